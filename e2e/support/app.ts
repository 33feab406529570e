import { expect, type Locator, type Page } from '@playwright/test';

import { demoAccounts, type DemoAccountName } from '../../service/demo';
import type { Lang } from './clock';
import { text } from './texts';

export type Theme = 'light' | 'dark';

export interface Look {
  lang: Lang;
  theme: Theme;
}

export const looks: readonly Look[] = [
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
  { lang: 'ur', theme: 'light' },
  { lang: 'ur', theme: 'dark' },
];

/**
 * Stores the language and appearance as the app keeps them before the app first loads. Only
 * once per tab, so that a reload later in the test keeps what the parent chose since.
 */
export async function setLook(page: Page, look: Look): Promise<void> {
  await page.addInitScript(({ lang, theme }) => {
    if (sessionStorage.getItem('e2e-look') !== null) return;
    localStorage.setItem('lang', lang);
    localStorage.setItem('theme', theme);
    sessionStorage.setItem('e2e-look', '1');
  }, look);
}

/** Opens the app, in the given look when one is given. */
export async function openApp(page: Page, look?: Look): Promise<void> {
  if (look) await setLook(page, look);
  await page.goto('/');
}

export function signInButton(page: Page, lang: Lang = 'en'): Locator {
  return page.getByRole('button', { name: text(lang, 'signIn'), exact: true });
}

/** Types the e-mail and password and presses "Sign in". */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string,
  lang: Lang = 'en',
): Promise<void> {
  await page.getByRole('textbox', { name: text(lang, 'email') }).fill(email);
  await page.getByRole('textbox', { name: text(lang, 'password') }).fill(password);
  await signInButton(page, lang).click();
}

/** The title of the home page for an account. */
export function homeTitle(account: DemoAccountName, lang: Lang = 'en'): string {
  return text(lang, account === 'school' ? 'school' : 'family');
}

/** Signs in on the sign-in page as a demo account and waits for the home page. */
export async function signIn(
  page: Page,
  account: DemoAccountName,
  lang: Lang = 'en',
): Promise<void> {
  await expect(signInButton(page, lang), 'the sign-in page should show').toBeVisible();
  const { email, password } = demoAccounts[account];
  await submitSignIn(page, email, password, lang);
  await expect(
    page.getByText(homeTitle(account, lang), { exact: true }),
    `the home page of ${account} should show after signing in`,
  ).toBeVisible();
}

/** Opens the app in a look and signs in. */
export async function startSignedIn(
  page: Page,
  account: DemoAccountName,
  look: Look = { lang: 'en', theme: 'light' },
): Promise<void> {
  await openApp(page, look);
  await signIn(page, account, look.lang);
}

/** Taps a child's card on the home page and waits for the child page to show its sections. */
export async function openChild(page: Page, shownName: string, lang: Lang = 'en'): Promise<void> {
  await page.getByText(shownName, { exact: true }).first().click();
  await expect(
    page.getByRole('heading', { name: text(lang, 'pauseTitle'), exact: true }),
    `the page of ${shownName} should load`,
  ).toBeVisible();
  // The sections below the first screenful follow a frame later: the whole page is there with them.
  await expect(
    page.getByRole('heading', { name: text(lang, 'schedulesTitle'), exact: true }),
  ).toBeAttached();
}

/** The floating notice showing the text. */
export function notice(page: Page, message: string): Locator {
  return page.getByTestId('notice').getByText(message, { exact: true });
}

/**
 * Pulls a list down from its top with the mouse, as the web build's own pull gesture expects:
 * press on the list just below its top edge, move down about 100 px, release.
 */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 16;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 50, { steps: 5 });
  await page.mouse.move(x, y + 100, { steps: 5 });
  await page.mouse.up();
}

/**
 * Scrolls the page's list with the mouse wheel, the pointer in the middle of the window, until
 * `target` is in view. `onStep` sees each position on the way (lists draw their rows lazily).
 */
export async function scrollUntilVisible(
  page: Page,
  target: Locator,
  {
    step = 500,
    limit = 40,
    onStep,
  }: { step?: number; limit?: number; onStep?: () => Promise<void> } = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < limit; i++) {
    await onStep?.();
    if ((await target.count()) > 0 && (await isInViewport(target.first()))) return;
    await page.mouse.wheel(0, step);
    // The wheel scrolls asynchronously; wait until the page has drawn the new position.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
  }
  await expect(target.first(), 'scrolling should bring it into view').toBeInViewport();
}

async function isInViewport(target: Locator): Promise<boolean> {
  try {
    await expect(target).toBeInViewport({ timeout: 100 });
    return true;
  } catch {
    return false;
  }
}

/**
 * The names of the buttons on the page whose drawn content (icon, label) reaches outside the
 * button itself, where the button's rounded clip cuts it off.
 */
export async function buttonsWithContentOutside(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"]'))
      .filter((button) => {
        const box = button.getBoundingClientRect();
        if (box.width === 0) return false;
        return Array.from(button.querySelectorAll('*')).some((part) => {
          // The press ripple is drawn larger than the button on purpose and clipped by it.
          if (getComputedStyle(part).position === 'absolute') return false;
          const r = part.getBoundingClientRect();
          return r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1);
        });
      })
      .map((button) => button.getAttribute('aria-label') ?? (button.textContent ?? '').trim()),
  );
}
