import type { TextStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import type { Lang } from '@/l10n/lang';

import { type Brand, darkBrand, isBrand, lightBrand } from './brand';
import type { Brightness } from './brightness';
import { overlay, withAlpha } from './color';
import { generatedDark, generatedLight, type GeneratedColors } from './generated_colors';
import { nastaliqFamily } from './fonts';
import { nastaliqWeight } from './nastaliq_weight';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

export type Typeface = 'default' | 'nastaliq';

/** The look of the app's building blocks, read by the primitives in the ui module. */
export type ComponentStyles = {
  page: { backgroundColor: string };
  appBar: {
    backgroundColor: string;
    titleColor: string;
    iconColor: string;
  };
  card: {
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
    elevation: number;
    margin: number;
  };
  filledButton: {
    backgroundColor: string;
    textColor: string;
    borderRadius: number;
    borderWidth: number;
  };
  outlinedButton: {
    textColor: string;
    borderColor: string;
    borderWidth: number;
    borderRadius: number;
  };
  textButton: { textColor: string };
  /** `thumbOff`/`trackOff` are the scheme's own colours for a switch that is off. */
  switch: { thumbOn: string; trackOn: string; thumbOff: string; trackOff: string };
  input: { backgroundColor: string; outlineColor: string };
};

export type AppTheme = MD3Theme & {
  brand: Brand;
  components: ComponentStyles;
  typeface: Typeface;
  /**
   * Urdu drawn in the platform's own face because the Nastaliq files have not arrived (yet). The
   * theme then names that face, not the missing one: a phone lays a text out again only when its
   * style changes, never when a font registers, so the arrival must change every Urdu text's style.
   */
  fallbackFace: boolean;
};

/** Whether the Nastaliq files are there to draw Urdu with. */
export type NastaliqFiles = 'loaded' | 'waiting';

export type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

/** Paper's type scale, untouched: what every language but Urdu reads in. */
export const defaultFonts: MD3Typescale = configureFonts();

/** Line heights of the Urdu type scale, as multiples of the font size. */
export const nastaliqLineHeights: Readonly<Partial<Record<TypescaleKey, number>>> = {
  bodyLarge: 2.0,
  bodyMedium: 2.0,
  bodySmall: 2.0,
  titleMedium: 1.9,
  titleLarge: 1.8,
  labelLarge: 1.8,
};

/**
 * How much larger Urdu's type roles are than the English ones. Nastaliq's letters are small for
 * their size, so at the same size Urdu body text reads a size or two smaller than the English.
 */
export const nastaliqSizeFactor = 1.15;

/**
 * Positive tracking pulls the joined letters of Nastaliq apart, so Urdu styles carry none; the
 * size grows by `nastaliqSizeFactor`, and the line with it.
 */
function nastaliqType(style: MD3Type, key: TypescaleKey): MD3Type {
  const factor = nastaliqLineHeights[key];
  const fontSize = Math.round(style.fontSize * nastaliqSizeFactor);
  return {
    ...style,
    fontFamily: nastaliqFamily(style.fontWeight),
    fontSize,
    letterSpacing: 0,
    lineHeight: Math.round(
      factor === undefined ? style.lineHeight * nastaliqSizeFactor : fontSize * factor,
    ),
  };
}

export function nastaliqFonts(base: MD3Typescale = defaultFonts): MD3Typescale {
  const fonts = { ...base };
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') {
      fonts.default = {
        ...base.default,
        fontFamily: nastaliqFamily(base.default.fontWeight),
        letterSpacing: 0,
      };
    } else {
      fonts[key] = nastaliqType(base[key], key);
    }
  }
  return fonts;
}

/**
 * The type scale in the platform's own face, with the sizes and line heights it has: Paper's
 * family and weight for each style, which the platform's face has in every weight.
 */
function inPlatformFace(fonts: MD3Typescale): MD3Typescale {
  const platform = { ...fonts };
  for (const key of Object.keys(fonts) as (keyof MD3Typescale)[]) {
    const { fontFamily, fontWeight } = defaultFonts[key];
    platform[key] = { ...fonts[key], fontFamily, fontWeight } as MD3Type;
  }
  return platform;
}

