import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { darkBrand, lightBrand } from './brand';
import { nastaliqBold, nastaliqRegular } from './fonts';
import {
  defaultFonts,
  generatedColors,
  ormelinTheme,
  textFace,
  useBrand,
  type AppTheme,
  type TypescaleKey,
} from './ormelin_theme';

const scaleKeys = Object.keys(defaultFonts).filter((k) => k !== 'default') as TypescaleKey[];

describe('ormelinTheme', () => {
  it('"en" is light with the brand primary, page background and default typeface', () => {
    const theme = ormelinTheme('en');
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe('#0B5470');
    expect(theme.colors.background).toBe('#F4F6F8');
    expect(theme.components.page.backgroundColor).toBe('#F4F6F8');
    expect(theme.brand).toBe(lightBrand);
    expect(theme.typeface).toBe('default');
    expect(theme.fonts).toEqual(MD3LightTheme.fonts);
  });

  it('"ur" dark has the dark brand, its error colour and Nastaliq in every style', () => {
    const theme = ormelinTheme('ur', 'dark');
    expect(theme.dark).toBe(true);
    expect(theme.colors.primary).toBe('#4FB3D6');
    expect(theme.colors.error).toBe('#F28B80');
    expect(theme.brand).toBe(darkBrand);
    expect(theme.typeface).toBe('nastaliq');
    for (const key of [...scaleKeys, 'default' as const]) {
      expect([nastaliqRegular, nastaliqBold]).toContain(theme.fonts[key].fontFamily);
    }
  });

  it.each([
    ['bodyLarge', 2.0],
    ['bodyMedium', 2.0],
    ['bodySmall', 2.0],
    ['titleMedium', 1.9],
    ['titleLarge', 1.8],
    ['labelLarge', 1.8],
  ] as const)('Urdu %s stands at %p × its size', (key, factor) => {
    const { fontSize, lineHeight } = ormelinTheme('ur').fonts[key];
    expect(fontSize).toBe(defaultFonts[key].fontSize);
    expect(lineHeight).toBe(Math.round(fontSize * factor));
    expect(lineHeight).toBeGreaterThan(defaultFonts[key].lineHeight);
  });

  it('Urdu keeps the heights of the other styles and every size and weight', () => {
    const fonts = ormelinTheme('ur').fonts;
    for (const key of [
      'displayLarge',
      'headlineSmall',
      'titleSmall',
      'labelMedium',
      'labelSmall',
    ] as const) {
      expect(fonts[key].lineHeight).toBe(defaultFonts[key].lineHeight);
    }
    for (const key of scaleKeys) {
      expect(fonts[key].fontSize).toBe(defaultFonts[key].fontSize);
      expect(fonts[key].fontWeight).toBe(defaultFonts[key].fontWeight);
    }
  });

  it('Urdu picks the Nastaliq file by weight', () => {
    const fonts = ormelinTheme('ur').fonts;
    expect(fonts.bodyMedium.fontFamily).toBe(nastaliqRegular);
    expect(fonts.titleMedium.fontFamily).toBe(nastaliqRegular);
    expect(textFace(ormelinTheme('ur'), '700')).toEqual({
      fontFamily: nastaliqBold,
      fontWeight: '700',
    });
    expect(textFace(ormelinTheme('en'), '700').fontFamily).toBe(defaultFonts.default.fontFamily);
  });

  it.each(['fr', 'UR', ''])('"%s" reads as English', (lang) => {
    const theme = ormelinTheme(lang, 'dark');
    expect(theme.fonts).toEqual(MD3DarkTheme.fonts);
    expect(theme.typeface).toBe('default');
  });

  it('returns a new value on every call', () => {
    const a = ormelinTheme('en');
    const b = ormelinTheme('en');
    expect(a).not.toBe(b);
    a.colors.primary = '#000000';
    expect(b.colors.primary).toBe('#0B5470');
  });
});

describe.each([
  ['light', false, lightBrand],
  ['dark', true, darkBrand],
] as const)('the %s colour scheme', (brightness, isDark, p) => {
  const theme = ormelinTheme('en', brightness);
  const scheme = new SchemeTonalSpot(Hct.fromInt(parseInt(`ff${p.brand.slice(1)}`, 16)), isDark, 0);

  it('replaces six roles with the palette', () => {
    expect(theme.colors).toMatchObject({
      primary: p.brand,
      onPrimary: p.onBrand,
      surface: p.surface,
      onSurface: p.ink,
      error: p.danger,
      outline: p.line,
    });
  });

  it.each([
    'primaryContainer',
    'secondary',
    'secondaryContainer',
    'tertiary',
    'tertiaryContainer',
    'surfaceVariant',
    'errorContainer',
    'onPrimaryContainer',
    'onSecondary',
    'onSecondaryContainer',
    'onTertiary',
    'onTertiaryContainer',
    'onSurfaceVariant',
    'onError',
    'onErrorContainer',
    'onBackground',
    'outlineVariant',
    'inverseSurface',
    'inverseOnSurface',
    'inversePrimary',
    'shadow',
    'scrim',
  ] as const)('takes %s from the tonal-spot generator', (role) => {
    expect(theme.colors[role]).toBe(hexFromArgb(scheme[role]));
    expect(generatedColors(p.brand, isDark)[role]).toBe(theme.colors[role]);
  });

  it('fills the roles Paper adds to the scheme', () => {
    const { colors } = theme;
    expect(colors.surfaceDisabled).toMatch(/^rgba\(/);
    expect(colors.onSurfaceDisabled).toMatch(/^rgba\(/);
    expect(colors.backdrop).toMatch(/^rgba\(.*, 0\.4\)$/);
    expect(colors.elevation.level0).toBe('transparent');
    const levels = [1, 2, 3, 4, 5].map((n) => colors.elevation[`level${n}` as 'level1']);
    for (const level of levels) expect(level).toMatch(/^#[0-9a-f]{6}$/);
    expect(new Set(levels).size).toBe(5);
  });

  it('gives the components the palette', () => {
    const c = theme.components;
    expect(c.appBar).toMatchObject({
      backgroundColor: p.background,
      titleColor: p.ink,
    });
    expect(c.card).toMatchObject({
      backgroundColor: p.surface,
      borderColor: p.line,
      borderWidth: 1,
      borderRadius: 14,
      elevation: 0,
    });
    expect(c.filledButton).toMatchObject({
      backgroundColor: p.brand,
      textColor: p.onBrand,
      borderRadius: 10,
    });
    expect(c.outlinedButton).toMatchObject({
      textColor: p.brand,
      borderColor: p.line,
      borderRadius: 10,
    });
    expect(c.textButton.textColor).toBe(p.brand);
    expect(c.switch).toMatchObject({ thumbOn: p.onBrand, trackOn: p.brand });
    expect(c.input).toMatchObject({ backgroundColor: p.surface, outlineColor: p.line });
  });
});

function BrandProbe() {
  return <Text>{useBrand().brand}</Text>;
}

describe('useBrand', () => {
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
    const theme: AppTheme = ormelinTheme('en', 'dark');
    render(
      <PaperProvider theme={theme}>
        <BrandProbe />
      </PaperProvider>,
    );
    expect(screen.getByText(darkBrand.brand)).toBeTruthy();
  });
});
