import { Platform, type TextStyle } from 'react-native';

/**
 * The `fontWeight` that goes with a Nastaliq family chosen for `weight`. iOS and the browser
 * match the weight against the face the family names, so it stays as asked. On Android expo-font
 * registers each file as the normal style only, and React Native asks for the bold style from a
 * weight of 700, which the family lacks, so Android would draw the system face: the family name
 * alone chooses the face there.
 */
export function nastaliqWeight<W extends TextStyle['fontWeight']>(weight: W): W | 'normal' {
  return Platform.OS === 'android' ? 'normal' : weight;
}
