import { useEffect, useRef } from 'react';

import { watchVisibility } from '@/ui/platform/visibility';

/** How long the app must have been away for its return to count. */
export const awayMs = 60_000;

/**
 * Follows the app's visibility as `watchVisibility` reports it: at each return to the front, how
 * long the app was away (0 when it was never seen leaving); null when it goes away.
 */
export function awayTracker(): (visible: boolean) => number | null {
  let leftAt: number | null = null;
  return (visible) => {
    if (!visible) {
      leftAt ??= Date.now();
      return null;
    }
    const since = leftAt;
    leftAt = null;
    return since === null ? 0 : Date.now() - since;
  };
}

const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;
let away = awayTracker();

function visibilityChanged(visible: boolean): void {
  const awayFor = away(visible);
  if (awayFor === null || awayFor < awayMs) return;
  for (const listener of [...listeners]) listener();
}

/**
 * Calls `listener` each time the app comes back to the foreground after at least a minute away;
 * the platform is watched only while someone listens.
 */
export function onReturn(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchVisibility(visibilityChanged);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || stopWatching === null) return;
    stopWatching();
    stopWatching = null;
    away = awayTracker();
  };
}

/**
 * Runs `work` when the app comes back after a minute or more away, never a second time while the
 * first still runs.
 */
export function useOnReturn(work: () => Promise<unknown>): void {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    let running = false;
    return onReturn(() => {
      if (running) return;
      running = true;
      void latest.current().finally(() => {
        running = false;
      });
    });
  }, []);
}
