/*
 * Renders the three buttons through `renderWithApp` and reads the colours and borders that reach
 * the screen. The palette cases run once for light and once for dark, comparing with the brand
 * values themselves; the last case checks that a caller's own props get through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { FilledButton, OutlinedButton, TextButton } from '@/ui/buttons';
import { renderWithApp } from '@/ui/testing/render_with_app';

/**
 * Flattening merges the label's nested styles with later entries winning, so this is the colour
 * that takes effect.
 */
function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe.each([
  ['light', lightBrand],
  ['dark', darkBrand],
] as const)('buttons in the %s palette', (theme, p) => {
  it('filled: onBrand on brand, radius 10', () => {
    renderWithApp(<FilledButton testID="b">Sign in</FilledButton>, { theme });
    expect(labelColor('Sign in')).toBe(p.onBrand);
    // Paper derives this id from the button's `testID`: "b" becomes "b-container", the surface
    // that carries background and border.
    expect(StyleSheet.flatten(screen.getByTestId('b-container').props.style)).toMatchObject({
      backgroundColor: p.brand,
      borderRadius: 10,
    });
  });

  it('outlined: brand text, a border of 1 in line, radius 10', () => {
    renderWithApp(<OutlinedButton testID="b">Set up a phone</OutlinedButton>, { theme });
    expect(labelColor('Set up a phone')).toBe(p.brand);
    expect(StyleSheet.flatten(screen.getByTestId('b-container').props.style)).toMatchObject({
      borderColor: p.line,
      borderWidth: 1,
      borderRadius: 10,
    });
  });

  it('text: brand text', () => {
    renderWithApp(<TextButton>Allow</TextButton>, { theme });
    expect(labelColor('Allow')).toBe(p.brand);
  });
});

describe('button props', () => {
  it('lets a caller colour the label and press it', () => {
    const onPress = jest.fn();
    // `textColor` reaches Paper only because the button spreads the caller's props after its own
    // theme colour; the other order would lose `danger`.
    renderWithApp(
      <OutlinedButton textColor={lightBrand.danger} onPress={onPress}>
        Sign out
      </OutlinedButton>,
    );
    expect(labelColor('Sign out')).toBe(lightBrand.danger);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onPress).toHaveBeenCalled();
  });
});
