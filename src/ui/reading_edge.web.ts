/**
 * The `textAlign` that draws a text at the start of its reading direction. react-native-web
 * hands `left` and `right` to the browser as they are, so the start of Urdu is 'right'.
 */
export function startAlign(rtl: boolean): 'left' | 'right' {
  return rtl ? 'right' : 'left';
}
