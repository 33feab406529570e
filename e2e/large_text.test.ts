/*
 * Walks one page through the app's main screens at each large text size and records what does not
 * fit. The journey moves by visible buttons and waits for a sign of each new screen before
 * checking it, so a half-drawn screen is not measured. Problems gather in a single findings object
 * shared by the whole walk, and the test compares its list with an empty one only after the last
 * screen.
 */
import type { Page } from '@playwright/test';

import { looks, openApp, openChild, signIn, signInButton, type Look } from './support/app';
import { expect, test } from './support/fixtures';
import { Findings, largeTextSizes as sizes } from './support/large_text';
import { shot } from './support/shots';
import { allowButton, dismissButton, text } from './support/texts';

/** Sign-in, home, the child page, both dialogs, the account page and a school's home. */
async function journey(page: Page, look: Look, findings: Findings, shots: string | null) {
  const { lang } = look;
  const name = (key: Parameters<typeof text>[1]) => text(lang, key);
  // The picture comes before the check. Spaces become hyphens in the file name only: with the
  // prefix "zoom200", "pause dialog" is pictured as "zoom200-pause-dialog" but checked under its
  // own name.
  const seen = async (screen: string) => {
    if (shots) await shot(page, `${shots}-${screen.replace(/ /g, '-')}`, look);
    await findings.check(screen);
  };
  await openApp(page, look);
  await expect(signInButton(page, lang)).toBeVisible();
  await seen('sign-in');

  await signIn(page, 'owner', lang);
  await expect(page.getByRole('button', { name: dismissButton(lang) }).first()).toBeVisible();
  await seen('home');

  await page.getByRole('button', { name: name('pauseEveryone') }).click();
  await expect(page.getByText(name('pauseEveryoneAsk'), { exact: true })).toBeVisible();
  await seen('pause dialog');
  // Cancelling keeps the demo data as it was. The wait for the question to go keeps the dialog out
  // of the child page's check.
  await page.getByRole('button', { name: name('cancel'), exact: true }).click();
  await expect(page.getByText(name('pauseEveryoneAsk'), { exact: true })).toHaveCount(0);

  await openChild(page, 'Bilal', lang);
  await seen('child page');
  // These extra scroll positions are pictures only: the child page has already been checked once,
  // and nothing is added to the findings here.
  if (shots) {
    await page.getByRole('switch', { name: name('quick_games') }).scrollIntoViewIfNeeded();
    await shot(page, `${shots}-child-page-switches`, look);
    await page
      .getByRole('button', { name: allowButton(lang) })
      .first()
      .scrollIntoViewIfNeeded();
    await shot(page, `${shots}-child-page-recent`, look);
  }

  await page.getByRole('button', { name: name('setUpPhone') }).click();
  const dialog = page.getByTestId('modal-surface');
  await expect(dialog).toBeVisible();
  await seen('setup-code dialog');
  await page.getByRole('button', { name: name('close'), exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: name('back'), exact: true }).click();
  await page.getByRole('button', { name: name('accountTitle'), exact: true }).click();
  await expect(page.getByRole('button', { name: name('signOut') })).toBeVisible();
  await seen('account');
  // Signing out is what lets the same page sign in again as the school account, so the wait for
  // the sign-in button must come first.
  await page.getByRole('button', { name: name('signOut') }).click();
  await expect(signInButton(page, lang)).toBeVisible();

  await signIn(page, 'school', lang);
  await seen('school home');
}

for (const size of sizes) {
  test.describe(size.name, () => {
    // The pixel ratio is fixed when the browser context is made, so it is set for the group and
    // not inside the test.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    // A scale factor of 2 runs in every look; any other size runs in the light looks only.
    const chosen = size.deviceScaleFactor === 2 ? looks : looks.filter((l) => l.theme === 'light');
    for (const look of chosen) {
      test(`every screen fits, ${look.lang} ${look.theme}`, async ({ page }) => {
        test.setTimeout(180_000);
        // The clip check compares pictures, so it runs where the text is largest.
        const findings = new Findings(page, look.lang === 'ur' && size.deviceScaleFactor === 2);
        await journey(page, look, findings, size.deviceScaleFactor === 2 ? 'zoom200' : null);
        expect(
          findings.problems,
          'nothing past an edge or cut off, every control 48 by 48 and reachable',
        ).toEqual([]);
      });
    }
  });
}
