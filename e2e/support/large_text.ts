import type { Page } from '@playwright/test';

import { smallTargets } from './a11y';
import { clippedText, type ClipOptions } from './clip';
import { overflowing, unreachable } from './reflow';
import { surfaceOf, type Surface } from './surface';

/**
 * A 390 by 800 window zoomed to 200 % lays pages out in half as many CSS pixels each way, drawn
 * twice as finely; the narrowest width the web must reflow to is 320 CSS pixels.
 */
export const largeTextSizes = [
  { name: '200 % zoom', viewport: { width: 195, height: 400 }, deviceScaleFactor: 2 },
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
] as const;

/**
 * The large-text check of one screen after another: nothing past an edge, every control 48 by 48
 * and reachable when scrolled to, and, with `nastaliq`, no Nastaliq ink cut off by its box. Runs
 * under any driver; what it finds is collected in `problems`.
 */
export class Findings {
  readonly problems: string[] = [];
  constructor(
    private readonly page: Page | Surface,
    private readonly nastaliq = false,
    private readonly clipOptions: ClipOptions = {},
  ) {}

  async check(screen: string): Promise<void> {
    await surfaceOf(this.page).evaluate(() => document.fonts.ready.then(() => undefined), null);
    if (this.nastaliq) {
      for (const cut of await clippedText(this.page, screen.replace(/ /g, '-'), this.clipOptions)) {
        this.problems.push(`${screen}: ink of "${cut.element}" cut off (${cut.pixels} pixels)`);
      }
    }
    for (const problem of await overflowing(this.page)) this.problems.push(`${screen}: ${problem}`);
    for (const problem of await smallTargets(this.page)) {
      this.problems.push(`${screen}: ${problem}`);
    }
    for (const problem of await unreachable(this.page)) {
      this.problems.push(`${screen}: ${problem} is not inside the window when scrolled to`);
    }
  }
}
