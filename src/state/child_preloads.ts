import type { Lookup, Profile } from '@/api/models';
import type { ServiceClient } from '@/api/ormelin_api';
import { switchedOff } from '@/speed_switch';
import { settleAll } from '@/state/settle_all';

export type ChildPair = readonly [Profile, readonly Lookup[]];

interface Preload {
  session: number;
  at: number;
  pair: Promise<ChildPair>;
}

/** A press older than this is no promise of a tap: the page asks afresh. */
export const preloadLifetimeMs = 5_000;

/**
 * A child's page asked for ahead of the tap: the press on its card (or a pointer resting on it)
 * starts the page's two requests, and the page that opens takes their answers. A press that never
 * becomes a tap costs that one pair and shows nothing: its answers and failures go unseen.
 */
export class ChildPreloads {
  private readonly held = new Map<number, Preload>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts the pair for child `id`, unless one of this session began moments ago. */
  start(api: ServiceClient, session: number, id: number): void {
    if (switchedOff('prefetch')) return;
    const known = this.held.get(id);
    if (known && known.session === session && this.now() - known.at < preloadLifetimeMs) return;
    const pair = settleAll([api.profile(id), api.activity(id)] as const);
    // A pair that failed before any page took it is dropped: a tap that follows asks afresh, for
    // the service may be well again. One taken while on its way reports its failure to that page.
    pair.catch(() => {
      if (this.held.get(id)?.pair === pair) this.held.delete(id);
    });
    this.held.set(id, { session, at: this.now(), pair });
  }

  /** The pair begun for child `id` in this session moments ago, once; null when there is none. */
  take(session: number, id: number): Promise<ChildPair> | null {
    const known = this.held.get(id);
    this.held.delete(id);
    if (!known || known.session !== session || this.now() - known.at >= preloadLifetimeMs) {
      return null;
    }
    return known.pair;
  }

  clear(): void {
    this.held.clear();
  }
}
