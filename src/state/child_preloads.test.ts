/*
 * Exercises ChildPreloads with a stubbed client and a clock moved by hand, so the age of a press
 * is exact to the millisecond and no test waits out the lifetime. A press is played with `start`,
 * the opening page with `take`, and the result is judged by the promise handed back or by the log
 * of requests. With the default stubs one pair leaves two log entries, one for the profile and one
 * for the activity.
 */
import { Lookup, Profile } from '@/api/models';
import { ApiError, type ServiceClient } from '@/api/ormelin_api';
import { ChildPreloads, preloadLifetimeMs } from '@/state/child_preloads';

const profile = Profile.fromJson({ id: 7, name: 'Ayesha' });
const lookups = [
  Lookup.fromJson({ domain: 'games.example', blocked: true, time: '2026-12-20 08:00:00' }),
];

/**
 * Overrides are spread last and replace the logging stubs, so an overridden operation adds nothing
 * to `calls` unless it does so itself.
 */
function client(overrides: Partial<ServiceClient> = {}) {
  const calls: string[] = [];
  const api = {
    profile: jest.fn(async (id: number) => {
      calls.push(`profile ${id}`);
      return profile;
    }),
    activity: jest.fn(async (id: number) => {
      calls.push(`activity ${id}`);
      return lookups;
    }),
    ...overrides,
  } as unknown as ServiceClient;
  return { api, calls };
}

function clock() {
  let t = 1_000;
  return { now: () => t, pass: (ms: number) => (t += ms) };
}

describe('ChildPreloads', () => {
  it('hands the page the answers of the press, once', async () => {
    const { api, calls } = client();
    const preloads = new ChildPreloads(clock().now);
    preloads.start(api, 1, 7);
    await expect(preloads.take(1, 7)).resolves.toEqual([profile, lookups]);
    // Taking removes the pair, so a second page gets null although no time has passed.
    expect(preloads.take(1, 7)).toBeNull();
    expect(calls).toEqual(['profile 7', 'activity 7']);
  });

  it('asks once for presses close together, and afresh once a press has grown old', () => {
    const { api, calls } = client();
    const time = clock();
    const preloads = new ChildPreloads(time.now);
    preloads.start(api, 1, 7);
    // At 4,999 ms the press is still young enough and the second `start` asks nothing. One more
    // millisecond makes it 5,000, which is no longer under the lifetime, so a new pair brings the
    // log from 2 to 4.
    time.pass(preloadLifetimeMs - 1);
    preloads.start(api, 1, 7);
    expect(calls).toHaveLength(2);
    time.pass(1);
    preloads.start(api, 1, 7);
    expect(calls).toHaveLength(4);
  });

  // Each row holds a label, the session that takes, the wait in milliseconds and, where it is not
  // 7, the child.
  it.each([
    ['another session', 2, 0],
    ['an old press', 1, preloadLifetimeMs],
    ['another child', 1, 0, 8],
  ])('gives nothing for %s', (_, session, wait, id = 7) => {
    const time = clock();
    const preloads = new ChildPreloads(time.now);
    preloads.start(client().api, 1, 7);
    time.pass(wait);
    expect(preloads.take(session, id)).toBeNull();
  });

  it('keeps the failure for the page that takes the pair, and raises nothing unheard', async () => {
    const refused = new ApiError(401, 'Not signed in');
    const { api } = client({ profile: jest.fn(() => Promise.reject(refused)) });
    const preloads = new ChildPreloads(clock().now);
    preloads.start(api, 1, 7);
    // The pair is taken in the same turn as it was started, before its rejection can remove it
    // from the map.
    await expect(preloads.take(1, 7)).rejects.toBe(refused);
    // A press that never became a tap: its failure must not surface as an unhandled rejection.
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => unheard.push(reason);
    process.on('unhandledRejection', listen);
    try {
      preloads.start(api, 1, 8);
      preloads.clear();
      // The rejection is reported only after pending promise work has run, so the listener stays
      // on for a short real wait.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', listen);
    }
    expect(unheard).toEqual([]);
  });

  it('drops a pair that failed before the tap: the page and the next press ask afresh', async () => {
    let down = true;
    const calls: string[] = [];
    const { api } = client({
      profile: jest.fn(async (id: number) => {
        calls.push(`profile ${id}`);
        if (down) throw new ApiError(503, 'Unavailable');
        return profile;
      }),
    });
    const preloads = new ChildPreloads(clock().now);
    preloads.start(api, 1, 7);
    // A zero timeout runs after the queued promise callbacks, by which time the failed pair has
    // been dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    down = false;
    expect(preloads.take(1, 7)).toBeNull();
    preloads.start(api, 1, 7);
    await expect(preloads.take(1, 7)).resolves.toEqual([profile, lookups]);
    // Only the overriding `profile` writes to this list, so two entries mean two pairs, not one.
    expect(calls).toEqual(['profile 7', 'profile 7']);
  });
});
