/*
 * Moves the page's clock through a running pause and checks that the remaining time and the end of
 * the pause appear without a reload. The end is read from the service, and `forwardTo` works out
 * the jump from the page's own time. The clock has to be installed before the app opens, so that
 * the timers the page sets are under its control. One test follows the child page and then the
 * home card, the other the card alone.
 */
import type { Page } from '@playwright/test';

import { openChild, startSignedIn } from './support/app';
import { whenText } from './support/clock';
import { expect, test } from './support/fixtures';
import { parseSqlTime } from './support/service';
import { en, text } from './support/texts';

/** The page's own time, which Playwright's clock moves. */
async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

/** Moves the page's clock on to `ms` before `end`. */
async function forwardTo(page: Page, end: Date, ms: number): Promise<void> {
  // With the end three hours away and `ms` at 90,000, the jump is 10,710,000 ms. A negative `ms`
  // lands after the end: -1000 is one second past it. The target has to lie ahead, as the clock
  // can't be wound back this way.
  await page.clock.fastForward(end.getTime() - ms - (await pageNow(page)).getTime());
}

test('a running pause counts its minutes down and turns back at its end, with no refresh', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  // Aisha is paused by her parent for three hours in the demo data.
  const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
  await openChild(page, 'Aisha');
  // Waits until each logged request has its end, so that none is still running when the log is
  // cleared.
  await expect
    .poll(async () => (await service.log()).every((entry) => entry.end !== null))
    .toBe(true);
  await service.clearLog();

  // Minutes are rounded up: 90 seconds read as 2 min, and 30 seconds, one minute later, as 1 min.
  // Aiming at the half minute leaves room for the real seconds the test takes.
  await forwardTo(page, until, 90_000);
  // Worked out after the jump, because the wording is built from the page's present time as well
  // as the end.
  const time = whenText(until, 'en', await pageNow(page));
  const line = (left: string) => text('en', 'pausedByYouLeft', { time, left });
  await expect(page.getByText(line('2 min'), { exact: true })).toBeVisible();
  await page.clock.fastForward(60_000);
  await expect(page.getByText(line('1 min'), { exact: true }), 'a minute later').toBeVisible();
  await expect(page.getByRole('button', { name: en.resume })).toBeVisible();

  // From 30 seconds before the end to 30 seconds after it.
  await page.clock.fastForward(60_000);
  await expect(page.getByText(/^Paused by you/), 'the pause has ended').toHaveCount(0);
  await expect(page.getByRole('button', { name: en.resume })).toHaveCount(0);
  await page.getByRole('button', { name: en.back, exact: true }).click();
  const card = page.getByRole('button', { name: /^Aisha,/ });
  await expect(card.getByText(en.protected, { exact: true }), "Aisha's card too").toBeVisible();
  // The log was cleared before the jumps, so an empty one shows that the page ended the pause by
  // its own clock.
  expect(await service.requests(), 'nothing was asked of the service for it').toEqual([]);
});

test('a card shows the time left of a pause and turns back at its end', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
  const card = page.getByRole('button', { name: /^Aisha,/ });

  // 65 and a half minutes round up to 66, shown as 1 h 6 min; a minute later 64 and a half become
  // 65.
  await forwardTo(page, until, 65 * 60_000 + 30_000);
  const time = whenText(until, 'en', await pageNow(page));
  const label = (left: string) => text('en', 'pausedUntilLeft', { time, left });
  await expect(card.getByText(label('1 h 6 min'), { exact: true })).toBeVisible();
  await page.clock.fastForward(60_000);
  await expect(card.getByText(label('1 h 5 min'), { exact: true })).toBeVisible();

  // One second past the end, where the card must have changed back.
  await forwardTo(page, until, -1000);
  await expect(card.getByText(en.protected, { exact: true })).toBeVisible();
});
