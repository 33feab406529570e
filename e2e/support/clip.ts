import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { test, type Page } from '@playwright/test';

import { playwrightSurface, settledPicture, surfaceOf, type Surface } from './surface';

/** A text-bearing element whose box cut off ink that it would otherwise draw. */
export interface Clipped {
  /** What the element shows (its text, shortened), with its test id when it has one. */
  element: string;
  /** How many pixels of the page changed near it once its clip was lifted. */
  pixels: number;
}

export interface ClipOptions {
  /** A channel must change by more than this (0–255) for a pixel to count: anti-aliasing noise. */
  channel?: number;
  /** Pixels near one element that may change before it counts as clipping. */
  pixels?: number;
}

interface Lifted {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const liftMark = 'data-clip-lift';
const scrollBarMark = 'data-clip-scroll-bars';

/**
 * Lifts `overflow: hidden` (and `clip`) on every element that holds text and does not scroll,
 * remembering what it was. A one-line text cut with an ellipsis keeps its horizontal clip, so
 * that only ink reaching above or below its line shows. Yields the lifted elements' boxes.
 */
function liftClips(mark: string): Lifted[] {
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const lifted: Lifted[] = [];
  for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text === '') continue;
    const style = getComputedStyle(element);
    const { overflowX, overflowY } = style;
    if (scrolls(overflowX) || scrolls(overflowY)) continue;
    if (!clips(overflowX) && !clips(overflowY)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    element.setAttribute(mark, element.getAttribute('style') ?? '');
    const ellipsis = style.textOverflow === 'ellipsis' && clips(overflowX);
    element.style.setProperty('overflow-x', ellipsis ? 'clip' : 'visible', 'important');
    element.style.setProperty('overflow-y', 'visible', 'important');
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    lifted.push({
      name: id ? `${shown} [${id}]` : shown,
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
    });
  }
  return lifted;
}

/**
 * Hides every scroll bar while the check takes its pictures, or shows them again. WebKit and
 * Firefox draw them (Chromium's headless mode does not), and a list whose clipped rows are
 * lifted grows taller, so its scroll bar's thumb moves: a change that is no letter's ink.
 */
function hideScrollBars({ mark, hide }: { mark: string; hide: boolean }): void {
  const style = document.querySelector(`style[${mark}]`);
  if (!hide) {
    style?.remove();
    return;
  }
  if (style) return;
  const added = document.createElement('style');
  added.setAttribute(mark, '');
  added.textContent =
    '* { scrollbar-width: none !important; } *::-webkit-scrollbar { display: none !important; }';
  document.head.appendChild(added);
}

function restoreClips(mark: string): void {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
    const style = element.getAttribute(mark) ?? '';
    if (style === '') element.removeAttribute('style');
    else element.setAttribute('style', style);
    element.removeAttribute(mark);
  }
}

/**
 * Compares two screenshots in the page itself and gives each changed pixel to the nearest lifted
 * element: the ink a clip hid lies just outside the clipping box. Counts per element name; with
 * `insideIsOwn`, pixels inside a box are left out.
 */
