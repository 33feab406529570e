import { trName } from '@/l10n/time';

// Letters that Arabic and Persian keyboards type in place of the Urdu ones, and the two sets of
// Eastern digits, all read as the forms the names are written with.
const sameLetter: Readonly<Record<string, string>> = {
  ي: 'ی',
  ى: 'ی',
  ك: 'ک',
  ه: 'ہ',
  ة: 'ۃ',
};

function foldChar(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
  if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
  return sameLetter[char] ?? char;
}

/**
 * A text as the search compares it: without case, accents and Arabic-script vowel marks, with
 * joiners dropped and runs of spaces as one.
 */
export function searchForm(text: string): string {
  return Array.from(
    text
      .normalize('NFKD')
      .replace(/[\p{M}\u200b-\u200f\u0640]/gu, '')
      .toLowerCase(),
    foldChar,
  )
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether a group's name, as the service sends it or in its Urdu form, holds the query. */
export function nameMatches(query: string, name: string): boolean {
  const wanted = searchForm(query);
  if (wanted === '') return true;
  return [name, trName('ur', name)].some((form) => searchForm(form).includes(wanted));
}
