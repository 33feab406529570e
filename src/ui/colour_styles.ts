import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// The app draws with a handful of colours: each style is made once, which on the web compiles it
// to a class instead of an inline style worked out again at every drawing.
const inks = new Map<string, TextStyle>();
const fills = new Map<string, ViewStyle>();

/** A text in `color`. */
export function ink(color: string): TextStyle {
  let style = inks.get(color);
  if (!style) {
    style = StyleSheet.create({ ink: { color } }).ink;
    inks.set(color, style);
  }
  return style;
}

/** A view filled with `color`. */
export function fill(color: string): ViewStyle {
  let style = fills.get(color);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor: color } }).fill;
    fills.set(color, style);
  }
  return style;
}
