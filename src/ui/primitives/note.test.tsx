/*
 * Draws `Note` inside the app's wrapper and reads back the props of its view, text and icon,
 * comparing colours with the brand palettes instead of fixed values. The second suite watches the
 * mocked announcement call of `AccessibilityInfo` to see what a screen reader is told, and when.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { darkBrand, lightBrand } from '@/theme/brand';
import { contrastRatio } from '@/theme/color';
import { Icon } from '@/ui/primitives/icons';
import { Note } from '@/ui/primitives/note';
import { renderWithApp } from '@/ui/testing/render_with_app';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.

describe('Note', () => {
  // The danger flag alone picks the colours, and an icon passed in replaces only the default one.
  // `as const` keeps the last two columns literal, so that they can serve as keys of `lightBrand`.
  it.each([
    ['danger, no icon', true, undefined, 'error-outline', 'danger', 'dangerSoft'],
    ['warning, no icon', false, undefined, 'info-outline', 'warn', 'warnSoft'],
    ['danger with an icon', true, 'wifi-off', 'wifi-off', 'danger', 'dangerSoft'],
    ['warning with an icon', false, 'language', 'language', 'warn', 'warnSoft'],
  ] as const)('%s', (_, danger, icon, shownIcon, fg, bg) => {
    renderWithApp(<Note text="Something to know" danger={danger} icon={icon} testID="note" />);
    const fill = StyleSheet.flatten(screen.getByTestId('note').props.style).backgroundColor;
    expect(fill).toBe(lightBrand[bg]);
    const ink = StyleSheet.flatten(screen.getByText('Something to know').props.style).color;
    expect(ink).toBe(lightBrand[fg]);
    expect(contrastRatio(String(ink), String(fill))).toBeGreaterThanOrEqual(4.5);
    // The icon in the text's colour, so that it reads as part of the same note.
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: shownIcon, color: ink });
  });

  it('takes the dark palette in the dark appearance', () => {
    renderWithApp(<Note text="Could not refresh." danger testID="note" />, { theme: 'dark' });
    expect(StyleSheet.flatten(screen.getByTestId('note').props.style).backgroundColor).toBe(
      darkBrand.dangerSoft,
    );
  });

  it('wraps the whole text across the rest of the row', () => {
    const text = 'Reports, schedules and staff are on the website.';
    renderWithApp(<Note text={text} danger={false} />);
    const shown = screen.getByText(text);
    // With no line limit the text wraps instead of being cut, and `flex: 1` gives it the width the
    // icon leaves.
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(shown.props.style).flex).toBe(1);
  });

  it('announces a danger note as an alert', () => {
    renderWithApp(<Note text="Incorrect email or password" danger />);
    expect(screen.getByRole('alert', { name: 'Incorrect email or password' })).toBeTruthy();
  });

  // The icon's middle, its top margin plus half its size, must fall on the middle of the first
  // line: a 20-point icon on a 24-point line would need a margin of 2. The line must be at least
  // as tall as the icon, or that margin would have to be negative.
  it.each(['en', 'ur'] as const)('centres the icon on the first line of the text (%s)', (lang) => {
    renderWithApp(<Note text="ویب سائٹ" danger={false} />, { lang });
    const { lineHeight } = StyleSheet.flatten(screen.getByText('ویب سائٹ').props.style);
    const icon = screen.UNSAFE_getByType(Icon).props;
    const marginTop = Number(StyleSheet.flatten(icon.style)?.marginTop ?? 0);
    expect(Number(lineHeight)).toBeGreaterThanOrEqual(icon.size);
    expect(marginTop + icon.size / 2).toBe(Number(lineHeight) / 2);
  });
});

describe('Note on a screen reader', () => {
  const spoken = AccessibilityInfo.announceForAccessibilityWithOptions as jest.Mock;
  // The mock is shared by the whole suite, so calls left from an earlier test would break the
  // exact lists below.
  beforeEach(() => spoken.mockClear());

  it('announces an error note when it appears and when its text changes, once each', () => {
    let show: (text: string) => void = () => undefined;
    function Changing() {
      const [text, setText] = useState('Wrong password');
      // Hands the state setter out of the component, so that the test can change the text of a
      // note that stays mounted.
      show = setText;
      return <Note text={text} danger />;
    }
    renderWithApp(Changing);
    expect(spoken.mock.calls).toEqual([['Wrong password', { queue: true }]]);
    // Setting an equal string changes nothing, so no second announcement may follow; the new text
    // after it must add exactly one.
    act(() => show('Wrong password'));
    act(() => show('Too many tries'));
    expect(spoken.mock.calls).toEqual([
      ['Wrong password', { queue: true }],
      ['Too many tries', { queue: true }],
    ]);
  });

  it('leaves a warning note to be read where the reader is', () => {
    renderWithApp(<Note text="You may look but not change." danger={false} />);
    expect(spoken).not.toHaveBeenCalled();
  });
});
