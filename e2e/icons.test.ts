/*
 * Compares the icons and colours that the app declares with the files behind them. The first two
 * tests open the page, follow the links in its markup and inspect the bytes that come back; the
 * third needs no browser and reads `app.json` and its images from disk. They share `pngSize`,
 * which takes the real size from an image's header, so a file that is missing, of another format
 * or of the wrong size fails the comparison.
 */
import { readFileSync } from 'node:fs';

import { expect, test } from './support/fixtures';

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The signature fills the first 8 bytes. The name of the first chunk follows at 12, the width at
  // 16 and the height at 20, both with the high byte first, so 24 bytes are enough.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The length is tested first, because reading a number past the end of a buffer throws, and
  // callers count on null for bytes that are no PNG.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * For a PNG, `sizes` has to be a single pair such as `192x192`, since the test splits it at the x
 * and compares both halves with the image.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the web manifest is served and lets the app install', async ({ page, request }) => {
  await page.goto('/');
  // The address is taken from the page and not written here, so the test also covers the link
  // between the two.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href, 'the page names its manifest').not.toBeNull();
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as Record<string, unknown>;
  // Other keys in the manifest are ignored here, whereas the dark colours below must match with
  // nothing added.
  expect(manifest).toMatchObject({
    name: 'Ormelin',
    display: 'standalone',
    start_url: '/',
    background_color: '#F4F6F8',
    theme_color: '#0B5470',
  });
  expect(manifest.user_preferences, 'and the colours of the dark appearance').toEqual({
    color_scheme_dark: { background_color: '#0F1418', theme_color: '#0F1418' },
  });

  const icons = manifest.icons as ManifestIcon[];
  // An empty list would pass this loop unnoticed; the check of the two sizes after it rules that
  // out.
  for (const icon of icons) {
    const image = await request.get(icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type'], icon.src).toContain(icon.type);
    const body = await image.body();
    if (icon.type === 'image/png') {
      // `192x192` becomes 192 and 192. Bytes that are no PNG give null from `pngSize`, which
      // equals no size.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(body), `${icon.src} is a PNG of ${icon.sizes}`).toEqual({ width, height });
    } else {
      // Nothing may stand before `<svg` or after the closing tag, not even a line break at the end
      // of the file.
      expect(body.toString('utf8'), `${icon.src} is an SVG`).toMatch(/^<svg[\s\S]*<\/svg>$/);
    }
  }
  const sizes = icons.filter((i) => i.type === 'image/png').map((i) => i.sizes);
  expect(sizes, 'the two sizes an installed app needs').toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  expect(
    icons.some((i) => i.purpose === 'maskable'),
    'one icon may be cut to a shape',
  ).toBe(true);
});

test('the favicon and the touch icon are served and valid', async ({ page, request }) => {
  await page.goto('/');
  const favicon = await page.locator('link[rel="icon"][href$=".ico"]').getAttribute('href');
  const ico = await (await request.get(favicon!)).body();
  expect(ico.readUInt16LE(0), 'reserved').toBe(0);
  expect(ico.readUInt16LE(2), 'an icon').toBe(1);
  const count = ico.readUInt16LE(4);
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    // The directory has a 6-byte head and then 16 bytes for each image, so entry 0 starts at 6 and
    // entry 1 at 22. Its numbers have the low byte first, unlike those in a PNG.
    const entry = 6 + 16 * i;
    const size = ico.readUInt8(entry);
    const length = ico.readUInt32LE(entry + 8);
    const offset = ico.readUInt32LE(entry + 12);
    // Each image inside the icon has to be a PNG itself. An offset or length that points past the
    // end yields a short slice, for which `pngSize` returns null.
    expect(pngSize(ico.subarray(offset, offset + length)), `image ${i}`).toEqual({
      width: size,
      height: size,
    });
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touch!)).body())).toEqual({ width: 180, height: 180 });
});

test('the phones get an icon, an adaptive icon and a splash from app.json', () => {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds `app.json`.
  const { expo } = JSON.parse(readFileSync('app.json', 'utf8')) as {
    expo: {
      icon: string;
      android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
      plugins: (string | [string, { image: string; backgroundColor: string; dark: object }])[];
    };
  };
  // Returns whatever size the file has, or null; the expectations below are what demand equal
  // sides.
  const square = (file: string) => pngSize(readFileSync(file));
  expect(square(expo.icon)).toEqual({ width: 1024, height: 1024 });
  expect(square(expo.android.adaptiveIcon.foregroundImage)).toEqual({ width: 1024, height: 1024 });
  expect(expo.android.adaptiveIcon.backgroundColor).toBe('#0B5470');
  // A plugin is either a bare name or a pair of name and options. The array test comes first
  // because `p[0]` of a bare name would be its first letter.
  const splash = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  expect(splash, 'a splash screen is configured').toBeDefined();
  const [, options] = splash as [string, { image: string; backgroundColor: string; dark: object }];
  // Only a least width is asked of the splash image. An image that is no PNG gives undefined here,
  // which fails as well.
  expect(square(options.image)?.width).toBeGreaterThanOrEqual(200);
  expect(options).toMatchObject({
    backgroundColor: '#F4F6F8',
    dark: { backgroundColor: '#0F1418' },
  });
});
