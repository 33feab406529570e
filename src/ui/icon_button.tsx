import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

/**
 * Paper's icon buttons are 40 square; a finger needs 48, and the web honours no hit slop, so the
 * button itself is the target. Also for icons Paper draws inside other controls.
 */
export const iconTarget = StyleSheet.create({
  target: { width: 48, height: 48, borderRadius: 24, margin: 0 },
}).target;

/** An icon button a finger can hit: 48 square. */
export function TouchIconButton({ style, ...props }: ComponentProps<typeof IconButton>) {
  return <IconButton style={[iconTarget, style]} {...props} />;
}
