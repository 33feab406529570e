/**
 * The direction a paragraph takes from its own letters (the first strong letter outside any
 * isolate), as Android decides every paragraph and browsers and iOS decide one left natural.
 */
export type Paragraph = 'ltr' | 'rtl' | 'neutral';

const rightToLeftLetter =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

export function paragraphDirection(text: string): Paragraph {
  let open = 0;
  for (const ch of text) {
    if (ch >= '\u2066' && ch <= '\u2068') open += 1;
    else if (ch === '\u2069') open = Math.max(0, open - 1);
    else if (open > 0) continue;
    else if (ch === '\u200F' || ch === '\u061C') return 'rtl';
    else if (ch === '\u200E') return 'ltr';
    else if (/\p{L}/u.test(ch)) return rightToLeftLetter.test(ch) ? 'rtl' : 'ltr';
  }
  return 'neutral';
}

/** Parts of `text` outside every isolate, with each isolate's content left out. */
export function outsideIsolates(text: string): string {
  let open = 0;
  let out = '';
  for (const ch of text) {
    if (ch >= '\u2066' && ch <= '\u2068') open += 1;
    else if (ch === '\u2069') open = Math.max(0, open - 1);
    else if (open === 0) out += ch;
  }
  return out;
}
