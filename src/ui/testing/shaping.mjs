// Shapes texts with HarfBuzz for the jest model of the phones' text layout. HarfBuzz ships as an
// ES module that awaits its WebAssembly at the top level, which jest's CommonJS runtime cannot
// load, so the tests run this file in a plain Node process: JSON in on stdin, JSON out.
//
// In: { fonts: { [id]: path }, runs: [{ font, text }], unicodes?: true }.
// Out: { fonts: { [id]: { upem, ascender, descender, lineGap, yMax, yMin } },
//        runs: [{ advance, top, bottom, left, right, missing }] } in font units, y up, with
//        `unicodes` (the characters the face has) when `unicodes` is asked for: `top` the
//        highest ink above the baseline, `bottom` the lowest (negative below), `left` and `right`
//        the ink's reach from the run's origin, `missing` the characters the face has no glyph
//        for (which the platform draws in a fallback face).
import { readFileSync } from 'node:fs';

import * as hb from 'harfbuzzjs';

const input = JSON.parse(readFileSync(0, 'utf8'));
const fonts = {};
const faces = {};
for (const [id, file] of Object.entries(input.fonts)) {
  const data = readFileSync(file);
  const face = new hb.Face(new hb.Blob(data));
  const font = new hb.Font(face);
  const head = face.referenceTable('head');
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const extents = font.hExtents();
  faces[id] = { face, font };
  fonts[id] = {
    upem: face.upem,
    ascender: extents.ascender,
    descender: extents.descender,
    lineGap: extents.lineGap,
    yMax: view.getInt16(42),
    yMin: view.getInt16(38),
    ...(input.unicodes ? { unicodes: Array.from(face.collectUnicodes()) } : {}),
  };
}

const runs = (input.runs ?? []).map(({ font: id, text }) => {
  const { font } = faces[id];
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  let x = 0;
  let top = 0;
  let bottom = 0;
  let left = 0;
  let right = 0;
  let missing = 0;
  infos.forEach((info, i) => {
    const p = positions[i];
    if (info.codepoint === 0) missing += 1;
    const e = font.glyphExtents(info.codepoint);
    if (e && (e.width !== 0 || e.height !== 0)) {
      const gx = x + p.xOffset + e.xBearing;
      const gy = p.yOffset + e.yBearing;
      top = Math.max(top, gy);
      bottom = Math.min(bottom, gy + e.height);
      left = Math.min(left, gx);
      right = Math.max(right, gx + e.width);
    }
    x += p.xAdvance;
  });
  right = Math.max(right, x);
  return { advance: x, top, bottom, left, right: right - x, missing };
});

process.stdout.write(JSON.stringify({ fonts, runs }));
