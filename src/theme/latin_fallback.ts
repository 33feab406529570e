/**
 * The font family a style names for a Nastaliq face. The phones draw a letter the face lacks in
 * a fallback face by themselves, glyph by glyph (Android's system fallback chain, iOS's cascade
 * list), so a Latin name in an Urdu text comes out in the system's Latin face: the face's own
 * name is all a style needs, and all a phone accepts.
 */
export function withLatinFallback(family: string): string {
  return family;
}
