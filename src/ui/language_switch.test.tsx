/*
 * These tests draw the switch through the app's test wrapper and read back what is on screen: the
 * order of the names, each name's face, the row's direction and the chosen segment. The press
 * tests then follow a choice from the segment to `setLang` on the app state and back into a new
 * drawing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { urduLabelFace } from '@/theme/fonts';
import { defaultFonts } from '@/theme/ormelin_theme';
import { LanguageSwitch } from '@/ui/language_switch';
import { renderWithApp } from '@/ui/testing/render_with_app';

/**
 * The label's styles arrive from several places; flattening merges them, so a test sees the values
 * that win.
 */
function style(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('LanguageSwitch', () => {
  it.each(['en', 'ur'] as const)('reads "English" and "اردو" in that order in %s', (lang) => {
    renderWithApp(<LanguageSwitch />, { lang });
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'English',
      'اردو',
    ]);
    expect(
      screen.getByRole('radio', { name: lang === 'ur' ? 'اردو' : 'English', checked: true }),
    ).toBeTruthy();
    // The check above finds the chosen one; this one fails if the other segment is chosen too.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it.each(['en', 'ur'] as const)('writes each name in its own typeface in %s', (lang) => {
    renderWithApp(<LanguageSwitch />, { lang });
    // Nastaliq cut down to the one word, so that no page fetches the whole face for the label.
    expect(style('اردو').fontFamily).toBe(urduLabelFace);
    // The first rounding comes before the second product: 14 × 1.15 = 16.1 gives 16, and 16 × 1.8
    // = 28.8 gives 29.
    expect(style('اردو').lineHeight).toBe(Math.round(Math.round(14 * 1.15) * 1.8));
    expect(style('English').fontFamily).toBe(defaultFonts.labelLarge.fontFamily);
    expect(style('English').lineHeight).toBe(defaultFonts.labelLarge.lineHeight);
  });

  it('lays the segments out right to left in Urdu and left to right in English', () => {
    const { unmount } = renderWithApp(<LanguageSwitch />, { lang: 'ur' });
    expect(StyleSheet.flatten(screen.getByTestId('language-switch').props.style).direction).toBe(
      'rtl',
    );
    unmount();
    renderWithApp(<LanguageSwitch />, { lang: 'en' });
    expect(StyleSheet.flatten(screen.getByTestId('language-switch').props.style).direction).toBe(
      'ltr',
    );
  });

  it('choosing Urdu sets the language and redraws with it chosen', async () => {
    const { state } = renderWithApp(<LanguageSwitch />);
    // The spy still calls the real method, and it can be set after the render because the switch
    // looks `setLang` up at the press.
    const setLang = jest.spyOn(state, 'setLang');
    fireEvent.press(screen.getByRole('radio', { name: 'اردو' }));
    expect(setLang).toHaveBeenCalledWith('ur');
    expect(await screen.findByRole('radio', { name: 'اردو', checked: true })).toBeTruthy();
  });

  it('choosing English from Urdu sets "en" and turns the row left to right', async () => {
    const { state } = renderWithApp(<LanguageSwitch />, { lang: 'ur' });
    const setLang = jest.spyOn(state, 'setLang');
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(setLang).toHaveBeenCalledWith('en');
    expect(await screen.findByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('language-switch').props.style).direction).toBe(
      'ltr',
    );
  });
});
