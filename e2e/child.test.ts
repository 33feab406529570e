/*
 * Drives the page of one child in a real browser and checks each result twice: in what the page
 * shows and in what the test service holds or was asked. Each test signs in as owner or viewer and
 * opens a child from the demo data, where Bilal starts unpaused with some games blocked and Aisha
 * starts paused with a schedule running. Expected texts are built from the app's own strings and
 * from the service's data, so a time or a code is compared with the value the service really gave.
 * Several tests go on changing the same child, so the order of steps within a test matters.
 */
import type { Locator, Page } from '@playwright/test';

import {
  buttonsWithContentOutside,
  notice,
  openChild,
  scrollUntilVisible,
  signIn,
  startSignedIn,
} from './support/app';
import { whenText, withTimeLeft, type Lang } from './support/clock';
import { expect, test } from './support/fixtures';
import { readQr } from './support/qr';
import { parseSqlTime } from './support/service';
import { shotsAtBothSizes } from './support/shots';
import { answeredJson, PageFetches } from './support/page_fetches';
import { allowButton, dismissButton, en, filled, text, ur } from './support/texts';

// A phone far from the service's home clock: times must still read on the UTC+5 clock.
test.use({ timezoneId: 'America/New_York' });

/**
 * The order counts as well as the names: the first test compares the service's stored list with
 * this one by toEqual, which is strict about order.
 */
const games = ['roblox', 'fortnite', 'minecraft', 'steam', 'pubg'];

function blockSwitch(page: Page, label: string): Locator {
  return page.getByRole('switch', { name: label, exact: true });
}

/** The row around a block switch, holding its label and its status line. */
function switchRow(page: Page, label: string): Locator {
  // A div around the whole page also holds the switch and the label. Matches come in document
  // order, with outer elements before the ones inside them, so last() gives the innermost div that
  // still contains both.
  return page
    .locator('div')
    .filter({ has: blockSwitch(page, label) })
    .filter({ hasText: label })
    .last();
}

/** The row of a recently blocked domain, with its "Allow" button or its "Allowed" mark. */
function siteRow(page: Page, domain: string, lang: Lang = 'en'): Locator {
  // The text filter matches part of a text, so "Allow" also finds "Allowed". That lets one locator
  // follow the row through the change from button to mark; with the button's full name it would
  // lose the row after the tap.
  const mark = lang === 'ur' ? 'اجازت' : 'Allow';
  return page
    .locator('div')
    .filter({ has: page.getByText(domain, { exact: true }) })
    .filter({ hasText: mark })
    .last();
}

function pauseButtons(page: Page, lang: Lang = 'en'): Locator[] {
  return (['min30', 'hour1', 'hour2', 'untilMorning'] as const).map((key) =>
    page.getByRole('button', { name: text(lang, key), exact: true }),
  );
}

