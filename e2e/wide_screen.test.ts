/*
 * Measures where things stand on the page in pixels, mostly in a window 1440 wide, and compares
 * the numbers with the layout's limits. `box` gives the place of one element and `columnOf` that
 * of the page's content; the tests sign in, go to a page, wait for it where needed and then do
 * arithmetic on these boxes. Two tests also narrow the window, to see the layout below 1024 px.
 * One group takes pictures in each look as well.
 */
import type { Locator, Page } from '@playwright/test';

import { looks, notice, openChild, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { shot } from './support/shots';
import { allowButton, en, text } from './support/texts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no box, and throwing here keeps the callers' arithmetic free
 * of null. The locator must match a single element, hence the `first()` at several calls.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The content of the page's scrolling list: the column that holds cards, sections and rows. */
async function columnOf(page: Page): Promise<{ left: number; right: number; width: number }> {
  // This function runs in the browser: it can't use variables of the test, and its result must be
  // plain data, so the rectangle is copied into an object.
  return page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter(
      (d) => getComputedStyle(d).overflowY === 'auto' || getComputedStyle(d).overflowY === 'scroll',
    );
    // The last scroller in document order is taken, so one nested in another wins over the outer
    // one. Without any, the zeros returned fail the check for at least 720 px.
    const content = scrollers[scrollers.length - 1]?.firstElementChild as HTMLElement | null;
    const r = content?.getBoundingClientRect();
    return r ? { left: r.left, right: r.right, width: r.width } : { left: 0, right: 0, width: 0 };
  });
}

// Replaces the phone-sized window of the Playwright configuration for this whole file; the figure
// 1440 in the checks below depends on it.
test.use({ viewport: { width: 1440, height: 900 } });

test.describe('at 1440 px the pages sit in a readable centred column', () => {
  // Each entry holds a test's name and the steps from the page that `startSignedIn` leaves open;
  // home needs none.
  const pages: [string, (page: Page) => Promise<void>][] = [
    ['home', async () => undefined],
    ['a child page', async (page) => openChild(page, 'Bilal')],
    [
      'the account page',
      async (page) => {
        await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
        await expect(page.getByText(en.signedInAs, { exact: true })).toBeVisible();
      },
    ],
  ];
  for (const [name, reach] of pages) {
    test(name, async ({ page }) => {
      await startSignedIn(page, 'owner');
      await reach(page);
      const column = await columnOf(page);
      expect(column.width, 'about 720 to 840 px wide').toBeGreaterThanOrEqual(720);
      expect(column.width).toBeLessThanOrEqual(840);
      // A column from 320 to 1120 leaves 320 on both sides, a difference of 0. Moving it 8 px to
      // the left gives 312 and 328, a difference of 16, so the limit of 20 allows a shift of 10
      // px.
      expect(
        Math.abs(column.left - (1440 - column.right)),
        'as far from the left edge as from the right',
      ).toBeLessThanOrEqual(20);
      // The bar's title and its controls stand over the column too.
      const title = await box(page.getByRole('heading').first());
      // The title may start up to 80 px before the column: with the column at 320, from 240 on.
      expect(title.x).toBeGreaterThanOrEqual(column.left - 80);
    });
  }
});

