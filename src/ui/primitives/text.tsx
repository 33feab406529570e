import {
  I18nManager,
  Text as NativeText,
  StyleSheet,
  useWindowDimensions,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { isNastaliq, withInkRoom } from '@/theme/ink_room';
import { useAppTheme, type TypescaleKey } from '@/theme/ormelin_theme';
import { ink } from '@/ui/primitives/colour_styles';
import { useLineEnds, withLineEnds } from '@/ui/primitives/line_ends';

export type TextProps = NativeTextProps & {
  /** The theme's type role: its family, weight, size, line height and spacing. */
  variant?: `${TypescaleKey}`;
};

/**
 * A text in the theme's type scale and in the surface's ink, drawn as the toolkit's text draws
 * it: start at the left, the phone's writing direction, then the role's font, then `style`. The
 * app draws its own so that a Nastaliq text gets the room its ink needs, which asks for the
 * whole style the toolkit's text composes inside.
 */
export function Text({ variant, style, children, ...rest }: TextProps) {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const font = variant ? theme.fonts[variant as TypescaleKey] : undefined;
  const styles = [base(I18nManager.getConstants().isRTL), ink(theme.colors.onSurface), font, style];
  // Nastaliq's ink reaches past its line boxes, which a phone's text view clips: the text gets
  // the room inside its box (see `withInkRoom`). Only Nastaliq texts pay for the flattening.
  const flat: TextStyle | null =
    theme.typeface === 'nastaliq' ? (StyleSheet.flatten(styles) as TextStyle) : null;
  const roomy = flat !== null && isNastaliq(flat);
  // That room reaches past the text's place in the layout, over its neighbours: a text that
  // takes no touch of its own lets them through, so that it takes no tap meant for a control
  // beside it (the touch then reaches what lies below, its own pressable parent included).
  const passes = roomy && !rest.onPress && !rest.onLongPress && !rest.selectable;
  const ends = useLineEnds(roomy ? flat : null, rest.selectable);
  return (
    <NativeText
      style={
        roomy
          ? withInkRoom(flat, {
              fontScale,
              maxScale: rest.maxFontSizeMultiplier,
              lineEnds: ends !== '',
            })
          : styles
      }
      pointerEvents={passes ? 'none' : undefined}
      {...rest}
    >
      {withLineEnds(ends, children)}
    </NativeText>
  );
}

const base = (rtl: boolean) => ({
  textAlign: 'left' as const,
  writingDirection: rtl ? ('rtl' as const) : ('ltr' as const),
});
