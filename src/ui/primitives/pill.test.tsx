/*
 * Checks a pill's default and given colours, when it shows an icon, and the styles that let a long
 * text wrap. Each case renders a pill through the app wrapper, finds it by test ID or text and
 * flattens its style list into one object. The test renderer performs no layout, so wrapping and
 * width are judged by style values, not by measured sizes.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { Icon } from '@/ui/primitives/icons';
import { Pill } from '@/ui/primitives/pill';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.

describe('Pill', () => {
  it.each([
    ['light', lightBrand],
    ['dark', darkBrand],
  ] as const)(
    'without colours writes in the brand colour, readable on its own fill (%s)',
    (theme, palette) => {
      renderWithApp(<Pill text="Protected" testID="pill" />, { theme });
      const fill = StyleSheet.flatten(screen.getByTestId('pill').props.style).backgroundColor;
      const ink = StyleSheet.flatten(screen.getByText('Protected').props.style).color;
      expect(ink).toBe(palette.brand);
      // WCAG AA asks for a contrast of at least 4.5 to 1 for text of normal size, which a pill's
      // 12-point label is.
      expect(contrastRatio(String(ink), String(fill))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('takes the given colours for text, icon and fill', () => {
    renderWithApp(
      <Pill
        text="Paused"
        color={lightBrand.warn}
        fill={lightBrand.warnSoft}
        icon="pause"
        testID="pill"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('pill').props.style).backgroundColor).toBe(
      lightBrand.warnSoft,
    );
    expect(StyleSheet.flatten(screen.getByText('Paused').props.style).color).toBe(lightBrand.warn);
    // The search goes by component type and throws unless exactly one icon is drawn.
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ name: 'pause', color: lightBrand.warn });
  });

  it('draws no icon unless given one', () => {
    renderWithApp(<Pill text="running now" />);
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });

  it('wraps a long text inside its parent rather than cutting it, the text giving way before the icon', () => {
    const long = 'Needs attention on every one of the many devices of this child';
    renderWithApp(<Pill text={long} icon="warning" testID="pill" />);
    const text = screen.getByText(long);
    // A line limit would cut the text; leaving it undefined lets the text grow downwards.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Icon).props.style).flexShrink).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('pill').props.style)).toMatchObject({
      maxWidth: '100%',
      flexShrink: 1,
      alignSelf: 'flex-start',
    });
  });
});
