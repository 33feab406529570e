/*
 * Follows a signed-in session through the browser: where its token may be found, what signing out
 * takes away, and what a late answer must not bring back. The token is read from the browser
 * context, outside the page, and the places that page script can read are then searched for that
 * value. Signing out goes through the account page, and its effect is checked on the page and, in
 * one test, also in the browser's cookies and at the service. Tests that cut the service off or
 * hold an answer back arrange it before signing out, so that the sign-out happens under that
 * condition.
 */
import type { Page } from '@playwright/test';

import { homeTitle, openChild, signInButton, startSignedIn } from './support/app';
import { heldSession, pageStorage, sessionCookie } from './support/browser_storage';
import { expect, test } from './support/fixtures';
import { PageFetches } from './support/page_fetches';
import { en } from './support/texts';

/** Checks that the token is in none of the places script can read, naming each place it is in. */
async function expectNowhereInScript(page: Page, token: string, when: string): Promise<void> {
  const stored = await pageStorage(page);
  // The content is searched as JSON text, so a token deep inside a stored object is found too. The
  // checks are soft: the loop goes on after a failure, and one run names all the places that hold
  // the token.
  for (const [place, content] of Object.entries(stored)) {
    expect
      .soft(JSON.stringify(content), `${when}: the session token is not in ${place}`)
      .not.toContain(token);
  }
  expect
    .soft(stored.documentCookie, `${when}: document.cookie does not show the session cookie`)
    .not.toContain(sessionCookie);
}

/**
 * Needs a page that shows the account button. It waits for the sign-in page alone, so callers
 * check the cookie and the service's sessions themselves.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await page.getByRole('button', { name: en.signOut }).click();
  await expect(signInButton(page), 'the sign-in page after signing out').toBeVisible();
}

test('the session token stays where script cannot reach it', async ({ page, context }) => {
  await startSignedIn(page, 'owner');
  const cookie = await heldSession(context);
  // A hard check, unlike the soft ones after it: the next lines read the cookie's fields and
  // cannot go on with null.
  expect(cookie, 'the browser holds the session').not.toBeNull();
  expect.soft(cookie!.httpOnly, 'the session cookie is HttpOnly').toBe(true);
  expect.soft(cookie!.sameSite, 'and not sent along from other sites').toBe('Lax');
  const token = cookie!.value;
  await expectNowhereInScript(page, token, 'after signing in');

  await openChild(page, 'Bilal');
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await expectNowhereInScript(page, token, 'after opening pages');

  await page.reload();
  await expect(
    page.getByText(en.signedInAs, { exact: true }),
    'the account page again',
  ).toBeVisible();
  await expectNowhereInScript(page, token, 'after starting again with the kept session');
});

test('signing out leaves no session in the browser, nor at the service', async ({
  page,
  context,
  request,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // Read before signing out: the cookie is gone afterwards, and the value is still needed for the
  // search and for the replay.
  const token = (await heldSession(context))!.value;
  await signOut(page);

  await expect
    .poll(() => heldSession(context), { message: 'the browser holds no session cookie' })
    .toBeNull();
  await expectNowhereInScript(page, token, 'after signing out');
  expect((await service.state()).sessions, 'the service ended the session').toBe(0);
  // The old token is sent by hand, outside the page. A 401 shows that the service itself ended the
  // session, not just that the browser forgot it.
  const replay = await request.get('/api/me', { headers: { cookie: `${sessionCookie}=${token}` } });
  expect(replay.status(), 'the old token opens nothing').toBe(401);

  await page.reload();
  await expect(signInButton(page), 'still signed out after a reload').toBeVisible();
});

test('signing out while the service cannot be reached does not sign the parent back in', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // Every request drops: the browser retries a dropped request once on its own.
  await service.goDown();
  await signOut(page);
  // The service is back before the reload, so a session that was still kept would lead home and
  // fail the checks below.
  await service.clearFaults();

  await page.reload();
  await expect(signInButton(page), 'the sign-in page after starting again').toBeVisible();
  await expect(page.getByText(homeTitle('owner'), { exact: true })).toHaveCount(0);
});

test('a refresh still on its way when the parent signs out brings nothing back', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Zainab');
  // The refresh after the pause gets its headers at once and the overview's body only once the
  // parent has signed out.
  await service.hold({ path: '/overview', body: true });
  // The wait starts before the pause is chosen, because that choice sets off the refresh. The
  // promise is kept here and awaited after the sign-out.
  const overview = (await PageFetches.of(page)).nextAnswer('/api/overview');
  await page.getByRole('button', { name: en.min30, exact: true }).click();
  await expect(page.getByTestId('notice').getByText(en.saved)).toBeVisible();
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await signOut(page);
  await service.release('/overview');

  // Once the old overview has arrived and the page has had two frames to take it in.
  await overview;
  // The checks below look for things that are absent, and run at once they could pass before the
  // page had drawn anything from the late answer.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const log = await service.log();
  const logout = log.find((e) => e.path === '/api/auth/logout');
  // Takes the last overview request, the held one, since earlier ones may be in the log. A missing
  // end counts as 0, so the comparison fails instead of passing without a time.
  const late = log.filter((e) => e.path === '/api/overview').at(-1);
  expect(logout?.end, 'the sign-out ended before the old overview did').toBeLessThan(
    late?.end ?? 0,
  );
  await expect(signInButton(page), 'the sign-in page stays').toBeVisible();
  await expect(page.getByText(homeTitle('owner'), { exact: true })).toHaveCount(0);
  await expect(page.getByText('Zainab', { exact: true })).toHaveCount(0);
});
