import { StyleSheet } from 'react-native';

import { switchedOff } from '@/speed_switch';

/**
 * `make` with each style it gives made once for its `key`. On the web only a style sheet's styles
 * become classes; a plain object is worked out again, as an inline style, at every drawing. The
 * app draws with a handful of colours, faces and sizes, so the styles made stay few.
 */
export function compiledStyle<Args extends unknown[], Style extends object>(
  key: (...args: Args) => string,
  make: (...args: Args) => Style,
): (...args: Args) => Style {
  if (switchedOff('compiledStyle')) return make;
  const made = new Map<string, Style>();
  return (...args) => {
    const name = key(...args);
    let style = made.get(name);
    if (!style) {
      style = StyleSheet.create({ style: make(...args) }).style as Style;
      made.set(name, style);
    }
    return style;
  };
}