async function computedDirection(locator: Locator): Promise<string> {
  // The computed value includes a direction inherited from the page or set by a stylesheet, which
  // reading the element's dir attribute would miss.
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

test('blocking and unblocking a kind of content sends the complete new list', async ({
  page,
  service,
}) => {
  // Kept for the later comparisons of categories, which must survive the changes to services and
  // return to this exact list at the end.
  const before = await service.profile('Bilal');
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');

  const gamesSwitch = blockSwitch(page, en.quick_games);
  // Two of the five games are blocked at the start. A switch that is off for a partly blocked
  // group means that the first click blocks the rest and does not unblock the two.
  await expect(gamesSwitch, 'games are partly blocked, so the switch is off').not.toBeChecked();
  await expect(
    switchRow(page, en.quick_games).getByText(`${filled(2)} of ${filled(5)} blocked`, {
      exact: true,
    }),
  ).toBeVisible();

  await gamesSwitch.click();
  await expect(notice(page, en.saved)).toBeVisible();
  await expect(gamesSwitch).toBeChecked();
  await expect(
    switchRow(page, en.quick_games).getByText(en.blocked, { exact: true }),
  ).toBeVisible();
  let now = await service.profile('Bilal');
  expect(now.blockedServices, 'the old list without the games, then every game').toEqual([
    'chatgpt',
    ...games,
  ]);
  expect(now.categories, 'categories untouched').toEqual(before.categories);

  // Switching off removes all five games, including the two that were blocked before the test
  // began, so only chatgpt remains and not the starting list.
  await gamesSwitch.click();
  await expect(gamesSwitch).not.toBeChecked();
  await expect(
    switchRow(page, en.quick_games).getByText(en.allowed, { exact: true }),
  ).toBeVisible();
  // Polled because the page was only seen to move its switch. The notice from the first flip may
  // still be showing, so waiting for it would not prove that this second change had reached the
  // service.
  await expect
    .poll(async () => (await service.profile('Bilal')).blockedServices)
    .toEqual(['chatgpt']);

  const pictures = blockSwitch(page, en.quick_picture_sites);
  await expect(pictures).not.toBeChecked();
  await pictures.click();
  await expect(pictures).toBeChecked();
  now = await service.profile('Bilal');
  expect(now.categories, 'the category appended, the others kept').toEqual([
    ...before.categories,
    'picture_sites',
  ]);
  expect(now.blockedServices, 'services untouched by a category').toEqual(['chatgpt']);

  await pictures.click();
  await expect(pictures).not.toBeChecked();
  await expect
    .poll(async () => (await service.profile('Bilal')).categories)
    .toEqual(before.categories);
  // Games on and off, then picture sites on and off, make four flips. A fifth PATCH would mean
  // that a click was sent twice, and a missing one that a flip never left the page.
  const patches = (await service.requests()).filter((r) => r.startsWith('PATCH '));
  expect(patches, 'one request per flip').toHaveLength(4);
});

test('pausing for an hour and resuming', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  await expect(page.getByText(/^Paused by you until/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.resume })).toHaveCount(0);

  // Taken before the click, so the time spent on the click and the request can only lengthen the
  // measured pause, while cutting the end to a whole second shortens it by less than one. The
  // bounds of 59 and 61 minutes leave room for both.
  const pressed = Date.now();
  await page.getByRole('button', { name: en.hour1, exact: true }).click();
  await expect(notice(page, en.saved)).toBeVisible();
  const { pausedUntil } = await service.profile('Bilal');
  expect(pausedUntil, 'the service holds the pause').not.toBeNull();
  const until = parseSqlTime(pausedUntil!);
  const minutesAhead = (until.getTime() - pressed) / 60000;
  expect(minutesAhead, 'paused for about an hour from the tap').toBeGreaterThan(59);
  expect(minutesAhead).toBeLessThan(61);
  // The expected text is built from the end the service stored, not from the moment of the tap
  // plus an hour. Near a minute boundary those two could read differently.
  await expect(
    page.getByText(withTimeLeft(text('en', 'pausedByYou', { time: whenText(until, 'en') }))),
    'the end of the pause on the UTC+5 clock',
  ).toBeVisible();

  await page.getByRole('button', { name: en.resume }).click();
  await expect(page.getByText(/^Paused by you until/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.resume })).toHaveCount(0);
  await expect.poll(async () => (await service.profile('Bilal')).pausedUntil).toBeNull();
});

