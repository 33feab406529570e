import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { inkRoom } from '@/theme/ink_room';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { wrappingLabel } from '@/ui/button_label';
import { useDirection } from '@/ui/direction';
import { Spinner } from '@/ui/spinner';

export type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * Paper sets a button icon's margins by physical side for a left-to-right row, which in Urdu
 * pushes the icon past the button's edge; the reversed left-to-right row puts the icon at the
 * start (right) edge with the margins it needs.
 */
function useContentStyle(props: ButtonProps): ButtonProps['contentStyle'] {
  const { rtl } = useDirection();
  // Paper's buttons are 40 high; a finger needs 48, and the web honours no hit slop.
  return [styles.target, rtl && props.icon ? styles.iconAtRightStart : null, props.contentStyle];
}

/**
 * Nastaliq's letters reach past their advance, so a compact label needs more room at its sides,
 * and above and below its line, which Paper's one-line label would cut off. `margin` is Paper's
 * vertical label margin for the mode: 9 in text buttons, 10 in the others.
 */
function useLabelStyle(props: ButtonProps, margin: number): ButtonProps['labelStyle'] {
  const { rtl, writing } = useDirection();
  const { typeface, fonts } = useAppTheme();
  return [
    wrappingLabel,
    writing,
    inkRoom(typeface, fonts.labelLarge.fontSize, { margin, centred: true }),
    rtl && props.compact ? styles.roomyLabel : null,
    props.labelStyle,
  ];
}

const spinnerIcon: ButtonProps['icon'] = ({ size, color }) => <Spinner size={size} color={color} />;

/**
 * A button's wait shows the app's own ring where its icon goes, with the margins Paper gives an
 * icon: on the web Paper's ring would turn by script, one drawing of React per frame.
 */
function waiting(props: ButtonProps): ButtonProps {
  return props.loading ? { ...props, loading: false, icon: spinnerIcon } : props;
}

/** Filled button: `brand` with `onBrand` text, corner radius 10, no border. */
export function FilledButton({ style, ...given }: ButtonProps) {
  const props = waiting(given);
  const b = useAppTheme().components.filledButton;
  const contentStyle = useContentStyle(props);
  return (
    <Button
      mode="contained"
      buttonColor={b.backgroundColor}
      textColor={b.textColor}
      style={[{ borderRadius: b.borderRadius, borderWidth: b.borderWidth }, styles.fit, style]}
      {...props}
      contentStyle={contentStyle}
      labelStyle={useLabelStyle(props, 10)}
    />
  );
}

/** Outlined button: `brand` text, a border of 1 in `line`, corner radius 10. */
export function OutlinedButton({ style, ...given }: ButtonProps) {
  const props = waiting(given);
  const b = useAppTheme().components.outlinedButton;
  const contentStyle = useContentStyle(props);
  return (
    <Button
      mode="outlined"
      textColor={b.textColor}
      style={[
        { borderRadius: b.borderRadius, borderWidth: b.borderWidth, borderColor: b.borderColor },
        styles.fit,
        style,
      ]}
      {...props}
      contentStyle={contentStyle}
      labelStyle={useLabelStyle(props, 10)}
    />
  );
}

/** Text button: `brand` text. */
export function TextButton(given: ButtonProps) {
  const props = waiting(given);
  const b = useAppTheme().components.textButton;
  const contentStyle = useContentStyle(props);
  const labelStyle = useLabelStyle(props, 9);
  return (
    <Button
      mode="text"
      textColor={b.textColor}
      {...props}
      style={[styles.fit, props.style]}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
    />
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48 },
  iconAtRightStart: { direction: 'ltr', flexDirection: 'row-reverse' },
  roomyLabel: { marginHorizontal: space.l },
  // Never wider than what holds it: the label wraps instead (on the web) or is cut.
  fit: { maxWidth: '100%' },
});
