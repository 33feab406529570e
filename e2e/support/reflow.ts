import type { Page } from '@playwright/test';

import { surfaceOf, type Surface } from './surface';

/**
 * Every text and control drawn now that reaches past the right or left edge of the page, or of
 * a drawn box it sits in (a card, a row with its own background, a dialog), one line each. Texts
 * are measured by their glyphs, so a line that runs on past its own element counts too.
 */
export async function overflowing(target: Page | Surface): Promise<string[]> {
  return surfaceOf(target).evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const scope = document.querySelector('[data-testid="modal"]') ?? document.body;
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      const background = style.backgroundColor;
      return (
        (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') ||
        parseFloat(style.borderLeftWidth) > 0
      );
    };
    const check = (what: string, box: DOMRect, from: Element) => {
      if (box.width === 0 || box.height === 0) return;
      if (box.right > width + 0.5 || box.left < -0.5) {
        found.push(
          `${what} reaches past the page (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`,
        );
        return;
      }
      for (
        let node = from.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        if (!drawn(node)) continue;
        const outer = node.getBoundingClientRect();
        // The page's own background spans the whole width; only boxes narrower than it count.
        if (outer.width >= width - 0.5) break;
        if (box.right > outer.right + 0.5 || box.left < outer.left - 0.5) {
          found.push(
            `${what} reaches past its box (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(outer.left)}..${Math.round(outer.right)})`,
          );
          return;
        }
      }
    };
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"], [inert]') === null;

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || !visible(parent)) continue;
      // A one-line text cut with an ellipsis is clipped by its own element or the one around it.
      let clip: Element | null = null;
      for (let up: Element | null = parent, i = 0; up && i < 3; up = up.parentElement, i++) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          clip = up;
          break;
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = Array.from(range.getClientRects());
      // What the clip lets show of the glyphs: the clip's box may be wider than its text where
      // the text has room inside it for ink past its letters (Nastaliq), which is not drawn.
      const shown = (outer: DOMRect) =>
        glyphs.map((g) => {
          const left = Math.max(g.left, outer.left);
          const right = Math.min(g.right, outer.right);
          return new DOMRect(left, g.top, Math.max(0, right - left), g.height);
        });
      const boxes = clip ? shown(clip.getBoundingClientRect()) : glyphs;
      for (const box of boxes) check(`text "${text.slice(0, 40)}"`, box, parent);
    }
    const controls = scope.querySelectorAll(
      'button, input, a[href], [role="button"], [role="switch"], [role="radio"], [role="link"]',
    );
    for (const control of Array.from(controls)) {
      if (!visible(control)) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      check(
        `${control.getAttribute('role') ?? control.tagName} "${name.slice(0, 40)}"`,
        control.getBoundingClientRect(),
        control,
      );
    }
    return [...new Set(found)];
  }, null);
}

/**
 * The controls that, scrolled into view one by one, still do not fit inside the window: a
 * control wider or taller than the window, or one that cannot be scrolled to.
 */
export async function unreachable(target: Page | Surface): Promise<string[]> {
  return surfaceOf(target).evaluate(async () => {
    const found: string[] = [];
    const scope = document.querySelector('[data-testid="modal"]') ?? document.body;
    const controls = Array.from(
      scope.querySelectorAll('button, input, [role="button"], [role="switch"], [role="radio"]'),
    ).filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"], [inert]') === null,
    );
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const inside = (box: DOMRect) =>
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= window.innerWidth + 0.5 &&
      box.bottom <= window.innerHeight + 0.5;
    for (const control of controls) {
      // A list draws more of its rows as it scrolls, which can push a control further down:
      // scrolled to again, it is where a person scrolling would find it.
      let box = control.getBoundingClientRect();
      for (let tries = 0; tries < 5; tries++) {
        control.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        box = control.getBoundingClientRect();
        if (box.width === 0 || inside(box)) break;
      }
      if (box.width > 0 && !inside(box)) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        found.push(
          `"${name.slice(0, 40)}" at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, null);
}
