import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

/** The phone-sized window of the browser tests, so that both measure the same layout. */
export const viewport = { width: 412, height: 915 };

const baseArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** The system's Chromium (CHROMIUM_PATH, else `chromium` on the PATH), or null. Never downloads one. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return null;
}

export function chromiumVersion(executablePath: string): string {
  try {
    return execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

/** `gc` exposes `gc()` in pages, for the figures taken after a forced garbage collection. */
export function launchBrowser(executablePath: string, { gc = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: gc ? [...baseArgs, '--js-flags=--expose-gc'] : baseArgs,
  });
}

const inPageScript = readFileSync(path.join(__dirname, 'in_page.js'), 'utf8');

/**
 * A fresh context (no cookies, no cache) whose pages load the in-page measuring kit before any
 * script of their own, so that it sees the page from the navigation on.
 */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ content: inPageScript });
  return context;
}

/** The JS heap in use, in bytes, after forced garbage collections (needs a browser with `gc`). */
export async function heapAfterGc(page: Page): Promise<number> {
  await page.evaluate('(async () => { for (let i = 0; i < 3; i++) { gc(); await null; } })()');
  const cdp = await page.context().newCDPSession(page);
  try {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Counts of documents, DOM nodes and event listeners of the page's renderer. */
export async function domCounters(
  page: Page,
): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await cdp.send('Memory.getDOMCounters')) as {
      documents: number;
      nodes: number;
      jsEventListeners: number;
    };
  } finally {
    await cdp.detach();
  }
}
