/*
 * Draws the number card and checks its colours in both themes and its digits in Urdu. The expected
 * colours come from the brand palettes, so a palette change needs no edit here.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Stat } from '@/screens/child/stat';
import { owner } from '@/screens/child/testing/child_page';
import { darkBrand, lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { renderWithApp } from '@/ui/testing/render_with_app';

describe('Stat', () => {
  it.each([
    [0, '0', false, 'light', lightBrand.brand],
    [12345, '12345', true, 'light', lightBrand.danger],
    [7, '7', true, 'dark', darkBrand.danger],
  ] as const)(
    'shows %i as %j (danger %p, %s) in the matching colour',
    (value, text, danger, theme, color) => {
      renderWithApp(<Stat label="Blocked today" value={value} danger={danger} />, {
        me: owner,
        theme,
      });
      expect(screen.getByText(text)).toHaveStyle({ color, fontWeight: '700' });
      // The label is quieter than the figure, but still readable on the card.
      const surface = theme === 'dark' ? darkBrand.surface : lightBrand.surface;
      // The label's style is a nested array, so it is flattened to read the colour that wins.
      const label = StyleSheet.flatten(screen.getByText('Blocked today').props.style);
      // WCAG AA asks at least 4.5 to 1 for text of normal size.
      expect(contrastRatio(String(label.color), surface)).toBeGreaterThanOrEqual(4.5);
      expect(label.color).not.toBe(color);
    },
  );

  it('keeps plain digits in Urdu too', () => {
    // Four digits, so that a grouping separator, as in 1,500, would make the lookup fail.
    renderWithApp(<Stat label="x" value={1500} danger={false} />, { me: owner, lang: 'ur' });
    expect(screen.getByText('1500')).toBeOnTheScreen();
  });
});
