import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/ormelin_theme';
import { Icon, type IconName } from '@/ui/primitives/icons';
import { layerColors, StateLayer, type PressState } from '@/ui/primitives/state_layer';

/**
 * A finger needs 48 units, and the web honours no hit slop, so the button itself is the target.
 * Also for icons Paper draws inside other controls.
 */
export const iconTarget = StyleSheet.create({
  target: { width: 48, height: 48, borderRadius: 24, margin: 0 },
}).target;

export interface TouchIconButtonProps {
  icon: IconName;
  iconColor: string;
  /** What the button does: it has no words of its own. */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An icon button a finger can hit: 48 square, round, with Material's state layer. */
export function TouchIconButton({
  icon,
  iconColor,
  accessibilityLabel,
  onPress,
  disabled = false,
  style,
}: TouchIconButtonProps) {
  const off = useAppTheme().colors.onSurfaceDisabled;
  const color = disabled ? off : iconColor;
  const layers = layerColors(color);
  // Made outside the press surface's drawing, which a press, a hover or the focus runs again.
  const glyph = (
    <Icon name={icon} size={24} color={color} accessible={false} importantForAccessibility="no" />
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={layers.ripple}
      style={[iconTarget, styles.centred, style]}
    >
      {(state: PressState) => (
        <>
          <StateLayer state={state} colors={layers} disabled={disabled} />
          {glyph}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
