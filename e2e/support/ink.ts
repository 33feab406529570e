import type { Locator, Page } from '@playwright/test';

/** Where something is drawn on the page, in CSS pixels. */
export interface InkBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The box of what is actually drawn inside `area` (letters, an icon): the pixels that differ
 * clearly from the area's own background, read from a screenshot of it. Unlike the element's
 * box, this is where the eye sees the letters.
 */
export async function inkBox(page: Page, area: Locator): Promise<InkBox> {
  const box = await area.boundingBox();
  if (!box) throw new Error('Nothing to measure: the element is not on screen');
  const picture = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  const found = await page.evaluate(
    async ({ base64 }) => {
      // Decoded from the bytes themselves: the page's content policy lets it fetch no data: URL.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // The background: the colour in the middle of the area's top row, clear of any border.
      const at = (x: number, y: number) => (y * width + x) * 4;
      const bg = at(Math.floor(width / 2), 2);
      let top = Infinity;
      let bottom = -Infinity;
      let left = Infinity;
      let right = -Infinity;
      for (let y = 2; y < height - 2; y++) {
        for (let x = 2; x < width - 2; x++) {
          const i = at(x, y);
          const d = Math.max(
            Math.abs(data[i] - data[bg]),
            Math.abs(data[i + 1] - data[bg + 1]),
            Math.abs(data[i + 2] - data[bg + 2]),
          );
          if (d < 96) continue;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
        }
      }
      return { top, bottom, left, right };
    },
    { base64: picture.toString('base64') },
  );
  const ratio = (await page.evaluate(() => window.devicePixelRatio)) || 1;
  if (!Number.isFinite(found.top)) throw new Error('Nothing drawn in the area');
  return {
    top: box.y + found.top / ratio,
    bottom: box.y + found.bottom / ratio,
    left: box.x + found.left / ratio,
    right: box.x + found.right / ratio,
  };
}
