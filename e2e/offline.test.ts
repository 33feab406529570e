import { homeTitle, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { en } from './support/texts';

// The offline page shows when a kept session cannot be checked at start: signed in, then a
// reload while the service cannot be reached.

test('the offline page tries again by itself when the network comes back', async ({
  page,
  context,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await service.goDown();
  await page.reload();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  // The page's clock stands still from here: no timer of its own can be what brings it back.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

  await context.setOffline(true);
  await service.clearFaults();
  await service.clearLog();
  await context.setOffline(false);
  await expect(
    page.getByText(homeTitle('owner'), { exact: true }),
    'home, with no press of "Try again"',
  ).toBeVisible();
  expect(await service.requests()).toContain('GET /overview');
});

test('the offline page tries again every 30 seconds while it shows, and home follows', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await service.goDown();
  await page.reload();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

  await service.clearFaults();
  await service.clearLog();
  await page.clock.runFor(28_000);
  expect(await service.requests(), 'nothing asked before the half minute').toEqual([]);
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByText(homeTitle('owner'), { exact: true })).toBeVisible();
});
