import type { TextStyle } from 'react-native';

/**
 * The `fontWeight` that goes with a Nastaliq family chosen for `weight`. iOS and the browser
 * match the weight against the face the family names, so it stays as asked.
 */
export function nastaliqWeight<W extends TextStyle['fontWeight']>(weight: W): W | 'normal' {
  return weight;
}
