import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

/**
 * Reads the QR code that the locator shows from a screenshot of the page around it, as another
 * phone's camera framing the code would see it: the picture is turned into pixels by the page's
 * own canvas, then searched for a code.
 */
export async function readQr(page: Page, code: Locator, margin = 24): Promise<string | null> {
  const box = await code.boundingBox();
  if (!box) return null;
  const png = await page.screenshot({
    animations: 'disabled',
    clip: {
      x: Math.max(0, box.x - margin),
      y: Math.max(0, box.y - margin),
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}
