import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lineEndRoom, withInkRoom } from '@/theme/ink_room';

import { textFace, useAppTheme, useBrand } from '@/theme/ormelin_theme';
import { fill as filled, ink } from '@/ui/primitives/colour_styles';
import { DecorativeIcon, type IconName } from '@/ui/primitives/icons';
import { withLineEnds } from '@/ui/primitives/line_ends';

export interface PillProps {
  text: string;
  /** Text and icon colour; `brand` when not given. */
  color?: string;
  /** Background; `brandSoft` when not given. */
  fill?: string;
  icon?: IconName;
  testID?: string;
}

/**
 * A small fully rounded label, only as wide as its content and never wider than its parent: a
 * long text is cut with an ellipsis while the icon keeps its size.
 */
export function Pill({ text, color, fill, icon, testID }: PillProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const fg = color ?? brand.brand;
  const { fontScale } = useWindowDimensions();
  const face = StyleSheet.flatten([styles.text, textFace(theme, '600'), ink(fg)]);
  const ends = lineEndRoom(face);
  return (
    <View style={[styles.pill, filled(fill ?? brand.brandSoft)]} testID={testID}>
      {icon ? <DecorativeIcon name={icon} size={14} color={fg} style={styles.icon} /> : null}
      {/* Large text wraps onto more lines here rather than being cut to its first letters. */}
      <Text
        // Its room for Nastaliq's ink reaches past the pill: taps there go to what is below.
        pointerEvents="none"
        style={withInkRoom(face, { fontScale })}
      >
        {withLineEnds(ends, text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '100%',
    borderRadius: 99,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  icon: { flexShrink: 0, marginEnd: 4 },
  text: { flexShrink: 1, minWidth: 0, fontSize: 12 },
});
