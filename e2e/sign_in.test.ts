import { demoAccounts } from '../service/demo';
import { homeTitle, openApp, signInButton, startSignedIn, submitSignIn } from './support/app';
import { expect, test } from './support/fixtures';
import { en, serviceMessagesUr, text, ur } from './support/texts';

/**
 * The service's English words, and also the key to their Urdu in serviceMessagesUr, so the two
 * have to match letter for letter.
 */
const wrongLogin = 'Incorrect email or password';

test('a wrong password is refused in the language of the attempt', async ({ page }) => {
  await openApp(page, { lang: 'en', theme: 'light' });
  await submitSignIn(page, demoAccounts.owner.email, 'not-the-password');

  // A locator searches anew at each check, so this one also finds the Urdu note further down.
  const note = page.getByRole('alert');
  await expect(
    note.getByText(wrongLogin, { exact: true }),
    'the service refuses the password',
  ).toBeVisible();
  await expect(page.getByText(en.family, { exact: true })).toHaveCount(0);

  await page.getByRole('radio', { name: 'اردو' }).click();
  await expect(page.locator('html'), 'the page turns right to left').toHaveAttribute('dir', 'rtl');
  await expect(signInButton(page, 'ur')).toBeVisible();
  // The position is measured because dir could be set while the layout stayed as it was. In a
  // window 1280 pixels wide, the right edge of the choice has to lie left of 640.
  const choice = (await page.getByRole('radiogroup').boundingBox())!;
  expect(choice.x + choice.width, 'the language choice moves to the left edge').toBeLessThan(
    page.viewportSize()!.width / 2,
  );
  await expect(
    page.getByRole('textbox', { name: ur.email }),
    'what the parent typed survives the change of language',
  ).toHaveValue(demoAccounts.owner.email);

  // Nothing is typed again: the same wrong password goes out from the kept fields, so the refusal
  // is the same and its language is what differs.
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

  // A reload clears the page's memory, so home can come back only through what the browser kept.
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
  // Polled, so that the sign-in page may show a little before the service has ended the session.
  await expect.poll(async () => (await service.state()).sessions, 'the session has ended').toBe(0);

  await page.reload();
  await expect(signInButton(page), 'still signed out after a reload').toBeVisible();
});

