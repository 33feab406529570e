/*
 * Checks the theme control through the tree it renders: the chosen segment, labels, height, icons,
 * presses and layout direction. Each test draws its own app with `renderWithApp`, whose options
 * seed the state that the control reads; omitted ones fall back to English and the light theme.
 * Queries go through the shared `screen`, which points at the latest render, so rendering has to
 * come first.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from '@/ui/primitives/icons';
import { renderWithApp } from '@/ui/testing/render_with_app';
import { ThemeSwitch } from '@/ui/theme_switch';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.

function labels() {
  return screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
}

describe('ThemeSwitch', () => {
  it.each(['system', 'light', 'dark'] as const)(
    'marks the segment of theme %s as chosen',
    (theme) => {
      renderWithApp(<ThemeSwitch />, { theme });
      const chosen = screen.getAllByRole('radio', { checked: true });
      // The count catches a second segment left checked, which looking at the first match alone
      // would miss.
      expect(chosen).toHaveLength(1);
      expect(chosen[0].props.testID).toBe(`segment-${theme}`);
    },
  );

  it('offers the three appearances in order, as radios at least 48 high', () => {
    renderWithApp(<ThemeSwitch />);
    expect(screen.getByTestId('theme-switch').props.accessibilityRole).toBe('radiogroup');
    expect(labels()).toEqual(['Like the phone', 'Light', 'Dark']);
    for (const radio of screen.getAllByRole('radio')) {
      expect(StyleSheet.flatten(radio.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it('shows the sun and moon at 18 and no check mark', () => {
    renderWithApp(<ThemeSwitch />, { theme: 'light' });
    // Joins name and size, so one comparison covers both: the light segment gives `light-mode 18`,
    // and a segment without an icon gives an empty list.
    const icons = (value: string) =>
      within(screen.getByTestId(`segment-${value}`))
        .UNSAFE_queryAllByType(Icon)
        .map((n) => `${n.props.name} ${n.props.size}`);
    expect(icons('system')).toEqual([]);
    expect(icons('light')).toEqual(['light-mode 18']);
    expect(icons('dark')).toEqual(['dark-mode 18']);
    expect(screen.UNSAFE_queryAllByProps({ name: 'check' })).toHaveLength(0);
  });

  it.each([
    ['Dark', 'dark'],
    ['Like the phone', 'system'],
  ])('choosing %s sets the theme to %s', async (label, value) => {
    const { state } = renderWithApp(<ThemeSwitch />, { theme: 'light' });
    // The spy still calls the real method, so the state changes and the wait below can succeed.
    const setTheme = jest.spyOn(state, 'setTheme');
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(setTheme).toHaveBeenCalledWith(value);
    // Waits for the redraw, since the control does not await `setTheme`.
    expect(await screen.findByRole('radio', { name: label, checked: true })).toBeTruthy();
  });

  it('reads in Urdu and runs right to left there', () => {
    renderWithApp(<ThemeSwitch />, { lang: 'ur' });
    expect(labels()).toEqual(['فون کے مطابق', 'روشن', 'تاریک']);
    expect(StyleSheet.flatten(screen.getByTestId('theme-switch').props.style).direction).toBe(
      'rtl',
    );
    // Rounded at the start and end edges, which a right-to-left row puts on the right and left.
    const box = (value: string) =>
      StyleSheet.flatten(screen.getByTestId(`segment-${value}-box`).props.style);
    expect(box('system')).toMatchObject({ borderTopStartRadius: 20, borderBottomStartRadius: 20 });
    expect(box('dark')).toMatchObject({ borderTopEndRadius: 20, borderBottomEndRadius: 20 });
    for (const value of ['system', 'light', 'dark']) {
      // Start and end keys follow the direction; a fixed-side key such as `borderTopLeftRadius`
      // would match here and fail.
      expect(Object.keys(box(value)).filter((k) => /Left|Right/.test(k))).toEqual([]);
    }
  });

  it('runs left to right in English', () => {
    renderWithApp(<ThemeSwitch />);
    expect(StyleSheet.flatten(screen.getByTestId('theme-switch').props.style).direction).toBe(
      'ltr',
    );
  });
});
