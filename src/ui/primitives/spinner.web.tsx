import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './spinner';

/**
 * The browser's progress ring turns by a style sheet animation. Paper's would turn by script, one
 * drawing of React per frame, for as long as a wait lasts: the main thread busy just when the
 * answer arrives.
 */
export function Spinner({ size = 'small', ...props }: SpinnerProps) {
  // In Paper's sizes, so that a ring is as large on every platform.
  const side = size === 'small' ? 24 : size === 'large' ? 48 : size;
  return <ActivityIndicator size={side} {...props} />;
}
