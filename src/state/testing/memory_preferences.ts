/*
 * Holds preferences in a Map that tests can inspect directly, next to a log of every `set` in
 * order.
 */
import type { PreferenceKey, Preferences } from '@/state/preferences';

/** Preferences kept in memory only, for tests and benchmarks. */
export class MemoryPreferences implements Preferences {
  readonly values: Map<PreferenceKey, string>;
  /**
   * Starting values are not logged, and setting one key twice leaves two entries here but one in
   * `values`.
   */
  readonly writes: [PreferenceKey, string][] = [];

  constructor(initial: Partial<Record<PreferenceKey, string>> = {}) {
    this.values = new Map(Object.entries(initial) as [PreferenceKey, string][]);
  }

  get(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  async set(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
