import type { Locator, Page } from '@playwright/test';

import { openChild, scrollUntilVisible, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { overflowing, unreachable } from './support/reflow';
import { shot } from './support/shots';
import { dismissButton, en, filled } from './support/texts';

/** A plain name longer than any row: the part that says whose site it is sits at its end. */
const longDomain = `accounts.example.com.${'xxxxxxxx.'.repeat(10)}evil.example`;

/**
 * Each entry pairs the name the service holds with the text the page must show for it. The third
 * starts with a Cyrillic letter that looks like a Latin a; its shown form is a literal backslash
 * followed by u0430. The others hold a null character and a right-to-left override, which reverses
 * how the letters after it are displayed.
 */
const hostile = [
  { domain: 'games.example\u0000.evil.example', shown: 'games.example\\u0000.evil.example' },
  { domain: 'evil.example\u202Emoc.elgoog', shown: 'evil.example\\u202Emoc.elgoog' },
  { domain: '\u0430pple.com', shown: '\\u0430pple.com' },
];

/** The row of a recently blocked site, found by the text it shows (also its accessible name). */
function siteRow(page: Page, shown: string): Locator {
  return page
    .locator('[data-testid^="control-row"]')
    .filter({ has: page.getByLabel(shown, { exact: true }) });
}

/** Where in the page the first and last `length` characters of an element's text are drawn. */
async function endsOf(element: Locator, length: number) {
  // The name must lie whole in the element's first text node and be at least n characters long, or
  // a range offset throws. The rectangles tell where the text is laid out even when it is clipped,
  // so a cut end shows up as lying outside the box.
  return element.evaluate((node, n) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text;
    const range = document.createRange();
    const box = node.getBoundingClientRect();
    range.setStart(text, 0);
    range.setEnd(text, n);
    const first = range.getBoundingClientRect();
    // Moving the start past the current end drags the end along, so the range stays valid until
    // setEnd widens it. For the 123 characters of longDomain and 12 asked for, it covers 111 to
    // 123.
    range.setStart(text, text.length - n);
    range.setEnd(text, text.length);
    const last = range.getBoundingClientRect();
    return { box: { left: box.left, right: box.right }, first, last };
  }, length);
}

test('recently blocked: a long name keeps its end in view, an odd one is escaped and not offered', async ({
  page,
  service,
}) => {
  await service.edit({
    profile: 'Aisha',
    blockedDomains: [longDomain, ...hostile.map((h) => h.domain)],
  });
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');

  const long = page.getByLabel(longDomain, { exact: true });
  await scrollUntilVisible(page, long);
  const { box, first, last } = await endsOf(long, 'evil.example'.length);
  expect(last.left, 'the end of the name is drawn inside its row').toBeGreaterThanOrEqual(
    box.left - 1,
  );
  expect(last.right).toBeLessThanOrEqual(box.right + 1);
  expect(first.right, 'the start is what is cut').toBeLessThan(box.left);
  await expect(siteRow(page, longDomain).getByRole('button', { name: en.allow })).toHaveCount(1);

  await shot(page, 'hostile-domains', { lang: 'en', theme: 'light' });

  for (const { domain, shown } of hostile) {
    await expect(page.getByText(domain, { exact: true }), 'never drawn raw').toHaveCount(0);
    // The escaped text has to be visible before the buttons are counted, because a row that was
    // absent would also give a count of zero.
    const row = siteRow(page, shown);
    await expect(row.getByText(shown, { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: en.allow }), `no Allow for ${shown}`).toHaveCount(
      0,
    );
  }
});

/** The open alerts of the demo family, the household that Bilal belongs to. */
async function openFamilyAlerts(service: StandIn) {
  const { profiles, alerts } = await service.state();
  // Alerts carry a profile, not a household, so the household is turned into a set of profile ids
  // first. A profile named Bilal must exist, or this throws.
  const family = profiles.find((profile) => profile.name === 'Bilal')!.householdId;
  const ours = new Set(profiles.filter((p) => p.householdId === family).map((p) => p.id));
  return alerts.filter((alert) => alert.resolvedAt === null && ours.has(alert.profileId!));
}

