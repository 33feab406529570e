/*
 * Tests what the app keeps when the language changes to Urdu while the Urdu font files are still
 * on their way. Each test holds the font requests, switches language, checks that the page and its
 * state survived, and only then releases the files. The hold must be in place before the app
 * opens, and each test confirms that the face is still not loaded, since otherwise the checks
 * would prove nothing about waiting.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { openApp, signInButton, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { shotsDir } from './support/shots';
import { en, ur } from './support/texts';

/**
 * Holds back the Nastaliq font files until `release` is called, as a slow network does. The
 * route is set before the app loads, so the files never arrive early.
 */
async function holdNastaliq(page: Page): Promise<{ release: () => void; asked: () => number }> {
  // The promise runs its callback at once, so `release` is set before this function returns, which
  // is what the `!` promises the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/nastaliq_(regular|bold)\.[0-9a-f]+\.ttf/, async (route) => {
    // Counted before the wait, so a request shows in `asked` while its file is still held. All
    // held requests wait on the same promise, and those made after the release pass straight
    // through.
    asked += 1;
    await released;
    await route.continue();
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { release, asked: () => asked };
}

/** A screenshot taken without waiting for the fonts, which Playwright's own would do. */
async function shotWhileWaiting(page: Page, name: string): Promise<void> {
  // A raw DevTools session works in Chromium only. The picture comes back as base64 text and is
  // decoded before it is written.
  const cdp = await page.context().newCDPSession(page);
  const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as {
    data: string;
  };
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(path.join(shotsDir, name), Buffer.from(data, 'base64'));
  await cdp.detach();
}

/** Whether the page has the regular Nastaliq face loaded and ready to draw with. */
function nastaliqLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let loaded = false;
    document.fonts.forEach((face) => {
      // Browsers may report a family name with its quotes, so they are stripped before comparing.
      // If no such face is registered, the answer is false.
      const family = face.family.replace(/["']/g, '');
      if (family === 'NotoNastaliqUrdu_400Regular' && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });
}

test.describe('switching to Urdu before the Nastaliq files have arrived', () => {
  test('keeps the account page open, and the pages under it', async ({ page }) => {
    const fonts = await holdNastaliq(page);
    await startSignedIn(page, 'owner', { lang: 'en', theme: 'light' });
    await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
    await expect(page.getByText(en.signedInAs, { exact: true })).toBeVisible();
    // This zero gives the later count its meaning: any request seen after the switch was caused by
    // the switch.
    expect(fonts.asked(), 'an English page asks for no Nastaliq face').toBe(0);

    await page.getByRole('radio', { name: 'اردو' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect
      .poll(() => fonts.asked(), { message: 'Urdu asks for the faces' })
      .toBeGreaterThan(0);
    await expect(
      page.getByText(ur.signedInAs, { exact: true }),
      'the account page stays, now in Urdu',
    ).toBeVisible();
    await expect(page.getByTestId('starting'), 'no progress page in between').toHaveCount(0);
    // Read once, not polled: the Urdu text was found visible above while its font was still
    // missing.
    expect(await nastaliqLoaded(page), 'the files are still held back').toBe(false);
    await shotWhileWaiting(page, 'late-fonts-account-waiting.png');

    fonts.release();
    await expect.poll(() => nastaliqLoaded(page), { message: 'the files arrive' }).toBe(true);
    await expect(page.getByText(ur.signedInAs, { exact: true })).toBeVisible();
    // One step back must reach home, which shows that the language change did not rebuild the
    // navigation and lose the page beneath.
    await page.getByRole('button', { name: ur.back, exact: true }).click();
    await expect(
      page.getByText(ur.family, { exact: true }),
      'the home page is still under the account page',
    ).toBeVisible();
  });

  test('keeps what was typed on the sign-in page', async ({ page }) => {
    const fonts = await holdNastaliq(page);
    await openApp(page, { lang: 'en', theme: 'light' });
    await page.getByRole('textbox', { name: en.email }).fill(demoAccounts.owner.email);
    await page.getByRole('textbox', { name: en.password }).fill(demoAccounts.owner.password);

    await page.getByRole('radio', { name: 'اردو' }).click();
    await expect(signInButton(page, 'ur'), 'the sign-in page stays, now in Urdu').toBeVisible();
    // The boxes are now found by their Urdu labels, so a match proves both that the labels changed
    // and that the typed values stayed.
    await expect(page.getByRole('textbox', { name: ur.email })).toHaveValue(
      demoAccounts.owner.email,
    );
    await expect(page.getByRole('textbox', { name: ur.password })).toHaveValue(
      demoAccounts.owner.password,
    );
    expect(await nastaliqLoaded(page), 'the files are still held back').toBe(false);

    await shotWhileWaiting(page, 'late-fonts-sign-in-waiting.png');

    fonts.release();
    // Nothing is typed again, so reaching the home page shows that the app itself still holds the
    // values, not just the boxes on screen.
    await signInButton(page, 'ur').click();
    await expect(page.getByText(ur.family, { exact: true })).toBeVisible();
  });
});
