import { looks, openApp, openChild, notice, signIn, signInButton } from './support/app';
import { expect, test } from './support/fixtures';
import { shot } from './support/shots';
import { text } from './support/texts';

// Pictures of the sign-in page asking for its fields, the child page and the setup-code dialog
// with a notice over it, at a phone's size and a desktop's, in every look: kept with the test
// results to be looked at.
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

for (const size of sizes) {
  for (const look of looks) {
    test(`pictures on a ${size.name}, ${look.lang} ${look.theme}`, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize(size);
      const { lang } = look;
      await openApp(page, look);
      await signInButton(page, lang).click();
      await expect(page.getByTestId('password-needed')).toBeVisible();
      await shot(page, `${size.name}-sign-in-needs`, look);

      await signIn(page, 'owner', lang);
      await openChild(page, 'Bilal', lang);
      await shot(page, `${size.name}-child`, look);

      await page.getByRole('button', { name: text(lang, 'setUpPhone') }).click();
      await page.getByRole('button', { name: text(lang, 'copy'), exact: true }).click();
      await expect(notice(page, text(lang, 'copied'))).toBeVisible();
      await shot(page, `${size.name}-setup-code`, look);
    });
  }
}
