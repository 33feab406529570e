import type { TextStyle, ViewStyle } from 'react-native';

import { compiledStyle } from '@/theme/compiled_style';

/** A text in `color`. */
export const ink = compiledStyle(
  (color: string) => color,
  (color: string): TextStyle => ({ color }),
);

/** A view filled with `color`. */
export const fill = compiledStyle(
  (color: string) => color,
  (color: string): ViewStyle => ({ backgroundColor: color }),
);
