import { openApp, openChild, signIn, startSignedIn, type Look } from './support/app';
import { expect, test } from './support/fixtures';
import { en, text } from './support/texts';

test.describe('with a mouse, the app bar refreshes', () => {
  const looks: Look[] = [
    { lang: 'en', theme: 'light' },
    { lang: 'ur', theme: 'dark' },
  ];
  for (const look of looks) {
    test(`home and a child page, ${look.lang}`, async ({ page, service }) => {
      await startSignedIn(page, 'owner', look);
      // A locator is looked up anew at each use, so this one also finds the button on the child
      // page.
      const refresh = page.getByRole('button', {
        name: look.lang === 'ur' ? 'تازہ کریں' : 'Refresh',
      });
      await service.clearLog();
      await refresh.click();
      await expect.poll(() => service.requests()).toContain('GET /overview');

      await openChild(page, 'Bilal', look.lang);
      const bilal = (await service.profile('Bilal')).id;
      await service.clearLog();
      await refresh.click();
      await expect.poll(() => service.requests()).toContain(`GET /profiles/${bilal}`);
      await expect(
        page.getByRole('heading', { name: text(look.lang, 'pauseTitle') }),
      ).toBeVisible();
    });
  }

  test('a pull with the mouse selects no text on its way', async ({ page }) => {
    await startSignedIn(page, 'owner');
    const list = page.getByTestId('home-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 16;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 12 px each make a drag the page can follow, where one jump would skip the way.
    await page.mouse.move(x, y + 120, { steps: 10 });
    // Read before the button is released, while the pull is still under way.
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    await page.mouse.up();
    expect(selected, 'nothing selected while pulling').toBe('');
  });
});

test.describe('with a finger', () => {
  test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

  test('there is no refresh button: the list is pulled instead', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'owner');
    // Waits for the bar first: a count of 0 would also hold on a page not yet drawn.
    await expect(page.getByRole('button', { name: en.accountTitle, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  });
});
