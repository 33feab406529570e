import { StyleSheet } from 'react-native';

import { urduLabelFace } from '@/theme/fonts';
import { defaultFonts, nastaliqFonts } from '@/theme/ormelin_theme';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import type { Lang } from '@/l10n/lang';
import { useDirection } from '@/ui/primitives/direction';
import { SegmentedChoice, type Segment } from '@/ui/primitives/segmented_choice';

const urduLabel = nastaliqFonts().labelLarge;
const englishLabel = defaultFonts.labelLarge;

// Each name is written in its own script, whatever the app's language.
const labels = StyleSheet.create({
  en: {
    fontFamily: englishLabel.fontFamily,
    lineHeight: englishLabel.lineHeight,
    letterSpacing: englishLabel.letterSpacing,
  },
  // A face of its own, the word alone: an English page fetches no Nastaliq for it.
  ur: {
    fontFamily: urduLabelFace,
    lineHeight: urduLabel.lineHeight,
    letterSpacing: urduLabel.letterSpacing,
  },
});

const segments: readonly Segment<Lang>[] = [
  { value: 'en', label: 'English', labelStyle: labels.en, typeface: 'default' },
  { value: 'ur', label: 'اردو', labelStyle: labels.ur, typeface: 'nastaliq' },
];

/** The app's language; the labels read the same in either language. */
export function LanguageSwitch() {
  const state = useAppStateOnce();
  const lang = useAppSlice((s) => s.lang);
  const { rtl } = useDirection();
  return (
    <SegmentedChoice
      value={lang}
      segments={segments}
      onChange={(code) => void state.setLang(code)}
      rtl={rtl}
      testID="language-switch"
    />
  );
}
