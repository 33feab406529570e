import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '@/state/app_state';

const ScopeContext = createContext<AppState | null>(null);

/** Makes the one `AppState` reachable from every screen, dialog and sheet below it. */
export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <ScopeContext.Provider value={state}>{children}</ScopeContext.Provider>;
}

/** The `AppState`; the calling component is drawn again on every change it announces. */
export function useAppState(): AppState {
  const state = useContext(ScopeContext);
  if (!state) throw new Error('useAppState needs an AppScope above it');
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