/** Paper's tinted surfaces: the primary colour laid over the surface, opaque (see MD3 themes). */
const elevationTint = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function schemeColors(p: Brand, generated: GeneratedColors): MD3Colors {
  const [level1, level2, level3, level4, level5] = elevationTint.map((o) =>
    overlay(p.surface, p.brand, o),
  );
  return {
    ...generated,
    primary: p.brand,
    onPrimary: p.onBrand,
    surface: p.surface,
    onSurface: p.ink,
    error: p.danger,
    outline: p.line,
    // Paper and the navigation theme paint pages in `background`.
    background: p.background,
    surfaceDisabled: withAlpha(p.ink, 0.12),
    onSurfaceDisabled: withAlpha(p.ink, 0.38),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

function componentStyles(p: Brand, generated: GeneratedColors): ComponentStyles {
  return {
    page: { backgroundColor: p.background },
    appBar: {
      backgroundColor: p.background,
      titleColor: p.ink,
      iconColor: p.ink,
    },
    card: {
      backgroundColor: p.surface,
      borderColor: p.line,
      borderWidth: 1,
      borderRadius: 14,
      elevation: 0,
      margin: 0,
    },
    filledButton: {
      backgroundColor: p.brand,
      textColor: p.onBrand,
      borderRadius: 10,
      borderWidth: 0,
    },
    outlinedButton: { textColor: p.brand, borderColor: p.line, borderWidth: 1, borderRadius: 10 },
    textButton: { textColor: p.brand },
    switch: {
      thumbOn: p.onBrand,
      trackOn: p.brand,
      thumbOff: generated.outline,
      trackOff: generated.surfaceVariant,
    },
    input: { backgroundColor: p.surface, outlineColor: p.line },
  };
}

/**
 * The whole theme for a language and an appearance. Any language but "ur" reads as English.
 * Urdu waiting for its `nastaliq` files is drawn in the platform's face meanwhile.
 * A new value on every call.
 */
export function ormelinTheme(
  lang: Lang,
  brightness: Brightness = 'light',
  nastaliq: NastaliqFiles = 'loaded',
): AppTheme {
  const isDark = brightness === 'dark';
  const p = isDark ? darkBrand : lightBrand;
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const urdu = lang === 'ur';
  const fallbackFace = urdu && nastaliq === 'waiting';
  const urduFonts = fallbackFace ? inPlatformFace(nastaliqFonts()) : nastaliqFonts();
  const generated = isDark ? generatedDark : generatedLight;
  return {
    ...base,
    dark: isDark,
    // Paper works the corners of its own controls out from roundness (5 × for its buttons): the
    // app's corner radius of 10.
    roundness: 2,
    colors: schemeColors(p, generated),
    fonts: urdu ? urduFonts : configureFonts(),
    animation: { ...base.animation },
    brand: p,
    components: componentStyles(p, generated),
    typeface: urdu ? 'nastaliq' : 'default',
    fallbackFace,
  };
}

/**
 * Family and weight for text a component draws at its own weight. In Urdu the weight picks
 * the Nastaliq file (and Android gets no weight that would send it to a bold style the family
 * lacks); elsewhere the platform's regular family takes the weight itself.
 */
export function textFace(
  theme: Pick<AppTheme, 'fonts' | 'typeface'> & Partial<Pick<AppTheme, 'fallbackFace'>>,
  weight: NonNullable<TextStyle['fontWeight']>,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return faceOf(theme.fallbackFace ? 'default' : theme.typeface, weight);
}

const faceOf = (
  typeface: Typeface,
  weight: NonNullable<TextStyle['fontWeight']>,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> =>
  typeface !== 'nastaliq'
    ? { fontFamily: defaultFonts.default.fontFamily, fontWeight: weight }
    : { fontFamily: nastaliqFamily(weight), fontWeight: nastaliqWeight(weight) };

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** The palette of the theme in force; `lightBrand` where the theme carries none. */
export function useBrand(): Brand {
  const theme = useTheme<Partial<AppTheme>>();
  return isBrand(theme.brand) ? theme.brand : lightBrand;
}