test('allowing a recently blocked site', async ({ page, service }) => {
  const bilal = await service.profile('Bilal');
  const [first, second] = await service.recentlyBlocked(bilal.id);
  // Both sites are needed: one to allow and one to show that its neighbour is left alone. This
  // check stops the test here with a clear message if the data holds fewer than two.
  expect(second, 'the demo data has blocked sites for Bilal').toBeDefined();
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');

  // A locator is looked up again at each use, so this same constant finds the row both while it
  // has its button and after it has become "Allowed".
  const row = siteRow(page, first);
  await scrollUntilVisible(page, row);
  await row.getByRole('button', { name: allowButton('en') }).click();

  await expect(
    notice(page, text('en', 'allowedSite', { site: first, child: 'Bilal' })),
  ).toBeVisible();
  await expect(row.getByText(en.allowed, { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: en.allow })).toHaveCount(0);
  await expect(
    siteRow(page, second).getByRole('button', { name: allowButton('en') }),
    'the other sites still offer "Allow"',
  ).toBeVisible();
  // The list holds this one site and nothing else, which also relies on Bilal having no allowed
  // domains at the start.
  expect((await service.profile('Bilal')).allowedDomains, 'the service allowed it').toEqual([
    first,
  ]);
});

test('a site allowed during a sign-in stays marked when the page opens again, until sign-out', async ({
  page,
  service,
}) => {
  const bilal = await service.profile('Bilal');
  const [first] = await service.recentlyBlocked(bilal.id);
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  await scrollUntilVisible(page, siteRow(page, first));
  await siteRow(page, first)
    .getByRole('button', { name: allowButton('en') })
    .click();
  await expect(siteRow(page, first).getByText(en.allowed, { exact: true })).toBeVisible();

  // Leaving and opening the page again draws the row anew, so a mark held only by the previous row
  // would be lost here.
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await openChild(page, 'Bilal');
  await scrollUntilVisible(page, siteRow(page, first));
  await expect(
    siteRow(page, first).getByText(en.allowed, { exact: true }),
    'the page opened again marks the site it allowed',
  ).toBeVisible();
  await expect(siteRow(page, first).getByRole('button', { name: en.allow })).toHaveCount(0);

  await page.getByRole('button', { name: en.back, exact: true }).click();
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await page.getByRole('button', { name: en.signOut }).click();
  // After the new sign-in the button is back, although the last check shows that the service still
  // allows the site. The mark therefore belongs to the sign-in in which the site was allowed and
  // is not worked out from allowedDomains.
  await signIn(page, 'owner');
  await openChild(page, 'Bilal');
  await scrollUntilVisible(page, siteRow(page, first));
  await expect(
    siteRow(page, first).getByRole('button', { name: allowButton('en') }),
    'a new sign-in remembers nothing: the site is still in the blocked history',
  ).toBeVisible();
  expect((await service.profile('Bilal')).allowedDomains).toEqual([first]);
});