test('starting while the service cannot be reached shows the offline page until it is back', async ({
  page,
  service,
}) => {
  // Signing in first gives the browser a session to keep while the service is down. The last step
  // relies on it, since nobody signs in again.
  await startSignedIn(page, 'owner');
  await service.goDown();
  await page.reload();

  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(en.cantReach, { exact: true })).toBeVisible();
  const retry = page.getByRole('button', { name: en.tryAgain });

  // The service is still down here, so this try has to fail; the faults are lifted before the
  // second one.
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

for (const lang of ['en', 'ur'] as const) {
  test(`an empty field is not sent and says what it needs, ${lang}`, async ({ page, service }) => {
    await openApp(page, { lang, theme: 'light' });
    await expect(signInButton(page, lang)).toBeVisible();
    const email = page.getByRole('textbox', { name: text(lang, 'email'), exact: true });
    const password = page.getByRole('textbox', { name: text(lang, 'password'), exact: true });
    const emailNeeded = page.getByTestId('email-needed');
    const passwordNeeded = page.getByTestId('password-needed');
    // Checked once the sign-in button is drawn, since on a page still loading the hint would be
    // absent anyway.
    await expect(emailNeeded, 'nothing is asked for before a try').toHaveCount(0);
    // Leaves out whatever opening the page asked for, so the count at the end covers the attempts
    // made below.
    await service.clearLog();

    await signInButton(page, lang).click();
    await expect(emailNeeded).toHaveText(text(lang, 'emailNeeded'));
    await expect(passwordNeeded).toHaveText(text(lang, 'passwordNeeded'));
    await expect(email, 'the keyboard is taken to the first empty field').toBeFocused();
    // The attribute and the description are what assistive technology reads, so they are checked
    // apart from the visible hint.
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription(text(lang, 'emailNeeded'));
    await expect(page.getByRole('alert'), 'no failure is reported').toHaveCount(0);

    await email.fill(demoAccounts.owner.email);
    await expect(emailNeeded, 'a filled field asks no more').toHaveCount(0);
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    // The keyboard's submit with the password still empty.
    await password.press('Enter');
    // With the e-mail filled, the password is now the first empty field, so focus belongs there
    // and the hint describes it.
    await expect(password).toBeFocused();
    await expect(password).toHaveAccessibleDescription(text(lang, 'passwordNeeded'));

    await password.fill('not-the-password');
    await signInButton(page, lang).click();
    // Waiting for the alert makes sure the attempt has been answered before the requests are
    // counted.
    await expect(page.getByRole('alert'), 'the filled-in attempt is answered').toBeVisible();
    // The one attempt with both fields filled came after the empty ones: had they been sent,
    // the service would have seen them first.
    const logins = (await service.requests()).filter((r) => r === 'POST /auth/login');
    // The form was submitted three times: with both fields empty, with the password empty, and
    // with both filled. One logged request means that the first two stayed in the page.
    expect(logins, 'only the filled-in attempt reached the service').toHaveLength(1);
  });
}

test('too many attempts: the note says how long the service asks to wait', async ({ page }) => {
  await openApp(page, { lang: 'en', theme: 'light' });
  const note = page.getByRole('alert');
  // Matches the end of the note: either "1 second" with plain digits, or a number between the
  // invisible marks U+2068 and U+2069, which keep its direction apart from the text round it,
  // followed by "seconds". A 30 without those marks does not match. The pattern has no g flag, so
  // testing it again and again in the loop starts from the beginning of the text.
  const wait = /Try again in (1 second|\u2068\d+\u2069 seconds)\.$/;
  // Five failures are free; after that the stand-in makes the next attempt wait, and an attempt
  // that comes sooner is answered 429 with its retry-after.
  for (let attempt = 1; attempt <= 12; attempt++) {
    await submitSignIn(page, demoAccounts.owner.email, `wrong-${attempt}`);
    await expect(note).toBeVisible();
    await expect(signInButton(page)).toBeEnabled();
    // Stops at the first note that names a wait, so that no later attempt replaces it. Twelve
    // tries leave room beyond the five free failures; if none of them brings a wait, the check
    // after the loop fails.
    if (wait.test((await note.textContent()) ?? '')) break;
  }
  // The locator ties down the start of the note and the pattern its end, so the service's sentence
  // has to come first and the wait after it.
  await expect(
    note.getByText(/^Too many attempts\. Try again later\. Try again in /),
    "the service's words, then the wait",
  ).toHaveText(wait);
});

test('a wait given in retry-after is said in Urdu too', async ({ page }) => {
  // Answers in place of the service, so the wait is a known 30 seconds and no run of failures is
  // needed first. The password can be anything, because it is not checked.
  await page.route('**/api/auth/login', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'content-type': 'application/json', 'retry-after': '30' },
      body: JSON.stringify({ error: 'Too many attempts. Try again later.' }),
    }),
  );
  await openApp(page, { lang: 'ur', theme: 'dark' });
  await submitSignIn(page, demoAccounts.owner.email, 'any', 'ur');
  // The body above is in English, so the app has to translate it. The whole note is expected: the
  // Urdu sentence, one space, then the wait with 30 put in for n.
  const said = `${serviceMessagesUr['Too many attempts. Try again later.']} ${text('ur', 'tryAgainInSeconds', { n: 30 })}`;
  await expect(page.getByRole('alert').getByText(said, { exact: true })).toBeVisible();
});

test('the fields carry the hints password managers read, and the eye says what it does', async ({
  page,
}) => {
  await openApp(page, { lang: 'en', theme: 'light' });
  const email = page.getByRole('textbox', { name: en.email, exact: true });
  const password = page.getByRole('textbox', { name: en.password, exact: true });
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(email).toHaveAttribute('type', 'email');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('type', 'password');
  // These two are the e-mail and password fields checked above. Hidden inputs count as well, so an
  // extra field of any kind in the form would fail here.
  await expect(page.locator('form').locator('input')).toHaveCount(2);

  // The button is named for what it will do next: it offers to show a hidden password and to hide
  // a shown one. Finding it by name therefore checks the label along with the effect.
  await page.getByRole('button', { name: en.showPassword, exact: true }).click();
  // Says that the type is no longer password and leaves open what takes its place.
  await expect(password).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: en.hidePassword, exact: true }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: en.showPassword, exact: true })).toBeVisible();
});
