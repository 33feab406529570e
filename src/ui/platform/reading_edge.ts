import { Platform } from 'react-native';

/**
 * The `textAlign` that draws a text at the start of its reading direction. react-native-web hands
 * `left` and `right` to the browser as they are, so the start of Urdu is 'right' there. On phones
 * the root's `direction: 'rtl'` mirrors left and right for every text below it: iOS swaps them
 * when it builds the paragraph style, and Android sends "right" to the edge opposite the
 * paragraph's start. So 'left' is the reading start in both languages, and 'right' would put Urdu
 * at the left edge.
 */
export function startAlign(rtl: boolean): 'left' | 'right' {
  return Platform.OS === 'web' && rtl ? 'right' : 'left';
}
