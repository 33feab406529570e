/*
 * Exercises the cache of children's pages against a fake service, checking which calls send
 * requests and which answers stay held. A test builds its own state, fake and cache through one
 * helper, then counts logged calls by name, so one more request than expected shows up as a wrong
 * number. The first group follows a pair from the press to the page that takes it; the second
 * covers session changes, writes over held pairs, closed pages and failures. Order matters
 * throughout: handlers and switches are set before the call that reads them.
 */
import { Lookup, Me, Profile } from '@/api/models';
import { NetworkError } from '@/api/ormelin_api';
import {
  askChild,
  childKey,
  invalidateChildren,
  preloadLifetimeMs,
  prefetchChild,
  releaseChild,
  serviceQueries,
  showChangedProfile,
} from '@/state/child_queries';
import { deferred, FakeApi, fixtures } from '@/state/testing/fake_api';
import { makeTestState } from '@/ui/testing/render_with_app';

/**
 * The profile handler echoes the id it was asked for, so a test can tell which child's page it
 * got. The client comes from `serviceQueries`, which subscribes it to this state: a sign-out in a
 * test therefore really empties it.
 */
function signedIn() {
  const api = new FakeApi('https://service.test/api');
  api.on.profile = (id: number) => Profile.fromJson({ ...fixtures.profile, id });
  api.on.activity = () => fixtures.queries.map((q) => Lookup.fromJson(q));
  const { state } = makeTestState({ api, me: Me.fromJson(fixtures.me) });
  const client = serviceQueries(state);
  const asked = (name: string) => api.callNames().filter((n) => n === name).length;
  return { api, state, client, asked };
}

// The frozen clock and the switch are process-wide; left in place, they would change what the
// following tests see.
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_ORMELIN_AB_OFF;
});

describe('the press on a card', () => {
  it('starts the pair once, and the page that opens moments later takes it', async () => {
    const { state, client, asked } = signedIn();
    prefetchChild(client, state, 1);
    prefetchChild(client, state, 1);
    const [profile] = await askChild(client, state, 1, true);
    expect(profile.id).toBe(1);
    expect([asked('profile'), asked('activity')]).toEqual([1, 1]);
    // Asked again (a pull), the page sends a new pair.
    await askChild(client, state, 1);
    // Without `ahead` the stale time is 0, so the pair just held does not count as fresh.
    expect(asked('profile')).toBe(2);
  });

  it('hands the page the pair still on its way', async () => {
    const { api, state, client, asked } = signedIn();
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    prefetchChild(client, state, 1);
    const opened = askChild(client, state, 1, true);
    answer.resolve(Profile.fromJson({ ...fixtures.profile, name: 'Pressed' }));
    expect((await opened)[0].name).toBe('Pressed');
    expect(asked('profile')).toBe(1);
  });

  // The last column is how far the clock moves after the press. Exactly 5000 ms is already too
  // old, as an answer is fresh only while its age is below the lifetime; with 0 ms, only the
  // failure can cause the second request.
  it.each([
    ['older than a press promises', () => undefined, preloadLifetimeMs],
    ['failed before any page took it', (api: FakeApi) => failOnce(api), 0],
  ])('is asked for afresh when it is %s', async (_, prepare, later) => {
    const { api, state, client, asked } = signedIn();
    prepare(api);
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    prefetchChild(client, state, 1);
    await Promise.resolve().then(() => undefined);
    // Lets the first pair settle before the clock moves. A pair still running would be joined by
    // `askChild`, and the count would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock.mockReturnValue(start + later);
    await askChild(client, state, 1, true);
    expect(asked('profile')).toBe(2);
  });

  it('asks nothing in a build with the prefetch switched off', async () => {
    process.env.EXPO_PUBLIC_ORMELIN_AB_OFF = 'prefetch';
    const { state, client, asked } = signedIn();
    prefetchChild(client, state, 1);
    expect(asked('profile')).toBe(0);
    await askChild(client, state, 1, true);
    expect(asked('profile')).toBe(1);
  });

  it('is no promise after a change that reached every child', async () => {
    const { state, client, asked } = signedIn();
    prefetchChild(client, state, 1);
    // The answer must be held before it is invalidated, since a success that arrives later clears
    // the mark.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await invalidateChildren(client);
    await askChild(client, state, 1, true);
    expect(asked('profile')).toBe(2);
  });
});

/**
 * Wraps the handler in place at the time, so it has to run after `signedIn` has set one and before
 * the press.
 */
function failOnce(api: FakeApi) {
  const profile = api.on.profile!;
  let failed = false;
  api.on.profile = (...args: unknown[]) => {
    if (failed) return profile(...(args as never[]));
    failed = true;
    return Promise.reject(new NetworkError('down'));
  };
}

describe('the cache', () => {
  it('is emptied when the session moves on, and the next account finds nothing held', async () => {
    const { state, client } = signedIn();
    await askChild(client, state, 1);
    const before = state.session;
    expect(client.getQueryData(childKey(before, 1))).toBeDefined();
    await state.signOut();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    await state.signIn('https://service.test/api', 'other@example.com', 'pw');
    expect(client.getQueryData(childKey(state.session, 1))).toBeUndefined();
    expect(serviceQueries(state)).toBe(client);
  });

  it('keeps an answer of a session that has gone out of the next one', async () => {
    const { api, state, client } = signedIn();
    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    // Emptying the cache cancels the running query and rejects this promise, hence the catch.
    const late = askChild(client, state, 1).catch(() => undefined);
    await state.signOut();
    await state.signIn('https://service.test/api', 'other@example.com', 'pw');
    answer.resolve(Profile.fromJson({ ...fixtures.profile, name: 'Old session' }));
    await late;
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it("writes a change's answer over the profile and keeps the lookups", async () => {
    const { state, client } = signedIn();
    const [, lookups] = await askChild(client, state, 1);
    const changed = Profile.fromJson({ ...fixtures.profile, name: 'Changed' });
    showChangedProfile(client, state.session, 1, changed);
    expect(client.getQueryData(childKey(state.session, 1))).toEqual([changed, lookups]);
  });

  it('lets a closed page’s entry go, unless its pair is still on its way', async () => {
    const { api, state, client } = signedIn();
    await askChild(client, state, 1);
    releaseChild(client, state.session, 1);
    expect(client.getQueryData(childKey(state.session, 1))).toBeUndefined();

    const answer = deferred<Profile>();
    api.on.profile = () => answer.promise;
    const running = askChild(client, state, 2);
    // Child 2's query is still fetching, so its entry must survive this call: removing it would
    // cancel the fetch, and `running` would reject.
    releaseChild(client, state.session, 2);
    answer.resolve(Profile.fromJson({ ...fixtures.profile, id: 2 }));
    expect((await running)[0].id).toBe(2);
  });

  it('retries nothing itself: one failure is one request', async () => {
    const { api, state, client, asked } = signedIn();
    // Only the lookups fail; the profile still answers, and the pair as a whole is rejected.
    api.on.activity = () => Promise.reject(new NetworkError('down'));
    await expect(askChild(client, state, 1)).rejects.toBeInstanceOf(NetworkError);
    expect(asked('activity')).toBe(1);
  });
});
