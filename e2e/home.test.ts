/*
 * Exercises the home page as the family's owner, a viewer and the school see it: cards, alerts,
 * searching, pausing, refreshing and opening a child's page. A typical test signs in, acts on the
 * page, waits for a visible result and then reads the service's state or request log. That order
 * matters, because the locator checks retry while the reads of the service do not. Faults are set
 * and logs emptied after signing in, so that the first load neither uses up a fault nor adds to a
 * count. The expected alert sentences are shared by several tests, which rely on their order.
 */
import type { Locator, Page } from '@playwright/test';

import {
  notice,
  openChild,
  pullToRefresh,
  scrollUntilVisible,
  signInButton,
  startSignedIn,
} from './support/app';
import { whenText, withTimeLeft } from './support/clock';
import { expect, test } from './support/fixtures';
import { parseSqlTime, type OverviewEntry } from './support/service';
import { shotsAtBothSizes } from './support/shots';
import { dismissButton, en, filled, text, ur } from './support/texts';

// A phone far from the service's home clock: times must still read on the UTC+5 clock.
test.use({ timezoneId: 'America/New_York' });

/**
 * Bilal's open alerts as the home page words and orders them: most serious first (the service
 * lists them newest first: VPN, protection off, paused setting, silent device, silent child, app
 * removed), and a kind the app does not know as a sentence, not as its key (it showed the key
 * before).
 */
const bilalAlerts = [
  `Protection was switched off on ${filled('a device')} (${filled('Bilal')}) in the phone's settings, or another VPN app took over. It is not filtered until protection is back on.`,
  `Protection was switched off on ${filled('Family laptop')} (${filled('Bilal')}).`,
  `Something needs your attention on ${filled("Bilal's phone")} (${filled('Bilal')}).`,
  `${filled('Old iPhone')} (${filled('Bilal')}) has not checked in for a day.`,
  `Nothing has come from ${filled('Bilal')} for a day.`,
  `Closing short videos is paused on ${filled("Bilal's phone")} (${filled('Bilal')}): Android switched off the setting Ormelin needs. Open Ormelin on the phone and tap the button it shows to switch it back on (Android can switch it off when the app is updated). Site filtering still works.`,
];

/** A child's card on the home page: the one element that can be tapped, holding the name. */
function card(page: Page, name: string): Locator {
  // The exact match keeps alerts out: an alert's text is a button as well, and its sentence
  // contains the child's name without being equal to it.
  return page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
}

/** The innermost box holding an alert's text, with its "Dismiss" button when there is one. */
function alertRow(page: Page, message: string): Locator {
  // In document order a box comes before the boxes inside it, so among the nested matches the last
  // is the alert's own row, and its Dismiss is the right one. The alert must already be on show:
  // one beyond the first three is found only after the list has been expanded.
  return page
    .locator('div')
    .filter({ has: page.getByText(message, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: dismissButton('en') }) })
    .last();
}

/**
 * A count of 0 gives the sentence without a number, while a count of 4 gives the one with n filled
 * in as 4.
 */
function blockedLine(entry: OverviewEntry): string {
  return entry.today.blocked < 1
    ? en.nothingBlocked
    : text('en', 'blockedToday', { n: entry.today.blocked });
}

