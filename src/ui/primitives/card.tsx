import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, type AppTheme } from '@/theme/ormelin_theme';
import { buttonCardClips } from '@/ui/platform/card_clip';
import { pressAtOnce } from '@/ui/platform/press_at_once';
import { layerColors, StateLayer, type PressState } from '@/ui/primitives/state_layer';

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
  const frames = framesOf(theme);
  const resting = useResting(onPressAhead);
  if (!onPress) {
    return (
      <View style={[frames.frame, style]} testID={testID} {...a11y}>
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
      style={[frames.button, style]}
      {...a11y}
    >
      {(state: PressState) => (
        <>
          <StateLayer state={state} colors={layers} disabled={disabled} shape={frames.layer} />
          {children}
        </>
      )}
    </Pressable>
  );
}

// Made once for each theme, so that every card hands the same styles on.
const made = new WeakMap<AppTheme, CardFrames>();

interface CardFrames {
  frame: ViewStyle;
  /** A card that is one button; it may leave its corners unclipped (`buttonCardClips`). */
  button: ViewStyle;
  /** The state layer's shape: the card's corners inside its border. */
  layer: ViewStyle;
}

function framesOf(theme: AppTheme): CardFrames {
  let frames = made.get(theme);
  if (!frames) {
    const card = theme.components.card;
    const frame: ViewStyle = {
      backgroundColor: card.backgroundColor,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      borderRadius: card.borderRadius,
      elevation: card.elevation,
      margin: card.margin,
      overflow: 'hidden',
    };
    frames = StyleSheet.create({
      frame,
      button: { ...frame, overflow: buttonCardClips ? 'hidden' : 'visible' },
      layer: { borderRadius: Math.max(0, card.borderRadius - card.borderWidth) },
    });
    made.set(theme, frames);
  }
  return frames;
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
