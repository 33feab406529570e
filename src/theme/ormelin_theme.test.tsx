/*
 * Checks the theme builder and the palette hook: colours, type scale and contrast, in both
 * appearances. The theme cases read fields straight off the object `ormelinTheme` returns;
 * `useBrand` needs a component around it, so a small probe is rendered for that. Expected colours
 * are read from the palettes and from Paper's own themes, so a new palette value moves both sides
 * of those comparisons, and it is the contrast cases that judge whether the new colour is usable.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import type { Lang } from '@/l10n/lang';

import { darkBrand, lightBrand } from './brand';
import { contrastRatio } from './color';
import { nastaliqBold, nastaliqRegular } from './fonts';
import {
  defaultFonts,
  ormelinTheme,
  textFace,
  useBrand,
  type AppTheme,
  type TypescaleKey,
} from './ormelin_theme';

/**
 * `default` holds a family, weight and spacing but no size or line height, so it cannot take part
 * in the size comparisons.
 */
const scaleKeys = Object.keys(defaultFonts).filter((k) => k !== 'default') as TypescaleKey[];

describe('ormelinTheme', () => {
  it('"en" is light with the brand primary, page background and default typeface', () => {
    const theme = ormelinTheme('en');
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(lightBrand.brand);
    expect(theme.colors.background).toBe(lightBrand.background);
    expect(theme.components.page.backgroundColor).toBe(lightBrand.background);
    expect(theme.brand).toBe(lightBrand);
    expect(theme.typeface).toBe('default');
    expect(theme.fonts).toEqual(MD3LightTheme.fonts);
  });

  it('"ur" dark has the dark brand, its error colour and Nastaliq in every style', () => {
    const theme = ormelinTheme('ur', 'dark');
    expect(theme.dark).toBe(true);
    expect(theme.colors.primary).toBe(darkBrand.brand);
    expect(theme.colors.error).toBe(darkBrand.danger);
    expect(theme.brand).toBe(darkBrand);
    expect(theme.typeface).toBe('nastaliq');
    // `default` comes back in here because only the family is compared, and that entry has one.
    for (const key of [...scaleKeys, 'default' as const]) {
      expect([nastaliqRegular, nastaliqBold]).toContain(theme.fonts[key].fontFamily);
    }
  });

  // Whether the Nastaliq ink fits these lines on each page is src/screens/urdu_ink.test.tsx's.
  it.each(scaleKeys)(
    'Urdu %s is larger than the English, on a taller line, at its weight',
    (key) => {
      // For bodyMedium, 14 on a line of 20 becomes round(14 × 1.15) = 16 on a line of 16 × 2.0 =
      // 32. A style without a line factor of its own has its English line height scaled by 1.15
      // instead.
      const [urdu, english] = [ormelinTheme('ur').fonts[key], defaultFonts[key]];
      expect(urdu.fontSize).toBeGreaterThan(english.fontSize);
      expect(urdu.lineHeight).toBeGreaterThan(english.lineHeight);
      // The scale keeps Paper's weight on every platform; only `textFace` passes it through
      // `nastaliqWeight`.
      expect(urdu.fontWeight).toBe(english.fontWeight);
    },
  );

  it('Urdu picks the Nastaliq file by weight', () => {
    const fonts = ormelinTheme('ur').fonts;
    expect(fonts.bodyMedium.fontFamily).toBe(nastaliqRegular);
    // Weight 500 still takes the regular file.
    expect(fonts.titleMedium.fontFamily).toBe(nastaliqRegular);
    const bold = textFace(ormelinTheme('ur'), '700');
    expect(bold.fontFamily).toBe(nastaliqBold);
    // Android asks for a bold style from 700, which expo-font never registers: there the family
    // alone must choose the face. iOS and the web match the weight to the face the family names.
    expect(bold.fontWeight).toBe(Platform.OS === 'android' ? 'normal' : '700');
    expect(textFace(ormelinTheme('en'), '700').fontFamily).toBe(defaultFonts.default.fontFamily);
  });

  // Only the exact code "ur" selects Urdu: there is no case folding, and an unknown or empty code
  // falls through to the default typeface without throwing.
  it.each(['fr', 'UR', ''])('"%s" reads as English', (lang) => {
    // A code from outside the types, as a stored value would be before it is read.
    const theme = ormelinTheme(lang as Lang, 'dark');
    expect(theme.fonts).toEqual(MD3DarkTheme.fonts);
    expect(theme.typeface).toBe('default');
  });

  it('returns a new value on every call', () => {
    const a = ormelinTheme('en');
    const b = ormelinTheme('en');
    expect(a).not.toBe(b);
    // Each call builds its own `colors` object, so writing to one theme must not show in another.
    a.colors.primary = '#000000';
    expect(b.colors.primary).toBe(lightBrand.brand);
  });
});

