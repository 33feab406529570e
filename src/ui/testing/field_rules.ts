import { StyleSheet, type TextStyle } from 'react-native';

import {
  currentOs,
  layoutRtl,
  type Edge,
  type Os,
  type ReactTestInstance,
} from '@/ui/testing/text_rules';

/**
 * The edge a platform draws a text field's text and placeholder at. Unlike a text, a field is not
 * mirrored by the layout's direction on the phones: iOS builds a field's text attributes without
 * it (`BaseTextInputProps::getEffectiveTextAttributes` sets no `layoutDirection`, so
 * `RCTAttributedTextUtils` has nothing to swap), and Android's `ReactTextInputManager.setTextAlign`
 * maps "left" and "right" to the absolute `Gravity.LEFT` and `Gravity.RIGHT`. A field that names
 * no alignment is left to each platform's own guess from its text: 'natural'. A browser draws an
 * unaligned field at the start of the page's direction.
 */
export function fieldEdge(node: ReactTestInstance, os: Os = currentOs()): Edge | 'natural' {
  const { textAlign } = (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
  if (textAlign === 'center') return 'center';
  if (textAlign === 'left' || textAlign === 'right') return textAlign;
  if (os === 'web') return layoutRtl(node) ? 'right' : 'left';
  return 'natural';
}