test("a child's own alerts at the top of its page, dismissed there as at home", async ({
  page,
  service,
}) => {
  const laptop = `Protection was switched off on ${filled('Family laptop')} (${filled('Bilal')}).`;
  const silent = `Nothing has come from ${filled('Bilal')} for a day.`;
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');
  // Waits until Aisha's page is drawn. A check for zero headings passes at once on a page that is
  // still loading, so without this wait it would prove nothing.
  await expect(page.getByText('Pause the internet', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: en.alertsTitle }),
    'Aisha has no open alert',
  ).toHaveCount(0);
  await page.getByRole('button', { name: en.back, exact: true }).click();

  await openChild(page, 'Bilal');
  const heading = page.getByRole('heading', { name: en.alertsTitle });
  await expect(heading).toBeVisible();
  const pauseHeading = page.getByRole('heading', { name: en.pauseTitle, exact: true });
  // A bounding box measures y downwards from the top, so the smaller value is the higher heading.
  // The headings are visible by now; an element that is not drawn has no box.
  expect((await heading.boundingBox())!.y, 'the alerts come before pausing').toBeLessThan(
    (await pauseHeading.boundingBox())!.y,
  );
  const bilal = await service.profile('Bilal');
  const open = (await service.state()).alerts.filter(
    (a) => a.profileId === bilal.id && a.resolvedAt === null,
  );
  expect(open.length, 'the demo data has several open alerts for Bilal').toBeGreaterThan(1);
  // One button is expected for each unresolved alert of Bilal. Finding by role leaves out hidden
  // elements, so the buttons of the home page underneath are not counted; finding by text does
  // not, which is why texts below are filtered by visibility.
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(open.length);

  // Narrows to the innermost div that has both this alert's text and a dismiss button, so the
  // click cannot land on the button of another alert.
  const row = page
    .locator('div')
    .filter({ has: page.getByText(laptop, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: dismissButton('en') }) })
    .last();
  await row.getByRole('button', { name: dismissButton('en') }).click();
  // There is no visibility filter here on purpose of the count: the hidden home page's copy of the
  // alert has to disappear too, not just the one on the child's page.
  await expect(page.getByText(laptop, { exact: true }), 'gone after the refresh').toHaveCount(0);
  // The home page stays in the document, hidden, below the child's page.
  await expect(
    page.getByText(silent, { exact: true }).filter({ visible: true }),
    'the others stay',
  ).toBeVisible();
  const dismissed = (await service.state()).alerts.find((a) => a.kind === 'protection_off');
  expect(dismissed?.resolvedAt, 'the service recorded the dismissal').not.toBeNull();

  await page.getByRole('button', { name: en.back, exact: true }).click();
  // Home shows its three most serious alerts: with the laptop's gone, the silent phone moves up.
  const oldPhone = `${filled('Old iPhone')} (${filled('Bilal')}) has not checked in for a day.`;
  await expect(
    page.getByText(oldPhone, { exact: true }).filter({ visible: true }),
    'home lists the others',
  ).toBeVisible();
  await expect(page.getByText(laptop, { exact: true }), 'and not the dismissed one').toHaveCount(0);
});

test("a viewer sees a child's alerts without Dismiss", async ({ page }) => {
  await startSignedIn(page, 'viewer');
  await openChild(page, 'Bilal');
  await expect(page.getByRole('heading', { name: en.alertsTitle })).toBeVisible();
  await expect(
    page
      .getByText(`Nothing has come from ${filled('Bilal')} for a day.`, { exact: true })
      .filter({ visible: true }),
  ).toBeVisible();
  // Checked only after the alerts are known to be on screen, since zero buttons would also be
  // found before they had loaded.
  await expect(page.getByRole('button', { name: en.dismiss })).toHaveCount(0);
});

test('making a setup code and copying it', async ({ page, context, service }) => {
  // The app needs leave to write to the clipboard, and the test needs leave to read it back from
  // inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');

  const setUp = page.getByRole('button', { name: en.setUpPhone });
  await scrollUntilVisible(page, setUp);
  // The wait for the answer is set up before the click and awaited after it. Set up afterwards, it
  // could miss an answer that came quickly. The code is made by the service, so this answer is the
  // only source for the value that the dialog, the QR image and the clipboard are compared with.
  const answer = (await PageFetches.of(page)).nextAnswer('/setup-code');
  await setUp.click();
  const { code } = answeredJson(await answer) as { code: string };

  // The dialog is not marked as one for assistive technology, so it is found by its title.
  const title = page.getByRole('heading', {
    name: text('en', 'setupCodeTitle', { child: 'Bilal' }),
  });
  await expect(title).toBeVisible();
  await expect(
    page.getByText(code, { exact: true }),
    'the code as the service sent it',
  ).toBeVisible();
  const qr = page.getByRole('img', { name: en.setupQr });
  await expect(qr).toBeVisible();
  // The heading can be visible before the image can be decoded, so reading is repeated until it
  // gives the code.
  await expect
    .poll(() => readQr(page, qr), { message: 'the QR code in the dialog holds exactly the code' })
    .toBe(code);

  await page.getByRole('button', { name: en.copy, exact: true }).click();
  await expect(notice(page, en.copied)).toBeVisible();
  expect(
    await page.evaluate(() => navigator.clipboard.readText()),
    'the code is on the clipboard',
  ).toBe(code);
  await expect(title, 'the dialog stays open after copying').toBeVisible();

  await page.getByRole('button', { name: en.close, exact: true }).click();
  await expect(title).toHaveCount(0);
  // Showing, copying and closing must all work on the one code already received; a second request
  // would mean that the phone could be handed a different code from the one first shown.
  expect(
    (await service.requests()).filter((r) => r.endsWith('/setup-code')),
    'one code asked for',
  ).toHaveLength(1);
  expect(await buttonsWithContentOutside(page), 'every button holds its own content').toEqual([]);
});