async function changedNear(
  surface: Surface,
  before: Buffer,
  after: Buffer,
  lifted: Lifted[],
  channel: number,
  insideIsOwn = false,
): Promise<Record<string, number>> {
  return surface.evaluate(
    async ({ before, after, lifted, channel, insideIsOwn }) => {
      const pixels = async (base64: string) => {
        // Decoded from the bytes themselves: the page's content policy lets it fetch no data: URL.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: 'image/png' });
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([pixels(before), pixels(after)]);
      // Screenshots are in device pixels; boxes in CSS pixels (a zoomed page has more of the former).
      const scale = a.width / window.innerWidth;
      const counts: Record<string, number> = {};
      for (let y = 0; y < a.height; y++) {
        for (let x = 0; x < a.width; x++) {
          const i = (y * a.width + x) * 4;
          const moved = Math.max(
            Math.abs(a.data[i] - b.data[i]),
            Math.abs(a.data[i + 1] - b.data[i + 1]),
            Math.abs(a.data[i + 2] - b.data[i + 2]),
          );
          if (moved <= channel) continue;
          const cx = x / scale;
          const cy = y / scale;
          let best: string | null = '(no text nearby)';
          let bestDistance = Infinity;
          let bestArea = Infinity;
          for (const box of lifted) {
            const dx = Math.max(box.left - cx, 0, cx - box.right);
            const dy = Math.max(box.top - cy, 0, cy - box.bottom);
            const distance = Math.hypot(dx, dy);
            // A pixel inside a box (within a pixel of its edge) may be the box's own drawing.
            if (insideIsOwn && distance <= 1) {
              best = null;
              break;
            }
            const area = (box.right - box.left) * (box.bottom - box.top);
            // Nested boxes: the innermost of those equally near holds the ink.
            if (distance < bestDistance || (distance === bestDistance && area < bestArea)) {
              best = box.name;
              bestDistance = distance;
              bestArea = area;
            }
          }
          if (best !== null) counts[best] = (counts[best] ?? 0) + 1;
        }
      }
      return counts;
    },
    {
      before: before.toString('base64'),
      after: after.toString('base64'),
      lifted,
      channel,
      insideIsOwn,
    },
  );
}

export interface ClipCheck {
  clipped: Clipped[];
  /** The page as drawn, and with the clips lifted: worth keeping when `clipped` is not empty. */
  before: Buffer;
  after: Buffer;
}

/**
 * Finds the texts on the page whose ink their own box or a box around them cuts off. Takes a
 * settled screenshot, lifts the clips of every text-bearing element that does not scroll, takes
 * another, and names the elements near which the two differ beyond a little noise. The page is
 * left as it was. Runs under any driver: its in-page parts are plain functions.
 */
export async function checkClipping(
  target: Page | Surface,
  options: ClipOptions = {},
): Promise<ClipCheck> {
  const { channel = 48, pixels = 6 } = options;
  const surface = surfaceOf(target);
  await surface.pointerAway();
  await surface.evaluate(hideScrollBars, { mark: scrollBarMark, hide: true });
  try {
    return await compareLifted(surface, channel, pixels);
  } finally {
    await surface.evaluate(hideScrollBars, { mark: scrollBarMark, hide: false });
  }
}

async function compareLifted(
  surface: Surface,
  channel: number,
  pixels: number,
): Promise<ClipCheck> {
  const before = await settledPicture(surface);
  const lifted = await surface.evaluate(liftClips, liftMark);
  if (lifted.length === 0) return { clipped: [], before, after: before };
  try {
    const after = await settledPicture(surface);
    const counts = await changedNear(surface, before, after, lifted, channel);
    const clipped = Object.entries(counts)
      .filter(([, n]) => n > pixels)
      .map(([element, n]) => ({ element, pixels: n }))
      .sort((x, y) => y.pixels - x.pixels);
    return { clipped, before, after };
  } finally {
    await surface.evaluate(restoreClips, liftMark);
  }
}

/** The clipped texts of the page (see `checkClipping`), pictures attached to the test when any. */
export async function clippedText(
  target: Page | Surface,
  screen: string,
  options: ClipOptions = {},
): Promise<Clipped[]> {
  return (await clippedTextAndPicture(target, screen, options)).clipped;
}

/**
 * As `clippedText`, also yielding the settled picture of the page as drawn that the check took,
 * so that a walk keeping pictures need not take another.
 */
export async function clippedTextAndPicture(
  target: Page | Surface,
  screen: string,
  options: ClipOptions = {},
): Promise<{ clipped: Clipped[]; picture: Buffer }> {
  const { clipped, before, after } = await checkClipping(target, options);
  if (clipped.length > 0) {
    // Kept beside the test's other results, for a person to compare.
    const info = test.info();
    for (const [name, body] of [
      [`${screen}-as-drawn.png`, before],
      [`${screen}-unclipped.png`, after],
    ] as const) {
      const file = info.outputPath(name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, body);
      await info.attach(name, { path: file, contentType: 'image/png' });
    }
  }
  return { clipped, picture: before };
}

const fieldMark = 'data-clip-field';

/**
 * Draws the text of every field that shows one (typed text, or the placeholder while empty)
 * a second time, where the field draws it and in its font, line and padding, but in a box that
 * clips nothing, and hides the field's own text. A field always clips its text to its box, so
 * this is what would show without that clip. Yields the fields' boxes.
 */
function copyFields(mark: string): Lifted[] {
  const copied: Lifted[] = [];
  const sheet = document.createElement('style');
  sheet.setAttribute(mark, '');
  sheet.textContent = `[${mark}]::placeholder { color: transparent !important; }`;
  document.head.append(sheet);
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
    const shown = field.value !== '' ? field.value : field.placeholder;
    if (shown === '' || field.type === 'password' || field.type === 'hidden') continue;
    if (!field.checkVisibility({ visibilityProperty: true })) continue;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(field);
    const colour =
      field.value !== '' ? style.color : getComputedStyle(field, '::placeholder').color;
    const copy = document.createElement('div');
    copy.setAttribute(mark, 'copy');
    const set = (name: string, value: string) => copy.style.setProperty(name, value, 'important');
    for (const name of [
      'font-family',
      'font-size',
      'font-weight',
      'font-style',
      'line-height',
      'letter-spacing',
      'direction',
      'text-align',
      'padding-top',
      'padding-bottom',
      'padding-left',
      'padding-right',
      'border-top-width',
      'border-bottom-width',
      'border-left-width',
      'border-right-width',
    ]) {
      set(name, style.getPropertyValue(name));
    }
    set('position', 'fixed');
    set('left', `${box.left}px`);
    set('top', `${box.top}px`);
    set('width', `${box.width}px`);
    set('height', `${box.height}px`);
    set('box-sizing', 'border-box');
    set('border-style', 'solid');
    set('border-color', 'transparent');
    // A one-line field centres its line in its box.
    set('display', field.tagName === 'INPUT' ? 'flex' : 'block');
    set('align-items', 'center');
    set('white-space', field.tagName === 'INPUT' ? 'pre' : 'pre-wrap');
    // A field scrolls a long line sideways, which is no clip: only ink above and below counts.
    set('overflow-x', 'clip');
    set('overflow-y', 'visible');
    set('pointer-events', 'none');
    set('z-index', '2147483647');
    set('color', colour);
    set('margin', '0');
    set('background', 'transparent');
    const line = document.createElement('span');
    line.textContent = shown;
    line.style.setProperty('flex', '1 1 auto');
    line.style.setProperty('text-align', style.getPropertyValue('text-align'));
    copy.append(line);
    document.body.append(copy);
    field.setAttribute(mark, field.getAttribute('style') ?? '');
    field.style.setProperty('color', 'transparent', 'important');
    field.style.setProperty('caret-color', 'transparent', 'important');
    const id = field.getAttribute('data-testid') ?? field.getAttribute('aria-label') ?? 'field';
    copied.push({
      name: `${shown.length > 40 ? `${shown.slice(0, 40)}…` : shown} [${id}]`,
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
    });
  }
  return copied;
}

