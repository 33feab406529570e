import type { Page } from '@playwright/test';

import { notice, openChild, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { en } from './support/texts';

/** Shows or hides the tab as the browser does when another tab comes in front of it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Hides the tab for `ms` on the page's clock, then shows it again. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await setVisible(page, false);
  await page.clock.fastForward(ms);
  await setVisible(page, true);
}

/** Waits until the service has answered every request, and gives back what was asked. */
async function settled(service: StandIn): Promise<string[]> {
  await expect
    .poll(async () => (await service.log()).every((entry) => entry.end !== null), {
      message: 'every request has been answered',
    })
    .toBe(true);
  return service.requests();
}

const overview = ['GET /me', 'GET /overview', 'GET /alerts'];

test('back after a minute away, home refreshes once, quietly; a shorter look away asks nothing', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  // A pointer resting on a card asks for its page ahead once the clock runs on: out of the way.
  await page.mouse.move(0, 0);
  await settled(service);
  await service.clearLog();

  // Half a minute away asks nothing: the log below then holds one refresh, not two.
  await awayFor(page, 30_000);
  await awayFor(page, 61_000);
  await expect.poll(() => service.requests(), { message: 'one refresh' }).toEqual(overview);
  expect((await settled(service)).sort(), 'and only one').toEqual([...overview].sort());
  await expect(page.getByTestId('notice'), 'no notice for a refresh that worked').toHaveCount(0);
});

test('back on a child page, the page loads again beside the overview', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');
  await settled(service);
  await service.clearLog();

  await awayFor(page, 5 * 60_000);
  await expect
    .poll(async () => (await service.requests()).length, { message: 'five requests' })
    .toBe(5);
  const asked = (await settled(service)).map((r) => r.replace(/\/\d+(\/|$)/, '/ID$1')).sort();
  expect(asked).toEqual(
    [...overview, 'GET /profiles/ID/queries?limit=50', 'GET /profiles/ID'].sort(),
  );
});

test('a refresh on return that fails says so as a failed refresh does', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await settled(service);
  await service.goDown();
  await awayFor(page, 2 * 60_000);
  await expect(notice(page, en.cantReach)).toBeVisible();
  await expect(page.getByText(en.family, { exact: true }), 'home stays').toBeVisible();
});