test('no label far from its switch, and the cards two to a row', async ({ page }) => {
  await startSignedIn(page, 'owner');
  const aisha = await box(page.getByText('Aisha', { exact: true }).first());
  const bilal = await box(page.getByText('Bilal', { exact: true }).first());
  const zainab = await box(page.getByText('Zainab', { exact: true }).first());
  // Tops within 4 px count as one row; a card more than 40 px lower counts as being in the next.
  expect(Math.abs(aisha.y - bilal.y), 'the first two cards share a row').toBeLessThan(4);
  expect(zainab.y, 'the third starts the next row').toBeGreaterThan(aisha.y + 40);

  await openChild(page, 'Bilal');
  for (const label of [en.quick_games, en.quick_social, en.quick_picture_sites]) {
    // Inside this loop `text` is the label's box and hides the imported function of that name.
    const text = await box(page.getByText(label, { exact: true }));
    const toggle = await box(page.getByRole('switch', { name: label, exact: true }));
    // One of the two differences is negative unless the boxes overlap, and the larger is the gap,
    // whichever side the switch is on. A label from 320 to 420 and a switch from 600 to 650 give
    // 180 and -330, so 180.
    const gap = Math.max(toggle.x - (text.x + text.width), text.x - (toggle.x + toggle.width));
    expect(gap, `"${label}" stays near its switch`).toBeLessThan(720);
    expect(Math.abs(toggle.y + toggle.height / 2 - (text.y + text.height / 2))).toBeLessThan(40);
  }
});

test('below 1024 px the cards stay one to a row', async ({ page }) => {
  // Set before signing in, so the cards are laid out at this width from the start.
  await page.setViewportSize({ width: 900, height: 900 });
  await startSignedIn(page, 'owner');
  const aisha = await box(page.getByText('Aisha', { exact: true }).first());
  const bilal = await box(page.getByText('Bilal', { exact: true }).first());
  expect(bilal.y).toBeGreaterThan(aisha.y + 40);
});

// Pictures of the wide pages in every look, kept with the test results to be looked at.
for (const look of looks) {
  // Language and theme are part of the title because Playwright refuses two tests with the same
  // title in one file.
  test(`pictures at 1440 by 900, ${look.lang} ${look.theme}`, async ({ page }) => {
    await startSignedIn(page, 'owner', look);
    await shot(page, 'wide-home', look);
    await openChild(page, 'Bilal', look.lang);
    const column = await columnOf(page);
    expect(column.width).toBeLessThanOrEqual(840);
    await shot(page, 'wide-child', look);
    await page.getByRole('button', { name: text(look.lang, 'back'), exact: true }).click();
    await page.getByRole('button', { name: text(look.lang, 'accountTitle'), exact: true }).click();
    // Waits for the account page to show, or the picture could still be of the page before.
    await expect(page.getByText(text(look.lang, 'signedInAs'), { exact: true })).toBeVisible();
    await shot(page, 'wide-account', look);
  });
}

/** The frame a dialog is drawn in: the toolkit's card around the view marked as the dialog. */
async function dialogBox(page: Page): Promise<Box> {
  return box(page.getByRole('dialog').locator('xpath=..'));
}

function expectCentredAndNarrow(found: Box, what: string) {
  // The two limits work together: the upper one alone would also pass a dialog shrunk to fit a
  // short text.
  expect(found.width, `${what} is at most 560 px wide`).toBeLessThanOrEqual(560);
  expect(found.width, `${what} takes that width rather than its content's`).toBeGreaterThan(500);
  // At x 440 and 560 wide, the right edge is at 1000 and 440 px remain, a difference of 0. The sum
  // holds only in a window 1440 wide.
  expect(
    Math.abs(found.x - (1440 - (found.x + found.width))),
    `${what} stands in the middle`,
  ).toBeLessThanOrEqual(2);
}

test('dialogs and the notice are at most 560 px wide, in the middle', async ({ page, context }) => {
  // Lets the page use the clipboard without asking, which the Copy button needs further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page, 'owner');
  await page.getByRole('button', { name: en.pauseEveryone }).click();
  await expect(page.getByText(en.pauseEveryoneAsk, { exact: true })).toBeVisible();
  expectCentredAndNarrow(await dialogBox(page), 'the pause dialog');
  await page.getByRole('button', { name: en.cancel, exact: true }).click();
  // The first dialog must be gone before the next opens, since `dialogBox` expects exactly one on
  // the page.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openChild(page, 'Bilal');
  await page.getByRole('button', { name: en.setUpPhone }).click();
  await expect(page.getByRole('button', { name: en.copy, exact: true })).toBeVisible();
  expectCentredAndNarrow(await dialogBox(page), 'the setup-code dialog');
  await page.getByRole('button', { name: en.copy, exact: true }).click();
  await expect(notice(page, en.copied)).toBeVisible();
  expectCentredAndNarrow(await box(page.getByTestId('notice')), 'the notice');
});