test('the family at home: children with their state, and the alerts', async ({ page, service }) => {
  const overview = await service.overviewAs('owner');
  await startSignedIn(page, 'owner');

  // This wait has to come before the names are read below, since allInnerTexts takes what is there
  // at that moment and does not retry.
  await expect(page.getByText(en.children, { exact: true })).toBeVisible();
  const names = overview.map((entry) => entry.name);
  expect(names, 'the demo family').toEqual(['Aisha', 'Bilal', 'Zainab']);
  const shown = await page.getByText(/^(Aisha|Bilal|Zainab)$/).allInnerTexts();
  expect(shown, 'one card per child, in the service order').toEqual(names);

  const aisha = overview[0];
  // The expected time is worked out from the pause the service holds, so the test does not depend
  // on the hour at which it runs.
  const pausedUntil = text('en', 'pausedUntil', {
    time: whenText(parseSqlTime(aisha.pausedUntil!), 'en'),
  });
  const expected: Record<string, string | RegExp> = {
    Aisha: withTimeLeft(pausedUntil),
    Bilal: en.attention,
    Zainab: en.notConnected,
  };
  for (const entry of overview) {
    const childCard = card(page, entry.name);
    // Playwright ignores the exact option when the text is a regular expression, so one call
    // serves both kinds of expected value.
    await expect(
      childCard.getByText(expected[entry.name], { exact: true }),
      `the state of ${entry.name}`,
    ).toBeVisible();
    await expect(
      childCard.getByText(blockedLine(entry), { exact: true }),
      `what was blocked today for ${entry.name}`,
    ).toBeVisible();
  }

  await expect(page.getByRole('heading', { name: en.alertsTitle })).toBeVisible();
  // The three most serious first, the rest on request, in place.
  for (const message of bilalAlerts.slice(0, 3)) {
    await expect(page.getByText(message, { exact: true }), 'a serious alert').toBeVisible();
  }
  // These follow the checks that the first three are visible; on a page still loading, an absent
  // alert would mean nothing.
  for (const message of bilalAlerts.slice(3)) {
    await expect(page.getByText(message, { exact: true }), 'not yet').toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(3);
  // All six open alerts of the family are Bilal's, so the number on the button equals the length
  // of the list above.
  await page.getByRole('button', { name: text('en', 'showAllAlerts', { n: 6 }) }).click();
  for (const message of bilalAlerts) {
    await expect(page.getByText(message, { exact: true }), 'every open alert').toBeVisible();
  }
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(
    bilalAlerts.length,
  );
  await expect(page.getByRole('button', { name: /^Show all alerts/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.pauseEveryone })).toBeVisible();
  await expect(
    page.getByRole('button', { name: en.resumeEveryone }),
    "Aisha's pause is the parent's",
  ).toBeVisible();
});

test('a viewer sees the same home page without Dismiss or pausing everyone', async ({ page }) => {
  await startSignedIn(page, 'viewer');
  await expect(card(page, 'Bilal').getByText(en.attention, { exact: true })).toBeVisible();
  // The list is expanded first so that the missing Dismiss is checked against every alert and not
  // just the three shown at the start.
  await page.getByRole('button', { name: text('en', 'showAllAlerts', { n: 6 }) }).click();
  for (const message of bilalAlerts) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // A plain string matches any part of a button's name, whatever its case, so this also covers
  // buttons named "Dismiss: …" after their alert.
  await expect(page.getByRole('button', { name: en.dismiss })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.pauseEveryone })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.resumeEveryone })).toHaveCount(0);
});

test('the school at home: its groups, all 32 reachable by scrolling', async ({ page }) => {
  await startSignedIn(page, 'school');
  await expect(page.getByText(en.school, { exact: true })).toBeVisible();
  await expect(page.getByText(en.groups, { exact: true })).toBeVisible();
  await expect(page.getByText('Whole madrasah', { exact: true })).toBeVisible();
  await expect(
    card(page, 'Main campus').getByText(en.attention, { exact: true }),
    'a silent lab PC needs attention',
  ).toBeVisible();

  const groupName = page.getByText(/^(Whole madrasah|Main campus|Class \d+)$/);
  const seen = new Set<string>();
  // Names are gathered at each step rather than once at the end, so the count holds even if the
  // list draws only the cards near the window. The set drops names met at more than one step.
  await scrollUntilVisible(page, page.getByText('Class 30', { exact: true }), {
    onStep: async () => {
      for (const name of await groupName.allInnerTexts()) seen.add(name);
    },
  });
  // Class 1 to Class 30, plus "Whole madrasah" and "Main campus", make 32.
  expect(seen.size, 'every group has a card').toBe(32);
});

