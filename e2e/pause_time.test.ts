import type { Page } from '@playwright/test';

import { openChild, startSignedIn } from './support/app';
import { whenText } from './support/clock';
import { expect, test } from './support/fixtures';
import { parseSqlTime, type StandIn } from './support/service';
import { en, text } from './support/texts';

/** The page's own time, which Playwright's clock moves. */
async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()));
}

/**
 * Moves time on to `ms` before `end`: the service's clock and the page's together, as time
 * passing moves both (the app reckons by the service's clock, which the page's alone would leave
 * behind).
 */
async function forwardTo(page: Page, service: StandIn, end: Date, ms: number): Promise<void> {
  await forward(page, service, end.getTime() - ms - (await pageNow(page)).getTime());
}

async function forward(page: Page, service: StandIn, ms: number): Promise<void> {
  await service.advanceClock(ms);
  await page.clock.fastForward(ms);
}

test('a running pause counts its minutes down and turns back at its end, then asks once what holds', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  // Aisha is paused by her parent for three hours in the demo data.
  const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
  await openChild(page, 'Aisha');
  await expect
    .poll(async () => (await service.log()).every((entry) => entry.end !== null))
    .toBe(true);
  await service.clearLog();

  await forwardTo(page, service, until, 90_000);
  const time = whenText(until, 'en', await pageNow(page));
  const line = (left: string) => text('en', 'pausedByYouLeft', { time, left });
  await expect(page.getByText(line('2 min'), { exact: true })).toBeVisible();
  await forward(page, service, 60_000);
  await expect(page.getByText(line('1 min'), { exact: true }), 'a minute later').toBeVisible();
  await expect(page.getByRole('button', { name: en.resume })).toBeVisible();
  expect(await service.requests(), 'nothing was asked of the service while it ran').toEqual([]);

  await forward(page, service, 60_000);
  await expect(page.getByText(/^Paused by you/), 'the pause has ended').toHaveCount(0);
  await expect(page.getByRole('button', { name: en.resume })).toHaveCount(0);
  await page.getByRole('button', { name: en.back, exact: true }).click();
  // Her schedules still pause her: the service's answer to the one refresh the end started says
  // so, with no end of its own.
  const card = page.getByRole('button', { name: /^Aisha,/ });
  await expect(card.getByText(en.pausedNow, { exact: true }), "Aisha's card").toBeVisible();
  await expect
    .poll(async () => (await service.requests()).sort(), 'one refresh of the overview')
    .toEqual(['GET /alerts', 'GET /me', 'GET /overview']);
});

test('a card shows the time left of a pause, then "Paused now" at its end while schedules hold', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
  const card = page.getByRole('button', { name: /^Aisha,/ });

  await forwardTo(page, service, until, 65 * 60_000 + 30_000);
  const time = whenText(until, 'en', await pageNow(page));
  const label = (left: string) => text('en', 'pausedUntilLeft', { time, left });
  await expect(card.getByText(label('1 h 6 min'), { exact: true })).toBeVisible();
  await forward(page, service, 60_000);
  await expect(card.getByText(label('1 h 5 min'), { exact: true })).toBeVisible();

  // At the end a pause the service reported stays a pause until it says otherwise; Aisha's
  // schedules hold her still.
  await forwardTo(page, service, until, -1000);
  await expect(card.getByText(en.pausedNow, { exact: true })).toBeVisible();
  await expect(card.getByText(/^Paused until/)).toHaveCount(0);
});
