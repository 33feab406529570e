/*
 * Checks how the web app is served: it runs within its content security policy in the listed
 * looks, its script comes compressed and cacheable for a year, and two hidden paths answer 404.
 * Policy refusals are gathered both in the test, from console messages, and on the page's window,
 * from violation events; both lists must end empty.
 */
import type { Page } from '@playwright/test';

import { homeTitle, looks, openChild, signInButton, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { text } from './support/texts';

declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Records every refusal of the page's content security policy, and console errors about one. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) seen.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so this has to be set
  // up before the first navigation to catch refusals during start-up.
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // The listener goes on filling this same array after the return, so callers read it at the end.
  return seen;
}

for (const look of looks) {
  test(`the app runs under its content security policy, ${look.lang} ${look.theme}`, async ({
    page,
  }) => {
    const consoleLines = await watchPolicy(page);
    await startSignedIn(page, 'owner', look);
    await openChild(page, 'Bilal', look.lang);
    await page.getByRole('button', { name: text(look.lang, 'back'), exact: true }).click();
    await expect(page.getByText(homeTitle('owner', look.lang), { exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.__policyViolations)).toEqual([]);
    expect(consoleLines).toEqual([]);
  });
}

test('the bundle comes compressed and is kept; the page is asked for again', async ({ page }) => {
  const answers: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname.startsWith('/api')) return;
    answers.push({ url: response.url(), headers: await response.allHeaders() });
  });
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  const script = answers.find((a) => /\/_expo\/static\/js\/web\/.+\.js$/.test(a.url));
  expect(script?.headers['content-encoding']).toBe('br');
  expect(script?.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const page1 = answers.find((a) => new URL(a.url).pathname === '/');
  // With no-cache the browser may store the page but must check with the server before using it
  // again.
  expect(page1?.headers['cache-control']).toBe('no-cache');
});

for (const path of ['/.env', '/.git/config']) {
  test(`${path} is not served`, async ({ request }) => {
    expect((await request.get(path)).status()).toBe(404);
  });
}
