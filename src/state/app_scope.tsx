import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { switchedOff } from '@/speed_switch';
import type { AppState } from '@/state/app_state';

const ScopeContext = createContext<AppState | null>(null);

/** Makes the one `AppState` reachable from every screen, dialog and sheet below it. */
export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <ScopeContext.Provider value={state}>{children}</ScopeContext.Provider>;
}

function useScope(): AppState {
  const state = useContext(ScopeContext);
  if (!state) throw new Error('useAppState needs an AppScope above it');
  return state;
}

/** The `AppState`; the calling component is drawn again on every change it announces. */
export function useAppState(): AppState {
  const state = useScope();
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/**
 * One slice of the `AppState`: the calling component is drawn again only when the slice changes
 * (by `isEqual`, `Object.is` unless given). The state replaces its lists whole, so a selected list
 * or record compares by reference.
 */
export function useAppSlice<T>(
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useScope();
  // The last slice handed out: an equal new one is answered with it, so that React sees no change.
  const last = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const next = select(state);
    const held = last.current;
    if (held !== null && isEqual(held.value, next)) return held.value;
    last.current = { value: next };
    return next;
  };
  const seen = useSyncExternalStore<unknown>(
    state.subscribe,
    switchedOff('slices') ? () => state.version : snapshot,
  );
  return switchedOff('slices') ? select(state) : (seen as T);
}

/** The `AppState` itself for calling its operations, without redrawing on its changes. */
export function useAppStateOnce(): AppState {
  return useScope();
}
