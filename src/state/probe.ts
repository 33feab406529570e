import type { AppState } from '@/state/app_state';

/**
 * Benchmark builds (EXPO_PUBLIC_ORMELIN_PROBE=1) let the benchmark read how many listeners the state
 * holds, to see that closed pages leave none behind. Other builds expose nothing.
 */
export function exposeProbe(state: AppState): void {
  if (process.env.EXPO_PUBLIC_ORMELIN_PROBE !== '1') return;
  (globalThis as { __ormelinProbe?: object }).__ormelinProbe = {
    listenerCount: () => state.listenerCount,
  };
}
