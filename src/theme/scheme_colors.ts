/*
 * Turns one seed colour into the flat colour roles that Paper's theme expects, for light or dark.
 * The seed string becomes an ARGB integer, the Material utilities derive a scheme from it, and
 * each role is written back as a hex string. Three roles are made translucent with `withAlpha`
 * instead of being taken straight from the scheme. Elevation colours are left out by the return
 * type, so a caller that needs a whole theme must supply them.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { withAlpha } from './color';

/** The colour roles of Paper's theme that the app takes from the generated scheme. */
export type GeneratedColors = Omit<MD3Theme['colors'], 'elevation'>;

/** The colour roles of the tonal-spot scheme that the generator derives from a seed. */
export function generatedColors(seed: string, isDark: boolean): GeneratedColors {
  // The last argument is the contrast level; 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbOf(seed)), isDark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  // Held in a variable because it serves three roles: itself, and the two disabled ones at 0.12
  // and 0.38 opacity.
  const onSurface = hex(scheme.onSurface);
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
  };
}

function argbOf(color: string): number {
  // Expects `#RRGGBB`; digits after the sixth are ignored. The OR sets full alpha but yields a
  // signed 32-bit number, negative because the top bit is set, and `>>> 0` makes it unsigned:
  // '#2d84a3' gives -13794141, then 4281173155 (0xff2d84a3).
  return (0xff000000 | parseInt(color.slice(1, 7), 16)) >>> 0;
}