function removeFieldCopies(mark: string): void {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
    const value = element.getAttribute(mark) ?? '';
    if (element.tagName === 'STYLE' || value === 'copy') {
      element.remove();
      continue;
    }
    if (value === '') element.removeAttribute('style');
    else element.setAttribute('style', value);
    element.removeAttribute(mark);
  }
}

/**
 * The fields on the page whose box cuts off the ink of their typed text or placeholder: each
 * field's text is drawn again, unclipped, where the field draws it (see `copyFields`), and the
 * pixels that then change outside the fields are counted. The page is left as it was; the
 * pictures are attached to the test when a field clips.
 */
export async function clippedFields(
  page: Page,
  screen: string,
  options: ClipOptions = {},
): Promise<Clipped[]> {
  const { channel = 48, pixels = 6 } = options;
  await page.mouse.move(0, 0);
  const before = await settledPicture(playwrightSurface(page));
  const fields = await page.evaluate(copyFields, fieldMark);
  try {
    if (fields.length === 0) return [];
    const after = await settledPicture(playwrightSurface(page));
    // Inside a field the copy's letters may sit a fraction of a pixel from the field's own;
    // outside it only ink the field cut off can differ.
    const counts = await changedNear(surfaceOf(page), before, after, fields, channel, true);
    const clipped = Object.entries(counts)
      .filter(([, n]) => n > pixels)
      .map(([element, n]) => ({ element, pixels: n }))
      .sort((x, y) => y.pixels - x.pixels);
    if (clipped.length > 0) {
      const info = test.info();
      for (const [name, body] of [
        [`${screen}-fields-as-drawn.png`, before],
        [`${screen}-fields-unclipped.png`, after],
      ] as const) {
        const file = info.outputPath(name);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, body);
        await info.attach(name, { path: file, contentType: 'image/png' });
      }
    }
    return clipped;
  } finally {
    await page.evaluate(removeFieldCopies, fieldMark);
  }
}
