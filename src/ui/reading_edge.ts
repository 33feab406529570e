/**
 * The `textAlign` that draws a text at the start of its reading direction. On phones the root's
 * `direction: 'rtl'` mirrors left and right for every text below it: iOS swaps them when it builds
 * the paragraph style, and Android sends "right" to the edge opposite the paragraph's start. So
 * 'left' is the reading start in both languages, and 'right' would put Urdu at the left edge.
 */
export function startAlign(_rtl: boolean): 'left' | 'right' {
  return 'left';
}
