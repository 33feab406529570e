import { demoAccounts } from '../service/demo';
import { homeTitle, openApp, signInButton, startSignedIn, submitSignIn } from './support/app';
import { expect, test } from './support/fixtures';
import { en, serviceMessagesUr, ur } from './support/texts';

/**
 * Must match the service's wording letter for letter: it is searched for on the page and is also
 * the key of its Urdu translation.
 */
const wrongLogin = 'Incorrect email or password';

test('a wrong password is refused in the language of the attempt', async ({ page }) => {
  await openApp(page, { lang: 'en', theme: 'light' });
  await submitSignIn(page, demoAccounts.owner.email, 'not-the-password');

  const note = page.getByRole('alert');
  await expect(
    note.getByText(wrongLogin, { exact: true }),
    'the service refuses the password',
  ).toBeVisible();
  await expect(page.getByText(en.family, { exact: true })).toHaveCount(0);

  await page.getByRole('radio', { name: 'اردو' }).click();
  await expect(page.locator('html'), 'the page turns right to left').toHaveAttribute('dir', 'rtl');
  await expect(signInButton(page, 'ur')).toBeVisible();
  // The box is measured from the left edge of the window: in one 1280 px wide, the choice must end
  // before 640.
  const choice = (await page.getByRole('radiogroup').boundingBox())!;
  expect(choice.x + choice.width, 'the language choice moves to the left edge').toBeLessThan(
    page.viewportSize()!.width / 2,
  );
  await expect(
    page.getByRole('textbox', { name: ur.email }),
    'what the parent typed survives the change of language',
  ).toHaveValue(demoAccounts.owner.email);

  // Pressed without typing anything again, so this second attempt goes out with what the form
  // kept, now with Urdu chosen.
  await signInButton(page, 'ur').click();
  await expect(
    note.getByText(serviceMessagesUr[wrongLogin], { exact: true }),
    'the next attempt answers in Urdu',
  ).toBeVisible();
  await expect
    .soft(
      page.getByRole('radio', { name: 'اردو' }),
      'the language switch tells which language is on',
    )
    .toBeChecked();
});

test('signing in leads home, and a reload keeps the parent signed in', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  expect((await service.state()).sessions, 'one session at the service').toBe(1);

  await page.reload();
  await expect(
    page.getByText(homeTitle('owner'), { exact: true }),
    'the home page comes back after a reload, without signing in again',
  ).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);

  // The browser keeps the session where script cannot read it.
  const seen = await page.evaluate(() => ({
    cookie: document.cookie,
    stored: JSON.stringify({ ...localStorage }),
  }));
  expect(seen.cookie, 'the session cookie is HttpOnly').not.toContain('om_session');
  expect(seen.stored, 'no session token in localStorage').not.toContain('om_session');
});

test('signing out from the account page ends the session', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await page.getByRole('button', { name: en.signOut }).click();

  await expect(signInButton(page), 'the sign-in page shows after signing out').toBeVisible();
  await expect(page.getByRole('button', { name: en.back, exact: true })).toHaveCount(0);
  // Polled, since the sign-in page may show before the service has ended the session.
  await expect.poll(async () => (await service.state()).sessions, 'the session has ended').toBe(0);

  await page.reload();
  await expect(signInButton(page), 'still signed out after a reload').toBeVisible();
});

test('starting while the service cannot be reached shows the offline page until it is back', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // The session begun above is not ended, so the way home at the end needs no second sign-in.
  await service.goDown();
  await page.reload();

  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(en.cantReach, { exact: true })).toBeVisible();
  const retry = page.getByRole('button', { name: en.tryAgain });

  // The service is still down here, so this press must fail; the one after the faults are cleared
  // uses the same button.
  await retry.click();
  await expect(
    page.getByText(en.offlineTitle, { exact: true }),
    'a retry that fails again leaves the offline page',
  ).toBeVisible();
  await expect(retry, 'and the button usable again').toBeEnabled();

  await service.clearFaults();
  await retry.click();
  await expect(
    page.getByText(homeTitle('owner'), { exact: true }),
    'once the service answers, the kept session leads home',
  ).toBeVisible();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toHaveCount(0);
});