test('a viewer sees the child page but nothing that changes it', async ({ page, service }) => {
  await startSignedIn(page, 'viewer');
  await openChild(page, 'Aisha');

  await expect(page.getByText(en.viewerNote, { exact: true })).toBeVisible();
  const switches = page.getByRole('switch');
  // all() does not wait: on a page still loading it returns an empty list, and the loop after it
  // would pass without checking a single switch. Waiting for the first one prevents that.
  await expect(switches.first()).toBeVisible();
  for (const one of await switches.all()) await expect(one, 'every switch disabled').toBeDisabled();
  for (const button of pauseButtons(page))
    await expect(button, 'pause buttons disabled').toBeDisabled();
  await expect(
    page.getByRole('button', { name: en.resume }),
    'Aisha is paused, so "Resume now" shows, disabled',
  ).toBeDisabled();
  await expect(page.getByRole('button', { name: allowButton('en') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.setUpPhone })).toHaveCount(0);
  await expect(
    page.getByText("Aisha's phone", { exact: true }),
    'devices are listed',
  ).toBeVisible();

  // Playwright normally waits for a control to be enabled before clicking, which would time out
  // here. With force the click is made on the disabled control, to show that it sends nothing.
  await switches.first().click({ force: true });
  await page.getByRole('button', { name: en.hour1, exact: true }).click({ force: true });
  // Signing in makes requests of its own that are not GET, so those under /auth/ are taken out
  // before the list is expected to be empty.
  const changes = (await service.requests()).filter((r) => !r.startsWith('GET '));
  expect(
    changes.filter((r) => !r.includes('/auth/')),
    'nothing was sent',
  ).toEqual([]);
});

test('a change the service refuses leaves every control as it was', async ({ page, service }) => {
  const before = await service.profile('Bilal');
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  const gamesSwitch = blockSwitch(page, en.quick_games);
  await expect(gamesSwitch).not.toBeChecked();

  // Set after the page has opened and limited to Bilal's own path, so that the single failure is
  // spent on the switch's change and not on loading the page.
  await service.faults({
    next: {
      count: 1,
      kind: 'status',
      status: 500,
      message: 'Database unavailable',
      path: `/api/profiles/${before.id}`,
    },
  });
  await gamesSwitch.click();

  await expect(notice(page, 'Database unavailable'), "the service's message").toBeVisible();
  await expect(gamesSwitch, 'the switch is back in its old position').not.toBeChecked();
  await expect(gamesSwitch, 'and can be used again').toBeEnabled();
  // The status line must return to two of five along with the switch; a switch put back beside a
  // line saying all are blocked would contradict the service's data.
  await expect(
    switchRow(page, en.quick_games).getByText(`${filled(2)} of ${filled(5)} blocked`, {
      exact: true,
    }),
  ).toBeVisible();
  // These controls share the page with the failed change, so they show whether the page has left
  // its busy state and not just the one switch.
  for (const button of pauseButtons(page)) await expect(button, 'busy is cleared').toBeEnabled();
  await expect(page.getByRole('button', { name: en.setUpPhone })).toBeEnabled();
  await expect(page.getByRole('button', { name: allowButton('en') }).first()).toBeVisible();
  const after = await service.profile('Bilal');
  expect(after.blockedServices, "the service's data unchanged").toEqual(before.blockedServices);
  expect(after.categories).toEqual(before.categories);
});

