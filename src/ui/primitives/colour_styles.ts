import type { TextStyle, ViewStyle } from 'react-native';

/** A text in `color`. */
export const ink = (color: string): TextStyle => ({ color });

/** A view filled with `color`. */
export const fill = (color: string): ViewStyle => ({ backgroundColor: color });
