import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { surfaceOf, type Surface } from './surface';

/** The smallest touch target a finger can hit reliably, in CSS pixels. */
export const minTarget = 48;

/**
 * Waits until nothing on the page moves any more: the app animates in script (dialogs fading in,
 * a change of appearance), and a half-faded colour would be judged as it looks mid-way.
 */
export async function steady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let last = '';
        let same = 0;
        const tick = () => {
          const now = document.body.innerHTML;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 5) resolve(true);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}

/** Serious and critical findings of axe on the page as it is now, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary}`,
      ),
    );
}

export interface Target {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a person can press or type into that is drawn on the page now (in the open
 * dialog, when one is open), with its size: what the browser's hit testing uses, so a slop that
 * only the phones honour does not count.
 */
export async function touchTargets(target: Page | Surface): Promise<Target[]> {
  return surfaceOf(target).evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // While a dialog is open, the page behind it cannot be pressed.
    const scope = document.querySelector('[data-testid="modal"]') ?? document;
    return Array.from(scope.querySelectorAll(selector))
      .filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true }) &&
          element.closest('[aria-hidden="true"], [inert]') === null,
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        return {
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        };
      })
      .filter((target) => target.width > 0 && target.height > 0);
  }, null);
}

/** The controls smaller than 48 by 48, one line each. */
export async function smallTargets(target: Page | Surface): Promise<string[]> {
  return (await touchTargets(target))
    .filter((t) => t.width < minTarget || t.height < minTarget)
    .map((t) => `${t.role} "${t.name}" is ${t.width}x${t.height}`);
}

/**
 * Every text drawn now whose contrast with what lies behind it is below 4.5 to 1 (3 to 1 for
 * large text). Axe cannot judge these pages: it takes the layers of react-native-web for
 * overlapping elements and leaves every text "incomplete", so the ratio is worked out here from
 * the computed colours, laying each translucent layer over the ones below.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return [r, g, b, css.startsWith('rgba') || css.includes('/') ? a : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const icon = /^[\uE000-\uF8FF\s]*$/;
    const found: string[] = [];
    // While a dialog is open, the page behind it lies under the dialog's veil.
    const scope = document.querySelector('[data-testid="modal"]') ?? document.body;
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      const own = Array.from(element.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || icon.test(own)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Disabled controls are exempt, and hidden ones are not seen.
      if (element.closest('[aria-hidden="true"], [aria-disabled="true"], :disabled')) continue;
      const style = getComputedStyle(element);
      const bg = behind(element);
      const fg = over(parse(style.color), bg);
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        found.push(
          `"${own.slice(0, 40)}" ${style.color} on ${bg.slice(0, 3)}: ${ratio.toFixed(2)}`,
        );
      }
    }
    return found;
  });
}
