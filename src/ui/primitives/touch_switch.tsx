/*
 * Draws the library's switch in the theme's switch colours for platforms that do not pick the
 * `.web` file beside it. That file imports its props type from here, so both versions take the
 * same props and a caller needs no platform check.
 */
import { Switch } from 'react-native-paper';

import { useAppTheme } from '@/theme/ormelin_theme';

export interface TouchSwitchProps {
  value: boolean;
  disabled: boolean;
  /**
   * Receives the new state, not the old one; the switch itself keeps none, so it moves only when
   * the caller passes a new `value`.
   */
  onValueChange?: (on: boolean) => void;
  accessibilityLabel: string;
}

/** A switch in the theme's colours, announced with its label and state. */
export function TouchSwitch({
  value,
  disabled,
  onValueChange,
  accessibilityLabel,
}: TouchSwitchProps) {
  const colors = useAppTheme().components.switch;
  return (
    <Switch
      value={value}
      disabled={disabled}
      onValueChange={disabled ? undefined : onValueChange}
      color={colors.thumbOn}
      trackColor={{ false: colors.trackOff, true: colors.trackOn }}
      thumbColor={value ? colors.thumbOn : colors.thumbOff}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
    />
  );
}
