import Graphemer from 'graphemer';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lineEndRoom, withInkRoom } from '@/theme/ink_room';
import { textFace, useAppTheme, useBrand } from '@/theme/ormelin_theme';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { withLineEnds } from '@/ui/primitives/line_ends';

// Hermes may lack Intl.Segmenter; graphemer follows the same Unicode rules in plain script.
const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;
let graphemer: Graphemer | null = null;

/** The first user-perceived character, so that a letter with its marks or a compound emoji stays whole. */
export function firstGrapheme(text: string, useSegmenter = segmenter !== null): string {
  if (text === '') return '';
  if (useSegmenter && segmenter) {
    const first = segmenter.segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  graphemer ??= new Graphemer();
  const first = graphemer.iterateGraphemes(text).next();
  return first.done ? '' : first.value;
}

/** The letter of a name's avatar: its first character upper-cased, or "?" for a blank name. */
export function initialLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : firstGrapheme(trimmed).toUpperCase();
}

export interface InitialProps {
  name: string;
  /** Diameter; the letter is drawn at 0.4 of it. */
  size?: number;
}

/**
 * A circular letter avatar. It is decoration: the name it stands for is always written beside it,
 * so screen readers skip it.
 */
export function Initial({ name, size = 44 }: InitialProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const { fontScale } = useWindowDimensions();
  const face = StyleSheet.flatten([letterOf(size), ink(brand.brand), textFace(theme, '700')]);
  const ends = lineEndRoom(face);
  return (
    <View
      style={[styles.circle, circleOf(size), fill(brand.brandSoft)]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        // A Nastaliq letter reaches far above and below its line and sits low in it.
        style={withInkRoom(face, { fontScale, centred: true, maxScale })}
        maxFontSizeMultiplier={maxScale}
        // Its room for Nastaliq's ink reaches past the circle: taps there go to what is below.
        pointerEvents="none"
        numberOfLines={1}
      >
        {withLineEnds(ends, initialLetter(name))}
      </Text>
    </View>
  );
}

const circleOf = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });

const letterOf = (size: number) => ({ fontSize: size * 0.4, textAlign: 'center' as const });

/** The letter grows with the phone's text size up to here, where it still fits its circle. */
const maxScale = 1.5;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
