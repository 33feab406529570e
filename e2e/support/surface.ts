import type { Page } from '@playwright/test';

/**
 * What the page checks (clipped letters, reflow, touch targets) need of a browser, whichever
 * program drives it: Playwright's Chromium, or WebKit and Firefox through their own drivers. The
 * checks' in-page parts are plain functions that each driver sends to the page as source.
 */
export interface Surface {
  /** Runs `fn` in the page with `arg` (JSON), and yields what it returns or resolves to. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** The window as drawn now, a PNG in device pixels. */
  screenshot(): Promise<Buffer>;
  /** Moves the pointer off every control, so that no hover colour shows in a picture. */
  pointerAway(): Promise<void>;
}

export function isSurface(target: Page | Surface): target is Surface {
  return typeof (target as Surface).pointerAway === 'function';
}

export function playwrightSurface(page: Page): Surface {
  return {
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    screenshot: () => page.screenshot({ animations: 'disabled', caret: 'hide' }),
    pointerAway: () => page.mouse.move(0, 0),
  };
}

/** The page as a Surface, whether it is one already or a Playwright page. */
export function surfaceOf(target: Page | Surface): Surface {
  return isSurface(target) ? target : playwrightSurface(target);
}

/**
 * A screenshot of the page once it has settled. The app animates in script (dialogs fading in,
 * the theme's change), which the browser cannot freeze, so the picture is taken once two in a
 * row come out the same.
 */
export async function settledPicture(surface: Surface): Promise<Buffer> {
  await surface.evaluate(() => document.fonts.ready.then(() => undefined), null);
  let last = await surface.screenshot();
  for (let i = 0; i < 20; i++) {
    const next = await surface.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  return last;
}
