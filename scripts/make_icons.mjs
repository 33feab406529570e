// Draws the app's icons from assets/icon/shield.svg: `node scripts/make_icons.mjs`. The PNGs it
// writes are kept in the repository, so that no build needs to rasterise anything.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const brand = '#0B5470';
const shield = readFileSync('assets/icon/shield.svg', 'utf8');
// The drawing inside the source's <svg> element, comments left out.
const drawing = shield
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<!--[\s\S]*?-->/g, '');

/**
 * The shield at `scale` of the square, centred, on a square of the brand colour, on a disc of it
 * (as the sign-in page shows it) or on a clear ground.
 */
function composed({ scale = 1, ground = brand, disc = false }) {
  const offset = (1024 * (1 - scale)) / 2;
  const back = !ground
    ? ''
    : disc
      ? `<circle cx="512" cy="512" r="512" fill="${ground}"/>`
      : `<rect width="1024" height="1024" fill="${ground}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">` +
    `${back}<g transform="translate(${offset} ${offset}) scale(${scale})">${drawing}</g></svg>`
  );
}

function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** An .ico that holds PNG images, which every browser of today reads. */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)]);
}

function write(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${file}`);
}

const full = composed({});
// Android crops an adaptive icon's foreground to a circle of about two thirds of its side, and
// splash and maskable icons are cut the same way: the shield keeps to that middle.
const inner = composed({ scale: 0.62, ground: null });
const maskable = composed({ scale: 0.72 });

write('assets/icon.png', png(full, 1024));
write('assets/adaptive-icon.png', png(inner, 1024));
// On the light and the dark splash alike: the brand disc of the sign-in page, shield inside.
write('assets/splash-icon.png', png(composed({ scale: 0.78, disc: true }), 512));
write('public/icon.svg', full);
write('public/icon-192.png', png(full, 192));
write('public/icon-512.png', png(full, 512));
write('public/icon-maskable-512.png', png(maskable, 512));
write('public/apple-touch-icon.png', png(full, 180));
write('public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: png(full, size) }))));
