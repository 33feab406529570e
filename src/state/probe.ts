import type { AppState } from '@/state/app_state';

/** Benchmark builds (EXPO_PUBLIC_ORMELIN_PROBE=1) expose what the benchmark reads; others nothing. */
export const probeBuild = process.env.EXPO_PUBLIC_ORMELIN_PROBE === '1';

interface Probe {
  listenerCount(): number;
  /** Set by the benchmark while it counts renders. */
  onRender: ((part: string, commitTime: number) => void) | null;
}

const holder = globalThis as { __ormelinProbe?: Probe };

/**
 * Lets the benchmark read how many listeners the state holds, to see that closed pages leave none
 * behind, and hear which parts of the screens render.
 */
export function exposeProbe(state: AppState): void {
  if (process.env.EXPO_PUBLIC_ORMELIN_PROBE !== '1') return;
  holder.__ormelinProbe = { listenerCount: () => state.listenerCount, onRender: null };
}

/** Passes one render of a measured part on to the benchmark, when it listens. */
export function reportRender(part: string, commitTime: number): void {
  // Spelled out (not through probeBuild) so that the minifier drops the rest from other builds.
  if (process.env.EXPO_PUBLIC_ORMELIN_PROBE !== '1') return;
  holder.__ormelinProbe?.onRender?.(part, commitTime);
}
