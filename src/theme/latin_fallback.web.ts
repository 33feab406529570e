/**
 * The toolkit's own Latin faces on the web, which English text is drawn in (react-native-paper's
 * web font configuration).
 */
const latin = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The font family a style names for a Nastaliq face. A browser draws a letter the face lacks in
 * the next family of the list, and past its end in its default face, a serif: the Latin faces
 * English is drawn in follow the Nastaliq one, so that a Latin name in an Urdu text reads like
 * the English.
 */
export function withLatinFallback(family: string): string {
  return `${family}, ${latin}`;
}
