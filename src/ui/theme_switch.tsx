import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import type { ThemeMode } from '@/state/settings';
import { useApp } from '@/ui/shell/app_context';
import { useDirection } from '@/ui/primitives/direction';
import { SegmentedChoice, type Segment } from '@/ui/primitives/segmented_choice';

/**
 * The app's appearance: like the phone, light or dark. Material's outlined sun and moon are not
 * in the icon font, so the filled ones stand in.
 */
export function ThemeSwitch() {
  const state = useAppStateOnce();
  const theme = useAppSlice((s) => s.theme);
  const { t } = useApp();
  const { rtl } = useDirection();
  const segments: Segment<ThemeMode>[] = [
    { value: 'system', label: t('themeSystem') },
    { value: 'light', label: t('themeLight'), icon: 'light-mode' },
    { value: 'dark', label: t('themeDark'), icon: 'dark-mode' },
  ];
  return (
    <SegmentedChoice
      value={theme}
      segments={segments}
      onChange={(mode) => void state.setTheme(mode)}
      rtl={rtl}
      testID="theme-switch"
    />
  );
}