test('the child page in Urdu', async ({ page, context, service }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const bilal = await service.profile('Bilal');
  const [domain] = await service.recentlyBlocked(bilal.id);
  await startSignedIn(page, 'owner', { lang: 'ur', theme: 'light' });
  await openChild(page, 'Bilal', 'ur');

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  for (const key of ['pauseTitle', 'quickTitle', 'activityTitle', 'devicesTitle'] as const) {
    await expect(page.getByRole('heading', { name: ur[key], exact: true })).toHaveCount(1);
  }
  for (const button of pauseButtons(page, 'ur')) await expect(button).toBeVisible();
  await expect(
    switchRow(page, ur.quick_games).getByText(text('ur', 'someBlocked', { n: 2, total: 5 }), {
      exact: true,
    }),
    'the count in Urdu order',
  ).toBeVisible();

  // Right to left: a switch sits at the left of its label.
  const games = await blockSwitch(page, ur.quick_games).boundingBox();
  const label = await page.getByText(ur.quick_games, { exact: true }).boundingBox();
  // boundingBox gives null for an element that is not drawn. The expression is then null and not
  // true, so the check fails and does not pass by accident. For example, a switch at x 20 and 50
  // wide needs its label to start at 70 or further right.
  expect(games && label && games.x + games.width <= label.x, 'switch left of its label').toBe(true);

  await page.getByRole('button', { name: text('ur', 'hour1'), exact: true }).click();
  await expect(notice(page, ur.saved)).toBeVisible();
  const until = parseSqlTime((await service.profile('Bilal')).pausedUntil!);
  await expect(
    page.getByText(withTimeLeft(text('ur', 'pausedByYou', { time: whenText(until, 'ur') }))),
    'the end of the pause on the UTC+5 clock, in Urdu',
  ).toBeVisible();

  const site = page.getByText(domain, { exact: true });
  await scrollUntilVisible(page, site);
  // The page runs right to left, and a domain that took on that direction could show its
  // punctuation in the wrong place.
  expect(await computedDirection(site), 'domains read left to right').toBe('ltr');

  const setUp = page.getByRole('button', { name: ur.setUpPhone });
  await scrollUntilVisible(page, setUp);
  const answer = (await PageFetches.of(page)).nextAnswer('/setup-code');
  await setUp.click();
  const { code } = answeredJson(await answer) as { code: string };
  await expect(
    page.getByRole('heading', { name: text('ur', 'setupCodeTitle', { child: 'Bilal' }) }),
  ).toBeVisible();
  const shownCode = page.getByText(code, { exact: true });
  await expect(shownCode).toBeVisible();
  expect(await computedDirection(shownCode), 'the setup code reads left to right').toBe('ltr');
  await page.getByRole('button', { name: ur.copy, exact: true }).click();
  await expect(notice(page, ur.copied)).toBeVisible();
  await page.getByRole('button', { name: ur.close, exact: true }).click();

  expect
    .soft(
      await buttonsWithContentOutside(page),
      'no button draws its icon or label outside itself in Urdu',
    )
    .toEqual([]);
});

