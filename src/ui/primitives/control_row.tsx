import type { ReactNode } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { space } from '@/theme/spacing';
import { isNarrow } from '@/ui/primitives/column';
import { useLaidOutWidth } from '@/ui/platform/laid_out_width';

/**
 * The narrowest row, in points at the normal text size, that still holds a text and its control
 * side by side: a 320-point phone at normal size keeps them together, the same phone with larger
 * text (or a browser zoomed to 200 %) puts the control under the text.
 */
export const sideBySideWidth = 240;

/** Whether a row `width` points wide, at the phone's `fontScale`, puts its control under its text. */
export function stacksControl(width: number, fontScale: number): boolean {
  return width / Math.max(1, fontScale) < sideBySideWidth;
}

export interface ControlRowProps {
  /** An icon before the text. */
  leading?: ReactNode;
  /** The text part; it takes the room left and wraps, however long its words. */
  children: ReactNode;
  /** The control at the end (a button, a switch, a mark); under the text where the row is narrow. */
  control?: ReactNode;
  style?: StyleProp<ViewStyle>;
  gap?: number;
}

/**
 * A row of a text and a control. Side by side where both fit; where larger text or a narrow
 * window would squeeze either, the control moves under the text, at its start, so that neither is
 * cut and the control stays whole and within reach.
 */
export function ControlRow({ leading, children, control, style, gap = space.m }: ControlRowProps) {
  const window = useWindowDimensions();
  // Until the row has been laid out, the window's width stands in for its own.
  const [width, laidOut] = useLaidOutWidth();
  const stacked = control != null && stacksControl(width ?? window.width, window.fontScale);
  // In a window narrower than a phone the icon keeps close to its text, which needs the width.
  const lineGap = isNarrow(window.width, window.fontScale) ? Math.min(gap, space.s) : gap;
  return (
    <View
      style={[styles.row, stacked && styles.stacked, { gap }, style]}
      {...laidOut}
      testID={stacked ? 'control-row-stacked' : 'control-row'}
    >
      <View style={[styles.line, !stacked && styles.lineBeside, { gap: lineGap }]}>
        {leading}
        <View style={styles.text}>{children}</View>
      </View>
      {control != null ? <View style={stacked ? styles.below : styles.end}>{control}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  // A flex item's least width is its longest word on the web unless told otherwise.
  line: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  lineBeside: { flex: 1 },
  text: { flex: 1, minWidth: 0 },
  end: { flexShrink: 0, flexDirection: 'row', alignItems: 'center' },
  below: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center' },
});
