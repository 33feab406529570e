/** What `tr` puts around texts, for tests that look for a filled-in text on screen. */
export const rlm = '\u200F';

/** A value as a sentence holds it: between a first-strong isolate and its pop. */
export function v(value: string | number): string {
  return `\u2068${value}\u2069`;
}
