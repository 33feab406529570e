import { demoAccounts } from '../service/demo';
import {
  homeTitle,
  looks,
  openApp,
  openChild,
  scrollUntilVisible,
  signIn,
  signInButton,
  startSignedIn,
  submitSignIn,
} from './support/app';
import { expect, test } from './support/fixtures';
import { readQr } from './support/qr';
import { shot } from './support/shots';
import { text } from './support/texts';

// Pictures of every page and dialog in both languages and both appearances, for a person to look
// at: test-results/screens/<screen>-<en|ur>-<light|dark>.png.
for (const look of looks) {
  const { lang } = look;
  test.describe(`${lang} ${look.theme}`, () => {
    test('sign-in, its error and the offline page', async ({ page, service }) => {
      await openApp(page, look);
      await expect(signInButton(page, lang)).toBeVisible();
      await shot(page, 'sign-in', look);

      await submitSignIn(page, demoAccounts.owner.email, 'not-the-password', lang);
      await expect(page.getByRole('alert')).toBeVisible();
      await shot(page, 'sign-in-error', look);

      await signIn(page, 'owner', lang);
      await service.goDown();
      await page.reload();
      await expect(page.getByText(text(lang, 'offlineTitle'), { exact: true })).toBeVisible();
      await shot(page, 'offline', look);
    });

    test('the family: home, pausing everyone, a child, the setup code, the account', async ({
      page,
    }) => {
      await startSignedIn(page, 'owner', look);
      await expect(page.getByText(text(lang, 'children'), { exact: true })).toBeVisible();
      await shot(page, 'home-family', look);

      await page.getByRole('button', { name: text(lang, 'pauseEveryone') }).click();
      await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toBeVisible();
      await shot(page, 'pause-everyone', look);
      await page.getByRole('button', { name: text(lang, 'cancel'), exact: true }).click();
      await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toHaveCount(0);

      await openChild(page, 'Bilal', lang);
      await expect(page.getByRole('switch').first()).toBeVisible();
      await shot(page, 'child-top', look);

      const setUp = page.getByRole('button', { name: text(lang, 'setUpPhone') });
      await scrollUntilVisible(page, setUp);
      await shot(page, 'child-scrolled', look);

      await setUp.click();
      const title = page.getByRole('heading', {
        name: text(lang, 'setupCodeTitle', { child: 'Bilal' }),
      });
      await expect(title).toBeVisible();
      await shot(page, 'setup-code', look);
      // Dark on white in every appearance, so that the other phone's camera reads it.
      const qr = page.getByRole('img', { name: text(lang, 'setupQr') });
      await expect.poll(() => readQr(page, qr)).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      const read = await readQr(page, qr);
      await expect(
        page.getByText(read!, { exact: true }),
        'the code the dialog shows',
      ).toBeVisible();
      await page.getByRole('button', { name: text(lang, 'close'), exact: true }).click();
      await expect(title).toHaveCount(0);

      await page.getByRole('button', { name: text(lang, 'back'), exact: true }).click();
      await page.getByRole('button', { name: text(lang, 'accountTitle'), exact: true }).click();
      await expect(page.getByText(demoAccounts.owner.email, { exact: true })).toBeVisible();
      await shot(page, 'account', look);
    });

    test('the school at home', async ({ page }) => {
      await startSignedIn(page, 'school', look);
      await expect(page.getByText(homeTitle('school', lang), { exact: true })).toBeVisible();
      await expect(page.getByText(text(lang, 'groups'), { exact: true })).toBeVisible();
      await shot(page, 'home-school', look);

      const search = page.getByRole('searchbox', { name: text(lang, 'searchGroups') });
      await search.fill(lang === 'ur' ? 'مرکزی' : 'class 1');
      await expect(page.getByTestId('announcer')).not.toBeEmpty();
      await shot(page, 'home-school-search', look);
      await search.fill('science');
      await expect(page.getByText(text(lang, 'noGroupMatches'), { exact: true })).toBeVisible();
      await shot(page, 'home-school-no-match', look);
    });
  });
}
