import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { lineEndRoom, withInkRoom } from '@/theme/ink_room';
import { useAppTheme, type AppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { labelLines } from '@/ui/primitives/button_label';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { Icon, type IconName } from '@/ui/primitives/icons';
import { withLineEnds } from '@/ui/primitives/line_ends';
import { Spinner } from '@/ui/primitives/spinner';
import { layerColors, StateLayer, type PressState } from '@/ui/primitives/state_layer';

export interface ButtonProps {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** The app's progress ring where the icon goes; the button stays as it is otherwise. */
  loading?: boolean;
  icon?: IconName | ((props: { size: number; color: string }) => ReactNode);
  /** Less room at the label's sides, for a button in a row of text. */
  compact?: boolean;
  /** The label's colour instead of the kind's own (while enabled). */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

type Kind = 'filled' | 'outlined' | 'text';

const iconSize = 18;

interface KindLook {
  frame: ViewStyle;
  disabledFrame: ViewStyle;
  label: string;
}

/** What each kind looks like in a theme: its frame enabled and disabled, its label's colour. */
function looksOf(theme: AppTheme): Record<Kind, KindLook> {
  const { filledButton, outlinedButton, textButton } = theme.components;
  const off = theme.colors.surfaceDisabled;
  const look = (frame: ViewStyle, disabledFrame: ViewStyle, label: string): KindLook => ({
    ...StyleSheet.create({ frame, disabledFrame }),
    label,
  });
  return {
    filled: look(
      {
        backgroundColor: filledButton.backgroundColor,
        borderRadius: filledButton.borderRadius,
        borderWidth: filledButton.borderWidth,
      },
      {
        backgroundColor: off,
        borderRadius: filledButton.borderRadius,
        borderWidth: filledButton.borderWidth,
      },
      filledButton.textColor,
    ),
    outlined: look(
      {
        borderRadius: outlinedButton.borderRadius,
        borderWidth: outlinedButton.borderWidth,
        borderColor: outlinedButton.borderColor,
      },
      {
        borderRadius: outlinedButton.borderRadius,
        borderWidth: outlinedButton.borderWidth,
        borderColor: off,
      },
      outlinedButton.textColor,
    ),
    // Shaped like the others, so that its state layer has the same corners.
    text: look(
      { borderRadius: outlinedButton.borderRadius },
      { borderRadius: outlinedButton.borderRadius },
      textButton.textColor,
    ),
  };
}

/** The label's font and the room for Nastaliq's ink, for a kind's vertical label margin. */
function labelFontsOf(theme: AppTheme) {
  const font = theme.fonts.labelLarge;
  const face: TextStyle = {
    fontFamily: font.fontFamily,
    fontWeight: font.fontWeight,
    fontSize: font.fontSize,
    lineHeight: font.lineHeight,
    letterSpacing: font.letterSpacing,
  };
  const withMargin = (margin: number): TextStyle => ({ ...face, marginVertical: margin });
  return StyleSheet.create({ text: withMargin(9), boxed: withMargin(10) });
}

/**
 * Nastaliq's letters reach past their line, which the label's box would cut off: they get room
 * inside it, which its margins take back, raised onto the icon's centre line.
 */
function inked(style: StyleProp<TextStyle>, nastaliq: boolean, fontScale: number) {
  return nastaliq ? withInkRoom(StyleSheet.flatten(style), { fontScale, centred: true }) : style;
}

interface ThemeLook {
  kinds: Record<Kind, KindLook>;
  fonts: ReturnType<typeof labelFontsOf>;
  disabledLabel: string;
}

// Made once for each theme, so that a drawing hands the same style objects on and the web's
// style resolution finds them already done.
const looks = new WeakMap<AppTheme, ThemeLook>();

function lookOf(theme: AppTheme): ThemeLook {
  let look = looks.get(theme);
  if (!look) {
    look = {
      kinds: looksOf(theme),
      fonts: labelFontsOf(theme),
      disabledLabel: theme.colors.onSurfaceDisabled,
    };
    looks.set(theme, look);
  }
  return look;
}

const spinnerIcon = ({ size, color }: { size: number; color: string }) => (
  <Spinner size={size} color={color} />
);

function AppButton({
  kind,
  children,
  onPress,
  disabled = false,
  loading = false,
  icon,
  compact = false,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: ButtonProps & { kind: Kind }) {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const { rtl, writing } = useDirection();
  const look = lookOf(theme);
  const kindLook = look.kinds[kind];
  const color = disabled ? look.disabledLabel : (textColor ?? kindLook.label);
  const layers = layerColors(color);
  // A wait shows the app's own ring where the icon goes: on the web a toolkit's ring would turn
  // by script, one drawing of React per frame.
  const drawIcon = loading ? spinnerIcon : icon;
  const boxed = kind !== 'text';
  const iconRoom = drawIcon
    ? iconMargins[kind === 'text' ? 'text' : 'boxed'][compact ? 'compact' : 'full']
    : null;
  const labelRoom = compact
    ? rtl
      ? styles.roomyLabel
      : styles.compactLabel
    : boxed
      ? styles.boxedLabel
      : drawIcon
        ? styles.textLabelWithIcon
        : styles.textLabel;

  const frame = [
    styles.frame,
    compact ? null : styles.wide,
    disabled ? kindLook.disabledFrame : kindLook.frame,
    style,
  ];

  // Made here rather than in the press surface's drawing: a press, a hover or the focus draws
  // the surface and its state layer again, and the label and icon are left as they are. In Urdu
  // the icon leads at the right: the row is laid out left to right, reversed.
  const ends =
    theme.typeface === 'nastaliq'
      ? lineEndRoom(StyleSheet.flatten([look.fonts.text, labelStyle]))
      : '';
  const content = (
    <View style={[styles.content, rtl && drawIcon ? styles.iconAtRight : null, contentStyle]}>
      {drawIcon && iconRoom ? (
        <View style={rtl ? iconRoom.reversed : iconRoom.ahead}>
          {typeof drawIcon === 'function' ? (
            drawIcon({ size: iconSize, color })
          ) : (
            <Icon
              name={drawIcon}
              size={iconSize}
              color={color}
              accessible={false}
              importantForAccessibility="no"
            />
          )}
        </View>
      ) : null}
      <Text
        selectable={false}
        // Its room for Nastaliq's ink reaches past the button: taps there are the neighbours'.
        pointerEvents={theme.typeface === 'nastaliq' ? 'none' : undefined}
        numberOfLines={labelLines}
        style={inked(
          [
            boxed ? look.fonts.boxed : look.fonts.text,
            styles.label,
            labelRoom,
            writing,
            ink(color),
            labelStyle,
          ],
          theme.typeface === 'nastaliq',
          fontScale,
        )}
      >
        {withLineEnds(ends, children)}
      </Text>
    </View>
  );

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: loading }}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      android_ripple={layers.ripple}
      style={frame}
      testID={testID}
    >
      {(state: PressState) => (
        <>
          <StateLayer state={state} colors={layers} disabled={disabled} />
          {content}
        </>
      )}
    </Pressable>
  );
}

