/*
 * Checks that the address, the tab's title and the page shown agree, whether a page is reached by
 * a press, Back or Forward, a reload or a link. Child ids are asked of the service, and most tests
 * compare the address as well as the visible headings, since either could change without the
 * other. `address` reads once and does not wait, so an expectation that waits for the page comes
 * before it. The last group ends the session and steps through the history to see that no
 * signed-in page returns.
 */
import type { Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';

import {
  homeTitle,
  openApp,
  openChild,
  signIn,
  signInButton,
  startSignedIn,
  submitSignIn,
  type Look,
} from './support/app';
import type { Lang } from './support/clock';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { en, text } from './support/texts';

/** The path and query of the address the browser shows. */
function address(page: Page): string {
  // The origin and any fragment are left out, so the tests do not depend on where the app is
  // served.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Ids belong to the service's data, so the tests look them up by name.
 */
async function idOf(service: StandIn, name: string): Promise<number> {
  return (await service.profile(name)).id;
}

async function expectChildPage(page: Page, name: string, lang: Lang = 'en') {
  // The pause heading tells that this is a child page, and the name heading tells whose. Neither
  // is enough alone.
  await expect(page.getByRole('heading', { name: text(lang, 'pauseTitle') })).toBeVisible();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

async function expectHome(page: Page, lang: Lang = 'en') {
  await expect(
    page.getByRole('heading', { name: homeTitle('owner', lang), exact: true }),
  ).toBeVisible();
  // The child page must be gone, not just joined by home.
  await expect(page.getByRole('heading', { name: text(lang, 'pauseTitle') })).toHaveCount(0);
}

const accountShown = (page: Page) => page.getByText(en.signedInAs, { exact: true });

test('every page has its address, and Back and Forward move between the pages', async ({
  page,
  service,
}) => {
  const aisha = await idOf(service, 'Aisha');
  await startSignedIn(page, 'owner');
  expect(address(page)).toBe('/');

  await openChild(page, 'Aisha');
  // This expectation retries until the address fits. The `$` keeps an id of 1 from matching a
  // longer one such as 12, which a pattern open at the end would not.
  await expect(page).toHaveURL(new RegExp(`/child/${aisha}$`));

  await page.goBack();
  await expectHome(page);
  expect(address(page)).toBe('/');

  await page.goForward();
  await expectChildPage(page, 'Aisha');
  expect(address(page)).toBe(`/child/${aisha}`);

  // The app's own back arrow and the browser's Back are one and the same step.
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await expectHome(page);
  expect(address(page)).toBe('/');

  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await expect(accountShown(page)).toBeVisible();
  expect(address(page)).toBe('/account');

  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expect(accountShown(page)).toBeVisible();
  expect(address(page)).toBe('/account');
});

test.describe('a reload keeps the page', () => {
  test('on a child page, which asks the service for the child again', async ({ page, service }) => {
    const bilal = await idOf(service, 'Bilal');
    await startSignedIn(page, 'owner');
    await openChild(page, 'Bilal');
    // Cleared once the child page is open, so the requests checked below come from the reload and
    // not from the first visit.
    await service.clearLog();
    await page.reload();
    await expectChildPage(page, 'Bilal');
    expect(address(page)).toBe(`/child/${bilal}`);
    // Order and further requests do not matter; these two must be among them.
    expect(await service.requests()).toEqual(
      expect.arrayContaining([`GET /profiles/${bilal}`, 'GET /overview']),
    );
    // Home lies below the reloaded page.
    await page.getByRole('button', { name: en.back, exact: true }).click();
    await expectHome(page);
    expect(address(page)).toBe('/');
  });

  test('on the account page', async ({ page }) => {
    await startSignedIn(page, 'owner');
    await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
    await expect(accountShown(page)).toBeVisible();
    await page.reload();
    await expect(accountShown(page)).toBeVisible();
    expect(address(page)).toBe('/account');
  });
});

test('a link to a child opened while signed out leads there after signing in', async ({
  page,
  service,
}) => {
  const zainab = await idOf(service, 'Zainab');
  // Opened directly, with no session and no earlier page of the app in this tab.
  await page.goto(`/child/${zainab}`);
  await expect(signInButton(page)).toBeVisible();
  expect(address(page), 'the address stays the linked one').toBe(`/child/${zainab}`);
  await submitSignIn(page, demoAccounts.owner.email, demoAccounts.owner.password);
  await expectChildPage(page, 'Zainab');
  expect(address(page)).toBe(`/child/${zainab}`);
  // Home was never visited in this tab, so the back control has to lead there without a home entry
  // left by an earlier visit.
  await page.getByRole('button', { name: en.back, exact: true }).click();
  await expectHome(page);
});

test('a linked child still opens when the first sign-in could not load the overview', async ({
  page,
  service,
}) => {
  const zainab = await idOf(service, 'Zainab');
  await page.goto(`/child/${zainab}`);
  let failed = 0;
  // Set up before signing in, so that it catches the very first overview request.
  await page.route('**/api/overview', async (route) => {
    // The count is compared before it is raised: the first request sees 0 and is aborted, the
    // second sees 1 and goes through, as do later ones.
    if (failed++ === 0) await route.abort();
    else await route.fallback();
  });
  await submitSignIn(page, demoAccounts.owner.email, demoAccounts.owner.password);
  await expect(page.getByTestId('sign-in-error')).toContainText(en.cantReach);
  await expect(page.getByRole('heading', { name: en.pauseTitle })).toHaveCount(0);
  // The same page, with what was typed: a second press signs in.
  await signInButton(page).click();
  await expectChildPage(page, 'Zainab');
  expect(address(page)).toBe(`/child/${zainab}`);
});

test.describe("an address that names none of the parent's children", () => {
  // Each case gives a function and not an id, because the first has to ask the running service.
  // That id exists but belongs to another account, so it tests more than an unknown number does.
  const cases: [string, (service: StandIn) => Promise<string>][] = [
    ['a group of another account', async (s) => String((await s.overviewAs('school'))[0].id)],
    ['an id that no one has', async () => '987654'],
    ['no number at all', async () => 'aisha'],
  ];
  for (const [what, idFor] of cases) {
    test(what, async ({ page, service }) => {
      await startSignedIn(page, 'owner');
      await page.goto(`/child/${await idFor(service)}`);
      await expect(
        page.getByText('This address does not lead to one of your children or groups.'),
      ).toBeVisible();
      await expect(page).toHaveTitle(`Not found · ${en.appName}`);
      // From here the log holds only what the way home asks for.
      await service.clearLog();
      await page.getByRole('button', { name: 'Go to the home page' }).click();
      await expectHome(page);
      expect(address(page)).toBe('/');
      // Other requests, such as the overview, are allowed; only those for a single profile count.
      expect(
        (await service.requests()).filter((r) => r.startsWith('GET /profiles/')),
        'nothing asked about the unknown id',
      ).toEqual([]);
    });
  }
});

test.describe('the tab names the page', () => {
  // Written out in full and not built with `text`, so a wrong translation or separator shows up
  // here. The child's name stays in Latin letters in Urdu too.
  const titles: [Look, { home: string; child: string; account: string; signIn: string }][] = [
    [
      { lang: 'en', theme: 'light' },
      {
        signIn: 'Ormelin',
        home: 'Your family · Ormelin',
        child: 'Aisha · Ormelin',
        account: 'Account · Ormelin',
      },
    ],
    [
      { lang: 'ur', theme: 'dark' },
      {
        signIn: 'اورملن',
        home: 'آپ کا خاندان · اورملن',
        child: 'Aisha · اورملن',
        account: 'اکاؤنٹ · اورملن',
      },
    ],
  ];
  for (const [look, title] of titles) {
    test(`in ${look.lang}`, async ({ page }) => {
      await openApp(page, look);
      await expect(signInButton(page, look.lang)).toBeVisible();
      await expect(page).toHaveTitle(title.signIn);
      await signIn(page, 'owner', look.lang);
      await expect(page).toHaveTitle(title.home);
      await openChild(page, 'Aisha', look.lang);
      await expect(page).toHaveTitle(title.child);
      // Going back must restore the title along with the page.
      await page.goBack();
      await expect(page).toHaveTitle(title.home);
      await page.getByRole('button', { name: text(look.lang, 'accountTitle') }).click();
      await expect(page).toHaveTitle(title.account);
    });
  }
});

test.describe('after the session ends, Back and Forward show no signed-in page', () => {
  // Each ending starts on Bilal's page and must finish on the sign-in page. Signing out goes
  // through home and the account page, so it leaves other history behind than the 401 does.
  const endings: [string, (page: Page, service: StandIn) => Promise<void>][] = [
    [
      'signing out',
      async (page) => {
        await page.getByRole('button', { name: en.back, exact: true }).click();
        await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
        await page.getByRole('button', { name: en.signOut }).click();
      },
    ],
    [
      'a 401 on the child page',
      async (page, service) => {
        // The open page is not told that its session is over. It finds out from the answer to the
        // next press, which is why a pause is asked for straight after.
        await service.expireSessions();
        await page.getByRole('button', { name: en.hour1, exact: true }).click();
      },
    ],
  ];
  for (const [ending, end] of endings) {
    test(ending, async ({ page, service }) => {
      await startSignedIn(page, 'owner');
      await openChild(page, 'Bilal');
      await end(page, service);
      await expect(signInButton(page)).toBeVisible();
      // Taken while the sign-in page is showing, as the measure of whether a later step has left
      // the app.
      const origin = new URL(page.url()).origin;
      // Steps both ways, and forward twice, to try the entries on either side of the sign-in page.
      for (const step of ['back', 'forward', 'forward', 'back'] as const) {
        // With no entry in that direction the call gives null, and a navigation that is cut short
        // may throw. Neither matters, because the poll below judges where the browser ended up.
        await (step === 'back' ? page.goBack() : page.goForward()).catch(() => null);
        // A step may leave the app (to the page before it) and take a moment to do so.
        const away = () => new URL(page.url()).origin !== origin;
        await expect
          .poll(async () => away() || (await signInButton(page).isVisible()), {
            message: `the sign-in page, or another site, after ${step}`,
          })
          .toBe(true);
        // Outside the app there is nothing to check, but the loop goes on, since a later step may
        // come back.
        if (away()) continue;
        // Visible sign-in controls alone would not rule out a signed-in page still present beside
        // them, so texts of those pages must be absent as well.
        await expect(page.getByText(en.pauseTitle)).toHaveCount(0);
        await expect(accountShown(page)).toHaveCount(0);
        await expect(page.getByText(en.children, { exact: true })).toHaveCount(0);
      }
    });
  }
});
