// Makes the face of the language choice's "اردو" label: the regular Nastaliq face cut down to
// the four letters of that word (about 2 kB against half a megabyte), so that an English page can
// draw the label in Nastaliq without fetching the whole face. Run it when the font package
// changes: `node scripts/urdu_label_font.mjs`; the result is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source =
  require.resolve('@expo-google-fonts/noto-nastaliq-urdu/400Regular/NotoNastaliqUrdu_400Regular.ttf');
const out = path.join(root, 'assets', 'fonts', 'urdu_label.ttf');
const label = 'اردو';

const cut = await subsetFont(readFileSync(source), label, { targetFormat: 'truetype' });
writeFileSync(out, cut);
console.log(`${path.relative(root, out)}: ${cut.length} bytes for "${label}"`);
