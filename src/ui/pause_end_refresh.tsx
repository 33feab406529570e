import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { refreshAfterChange } from '@/state/refresh_after_change';
import { useApp } from '@/ui/shell/app_context';
import { useRefreshAtPauseEnds } from '@/ui/pause_clock';
import { sameValues } from '@/ui/same_values';
import { useStableCallback } from '@/ui/use_stable_callback';

/**
 * Asks for the overview again once the service's clock has passed the end of a pause it reports,
 * so that "Paused now" gives way to what the service says. Draws nothing, and is a part of its
 * own: the clock's wake-ups draw this, not the page it sits in.
 */
export function RefreshAtPauseEnds() {
  const state = useAppStateOnce();
  const { act } = useApp();
  const ends = useAppSlice(
    (s) =>
      s.children.flatMap((child) =>
        child.paused && child.pausedUntil ? [child.pausedUntil.getTime()] : [],
      ),
    sameValues,
  );
  const refresh = useStableCallback(() => {
    void act(() => refreshAfterChange(state));
  });
  useRefreshAtPauseEnds(ends, refresh);
  return null;
}
