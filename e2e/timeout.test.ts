import { openChild, startSignedIn } from './support/app';
import { AppWatch } from './support/app_watch';
import { expect, test } from './support/fixtures';
import { en } from './support/texts';

// The app's own limit on the wait for an answer to begin; these tests use the real one.
const limitMs = 20_000;

const pauseButtons = ['min30', 'hour1', 'hour2', 'untilMorning'] as const;

test.describe('the wait for an answer', () => {
  test.describe.configure({ timeout: 90_000 });

  test('an answer that never begins fails after 20 seconds as unreachable', async ({
    page,
    service,
  }) => {
    const watch = await AppWatch.attach(page);
    await startSignedIn(page, 'owner');
    await openChild(page, 'Bilal');
    const { id } = await service.profile('Bilal');
    await service.faults({ next: { count: 1, kind: 'hang', path: `/profiles/${id}/pause` } });

    const hour = page.getByRole('button', { name: en.hour1, exact: true });
    const pressed = Date.now();
    await hour.click();
    await expect(hour, 'the page is busy while it waits').toBeDisabled();
    await expect(page.getByTestId('notice').getByText(en.cantReach, { exact: true })).toBeVisible({
      timeout: limitMs + 10_000,
    });
    const waited = Date.now() - pressed;

    expect(waited, 'it waited for the whole limit').toBeGreaterThanOrEqual(limitMs - 500);
    expect(await watch.notices(), 'no other notice came first').toHaveLength(1);
    for (const key of pauseButtons) {
      await expect(page.getByRole('button', { name: en[key], exact: true })).toBeEnabled();
    }
    await expect(page.getByRole('switch').first(), 'the switches are usable again').toBeEnabled();
    const pause = (await service.log()).find((e) => e.path === `/api/profiles/${id}/pause`);
    expect(pause?.status, 'the service never answered').toBeNull();
    expect((await service.profile('Bilal')).pausedUntil, 'nothing was paused').toBeNull();
  });

  test('an answer whose body comes slowly after its headers is read to the end', async ({
    page,
    service,
  }) => {
    const watch = await AppWatch.attach(page);
    await startSignedIn(page, 'owner');
    await openChild(page, 'Bilal');
    const { id } = await service.profile('Bilal');
    const bodyMs = limitMs + 3000;
    await service.faults({
      next: { count: 1, kind: 'slowBody', ms: bodyMs, path: `/profiles/${id}/pause` },
    });

    const pressed = Date.now();
    await page.getByRole('button', { name: en.hour1, exact: true }).click();
    await expect(page.getByTestId('notice').getByText(en.saved, { exact: true })).toBeVisible({
      timeout: bodyMs + 10_000,
    });

    expect(Date.now() - pressed, 'the body took longer than the limit').toBeGreaterThan(limitMs);
    expect(
      (await watch.notices()).map((n) => n.text),
      'no failure was shown on the way',
    ).toEqual([en.saved]);
    await expect(page.getByRole('button', { name: en.resume })).toBeEnabled();
    expect((await service.profile('Bilal')).pausedUntil, 'the pause is held').not.toBeNull();
  });
});
