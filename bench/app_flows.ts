import type { Page } from '@playwright/test';

import { demoAccounts, type DemoAccountName } from '../service/demo';

/** The app's own English texts that the benchmark taps or waits for. */
export const texts = {
  signIn: 'Sign in',
  children: 'Children',
  groups: 'Groups',
  back: 'Back',
  hour1: '1 hour',
  pauseEveryone: 'Pause everyone for 1 hour',
  pause: 'Pause',
  saved: 'Saved. It reaches the devices within about 10 seconds.',
  pauseTitle: 'Pause the internet',
  quickTitle: 'Block in one tap',
  protected: 'Protected',
  pausedNow: 'Paused now',
  pausedUntil: 'Paused until',
  dismiss: 'Dismiss',
  alertsTitle: 'Needs your attention',
  allow: 'Allow',
  /** Part of the notice "{site} is allowed for {child}." */
  isAllowed: ' is allowed for ',
} as const;

/** The home list's pull-to-refresh spinner (src/ui/shell/refresh_control.web.tsx). */
export const refreshingSelector = '[data-testid="refreshing"]';

export const refreshPaths = ['/api/me', '/api/overview', '/api/alerts'];
export const firstRefreshPaths = [...refreshPaths, '/api/catalog'];

export function signInButton(page: Page) {
  return page.getByRole('button', { name: texts.signIn, exact: true });
}

/** Opens the app in `page` and waits for the sign-in screen. */
export async function openSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await signInButton(page).waitFor({ timeout: 60000 });
}

/** Types the account's e-mail address and password; the caller taps "Sign in". */
export async function fillSignIn(page: Page, account: DemoAccountName): Promise<void> {
  const { email, password } = demoAccounts[account];
  const fields = page.locator('input');
  await fields.nth(0).fill(email);
  await fields.nth(1).fill(password);
}

/** Signs in without timing and waits for the home list with its first entry. */
export async function signIn(page: Page, account: DemoAccountName, firstName: string) {
  await fillSignIn(page, account);
  await signInButton(page).click();
  await page.getByText(firstName, { exact: true }).first().waitFor({ timeout: 60000 });
}

export function childCard(page: Page, name: string) {
  return page.getByText(name, { exact: true }).first();
}

export function backButton(page: Page) {
  return page.getByRole('button', { name: texts.back, exact: true });
}

/**
 * The app's own pull gesture on the web: press on the list's heading near its top (no control
 * there), drag about 100 px down in small steps, let go. The figure starts at the release.
 */
export async function pullToRefresh(page: Page, heading: string): Promise<void> {
  const box = await page.getByText(heading, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`No heading "${heading}" on the home screen`);
  const x = box.x + Math.min(box.width / 2, 40);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 10 });
  await page.mouse.up();
  // A pointer left resting on a child's card would ask for that page ahead of the next step.
  await page.mouse.move(0, 0);
}

export async function scrollListToEnd(page: Page, listText: string): Promise<void> {
  await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(listText)})`);
}