test.describe('with a mouse, a failed first load', () => {
  for (const lang of ['en', 'ur'] as const) {
    test(`says in ${lang} to press Refresh, not to pull, and Refresh loads the page`, async ({
      page,
      service,
    }) => {
      await startSignedIn(page, 'owner', { lang, theme: 'light' });
      // Set after signing in, so home has loaded and shows Bilal's card. The large count keeps
      // failing the page's requests for a profile, so a repeated attempt cannot load the page
      // before the message is checked.
      await service.faults({ next: { count: 1000, kind: 'drop', path: '/profiles/' } });
      await page.getByText('Bilal', { exact: true }).first().click();
      await expect(page.getByText(text(lang, 'refreshFailedFine'), { exact: true })).toBeVisible();
      // Both languages are tried in either run, so a pull hint shown in the wrong language is
      // caught as well.
      await expect(page.getByText(/Pull down|نیچے کھینچیں/)).toHaveCount(0);

      // Must come before the press on Refresh, because most of the thousand failures are still
      // waiting and the new request would be dropped too.
      await service.clearFaults();
      await page.getByRole('button', { name: text(lang, 'refresh'), exact: true }).click();
      await expect(
        page.getByRole('heading', { name: text(lang, 'pauseTitle'), exact: true }),
      ).toBeVisible();
    });
  }
});
for (const lang of ['en', 'ur'] as const) {
  test(`resuming while a schedule runs says the schedule still pauses, in ${lang}`, async ({
    page,
    service,
  }) => {
    const aisha = await service.profile('Aisha');
    type Now = { now: { activeSchedules: string[] } };
    // Asks the service which schedules are active at this moment. It is called before and after
    // resuming, because the list depends on the clock and not on what the test does.
    const running = async () =>
      (await service.getAs<Now>('owner', `/profiles/${aisha.id}`)).now.activeSchedules;
    const before = await running();
    expect(before, "Aisha's Exam week runs all day").toContain('Exam week');
    await startSignedIn(page, 'owner', { lang, theme: 'light' });
    await openChild(page, 'Aisha', lang);
    await expect(page.getByRole('button', { name: text(lang, 'resume') })).toBeVisible();

    await page.getByRole('button', { name: text(lang, 'resume') }).click();
    await expect.poll(async () => (await service.profile('Aisha')).pausedUntil).toBeNull();
    // With "Exam week" before and "Exam week" plus a second name after, the texts built below
    // accept either the one name or both joined by a comma.
    const after = await running();
    // A schedule may begin or end in between; the answer holds one of the two.
    const either = (key: 'stillPausedBySchedule' | 'resumedStillPaused') =>
      [before, after]
        .map((names) =>
          page.getByText(text(lang, key, { names: names.join(', ') }), { exact: true }),
        )
        .reduce((a, b) => a.or(b));
    await expect(
      page.getByTestId('notice').filter({ has: either('resumedStillPaused') }),
      'the notice says the schedule still pauses',
    ).toBeVisible();
    // The two alternatives can match more than one element, and a visibility check on several
    // matches is an error, so the first one is taken.
    await expect(either('stillPausedBySchedule').first(), 'and so does the section').toBeVisible();
    await shotsAtBothSizes(page, 'child-still-paused', { lang, theme: 'light' });
    // The button ends only the owner's pause, which is now gone, so it disappears even though the
    // schedule keeps the child paused. The plain "saved" notice must be absent too, since it would
    // hide that the internet is still off.
    await expect(page.getByRole('button', { name: text(lang, 'resume') })).toHaveCount(0);
    await expect(page.getByText(text(lang, 'saved'), { exact: true })).toHaveCount(0);
  });

  test(`a viewer reads the owner's pause as paused until its end, in ${lang}`, async ({
    page,
    service,
  }) => {
    // Relies on Aisha being paused in the demo data. The end is read from the service, so the
    // expected text follows whatever time the data gives her.
    const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
    await startSignedIn(page, 'viewer', { lang, theme: 'light' });
    await openChild(page, 'Aisha', lang);
    await expect(
      // The home page under it holds the card's line of the same words.
      page
        .getByText(withTimeLeft(text(lang, 'pausedUntil', { time: whenText(until, lang) })))
        .last(),
      'until when, on the UTC+5 clock',
    ).toBeVisible();
    // "Paused by you" would be false: the owner paused her.
    await expect(page.getByText(lang === 'ur' ? /آپ نے/ : /Paused by you/)).toHaveCount(0);
    await shotsAtBothSizes(page, 'child-viewer', { lang, theme: 'light' });
  });
}
