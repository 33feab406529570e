import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  type ReactNode,
} from 'react';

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
  useStateValue(state, readVersion, Object.is);
  return state;
}

const readVersion = (state: AppState) => state.version;

/**
 * One slice of the `AppState`: the calling component is drawn again only when the slice changes
 * (by `isEqual`, `Object.is` unless given). The state replaces its lists whole, so a selected list
 * or record compares by reference.
 */
export function useAppSlice<T>(
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useStateValue(useScope(), select, isEqual);
}

/**
 * What `read` takes from the state, drawn again when it changes. React's own hook for outside
 * stores would draw every change at once, inside the task that made it, together with every
 * effect of the new drawing and whatever those effects change, all ahead of the frame: when an
 * answer arrives, the page that shows it then waits for its own bookkeeping. A change made by the
 * parent's own tap or key is still drawn at once; one made by an answer is drawn at React's
 * normal priority, and the effects of that drawing run after the frame.
 */
function useStateValue<T>(
  state: AppState,
  read: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean,
): T {
  // The last value handed out: an equal new one is answered with it, so that React sees no change.
  const [held, setHeld] = useState(() => ({ value: read(state) }));
  const fresh = read(state);
  const value = isEqual(held.value, fresh) ? held.value : fresh;
  if (value !== held.value) setHeld({ value });
  const changed = useEffectEvent(() => {
    setHeld((shown) => {
      const next = read(state);
      return isEqual(shown.value, next) ? shown : { value: next };
    });
  });
  useEffect(() => {
    const unsubscribe = state.subscribe(changed);
    // A change between the drawing and this subscription was announced to nobody; an unchanged
    // value leaves the state as it is, and React draws nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the subscription's own catch-up
    changed();
    return unsubscribe;
  }, [state]);
  return value;
}

/** The `AppState` itself for calling its operations, without redrawing on its changes. */
export function useAppStateOnce(): AppState {
  return useScope();
}
