import { I18nManager, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

// eslint-disable-next-line no-restricted-imports -- the toolkit's own text, for builds that measure ours against it
import { Text as PaperText } from 'react-native-paper';

import { switchedOff } from '@/speed_switch';
import { compiledStyle } from '@/theme/compiled_style';
import { useAppTheme, type AppTheme, type TypescaleKey } from '@/theme/ormelin_theme';
import { ink } from '@/ui/colour_styles';

export type TextProps = NativeTextProps & {
  /** The theme's type role: its family, weight, size, line height and spacing. */
  variant?: `${TypescaleKey}`;
};

type Font = AppTheme['fonts'][TypescaleKey];

/**
 * A text in the theme's type scale and in the surface's ink, drawn as the toolkit's text draws
 * it: start at the left, the phone's writing direction, then the role's font, then `style`. The
 * toolkit hands its font and colour on as new objects at every drawing, which the web works out
 * again, as inline styles, for every text; here each comes from a style sheet, made once.
 */
export function Text({ variant, style, ...rest }: TextProps) {
  const theme = useAppTheme();
  if (switchedOff('wrappers'))
    return (
      <PaperText variant={variant} style={style} {...rest}>
        {rest.children}
      </PaperText>
    );
  const font = variant ? fontOf(theme.fonts[variant as TypescaleKey]) : undefined;
  return (
    <NativeText
      style={[base(I18nManager.getConstants().isRTL), ink(theme.colors.onSurface), font, style]}
      {...rest}
    />
  );
}

const base = compiledStyle(
  (rtl: boolean) => String(rtl),
  (rtl: boolean) => ({
    textAlign: 'left' as const,
    writingDirection: rtl ? ('rtl' as const) : ('ltr' as const),
  }),
);

const fontOf = compiledStyle(
  (font: Font) =>
    `${font.fontFamily} ${font.fontWeight} ${font.fontStyle} ${font.fontSize} ${font.lineHeight} ${font.letterSpacing}`,
  (font: Font) => ({ ...font }),
);
