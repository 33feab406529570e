import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/ormelin_theme';
import { pressAtOnce } from '@/ui/press_at_once';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** A press may be coming: a finger is down on the card, or a mouse pointer came to rest on it. */
  onPressAhead?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  testID?: string;
}

/** A card as the theme draws cards: flat, bordered in `line`, corner radius 14, no margin. */
export function Card({
  children,
  style,
  onPress,
  onPressAhead,
  disabled,
  testID,
  ...a11y
}: CardProps) {
  const card = useAppTheme().components.card;
  const resting = useResting(onPressAhead);
  const frame: ViewStyle = {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderWidth: card.borderWidth,
    borderRadius: card.borderRadius,
    elevation: card.elevation,
    margin: card.margin,
  };
  if (!onPress) {
    return (
      <View style={[frame, styles.clip, style]} testID={testID} {...a11y}>
        {children}
      </View>
    );
  }
  return (
    <View style={[frame, styles.clip]}>
      <TouchableRipple
        onPress={onPress}
        onPressIn={onPressAhead}
        {...pressAtOnce}
        onHoverIn={resting.start}
        onHoverOut={resting.stop}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled }}
        testID={testID}
        style={style}
        {...a11y}
      >
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

/** A mouse pointer that stays this long on a card is taken for one about to press it. */
export const restingMs = 150;

/** Calls `then` once the pointer has rested on the card, not for one passing over it. */
function useResting(then: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(then);
  useEffect(() => {
    latest.current = then;
  });
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const start = () => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current?.();
    }, restingMs);
  };
  return { start, stop };
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
