import type { Page } from '@playwright/test';

import { openChild, startSignedIn } from './support/app';
import { AppWatch } from './support/app_watch';
import { expect, test } from './support/fixtures';
import { en } from './support/texts';

// The app's own limit on the wait for an answer to begin. The page's clock is Playwright's, so the
// tests move it past the limit instead of waiting for it.
const limitMs = 20_000;

const pauseButtons = ['min30', 'hour1', 'hour2', 'untilMorning'] as const;

/** The page's own clock time. */
function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Lets the page run what is already queued: a failure the clock just set off has become a notice
 * by the time this returns (the app's answers and React's drawing are promise and message jobs,
 * which the fake clock does not hold back).
 */
async function settlePage(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

// A step of the page's clock: far enough below the limit that a piece of the body missed between
// two steps still leaves the silence short of it.
const stepMs = 6_000;

/**
 * Counts the pieces of the body of the request to `path` as the browser receives them; the
 * function it gives resolves at the next piece.
 */
async function watchPieces(page: Page, path: string): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let requestId: string | null = null;
  let waiting: (() => void)[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === path) requestId = event.requestId;
  });
  cdp.on('Network.dataReceived', (event) => {
    if (event.requestId !== requestId) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  });
  return () => new Promise<void>((resolve) => waiting.push(resolve));
}

test.describe('the wait for an answer', () => {
  test.beforeEach(async ({ page }) => {
    // Before the app loads, so that every timer it sets is on the clock the test moves.
    await page.clock.install();
  });

  test('an answer that never begins fails at the limit, not before, as unreachable', async ({
    page,
    service,
  }) => {
    const watch = await AppWatch.attach(page);
    await startSignedIn(page, 'owner');
    await openChild(page, 'Bilal');
    const { id } = await service.profile('Bilal');
    await service.faults({ next: { count: 1, kind: 'hang', path: `/profiles/${id}/pause` } });

    // Time stands still from here on: only the test moves it.
    await page.clock.pauseAt((await pageNow(page)) + 1_000);
    const hour = page.getByRole('button', { name: en.hour1, exact: true });
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/profiles/${id}/pause`));
    await hour.click();
    await sent;
    await expect(hour, 'the page is busy while it waits').toBeDisabled();

    await page.clock.runFor(limitMs - 1);
    await settlePage(page);
    expect(await watch.notices(), 'nothing is reported before the limit').toEqual([]);
    await expect(hour, 'and the page still waits').toBeDisabled();

    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(page.getByTestId('notice').getByText(en.cantReach, { exact: true })).toBeVisible();
    expect(await watch.notices(), 'no other notice came first').toHaveLength(1);
    for (const key of pauseButtons) {
      await expect(page.getByRole('button', { name: en[key], exact: true })).toBeEnabled();
    }
    await expect(page.getByRole('switch').first(), 'the switches are usable again').toBeEnabled();
    const pause = (await service.log()).find((e) => e.path === `/api/profiles/${id}/pause`);
    expect(pause?.status, 'the service never answered').toBeNull();
    expect((await service.profile('Bilal')).pausedUntil, 'nothing was paused').toBeNull();
  });

  test('an answer that keeps coming for longer than the limit, after prompt headers, is read to the end', async ({
    page,
    service,
  }) => {
    const watch = await AppWatch.attach(page);
    await startSignedIn(page, 'owner');
    await openChild(page, 'Bilal');
    const { id } = await service.profile('Bilal');
    // The service sends the headers at once, then a piece of the body every 100 ms until its end.
    const bodyMs = 3_000;
    await service.faults({
      next: { count: 1, kind: 'slowBody', ms: bodyMs, path: `/profiles/${id}/pause` },
    });
    const nextPiece = await watchPieces(page, `/api/profiles/${id}/pause`);

    const pressed = await pageNow(page);
    const headers = page.waitForResponse((r) => r.url().endsWith(`/api/profiles/${id}/pause`));
    await page.getByRole('button', { name: en.hour1, exact: true }).click();
    await headers;
    // The page's clock passes the limit in steps well below it, each after a piece has come: the
    // answer as a whole outlasts the limit, and no silence in it comes near the limit.
    for (let moved = 0; moved < limitMs + 4_000; moved += stepMs) {
      await nextPiece();
      await page.clock.fastForward(stepMs);
    }
    await settlePage(page);
    expect(await watch.notices(), 'past the limit, the body still on its way').toEqual([]);

    await expect(page.getByTestId('notice').getByText(en.saved, { exact: true })).toBeVisible({
      timeout: bodyMs + 10_000,
    });
    expect((await pageNow(page)) - pressed, 'the answer ended after the limit').toBeGreaterThan(
      limitMs,
    );
    expect(
      (await watch.notices()).map((n) => n.text),
      'no failure was shown on the way',
    ).toEqual([en.saved]);
    await expect(page.getByRole('button', { name: en.resume })).toBeEnabled();
    expect((await service.profile('Bilal')).pausedUntil, 'the pause is held').not.toBeNull();
  });
});
