import { useAppStateOnce } from '@/state/app_scope';
import { useApp } from '@/ui/shell/app_context';
import { useOnReturn } from '@/ui/platform/returns';

/**
 * Refreshes the overview quietly when the app comes back after a minute or more away. A failure is
 * told as a failed pull to refresh tells it; a success says nothing.
 */
export function FreshOnReturn() {
  const state = useAppStateOnce();
  const { act } = useApp();
  useOnReturn(async () => {
    if (state.starting || state.me === null) return;
    await act(() => state.refresh());
  });
  return null;
}
