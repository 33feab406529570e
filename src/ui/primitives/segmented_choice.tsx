import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/theme/color';
import { lineEndRoom, withInkRoom } from '@/theme/ink_room';
import { useAppTheme, type Typeface } from '@/theme/ormelin_theme';
import { ink } from '@/ui/primitives/colour_styles';
import { DecorativeIcon, type IconName } from '@/ui/primitives/icons';
import { withLineEnds } from '@/ui/primitives/line_ends';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  /** Typeface of a label that keeps its own script whatever the app's language. */
  labelStyle?: StyleProp<TextStyle>;
  /** The typeface `labelStyle` gives, when it is not the app's. */
  typeface?: Typeface;
}

export interface SegmentedChoiceProps<T extends string> {
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  /** Lays the segments out right to left; the app keeps its direction in its own state. */
  rtl: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const radius = 20;

// Only a browser's Tab key walks the page by tab stops. On Android the same prop makes a view
// unfocusable, which a reader's or a keyboard's focus would then pass over.
const keyboardStops = Platform.OS === 'web';

/**
 * Below this window width, in points at the normal text size, the segments stand one above the
 * other: three labelled segments side by side need about 340 and would run past the page.
 */
export const segmentsInARowWidth = 360;

export function stacksSegments(windowWidth: number, fontScale: number): boolean {
  return windowWidth / Math.max(1, fontScale) < segmentsInARowWidth;
}

/** What a key does in a radio group: move the focus to another segment, choose, or nothing. */
export type RadioKey = { move: number } | 'choose' | null;

/**
 * The keys of a radio group: the arrows move the focus round the segments (left and right follow
 * the reading direction where the segments stand in a row), Home and End go to the ends, and
 * Space chooses. Enter chooses too, through the press it already is.
 */
export function radioKey(
  key: string,
  index: number,
  count: number,
  { rtl, stacked }: { rtl: boolean; stacked: boolean },
): RadioKey {
  const step = (by: number) => ({ move: (index + by + count) % count });
  switch (key) {
    case ' ':
    case 'Spacebar':
      return 'choose';
    case 'ArrowUp':
      return step(-1);
    case 'ArrowDown':
      return step(1);
    case 'ArrowLeft':
      return stacked ? step(-1) : step(rtl ? 1 : -1);
    case 'ArrowRight':
      return stacked ? step(1) : step(rtl ? -1 : 1);
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: count - 1 };
    default:
      return null;
  }
}

/**
 * A compact single choice of segments with no check mark. Built here rather than on Paper's
 * segmented buttons, whose corners and icon spacing are physical (left/right) and whose segments
 * are announced as plain buttons: each segment here is a radio with its checked state, laid out
 * by start and end so that it follows the direction, and at least 48 high to tap.
 */
export function SegmentedChoice<T extends string>({
  value,
  segments,
  onChange,
  rtl,
  style,
  testID,
}: SegmentedChoiceProps<T>) {
  const theme = useAppTheme();
  const { colors } = theme;
  const window = useWindowDimensions();
  const stacked = stacksSegments(window.width, window.fontScale);
  // One tab stop for the group: the chosen segment, or the one the arrows moved the focus to
  // until the focus leaves the group.
  const [roving, setRoving] = useState<number | null>(null);
  const targets = useRef<(View | null)[]>([]);
  const chosen = segments.findIndex((segment) => segment.value === value);
  const tabStop = roving ?? Math.max(0, chosen);
  // react-native-web's keyboard events; React Native's types know no keys.
  const keys = (index: number): object => ({
    onKeyDown: (event: NativeSyntheticEvent<KeyboardEvent>) => {
      const { key, repeat, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if (altKey || ctrlKey || metaKey) return;
      const action = radioKey(key, index, segments.length, { rtl, stacked });
      if (action === null) return;
      // Space and the arrows would scroll the page as well.
      event.preventDefault();
      if (action === 'choose') {
        if (!repeat) onChange(segments[index].value);
        return;
      }
      // Focus first: the blur it causes resets the stop, which then moves with the focus.
      targets.current[action.move]?.focus();
      setRoving(action.move);
    },
    onBlur: () => setRoving(null),
  });
  return (
    <View
      accessibilityRole="radiogroup"
      testID={testID}
      style={[stacked ? styles.column : styles.row, { direction: rtl ? 'rtl' : 'ltr' }, style]}
    >
      {segments.map((segment, i) => {
        const checked = segment.value === value;
        const first = i === 0;
        const last = i === segments.length - 1;
        const fg = checked ? colors.onSecondaryContainer : colors.onSurface;
        const face = StyleSheet.flatten([
          theme.fonts.labelLarge,
          styles.label,
          ink(fg),
          segment.labelStyle,
        ]);
        return (
          <Pressable
            key={segment.value}
            ref={(target) => {
              targets.current[i] = target;
            }}
            tabIndex={keyboardStops ? (i === tabStop ? 0 : -1) : undefined}
            {...keys(i)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            // react-native-web reads the checked state from the aria form only.
            aria-checked={checked}
            accessibilityLabel={segment.label}
            onPress={() => onChange(segment.value)}
            style={styles.target}
            testID={`segment-${segment.value}`}
          >
            {({ pressed }) => (
              <View
                testID={`segment-${segment.value}-box`}
                style={[
                  styles.segment,
                  {
                    borderColor: colors.outline,
                    backgroundColor: pressed
                      ? withAlpha(fg, 0.12)
                      : checked
                        ? colors.secondaryContainer
                        : 'transparent',
                  },
                  stacked && styles.fill,
                  first && (stacked ? styles.top : styles.first),
                  last && (stacked ? styles.bottom : styles.last),
                  !last && (stacked ? styles.above : styles.joined),
                ]}
              >
                {segment.icon ? (
                  <DecorativeIcon name={segment.icon} size={18} color={fg} style={styles.icon} />
                ) : null}
                <Text
                  // Its room for Nastaliq's ink reaches past the segment: taps there are the
                  // neighbours'.
                  pointerEvents="none"
                  style={withInkRoom(face, { fontScale: window.fontScale, centred: true })}
                >
                  {withLineEnds(lineEndRoom(face), segment.label)}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  target: { minHeight: 48, justifyContent: 'center' },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    // Compact, yet room for Nastaliq, whose label line is taller.
    paddingVertical: 6,
    minHeight: 36,
  },
  first: { borderTopStartRadius: radius, borderBottomStartRadius: radius },
  last: { borderTopEndRadius: radius, borderBottomEndRadius: radius },
  // One above the other, each segment fills its 48-high target so that the borders meet.
  fill: { flexGrow: 1 },
  top: { borderTopStartRadius: radius, borderTopEndRadius: radius },
  bottom: { borderBottomStartRadius: radius, borderBottomEndRadius: radius },
  // Neighbours share one border.
  joined: { borderEndWidth: 0 },
  above: { borderBottomWidth: 0 },
  icon: { marginEnd: 6 },
  label: { textAlign: 'center' },
});