/** Filled button: `brand` with `onBrand` text, corner radius 10, no border. */
export function FilledButton(props: ButtonProps) {
  return <AppButton kind="filled" {...props} />;
}

/** Outlined button: `brand` text, a border of 1 in `line`, corner radius 10. */
export function OutlinedButton(props: ButtonProps) {
  return <AppButton kind="outlined" {...props} />;
}

/** Text button: `brand` text. */
export function TextButton(props: ButtonProps) {
  return <AppButton kind="text" {...props} />;
}

/**
 * Material's spacing around a button's icon: `lead` at the button's edge, `trail` towards the
 * label, which keeps its own room at the far side. Reversed for a row laid out from the right.
 */
function iconRoomOf(lead: number, trail: number) {
  return StyleSheet.create({
    ahead: { marginLeft: lead, marginRight: trail },
    reversed: { marginRight: lead, marginLeft: trail },
  });
}

const iconMargins = {
  boxed: { full: iconRoomOf(16, -16), compact: iconRoomOf(8, 0) },
  text: { full: iconRoomOf(12, -8), compact: iconRoomOf(6, 0) },
};

const styles = StyleSheet.create({
  frame: {
    borderStyle: 'solid',
    overflow: 'hidden',
    // Never wider than what holds it: the label wraps instead (on the web) or is cut.
    maxWidth: '100%',
  },
  wide: { minWidth: 64 },
  // A finger needs 48 units; the web honours no hit slop.
  content: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconAtRight: { direction: 'ltr', flexDirection: 'row-reverse' },
  label: { textAlign: 'center' },
  boxedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
  // Nastaliq's letters reach past their advance: a compact label needs more room at its sides.
  roomyLabel: { marginHorizontal: space.l },
});
