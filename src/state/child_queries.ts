import { QueryClient, queryOptions } from '@tanstack/react-query';

import type { Lookup, Profile } from '@/api/models';
import { switchedOff } from '@/speed_switch';
import type { AppState } from '@/state/app_state';
import { settleAll } from '@/state/settle_all';

/** A child's page as the service gives it: the profile and the recent lookups, asked together. */
export type ChildPair = readonly [Profile, readonly Lookup[]];

/** A press older than this is no promise of a tap: the page asks afresh. */
export const preloadLifetimeMs = 5_000;

/**
 * The children's pages of one session. The session is part of the key, so that an answer begun
 * before a sign-out or sign-in lands where no page of the next session looks.
 */
export const childKey = (session: number, id: number) => ['child', session, id] as const;

/**
 * Asks for child `id`'s page. Both requests have answered before a failure is reported (the first
 * failure in time, as everywhere else), and they run on the client the app holds when they start,
 * never one kept from an earlier moment.
 */
export function fetchChild(state: AppState, id: number): Promise<ChildPair> {
  const api = state.client();
  return settleAll([api.profile(id), api.activity(id)] as const);
}

/** Child `id`'s page in the session of this moment. */
export function childQuery(state: AppState, id: number) {
  return queryOptions({
    queryKey: childKey(state.session, id),
    queryFn: () => fetchChild(state, id),
  });
}

const clients = new WeakMap<AppState, QueryClient>();

/**
 * The cache of what pages load from the service, one for each `AppState`, emptied whenever the
 * session moves on (a sign-out, a sign-in, an ended session): a new account never sees the old
 * account's child. Every request goes through the page's `act`, which reports it once: the cache
 * itself retries nothing, and runs every request whatever the network seems to be, so that a
 * failure is reported as the app reports it everywhere. Its entries stay while a page shows them,
 * or for as long as a press on a card promises a tap.
 */
export function serviceQueries(state: AppState): QueryClient {
  const known = clients.get(state);
  if (known) return known;
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        gcTime: preloadLifetimeMs,
        // Answers are records made by the client's parsers: kept as they came.
        structuralSharing: false,
        // Pages say themselves when they ask again.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        retryOnMount: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  let session = state.session;
  state.subscribe(() => {
    if (state.isCurrent(session)) return;
    session = state.session;
    client.clear();
  });
  clients.set(state, client);
  return client;
}

/**
 * Starts child `id`'s page ahead of the tap, at the press on its card: the page that opens within
 * `preloadLifetimeMs` takes the answers. A press that never becomes a tap costs that one pair and
 * shows nothing: its answers and failures go unseen, and a failed pair is asked for afresh.
 */
export function prefetchChild(client: QueryClient, state: AppState, id: number): void {
  if (switchedOff('prefetch') || !state.api) return;
  void client.prefetchQuery({ ...childQuery(state, id), staleTime: preloadLifetimeMs });
}

/**
 * Child `id`'s page for the page that asks: on opening (`ahead`), the answers a press on its card
 * asked for moments ago, or those on their way; otherwise, and after that, a new pair. A page that
 * asks while its pair is on its way waits for that pair rather than send another.
 */
export function askChild(
  client: QueryClient,
  state: AppState,
  id: number,
  ahead = false,
): Promise<ChildPair> {
  return client.fetchQuery({ ...childQuery(state, id), staleTime: ahead ? preloadLifetimeMs : 0 });
}

/** A change's answer: the profile the service now holds, shown at once with the lookups held. */
export function showChangedProfile(
  client: QueryClient,
  session: number,
  id: number,
  profile: Profile,
): void {
  client.setQueryData<ChildPair>(childKey(session, id), (held) =>
    held ? [profile, held[1]] : held,
  );
}

/**
 * After a change that reaches every child (pausing everyone), the pages held are no longer what
 * the service holds: a page opened next asks afresh, even within a press's lifetime.
 */
export function invalidateChildren(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['child'], refetchType: 'none' });
}

/**
 * The page of child `id` has closed: what it held goes with it, as the page owned it, unless
 * another page still shows it. A pair still on its way runs to its end (its 401 still signs the
 * parent out) and lands in an entry that goes soon after.
 */
export function releaseChild(client: QueryClient, session: number, id: number): void {
  const cache = client.getQueryCache();
  const held = cache.find({ queryKey: childKey(session, id), exact: true });
  if (held && held.getObserversCount() === 0 && held.state.fetchStatus === 'idle') {
    cache.remove(held);
  }
}
