import { useAppTheme } from '@/theme/ormelin_theme';
import { useApp } from '@/ui/shell/app_context';
import { useFinePointer } from '@/ui/platform/fine_pointer';
import { TouchIconButton } from '@/ui/primitives/icon_button';

/**
 * A refresh control for the app bar, shown where a mouse or trackpad is the pointer, or where
 * there is no pointer at all: a finger pulls the list down instead. Disabled while a refresh runs.
 */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  const fine = useFinePointer();
  const { t } = useApp();
  const theme = useAppTheme();
  if (!fine) return null;
  return (
    <TouchIconButton
      icon="refresh"
      iconColor={theme.components.appBar.iconColor}
      accessibilityLabel={t('refresh')}
      disabled={busy}
      onPress={onPress}
    />
  );
}

/**
 * The text of a failed refresh: a finger pulls the list down to try again, a mouse or trackpad
 * presses the Refresh control that the app bar then shows.
 */
export function useRefreshFailedKey(): 'refreshFailed' | 'refreshFailedFine' {
  return useFinePointer() ? 'refreshFailedFine' : 'refreshFailed';
}
