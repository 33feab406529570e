/**
 * Direction controls in text: how an Urdu sentence keeps its order whatever is filled into it,
 * and how text from the service is kept from reordering what surrounds it.
 */

import type { Lang } from './lang';

/** First-strong isolate and its pop: what sits between them cannot reorder its sentence. */
export const FSI = '\u2068';
export const PDI = '\u2069';
/** Right-to-left mark: a strong right-to-left letter that draws nothing. */
export const RLM = '\u200F';

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the two marks and the
// Arabic letter mark: in a name or a domain from the service each can turn the text around it.
const directionControls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** Text from outside (names, device and schedule names, domains) with its direction controls removed. */
export function withoutDirectionControls(text: string): string {
  return text.replace(directionControls, '');
}

/** A value filled into a sentence: cleaned, and isolated so it takes its own direction only. */
export function isolate(value: string): string {
  return FSI + withoutDirectionControls(value) + PDI;
}

// A letter of a right-to-left script: Arabic (Urdu's own), Hebrew and their neighbours.
const rightToLeftLetter =
  /^(?=\p{L})[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * A text as shown in `lang`. Android takes a paragraph's direction from its first strong letter
 * (and browsers and iOS do where nothing else decides it), so an Urdu text that does not open
 * with an Urdu letter (a value, a digit, a Latin word) opens with a right-to-left mark and reads
 * right to left all the same.
 */
export function readingStart(lang: Lang, text: string): string {
  return lang === 'ur' && !rightToLeftLetter.test(text) ? RLM + text : text;
}

/**
 * Text from the service shown on its own (a child's name as a title, a device's name in its
 * row): cleaned, and otherwise as it is, so that it takes its own direction.
 */
export const outsideText = withoutDirectionControls;