test('searching the groups of the school, in English and in Urdu', async ({ page }) => {
  await startSignedIn(page, 'school');
  const search = page.getByRole('searchbox', { name: en.searchGroups });
  await expect(search).toBeVisible();
  const groupName = page.getByText(/^(Whole madrasah|Main campus|Class \d+)$/);

  // Typed key by key, as a person would, and in capitals to show that case is ignored. "Class 13"
  // is not a match, because "class 3" does not occur in it.
  await search.pressSequentially('CLASS 3');
  // Given a list, toHaveText requires exactly these elements in this order, so one group too many
  // fails as well.
  await expect(groupName).toHaveText(['Class 3', 'Class 30']);
  await expect(page.getByTestId('announcer'), 'the number found is announced').toHaveText(
    text('en', 'groupMatches', { n: 2 }),
  );
  await expect(page.getByText(en.groups, { exact: true }), 'the heading stays').toBeVisible();
  await expect(page.getByRole('button', { name: en.pauseEveryone })).toBeVisible();

  await search.fill('science');
  await expect(page.getByText(en.noGroupMatches, { exact: true })).toBeVisible();
  await expect(groupName).toHaveCount(0);
  await expect(page.getByTestId('announcer')).toHaveText(en.noGroupMatches);

  await page.getByRole('button', { name: en.clearSearch }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByText('Whole madrasah', { exact: true })).toBeVisible();

  await search.fill('main');
  await card(page, 'Main campus').click();
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await expect(search, 'the search is kept on the way back').toHaveValue('main');

  // The language is changed on the account page, so from the next Back onwards the controls have
  // to be found by their Urdu names.
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await page.getByRole('radio', { name: 'اردو' }).click();
  await page.getByRole('button', { name: ur.back, exact: true }).click();
  const searchUr = page.getByRole('searchbox', { name: ur.searchGroups });
  // The group is now searched for by its Urdu name, the one its card shows in this language.
  await searchUr.fill('مرکزی');
  await expect(page.getByText('مرکزی کیمپس', { exact: true })).toBeVisible();
  await expect(page.getByText('پورا مدرسہ', { exact: true })).toHaveCount(0);
  // A single match has a wording of its own, which takes no number.
  await expect(page.getByTestId('announcer')).toHaveText(text('ur', 'groupMatchesOne'));
  expect(
    await searchUr.evaluate((input) => getComputedStyle(input).direction),
    'the field reads right to left',
  ).toBe('rtl');
});

test('dismissing an alert', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  const message = bilalAlerts[1];
  await page.getByRole('button', { name: text('en', 'showAllAlerts', { n: 6 }) }).click();
  await alertRow(page, message).getByRole('button', { name: dismissButton('en') }).click();

  await expect(page.getByText(message, { exact: true }), 'gone after the refresh').toHaveCount(0);
  await expect(page.getByText(bilalAlerts[0], { exact: true }), 'the others stay').toBeVisible();
  const alerts = (await service.state()).alerts;
  // The service stores the alert's kind, not the sentence, so the dismissed alert is found by the
  // kind behind that sentence.
  const dismissed = alerts.find((a) => a.kind === 'protection_off');
  expect(dismissed?.resolvedAt, 'the service recorded the dismissal').not.toBeNull();
  // Six were open, so five must remain for the same child.
  expect(
    alerts.filter((a) => a.profileId === dismissed!.profileId && a.resolvedAt === null),
    'only that one was dismissed',
  ).toHaveLength(bilalAlerts.length - 1);
  // The position is checked before it is used: a missing entry gives -1, the slice would then
  // start at 0, and a GET /alerts from the first load could satisfy the last check.
  const requests = await service.requests();
  const at = requests.indexOf(`POST /alerts/${dismissed!.id}/dismiss`);
  expect(at, 'the dismissal was sent').toBeGreaterThanOrEqual(0);
  expect(requests.slice(at + 1), 'and the alerts asked for again').toContain('GET /alerts');
});

test('pausing everyone for an hour', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  const pauseAll = page.getByRole('button', { name: en.pauseEveryone });
  const question = page.getByText(en.pauseEveryoneAsk, { exact: true });

  // Signing in and loading the page send requests of their own; they have to be out of the log
  // before it can be expected to stay empty.
  await service.clearLog();
  await pauseAll.click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: en.cancel, exact: true }).click();
  await expect(question).toHaveCount(0);
  expect(await service.requests(), 'Cancel sends nothing').toEqual([]);

  // Taken before the press, so the time spent clicking and sending is added to the measured
  // length. A pause that ends 60 minutes and 4 seconds after this moment gives about 60.07, inside
  // the limits of 59 and 61.
  const pressed = Date.now();
  await pauseAll.click();
  await page.getByRole('button', { name: en.pause, exact: true }).click();
  await expect(notice(page, en.saved)).toBeVisible();
  await shotsAtBothSizes(page, 'home-everyone-paused', { lang: 'en', theme: 'light' });

  // Filtered by name so that profiles outside this family, if the state lists them, are not
  // expected to be paused.
  const family = (await service.state()).profiles.filter((p) =>
    ['Aisha', 'Bilal', 'Zainab'].includes(p.name),
  );
  for (const child of family) {
    expect(child.pausedUntil, `${child.name} is paused`).not.toBeNull();
    const ahead = (parseSqlTime(child.pausedUntil!).getTime() - pressed) / 60000;
    expect(ahead, `${child.name} for about an hour`).toBeGreaterThan(59);
    expect(ahead).toBeLessThan(61);
  }
  // Aisha was paused before the test began and is paused again, so she counts too. The log still
  // reaches back to before Cancel, which added nothing to it.
  const pauses = (await service.requests()).filter((r) => /^POST \/profiles\/\d+\/pause$/.test(r));
  expect(pauses, 'one pause request per child').toHaveLength(3);

  // Read from the state after the press, so the card must show the new end and not the one Aisha
  // had at the start.
  const aishaUntil = parseSqlTime(family.find((p) => p.name === 'Aisha')!.pausedUntil!);
  await expect(
    card(page, 'Aisha').getByText(
      withTimeLeft(text('en', 'pausedUntil', { time: whenText(aishaUntil, 'en') })),
    ),
    "Aisha's card shows the new end of the pause",
  ).toBeVisible();
  // The other two keep the labels that come before "paused", and show the pause beside them
  // (it was hidden behind them before).
  for (const [name, first] of [
    ['Bilal', en.attention],
    ['Zainab', en.notConnected],
  ] as const) {
    const until = parseSqlTime(family.find((p) => p.name === name)!.pausedUntil!);
    await expect(card(page, name).getByText(first, { exact: true })).toBeVisible();
    await expect(
      card(page, name).getByText(
        withTimeLeft(text('en', 'pausedUntil', { time: whenText(until, 'en') })),
      ),
      `${name}'s card shows the pause beside it`,
    ).toBeVisible();
  }
});

