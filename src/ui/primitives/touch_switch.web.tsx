import { Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import { useAppTheme } from '@/theme/ormelin_theme';
import { fill } from '@/ui/primitives/colour_styles';

import type { TouchSwitchProps } from './touch_switch';

/**
 * react-native-web's switch is a 40 by 20 box, too small for a finger; this one draws the same
 * track and thumb inside a 48 by 48 target that is itself the switch for assistive technology.
 */
export function TouchSwitch({
  value,
  disabled,
  onValueChange,
  accessibilityLabel,
}: TouchSwitchProps) {
  const colors = useAppTheme().components.switch;
  // A switch flips on Space as well as Enter; react-native-web presses only buttons on Space.
  // Without preventDefault Space would also scroll the page. (React Native's types know no keys.)
  const spaceFlips: object = {
    onKeyDown: (event: NativeSyntheticEvent<KeyboardEvent>) => {
      const key = event.nativeEvent.key;
      if ((key !== ' ' && key !== 'Spacebar') || disabled) return;
      event.preventDefault();
      if (!event.nativeEvent.repeat) onValueChange?.(!value);
    },
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      {...spaceFlips}
      style={[styles.target, disabled && styles.disabled]}
    >
      <View style={[styles.track, fill(value ? colors.trackOn : colors.trackOff)]}>
        <View
          style={[
            styles.thumb,
            value ? styles.on : styles.off,
            fill(value ? colors.thumbOn : colors.thumbOff),
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center' },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8 },
  off: { start: 2 },
  on: { end: 2 },
});
