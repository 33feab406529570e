/** What `tr` puts around texts, for tests that look for a filled-in text on screen. */
export const rlm = '\u200F';

/** A value as a sentence holds it: between a first-strong isolate and its pop. */
export function v(value: string | number): string {
  return `\u2068${value}\u2069`;
}

/** The words of a text without the marks that keep its parts in order (tested on their own). */
export function words(text: string): string {
  return text
    .replace(/[\u200F\u2068\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Query options that find a text by its words, for tests of wording rather than of order. */
export const byWords = { normalizer: words } as const;