test('home with 5,000 open alerts stays usable: it scrolls, dismisses one, shows more', async ({
  page,
  service,
}) => {
  await service.edit({ profile: 'Bilal', alerts: 5000 });
  // Counted from the service because the household can have open alerts besides the 5,000 asked
  // for here.
  const open = (await openFamilyAlerts(service)).length;
  await startSignedIn(page, 'owner');

  // Home shows three at first; "Show all" opens them in place, ten at a time with "Show more".
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(3);
  await page.getByRole('button', { name: `Show all alerts (${filled(open)})` }).click();
  const more = page.getByRole('button', { name: /^Show more/ });
  // With 5,000 open, ten are listed and 4,990 are not. After one dismissal 4,999 are open with ten
  // still listed, hence open - 11 below, or 4,989.
  await expect(more).toHaveText(`Show more (${filled(open - 10)} not shown)`);
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(10);

  await page
    .getByRole('button', { name: dismissButton('en') })
    .first()
    .click();
  await expect(more, 'the next alert moved up').toHaveText(
    `Show more (${filled(open - 11)} not shown)`,
  );
  // This reads the service once without retrying, so it has to follow the wait for the button's
  // new text.
  expect(await openFamilyAlerts(service)).toHaveLength(open - 1);

  await more.click();
  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(30);
  const pause = page.getByRole('button', { name: en.pauseEveryone });
  await scrollUntilVisible(page, pause);
  await expect(page.getByText('Zainab', { exact: true })).toBeVisible();
});

/**
 * Neither name has a space, so its 155 characters offer no ordinary place to break a line.
 */
const longWord = `Bilal${'x'.repeat(150)}`;
const longDevice = `Phone${'y'.repeat(150)}`;

test('long words in a child and a device name stay inside their rows; Dismiss is in reach', async ({
  page,
  service,
}) => {
  await service.edit({ profile: 'Bilal', name: longWord, deviceName: longDevice, alerts: 1 });
  await startSignedIn(page, 'owner');
  const dismiss = page.getByRole('button', { name: dismissButton('en') }).first();
  await expect(dismiss).toBeVisible();
  expect(await overflowing(page), 'home: nothing past an edge').toEqual([]);
  expect(await unreachable(page), 'home: every control in the window when scrolled to').toEqual([]);

  await page.getByText(longWord, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  await scrollUntilVisible(page, page.getByText(longDevice, { exact: true }));
  expect(await overflowing(page), 'child page: nothing past an edge').toEqual([]);
});

test('a setup-code dialog taller than the window scrolls, and Close stays in reach', async ({
  page,
  service,
}) => {
  // Forty words with spaces can wrap, so this name adds height to the dialog instead of width.
  const name = Array.from({ length: 40 }, (_, i) => `Name${i}`).join(' ');
  await service.edit({ profile: 'Bilal', name });
  // Set before signing in, so the app is laid out at this size from the start. The height is
  // repeated in the check of the dialog's lower edge.
  await page.setViewportSize({ width: 320, height: 480 });
  await startSignedIn(page, 'owner');
  await page.getByText(name, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  const setUp = page.getByRole('button', { name: en.setUpPhone });
  await scrollUntilVisible(page, setUp);
  await setUp.click();
  const dialog = page.getByTestId('modal-surface');
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.y, 'the dialog starts inside the window').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'and ends inside it').toBeLessThanOrEqual(480);
  const close = page.getByRole('button', { name: en.close, exact: true });
  // A ratio of 1 asks for the whole button, and it must hold before the body has been scrolled.
  await expect(close).toBeInViewport({ ratio: 1 });
  // The body scrolls: the text at its end can be brought into view.
  const last = dialog.getByText(/^Install the Ormelin app/);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await close.click();
  await expect(dialog).toHaveCount(0);
});
