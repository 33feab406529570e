import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { withLatinFallback } from './latin_fallback';

export const nastaliqRegular = 'NotoNastaliqUrdu_400Regular';
export const nastaliqBold = 'NotoNastaliqUrdu_700Bold';

/** The face of the language choice's "اردو": the regular face cut down to that one word. */
export const urduLabelFace = 'NotoNastaliqUrdu_Label';

/** What loads at start whatever the language: the label's face, about 2 kB. */
export const startFonts = {
  [urduLabelFace]: require('../../assets/fonts/urdu_label.ttf'),
} as const;

/**
 * The Nastaliq faces, loaded once Urdu is chosen. Only two of the family's four weights ship:
 * each file is about half a megabyte, and medium and semi-bold are hard to tell apart in
 * Nastaliq at the sizes the app uses. Both are cut to the Arabic script
 * (`scripts/nastaliq_fonts.mjs`): Latin names and addresses in an Urdu text fall back, glyph by
 * glyph, to the platform's Latin face, as English text is drawn.
 */
export const nastaliqFaces = {
  [nastaliqRegular]: require('../../assets/fonts/nastaliq_regular.ttf'),
  [nastaliqBold]: require('../../assets/fonts/nastaliq_bold.ttf'),
} as const;

const nastaliqHere = () => Object.keys(nastaliqFaces).every((family) => isLoaded(family));

/**
 * Loads the Nastaliq faces once `wanted` (the language is Urdu) and tells when they are there: an
 * English parent never fetches the megabyte. A failed load is told too, so that nothing waits.
 */
export function useNastaliq(wanted: boolean): [loaded: boolean, error: Error | null] {
  const [loaded, setLoaded] = useState(nastaliqHere);
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadAsync(nastaliqFaces).then(
      () => live && setLoaded(true),
      (failure: unknown) =>
        live && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded]);
  return [loaded, error];
}

function weightNumber(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/**
 * The Nastaliq family for a weight. Android picks a custom face by family name, not by
 * `fontWeight`, so each weight names its own file: up to 500 the regular face, from 600 bold.
 */
export function nastaliqFamily(weight: TextStyle['fontWeight']): string {
  return withLatinFallback(weightNumber(weight) >= 600 ? nastaliqBold : nastaliqRegular);
}
