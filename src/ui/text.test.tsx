/*
 * Renders `Text` inside the app's providers and checks the style that reaches the native text. Two
 * tests flatten the style array to see which value wins; the last compares its parts unflattened,
 * since their identity is what counts there. Expected values come from `ormelinTheme` with the
 * same language and appearance as the render.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkBrand } from '@/theme/brand';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { renderWithApp } from '@/ui/testing/render_with_app';
import { Text } from '@/ui/text';

describe('Text', () => {
  it.each([
    ['en', 'light'],
    ['ur', 'dark'],
  ] as const)('draws a type role in its font and the surface ink (%s, %s)', (lang, theme) => {
    renderWithApp(<Text variant="titleMedium">Children</Text>, { lang, theme });
    const drawn = ormelinTheme(lang, theme);
    const style = StyleSheet.flatten(screen.getByText('Children').props.style);
    // Left and `ltr` hold for the Urdu row too: `Text` takes its direction from `I18nManager`, not
    // from the app's language.
    expect(style).toMatchObject({
      ...drawn.fonts.titleMedium,
      color: drawn.colors.onSurface,
      textAlign: 'left',
      writingDirection: 'ltr',
    });
  });

  it("lets the caller's style win over the role and the ink", () => {
    renderWithApp(
      <Text variant="bodySmall" style={{ color: darkBrand.danger, fontSize: 13 }}>
        Blocked
      </Text>,
    );
    // Flattening lets later parts win, and the caller's style is last in the array.
    const style = StyleSheet.flatten(screen.getByText('Blocked').props.style);
    expect(style.color).toBe(darkBrand.danger);
    expect(style.fontSize).toBe(13);
  });

  it('hands every text of a role the same styles, not new objects at each drawing', () => {
    renderWithApp(
      <>
        <Text variant="bodyMedium">One</Text>
        <Text variant="bodyMedium">Two</Text>
      </>,
    );
    // Not flattened, because flattening would merge the parts and lose the objects to compare.
    const one = screen.getByText('One').props.style as unknown[];
    const two = screen.getByText('Two').props.style as unknown[];
    expect(one).toHaveLength(two.length);
    one.forEach((part, i) => expect(part).toBe(two[i]));
  });
});
