import { NotoNastaliqUrdu_400Regular } from '@expo-google-fonts/noto-nastaliq-urdu/400Regular';
import { NotoNastaliqUrdu_700Bold } from '@expo-google-fonts/noto-nastaliq-urdu/700Bold';
import type { TextStyle } from 'react-native';

export const nastaliqRegular = 'NotoNastaliqUrdu_400Regular';
export const nastaliqBold = 'NotoNastaliqUrdu_700Bold';

/**
 * What `useFonts` of expo-font loads at start. Only two of the family's four weights ship:
 * each file is about half a megabyte, and medium and semi-bold are hard to tell apart in
 * Nastaliq at the sizes the app uses.
 */
export const fontMap = {
  [nastaliqRegular]: NotoNastaliqUrdu_400Regular,
  [nastaliqBold]: NotoNastaliqUrdu_700Bold,
} as const;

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
  return weightNumber(weight) >= 600 ? nastaliqBold : nastaliqRegular;
}
