import type { TextStyle } from 'react-native';

/**
 * The `fontWeight` that goes with a Nastaliq family chosen for `weight`. expo-font registers
 * each file as the normal style only, and React Native asks for the bold style from a weight
 * of 700, which the family lacks, so Android would draw the system face: the family name
 * alone chooses the face here.
 */
export function nastaliqWeight<W extends TextStyle['fontWeight']>(_weight: W): W | 'normal' {
  return 'normal';
}
