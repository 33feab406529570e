import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { Look } from './app';
import { playwrightSurface, settledPicture } from './surface';

// E2E_SHOTS_DIR puts them elsewhere, e.g. to keep them from a later run that clears test-results/.
export const shotsDir = process.env.E2E_SHOTS_DIR || path.join('test-results', 'screens');

/** A screenshot of the page once it has settled (see `settledPicture`). */
export function settledScreenshot(page: Page): Promise<Buffer> {
  return settledPicture(playwrightSurface(page));
}

/** Saves what the parent sees as test-results/screens/<screen>-<en|ur>-<light|dark>.png. */
export async function shot(page: Page, screen: string, look: Look): Promise<string> {
  // The pointer rests where the last tap was, and a card under it would show its hover colour.
  await page.mouse.move(0, 0);
  return keepPicture(screen, look, await settledScreenshot(page));
}

/** Saves a picture already taken, named as `shot` names its own. */
export function keepPicture(screen: string, look: Look, picture: Buffer): string {
  const file = path.join(shotsDir, `${screen}-${look.lang}-${look.theme}.png`);
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(file, picture);
  return file;
}

/** The sizes of the pictures a person looks at: a phone's and a desktop's. */
export const pictureSizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Keeps a picture of where a test stands at a phone's size and at a desktop's, as
 * test-results/screens/<phone|desktop>-<screen>-<en|ur>-<light|dark>.png, then gives the page its
 * own size back for the checks that follow.
 */
export async function shotsAtBothSizes(page: Page, screen: string, look: Look): Promise<void> {
  const own = page.viewportSize();
  for (const { name, width, height } of pictureSizes) {
    await page.setViewportSize({ width, height });
    await shot(page, `${name}-${screen}`, look);
  }
  if (own) await page.setViewportSize(own);
}
