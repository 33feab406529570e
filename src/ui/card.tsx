import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, type AppTheme } from '@/theme/ormelin_theme';
import { pressAtOnce } from '@/ui/press_at_once';
import { layerColors, StateLayer, type PressState } from '@/ui/state_layer';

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
  const theme = useAppTheme();
  const frame = frameOf(theme);
  const resting = useResting(onPressAhead);
  if (!onPress) {
    return (
      <View style={[frame, style]} testID={testID} {...a11y}>
        {children}
      </View>
    );
  }
  const layers = layerColors(theme.brand.ink);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressAhead}
      {...pressAtOnce}
      onHoverIn={resting.start}
      onHoverOut={resting.stop}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      android_ripple={layers.ripple}
      testID={testID}
      style={[frame, style]}
      {...a11y}
    >
      {(state: PressState) => (
        <>
          <StateLayer state={state} colors={layers} disabled={disabled} />
          {children}
        </>
      )}
    </Pressable>
  );
}

// Made once for each theme, so that every card hands the same style on.
const frames = new WeakMap<AppTheme, ViewStyle>();

function frameOf(theme: AppTheme): ViewStyle {
  let frame = frames.get(theme);
  if (!frame) {
    const card = theme.components.card;
    frame = StyleSheet.create({
      frame: {
        backgroundColor: card.backgroundColor,
        borderColor: card.borderColor,
        borderWidth: card.borderWidth,
        borderRadius: card.borderRadius,
        elevation: card.elevation,
        margin: card.margin,
        overflow: 'hidden',
      },
    }).frame;
    frames.set(theme, frame);
  }
  return frame;
}

/** A mouse pointer that stays this long on a card is taken for one about to press it. */
export const restingMs = 150;

/**
 * Calls `then` once the pointer has rested on the card, not for one passing over it. The handlers
 * stay the same across drawings, so that the press surface keeps its listeners.
 */
function useResting(then: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(then);
  useEffect(() => {
    latest.current = then;
  });
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current?.();
    }, restingMs);
  }, [stop]);
  return { start, stop };
}