/**
 * Gives the foreground, then the background. Being a function of the theme, one table serves both
 * appearances.
 */
type Pair = (theme: AppTheme) => [string, string];

// Text and icons the screens draw through Paper and the shared components, on what lies behind
// them: each must stay readable whatever the generator or the palette gives.
const textPairs: readonly [string, Pair][] = [
  ['Paper text on the primary colour', ({ colors: c }) => [c.onPrimary, c.primary]],
  ['text on a surface', ({ colors: c }) => [c.onSurface, c.surface]],
  ['text on the page', ({ colors: c }) => [c.onSurface, c.background]],
  ["a field's icons and label", ({ colors: c }) => [c.onSurfaceVariant, c.surface]],
  ['a chosen segment', ({ colors: c }) => [c.onSecondaryContainer, c.secondaryContainer]],
  ['a notice', ({ colors: c }) => [c.inverseOnSurface, c.inverseSurface]],
  ["a dialog's text", ({ colors: c }) => [c.onSurface, c.elevation.level3]],
  ["a dialog's text buttons", ({ colors: c }) => [c.primary, c.elevation.level3]],
  [
    'a filled button',
    ({ components: k }) => [k.filledButton.textColor, k.filledButton.backgroundColor],
  ],
  [
    'an outlined button on the page',
    ({ components: k }) => [k.outlinedButton.textColor, k.page.backgroundColor],
  ],
  [
    'a text button on a card',
    ({ components: k, colors: c }) => [k.textButton.textColor, c.surface],
  ],
  ["the app bar's title", ({ components: k }) => [k.appBar.titleColor, k.appBar.backgroundColor]],
  ["the app bar's icons", ({ components: k }) => [k.appBar.iconColor, k.appBar.backgroundColor]],
];

// English alone is enough, since the language changes only type, never colours. The theme is built
// once for the whole group, so these cases must only read it.
describe.each(['light', 'dark'] as const)('the %s theme', (brightness) => {
  const theme = ormelinTheme('en', brightness);

  it.each(textPairs)('keeps %s readable (4.5:1)', (_, pair) => {
    const [fg, bg] = pair(theme);
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('sets a switch that is on apart from its track (3:1)', () => {
    const { thumbOn, trackOn } = theme.components.switch;
    expect(contrastRatio(thumbOn, trackOn)).toBeGreaterThanOrEqual(3);
  });

  // A ratio of 1 means the same colour as the surface, so level 1 has to exceed it and each later
  // level has to exceed the one before. Equal or swapped steps in `elevationTint` would fail here.
  it('tints a raised surface more, the higher it is', () => {
    const { elevation, surface } = theme.colors;
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level4];
    const apart = [...levels, elevation.level5].map((level) => contrastRatio(level, surface));
    expect(apart[0]).toBeGreaterThan(1);
    for (let i = 1; i < apart.length; i++) expect(apart[i]).toBeGreaterThan(apart[i - 1]);
  });
});

/**
 * Draws the palette's main colour as text, so a query can tell which palette the hook returned.
 */
function BrandProbe() {
  return <Text>{useBrand().brand}</Text>;
}

describe('useBrand', () => {
  // Neither theme carries a `brand`, so the hook falls back to `lightBrand`, and it does so
  // without looking at the `dark` flag.
  it.each([
    ['no provider', null],
    ['a dark theme without a palette', MD3DarkTheme],
  ])('gives the light palette under %s', (_, theme) => {
    render(
      theme ? (
        <PaperProvider theme={theme}>
          <BrandProbe />
        </PaperProvider>
      ) : (
        <BrandProbe />
      ),
    );
    expect(screen.getByText(lightBrand.brand)).toBeTruthy();
  });

  it('gives the palette the theme carries', () => {
    // Dark on purpose: the light palette is also the fallback, so a light theme could not show
    // that the carried one was used.
    const theme: AppTheme = ormelinTheme('en', 'dark');
    render(
      <PaperProvider theme={theme}>
        <BrandProbe />
      </PaperProvider>,
    );
    expect(screen.getByText(darkBrand.brand)).toBeTruthy();
  });
});
