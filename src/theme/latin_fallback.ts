import { Platform } from 'react-native';

/**
 * The toolkit's own Latin faces on the web, which English text is drawn in (react-native-paper's
 * web font configuration).
 */
const latin = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The font family a style names for a Nastaliq face. A browser draws a letter the face lacks in
 * the next family of the list, and past its end in its default face, a serif: there the Latin
 * faces English is drawn in follow the Nastaliq one, so that a Latin name in an Urdu text reads
 * like the English. The phones draw a letter the face lacks in a fallback face by themselves,
 * glyph by glyph (Android's system fallback chain, iOS's cascade list), so there the face's own
 * name is all a style needs, and all a phone accepts.
 */
export function withLatinFallback(family: string): string {
  return Platform.OS === 'web' ? `${family}, ${latin}` : family;
}
