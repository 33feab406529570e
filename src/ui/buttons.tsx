import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/ormelin_theme';

export type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Filled button: `brand` with `onBrand` text, corner radius 10, no border. */
export function FilledButton({ style, ...props }: ButtonProps) {
  const b = useAppTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={b.backgroundColor}
      textColor={b.textColor}
      style={[{ borderRadius: b.borderRadius, borderWidth: b.borderWidth }, style]}
      {...props}
    />
  );
}

/** Outlined button: `brand` text, a border of 1 in `line`, corner radius 10. */
export function OutlinedButton({ style, ...props }: ButtonProps) {
  const b = useAppTheme().components.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={b.textColor}
      style={[
        { borderRadius: b.borderRadius, borderWidth: b.borderWidth, borderColor: b.borderColor },
        style,
      ]}
      {...props}
    />
  );
}

/** Text button: `brand` text. */
export function TextButton(props: ButtonProps) {
  const b = useAppTheme().components.textButton;
  return <Button mode="text" textColor={b.textColor} {...props} />;
}
