import { StyleSheet, View, type PressableStateCallbackType, type ViewStyle } from 'react-native';

import { withAlpha } from '@/theme/color';
import { fill } from '@/ui/primitives/colour_styles';
import { pressedLayer } from '@/ui/platform/press_layer';

/** The web also tells of a pointer resting on what can be pressed. */
export type PressState = PressableStateCallbackType & { hovered?: boolean };

export interface LayerColors {
  hover: ViewStyle;
  press: ViewStyle;
  /** Android's own ripple, in the same colour. */
  ripple: { color: string };
}

/** Material's state layers: how much of the content's colour covers it hovered and pressed. */
const hoverOpacity = 0.08;
const pressOpacity = 0.12;

// The app has a handful of content colours; each gets its layers once, as compiled styles.
const made = new Map<string, LayerColors>();

export function layerColors(color: string): LayerColors {
  let colors = made.get(color);
  if (!colors) {
    colors = {
      hover: fill(withAlpha(color, hoverOpacity)),
      press: fill(withAlpha(color, pressOpacity)),
      ripple: { color: withAlpha(color, pressOpacity) },
    };
    made.set(color, colors);
  }
  return colors;
}

/**
 * The state layer of something pressed or hovered, in its content's colour, drawn first so that it
 * lies over the background and under the content: nothing while it rests or is disabled, and
 * nothing for a press on Android, which draws its ripple instead.
 */
export function StateLayer({
  state,
  colors,
  disabled = false,
  shape,
}: {
  state: PressState;
  colors: LayerColors;
  disabled?: boolean;
  /** The corners of what it covers, where that does not clip it to them. */
  shape?: ViewStyle;
}) {
  if (disabled) return null;
  const layer = state.pressed && pressedLayer ? colors.press : state.hovered ? colors.hover : null;
  return layer ? (
    <View style={[StyleSheet.absoluteFill, shape, layer]} pointerEvents="none" />
  ) : null;
}
