// Makes the Nastaliq faces the app ships: the regular and bold files cut down to the Arabic
// script (letters, marks, digits, punctuation) and the few marks that shape it, without the
// font's own Latin letters. A Latin name, e-mail or domain inside an Urdu text is then drawn in
// the platform's Latin face, which each platform reaches glyph by glyph for what a face lacks,
// instead of in the Nastaliq font's serif Latin, and each file is smaller too. Run it when the
// font package changes: `node scripts/nastaliq_fonts.mjs`; the results are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const ranges = [
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
  [0x200c, 0x200f], // joiners and direction marks, which shaping reads
  [0x2066, 0x2069], // direction isolates
  [0x25cc, 0x25cc], // the dotted circle a lone mark is drawn on
];
// The space and the no-break space stay: an Urdu line's spaces keep the Nastaliq width.
const kept = [0x20, 0xa0];
const text = String.fromCodePoint(
  ...kept,
  ...ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)),
);

const faces = [
  ['400Regular/NotoNastaliqUrdu_400Regular.ttf', 'nastaliq_regular.ttf'],
  ['700Bold/NotoNastaliqUrdu_700Bold.ttf', 'nastaliq_bold.ttf'],
];

for (const [source, name] of faces) {
  const full = readFileSync(require.resolve(`@expo-google-fonts/noto-nastaliq-urdu/${source}`));
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  const out = path.join(root, 'assets', 'fonts', name);
  writeFileSync(out, cut);
  console.log(`${path.relative(root, out)}: ${cut.length} bytes (from ${full.length})`);
}
