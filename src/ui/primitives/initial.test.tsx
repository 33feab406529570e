/*
 * Tests the avatar from the inside out: splitting off the first whole character, making a letter
 * of a name, then the drawn circle. The splitting runs once for each of its two engines, which
 * must agree on every sample.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/theme/color';
import { firstGrapheme, Initial, initialLetter } from '@/ui/primitives/initial';
import { renderWithApp } from '@/ui/testing/render_with_app';

/**
 * Three emoji held together by joiners: eight UTF-16 units but one visible character, so taking
 * `text[0]` would yield half a surrogate pair.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe.each([
  ['Intl.Segmenter', true],
  ['graphemer', false],
])('first character by %s', (_, useSegmenter) => {
  it.each([
    ['ali', 'a'],
    ['e\u0301mile', 'e\u0301'],
    [`${family} house`, family],
    ['\u{1F1F5}\u{1F1F0}', '\u{1F1F5}\u{1F1F0}'],
    ['زینب', 'ز'],
    ['', ''],
  ])('of %j is %j', (text, expected) => {
    expect(firstGrapheme(text, useSegmenter)).toBe(expected);
  });
});

describe('initialLetter', () => {
  // Trimming comes before the blank check, so tabs and line breaks also end as "?". Upper-casing
  // leaves an emoji as it is and keeps a combining mark on its letter.
  it.each([
    ['  sara  ', 'S'],
    ['ali', 'A'],
    ['e\u0301mile', 'E\u0301'],
    [`${family} house`, family],
    ['\u00e9lodie', '\u00c9'],
    ['', '?'],
    ['   ', '?'],
    ['\t\n', '?'],
  ])('of %j is %j', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });
});

describe('Initial', () => {
  it.each(['light', 'dark'] as const)(
    'is a circle of the size asked, its capital letter inside and readable (%s)',
    (theme) => {
      renderWithApp(<Initial name=" zara" size={44} />, { theme });
      const letter = StyleSheet.flatten(
        screen.getByText('Z', { includeHiddenElements: true }).props.style,
      );
      const circle = StyleSheet.flatten(
        screen.getByText('Z', { includeHiddenElements: true }).parent?.parent?.props.style,
      );
      expect(circle).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
      // The letter is set at 0.4 of the size, 17.6 for 44, which stays under the radius of 22.
      expect(Number(letter.fontSize)).toBeLessThan(44 / 2);
      expect(
        contrastRatio(String(letter.color), String(circle.backgroundColor)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('is left out for screen readers, since the name stands beside it', () => {
    renderWithApp(<Initial name="Zara" />);
    expect(screen.queryByText('Z')).toBeNull();
    expect(screen.getByText('Z', { includeHiddenElements: true })).toBeTruthy();
  });
});
