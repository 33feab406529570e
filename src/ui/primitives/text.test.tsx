/*
 * Checks the font and colour a text takes from its role, that the caller's style wins, and how
 * Nastaliq text gets room for its ink. The cases render in a chosen language and theme and compare
 * flattened styles, partly against the theme built for the same pair. The Nastaliq cases also vary
 * the window's text scale, which is set back to 1 after each.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { darkBrand } from '@/theme/brand';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { renderWithApp } from '@/ui/testing/render_with_app';
import { Text } from '@/ui/primitives/text';

describe('Text', () => {
  it.each([
    ['en', 'light'],
    ['ur', 'dark'],
  ] as const)('draws a type role in its font and the surface ink (%s, %s)', (lang, theme) => {
    renderWithApp(<Text variant="titleMedium">Children</Text>, { lang, theme });
    const drawn = ormelinTheme(lang, theme);
    const style = StyleSheet.flatten(screen.getByText('Children').props.style);
    // Both cases expect left alignment and left-to-right writing, so the app being in Urdu does
    // not by itself turn this English word round.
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
    const style = StyleSheet.flatten(screen.getByText('Blocked').props.style);
    expect(style.color).toBe(darkBrand.danger);
    expect(style.fontSize).toBe(13);
  });

  describe('in Nastaliq', () => {
    const fontScale = (scale: number) => {
      const window = { ...Dimensions.get('window'), fontScale: scale };
      act(() => Dimensions.set({ window, screen: window }));
    };
    afterEach(() => fontScale(1));

    it('holds its ink in room inside its box that its margins take back, more at larger sizes', () => {
      // The scale is set before rendering, and the unmount keeps the next call from finding two
      // matching texts.
      const room = (scale: number) => {
        fontScale(scale);
        const { unmount } = renderWithApp(
          <Text variant="bodyMedium" style={{ marginTop: 8 }}>
            گلناز
          </Text>,
          { lang: 'ur' },
        );
        const style = StyleSheet.flatten(screen.getByText('گلناز').props.style);
        unmount();
        return style;
      };
      const normal = room(1);
      expect(normal.paddingTop).toBeGreaterThan(0);
      expect(normal.paddingBottom).toBeGreaterThan(0);
      // The layout keeps the text where it was: the caller's own margin, less the room.
      expect(normal.marginTop).toBe(8 - (normal.paddingTop as number));
      expect(normal.marginBottom).toBe(-(normal.paddingBottom as number));
      expect(normal.marginStart).toBe(-(normal.paddingStart as number));
      const large = room(2);
      expect(large.paddingTop).toBeGreaterThan(normal.paddingTop as number);
      expect(large.paddingBottom).toBeGreaterThan(normal.paddingBottom as number);
    });

    // Passing taps through suits only a text that needs none itself: one with a press handler or
    // selectable text must keep receiving them. The last case draws the same Urdu word in an
    // English app, so the app's language decides here, not the script of the text.
    it.each([
      ['a text of its own', 'ur', {}, 'none'],
      ['a pressable text', 'ur', { onPress: () => undefined }, undefined],
      ['a selectable text', 'ur', { selectable: true }, undefined],
      ['an English text, which has no room past its box', 'en', {}, undefined],
    ] as const)(
      'lets taps through its room to what is below for %s',
      (_what, lang, props, pointerEvents) => {
        renderWithApp(
          <Text variant="bodyMedium" {...props}>
            گلناز
          </Text>,
          { lang },
        );
        expect(screen.getByText('گلناز').props.pointerEvents).toBe(pointerEvents);
      },
    );
  });
});
