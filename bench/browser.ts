import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import ts from 'typescript';

import { chromiumArgs, findChromium } from '../scripts/chromium';

/** The phone-sized window of the browser tests, so that both measure the same layout. */
export const viewport = { width: 412, height: 915 };

export { findChromium };

export function chromiumVersion(executablePath: string): string {
  try {
    // Debian's wrapper script complains on stderr about its own environment checks; not ours.
    return execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * `gc` exposes `gc()` in pages, for the figures taken after a forced garbage collection;
 * `interpreterOnly` also turns off the engine's compilers, so that no compiled code is made.
 */
export function launchBrowser(
  executablePath: string,
  { gc = false, interpreterOnly = false } = {},
): Promise<Browser> {
  const jsFlags = [gc ? '--expose-gc' : null, interpreterOnly ? '--max-opt=0' : null].filter(
    (flag) => flag !== null,
  );
  return chromium.launch({
    executablePath,
    args: jsFlags.length ? [...chromiumArgs, `--js-flags=${jsFlags.join(' ')}`] : chromiumArgs,
  });
}

/**
 * The in-page kit as a plain page script. It is written in TypeScript and turned into script with
 * TypeScript's own transpiler: a function handed to Playwright would carry the helpers that tsx
 * adds to function bodies, which the page lacks.
 */
function kitScript(): string {
  const source = readFileSync(path.join(__dirname, 'in_page.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
  });
  return `(() => { const exports = {}; ${outputText}\n exports.installKit(); })();`;
}

const inPageScript = kitScript();

/**
 * A fresh context (no cookies, no cache) whose pages load the in-page measuring kit before any
 * script of their own, so that it sees the page from the navigation on.
 */
export async function freshContext(
  browser: Browser,
  { selfSignedTls = false } = {},
): Promise<BrowserContext> {
  // The stand-in's content security policy forbids evaluating strings, which the driver's waits
  // do in the page; the policy costs nothing measurable, so the benchmark lets the driver through.
  const context = await browser.newContext({
    viewport,
    ignoreHTTPSErrors: selfSignedTls,
    bypassCSP: true,
  });
  await context.addInitScript({ content: inPageScript });
  return context;
}

/**
 * The JS heap in use, in bytes, after forced garbage collections: the page's own `gc()` (needs a
 * browser with `gc`), a few times with a task between, so that finalisers and weak maps settle.
 * The browser's buffer of resource timings is emptied first; it is the browser's, not the app's.
 */
export async function heapAfterGc(page: Page): Promise<number> {
  await page.evaluate(
    '(async () => { performance.clearResourceTimings(); for (let i = 0; i < 4; i++) { gc(); await new Promise((r) => setTimeout(r, 0)); } })()',
  );
  return heapUsed(page);
}

/**
 * The same after the collection of the developer tools' "collect garbage", which also drops
 * compiled code and other caches that the engine can rebuild: what the page really holds on to.
 */
export async function heapAfterFullCollection(page: Page): Promise<number> {
  await page.evaluate('performance.clearResourceTimings()');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  return heapUsed(page);
}

async function heapUsed(page: Page): Promise<number> {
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