test('from 1024 px the child page stands in two columns, each row within its column', async ({
  page,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  // The key's type is taken from `text` itself, so a key it does not accept fails the type check.
  const heading = (key: Parameters<typeof text>[1]) =>
    box(page.getByRole('heading', { name: text('en', key), exact: true }));
  // `Promise.all` keeps the order of its input, so the names on the left must stay in the order of
  // the keys.
  const [pause, quick, recent, devices, schedules] = await Promise.all(
    (['pauseTitle', 'quickTitle', 'activityTitle', 'devicesTitle', 'schedulesTitle'] as const).map(
      heading,
    ),
  );
  const column = await columnOf(page);
  // Half the width is the line between the columns: a column starting at 300 and 840 wide is
  // divided at 300 + 420 = 720.
  const half = column.width / 2;
  expect(Math.abs(pause.y - recent.y), 'pausing and recent sites start side by side').toBeLessThan(
    4,
  );
  for (const start of [pause, quick]) {
    // The heading's centre decides here, while the end column's headings are judged by their left
    // edge, with 8 px of slack.
    expect(start.x + start.width / 2, 'pausing and the switches at the start').toBeLessThan(
      column.left + half,
    );
  }
  for (const end of [recent, devices, schedules]) {
    expect(end.x, 'recent sites, devices and schedules at the end').toBeGreaterThan(
      column.left + half - 8,
    );
  }
  expect(quick.y, 'the switches below pausing').toBeGreaterThan(pause.y);
  expect(devices.y).toBeGreaterThan(recent.y);
  expect(schedules.y).toBeGreaterThan(devices.y);

  // Every switch and its label, every Allow and its site, in a row no wider than its column.
  for (const label of [en.quick_games, en.quick_social, en.quick_picture_sites]) {
    const words = await box(page.getByText(label, { exact: true }));
    const toggle = await box(page.getByRole('switch', { name: label, exact: true }));
    const gap = Math.max(toggle.x - (words.x + words.width), words.x - (toggle.x + toggle.width));
    // Tighter than the 720 px of the earlier test: with a half of 420, the gap must stay under
    // 372.
    expect(gap, `"${label}" within reach of its switch`).toBeLessThan(half - 48);
    expect(toggle.x + toggle.width, 'the switch inside the start column').toBeLessThanOrEqual(
      column.left + half,
    );
  }
  const allow = await box(page.getByRole('button', { name: allowButton('en') }).first());
  expect(allow.x, 'an Allow button inside the end column').toBeGreaterThan(column.left + half);
  expect(allow.x + allow.width).toBeLessThanOrEqual(column.right + 1);

  await page.setViewportSize({ width: 1000, height: 900 });
  // The layout follows the resize after a moment, so the heading is measured repeatedly. With two
  // columns it stands level with pausing, above the switches, so the old layout can't pass.
  await expect
    .poll(async () => (await heading('activityTitle')).y, 'below 1024 px, one column again')
    .toBeGreaterThan((await heading('quickTitle')).y);
});

test('in Urdu the two columns run right to left', async ({ page }) => {
  await startSignedIn(page, 'owner', { lang: 'ur', theme: 'dark' });
  await openChild(page, 'Bilal', 'ur');
  const pause = await box(
    page.getByRole('heading', { name: text('ur', 'pauseTitle'), exact: true }),
  );
  const recent = await box(
    page.getByRole('heading', { name: text('ur', 'activityTitle'), exact: true }),
  );
  expect(Math.abs(pause.y - recent.y)).toBeLessThan(8);
  // The mirror of the test before, where pausing is in the left half.
  expect(pause.x, 'pausing at the right, where Urdu starts').toBeGreaterThan(recent.x);
});
