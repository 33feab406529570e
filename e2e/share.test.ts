/*
 * Checks how the setup code leaves its dialog: through a share sheet that works, is missing or
 * refuses, and through a clipboard that refuses. The tests alter the browser with addInitScript
 * before openSetupCode loads the app, so the app meets the altered browser from its start.
 * openSetupCode returns the code taken from the service's answer, and tests compare that with what
 * was handed over or stays on screen. The replaced share function collects its calls in
 * window.shared inside the page, and the tests read them back with evaluate.
 */
import type { Page } from '@playwright/test';

import { notice, openChild, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { answeredJson, PageFetches } from './support/page_fetches';
import { en, text } from './support/texts';

/** Opens the setup-code dialog of Bilal and gives back the code the service made. */
async function openSetupCode(page: Page, lang: 'en' | 'ur' = 'en'): Promise<string> {
  await startSignedIn(page, 'owner', { lang, theme: 'light' });
  await openChild(page, 'Bilal', lang);
  // Listening starts before the click that makes the page ask, so a quick answer is not missed.
  // Only the PageFetches object is awaited here; the answer itself is awaited after the click.
  const answer = (await PageFetches.of(page)).nextAnswer('/setup-code');
  await page.getByRole('button', { name: text(lang, 'setUpPhone') }).click();
  const { code } = answeredJson(await answer) as { code: string };
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  return code;
}

/**
 * Lets the functions run in the page use window.shared with a type. It is optional because it
 * exists only where an init script has set it.
 */
declare global {
  interface Window {
    shared?: ShareData[];
  }
}

test('a browser without the Web Share API is offered no Share', async ({ page }) => {
  // Whatever this browser has, the test takes the API away before the app loads.
  await page.addInitScript(() => {
    // Deleted from the prototype, where browsers define these methods, so that navigator.share
    // finds nothing. Partial makes them optional, as TypeScript refuses to delete a required
    // member.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  await openSetupCode(page);
  await expect(page.getByRole('button', { name: en.copy, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: en.share, exact: true })).toHaveCount(0);
});

for (const lang of ['en', 'ur'] as const) {
  test(`where the browser can share, Share hands it the code, ${lang}`, async ({ page }) => {
    // Headless Chromium has no share sheet: a stand-in records what the page hands it.
    await page.addInitScript(() => {
      window.shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          window.shared!.push(data);
          // Resolves as a real share does when it has succeeded, so the app follows its path for
          // success.
          return Promise.resolve();
        },
      });
    });
    const code = await openSetupCode(page, lang);
    await page.getByRole('button', { name: text(lang, 'share'), exact: true }).click();
    // Polled, because the click may return before the page has called share; the data is read once
    // the one call is there.
    await expect.poll(() => page.evaluate(() => window.shared!.length)).toBe(1);
    const [data] = await page.evaluate(() => window.shared!);
    expect(data.title).toBe(text(lang, 'setupCodeTitle', { child: 'Bilal' }));
    // The first line names the child and the last is the code with nothing round it. Since toBe
    // compares exactly, an added space or direction mark would fail, in the Urdu run as well.
    const lines = data.text!.split('\n');
    expect(lines.at(-1), 'the code on its own last line, exactly as it is').toBe(code);
    expect(lines[0]).toContain('Bilal');
    await expect(page.getByText(code, { exact: true }), 'the dialog stays').toBeVisible();
  });
}

test('a share sheet closed without sending says nothing; a failing one says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        window.shared!.push(data);
        // The call is pushed before the length is read, so the first click sees 1 and gets
        // AbortError, which browsers give for a closed sheet. The second sees 2 and gets
        // NotAllowedError, a real failure.
        const name = window.shared!.length === 1 ? 'AbortError' : 'NotAllowedError';
        return Promise.reject(new DOMException('no', name));
      },
    });
  });
  await openSetupCode(page);
  const share = page.getByRole('button', { name: en.share, exact: true });
  await share.click();
  // The refusal is handled in the task that made it, before this question is answered.
  await expect.poll(() => page.evaluate(() => window.shared!.length)).toBe(1);
  await expect(page.getByTestId('notice'), 'closing the sheet is no failure').toHaveCount(0);
  await share.click();
  await expect(notice(page, 'Could not share the code.')).toBeVisible();
});

test('a clipboard that refuses the code is not reported as copied', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      // The replacement offers writeText alone, and its promise rejects, so the app has to deal
      // with a refusal that arrives later rather than with a missing clipboard.
      get: () => ({ writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
    });
    // The older way a page copies, which the app falls back to, refuses as well.
    document.execCommand = () => false;
  });
  const code = await openSetupCode(page);
  await page.getByRole('button', { name: en.copy, exact: true }).click();
  await expect(notice(page, 'Could not copy. The code stays on screen to type.')).toBeVisible();
  // Checked after the failure notice has shown: earlier, a missing success notice could just mean
  // that the copy was still under way.
  await expect(notice(page, en.copied)).toHaveCount(0);
  await expect(page.getByText(code, { exact: true })).toBeVisible();
});
