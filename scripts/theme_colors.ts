// Writes src/theme/generated_colors.ts: the colour roles of the tonal-spot scheme for the light and
// the dark brand colour. The app reads the table instead of working the scheme out at every start
// (a few dozen milliseconds of colour science, and the library's weight in the first download);
// src/theme/generated_colors.test.ts fails when the table no longer matches the generator.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { darkBrand, lightBrand } from '../src/theme/brand';
import { generatedColors } from '../src/theme/scheme_colors';

async function main() {
  const file = path.join(__dirname, '..', 'src', 'theme', 'generated_colors.ts');
  const table = (name: string, seed: string, isDark: boolean) =>
    `export const ${name}: GeneratedColors = Object.freeze(${JSON.stringify(generatedColors(seed, isDark))});`;
  const source = [
    '// Made by `npm run theme:colors` from the brand colours; edit those and run it again.',
    "import type { GeneratedColors } from './scheme_colors';",
    '',
    'export type { GeneratedColors };',
    '',
    '/** The tonal-spot scheme of the light brand colour. */',
    table('generatedLight', lightBrand.brand, false),
    '',
    '/** The tonal-spot scheme of the dark brand colour. */',
    table('generatedDark', darkBrand.brand, true),
    '',
  ].join('\n');
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(source, { ...options, filepath: file }));
}

void main();