test('a pull to refresh that the service fails, then one that works', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  // Nothing visible names the list itself.
  const list = page.getByTestId('home-list');
  // The browser's pointer is a mouse: the note points at the Refresh control, not at pulling.
  const note = page.getByText(en.refreshFailedFine, { exact: true });

  // No path is given, so the fault is not tied to one request: it meets the next one, which is the
  // pull's. With a count of 1 it is then used up, and the second pull succeeds.
  await service.faults({
    next: { count: 1, kind: 'status', status: 500, message: 'Database unavailable' },
  });
  await pullToRefresh(page, list);
  await expect(notice(page, 'Database unavailable'), "the service's message").toBeVisible();
  await expect(note, 'the note at the top of the list').toBeVisible();
  await expect(card(page, 'Aisha'), 'the last overview stays').toBeVisible();
  // Confirms that the error on the page came from the fault set above.
  expect((await service.state()).counts.faults, 'the fault was met').toBe(1);

  await pullToRefresh(page, list);
  await expect(note, 'a good refresh clears the note').toHaveCount(0);
});

test('a pull to refresh answered by an HTML error page', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  // An HTML page carries no message from the service that could be shown, so the notice falls back
  // on the app's own words.
  await service.faults({ next: { count: 1, kind: 'html502' } });
  await pullToRefresh(page, page.getByTestId('home-list'));
  await expect(notice(page, en.cantReach)).toBeVisible();
  await expect(card(page, 'Bilal')).toBeVisible();
});

test('a session that ends mid-way leads back to the sign-in page for good', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  // The child page is already loaded by now, so the session's end comes to light at the next
  // press, when the service refuses the request.
  await service.expireSessions();

  await page.getByRole('button', { name: en.hour1, exact: true }).click();
  await expect(signInButton(page), 'back on the sign-in page').toBeVisible();
  await expect(
    page.getByRole('button', { name: en.back, exact: true }),
    'no page above it',
  ).toHaveCount(0);
  // Checked once the sign-in page is visible, so that these absences describe the page arrived at
  // and not one still changing.
  await expect(page.getByText(en.pauseTitle), 'the child page is closed').toHaveCount(0);
  await expect(page.getByTestId('notice'), 'a 401 shows no notice').toHaveCount(0);
  expect((await service.profile('Bilal')).pausedUntil, 'nothing was paused').toBeNull();

  // Browser back may leave the app, but must never show the child page again.
  await page.goBack().catch(() => null);
  await expect(page.getByText(en.pauseTitle)).toHaveCount(0);
  // Going back may end on a blank page, whose origin differs from the site's; the sign-in page can
  // be expected only while the browser is still on the site.
  if (new URL(page.url()).origin === new URL(test.info().project.use.baseURL!).origin) {
    await expect(signInButton(page)).toBeVisible();
  }
});

