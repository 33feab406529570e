import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/ormelin_theme';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card one button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  disabled?: boolean;
  testID?: string;
}

/** A card as the theme draws cards: flat, bordered in `line`, corner radius 14, no margin. */
export function Card({ children, style, onPress, disabled, testID, ...a11y }: CardProps) {
  const card = useAppTheme().components.card;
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

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