test('a pull released below the bottom edge of the window still refreshes', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // The heading sits low on the page, below the alerts: pulled from there, the mouse leaves the
  // window at its bottom edge before it is released.
  const box = (await page.getByText(en.children, { exact: true }).boundingBox())!;
  // In a window 900 pixels high the pull ends at 930, past the last row where the page could see
  // the mouse.
  const below = page.viewportSize()!.height + 30;
  // The first load asked for the overview as well, and that entry would satisfy the check below
  // without any pull.
  await service.clearLog();

  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Moving in ten steps gives the page a series of moves to follow, as in a real drag, instead of
  // a single jump.
  await page.mouse.move(box.x + 20, below, { steps: 10 });
  await page.mouse.up();

  await expect
    .poll(async () => (await service.requests()).includes('GET /overview'), {
      message: 'the pull refreshes the overview',
    })
    .toBe(true);
  await expect(page.getByTestId('refreshing'), 'and its spinner goes away').toHaveCount(0);
});

test('a mouse brought to rest on a card asks for its page once, and the page opens with it', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  const first = card(page, 'Aisha');
  await expect(first).toBeVisible();
  // Matches a profile by id and its lookups, so requests such as the overview's stay out of the
  // count.
  const asked = async () =>
    (await service.requests()).filter((r) => /^GET \/profiles\/\d+(\/queries.*)?$/.test(r));
  // The pointer is parked in the corner before the log is emptied, so that it does not already lie
  // on a card when counting starts.
  await page.mouse.move(0, 0);
  await service.clearLog();

  const target = (await first.boundingBox())!;
  await page.mouse.move(target.x + 40, target.y + target.height / 2, { steps: 6 });
  await expect.poll(async () => (await asked()).length, { message: 'profile and lookups' }).toBe(2);
  // The mouse stays still on the card for a while; if resting there asked a second time, the final
  // count would exceed two.
  await page.waitForTimeout(400);
  await page.mouse.click(target.x + 40, target.y + target.height / 2);
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  // Still the same two requests: opening the page added none of its own.
  expect(await asked(), 'the page takes the answers asked for at rest').toHaveLength(2);
});

for (const lang of ['en', 'ur'] as const) {
  test(`six alerts on a 390 × 844 phone leave the first child in view, in ${lang}`, async ({
    page,
  }) => {
    // Set before signing in, so the page is laid out at phone size from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await startSignedIn(page, 'owner', { lang, theme: 'light' });
    const first = card(page, 'Aisha');
    await expect(first).toBeVisible();
    // A ratio of 1 demands the whole card; without it, a single visible edge would be enough.
    await expect(first, 'the first card wholly within the window').toBeInViewport({ ratio: 1 });
    const more = page.getByRole('button', { name: text(lang, 'showAllAlerts', { n: 6 }) });
    await expect(more).toBeInViewport();
    await expect(
      page.getByRole('button', { name: dismissButton(lang) }),
    ).toHaveCount(3);
  });

  test(`an alert of a kind the app does not know reads as a sentence, in ${lang}`, async ({
    page,
    service,
  }) => {
    // Added before signing in so that the first load includes it. It joins Bilal's six, which is
    // why the button below says 7.
    await service.edit({ profile: 'Aisha', alerts: 1, alertKind: 'sim_swapped' });
    await startSignedIn(page, 'owner', { lang, theme: 'light' });
    await page.getByRole('button', { name: text(lang, 'showAllAlerts', { n: 7 }) }).click();
    await expect(
      page.getByText(text(lang, 'alertOther', { device: "Aisha's phone", child: 'Aisha' }), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      page.getByText(
        text(lang, 'alertOther', {
          device: "Bilal's phone",
          child: 'Bilal',
        }),
        {
          exact: true,
        },
      ),
      "the demo family's removed app too",
    ).toBeVisible();
    // A kind without a sentence would show up as its raw key, which this pattern would catch.
    await expect(page.getByText(/alert_/)).toHaveCount(0);
  });
}

test("an alert's text opens its child's page; Dismiss beside it only dismisses", async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // Second in order of seriousness, so it is among the three on show and the list need not be
  // expanded.
  const message = bilalAlerts[1];
  // The exact name means the button holds the sentence alone, with Dismiss as a separate button
  // beside it and not part of it.
  const opener = page.getByRole('button', { name: message, exact: true });
  await opener.click();
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bilal', exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname, "Bilal's page").toBe(
    `/child/${(await service.profile('Bilal')).id}`,
  );
  await page.getByRole('button', { name: en.back, exact: true }).click();

  await alertRow(page, message).getByRole('button', { name: dismissButton('en') }).click();
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
  // Checked after the alert has gone, which gives a press that wrongly opened the child's page
  // time to show itself.
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toHaveCount(0);
});
