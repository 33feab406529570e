/*
 * Provides a client for tests that answers without a network, the fixture data behind its answers,
 * and a promise that a test settles by hand. Every operation of the client goes through `run`,
 * which records the call and then answers from the test's handler or from the fixtures. Changes
 * sent to it are recorded but never written back to the fixtures; the only state that moves on is
 * the session token and its stored copy.
 */
import { Alert, Catalog, Child, Lookup, Me, Profile } from '@/api/models';
import type { ProfileChanges, RestoreOptions, ServiceClient } from '@/api/ormelin_api';

/**
 * The operation's name, followed by its arguments as recorded.
 */
export type FakeCall = [string, ...unknown[]];
/**
 * Parameters of type `never` let a test assign a handler with parameters of its own types; `run`
 * casts it back before calling.
 */
type Handler = (...args: never[]) => unknown;

/**
 * Raw data, shared by all FakeApi instances and turned into models anew on each call. A test that
 * edits it changes the answers of the tests after it in the same file.
 */
export const fixtures = {
  me: { email: 'parent@example.com', accountType: 'family', role: 'owner' },
  children: [
    {
      id: 1,
      name: 'Ayesha',
      paused: false,
      devices: { total: 1, off: 0, silent: 0 },
      today: { blocked: 3, lookups: 40 },
    },
    {
      id: 2,
      name: 'Bilal',
      paused: true,
      pausedUntil: '2026-12-19 15:00:00',
      devices: { total: 1 },
      today: { blocked: 0, lookups: 5 },
    },
  ],
  alerts: [
    {
      id: 11,
      kind: 'protection_off',
      profileName: 'Ayesha',
      deviceName: 'Pixel',
      resolvedAt: null,
    },
    {
      id: 12,
      kind: 'device_silent',
      profileName: 'Bilal',
      deviceName: 'iPad',
      resolvedAt: '2026-12-18 10:00:00',
    },
  ],
  catalog: {
    serviceGroups: { social: ['facebook', 'instagram'], games: ['roblox'] },
    categories: ['short_videos', 'vpn_proxy'],
  },
  profile: {
    id: 1,
    name: 'Ayesha',
    blockedServices: [],
    categories: [],
    now: { pausedUntil: null, activeSchedules: [] },
    schedules: [],
    devices: [{ id: 5, name: 'Pixel', platform: 'android', protection: 'on' }],
  },
  queries: [
    { time: '2026-12-19T08:00:00Z', domain: 'games.example', blocked: true },
    { time: '2026-12-19T07:59:00Z', domain: 'news.example', blocked: false },
  ],
};

/**
 * A client that answers from fixtures without a network, records every call, and lets a test give
 * any operation its own answer (`on.me = () => Promise.reject(...)`).
 */
export class FakeApi implements ServiceClient {
  readonly calls: FakeCall[] = [];
  sessionToken: string | null = null;
  /**
   * Plays the token kept on the device: `restore` copies it to `sessionToken`, `login` sets both
   * and `logout` clears both.
   */
  storedToken: string | null;
  on: Record<string, Handler> = {};

  constructor(
    readonly address: string,
    options: { storedToken?: string | null } = {},
  ) {
    this.storedToken = options.storedToken ?? null;
  }

  /**
   * The call is recorded at once, before any answer, so a test can see it while the promise is
   * pending. The answer runs inside `then`, which turns a throwing handler into a rejection. A
   * handler replaces the fallback entirely: an overridden `login`, for example, sets no token
   * unless the handler does.
   */
  private run<T>(name: string, args: unknown[], fallback: () => T): Promise<T> {
    this.calls.push([name, ...args]);
    // The handler is looked up when the call runs, so a test may set it right after starting.
    return Promise.resolve().then(() => {
      const handler = this.on[name] as ((...a: unknown[]) => unknown) | undefined;
      return handler ? (handler(...args) as T) : fallback();
    });
  }

  callNames(): string[] {
    return this.calls.map(([name]) => name);
  }

  restore(options?: RestoreOptions): Promise<boolean> {
    // Without options the record is ['restore'], not ['restore', undefined], which would differ in
    // length when compared.
    return this.run('restore', options === undefined ? [] : [options], () => {
      this.sessionToken = this.storedToken;
      return this.sessionToken !== null;
    });
  }
  login(email: string, password: string): Promise<void> {
    return this.run('login', [email, password], () => {
      this.sessionToken = this.storedToken = 'token';
    });
  }
  logout(): Promise<void> {
    return this.run('logout', [], () => {
      this.sessionToken = this.storedToken = null;
    });
  }
  me(): Promise<Me> {
    return this.run('me', [], () => Me.fromJson(fixtures.me));
  }
  children(): Promise<Child[]> {
    return this.run('children', [], () => fixtures.children.map((c) => Child.fromOverview(c)));
  }
  alerts(): Promise<Alert[]> {
    return this.run('alerts', [], () => fixtures.alerts.map((a) => Alert.fromJson(a)));
  }
  catalog(): Promise<Catalog> {
    return this.run('catalog', [], () => Catalog.fromJson(fixtures.catalog));
  }
  dismissAlert(id: number): Promise<void> {
    // The fixture stays as it is, so a later `alerts` still lists the alert.
    return this.run('dismissAlert', [id], () => undefined);
  }
  profile(id: number): Promise<Profile> {
    // The id asked for comes last and overrides the fixture's: `profile(2)` answers with id 2 but
    // still the name 'Ayesha'.
    return this.run('profile', [id], () => Profile.fromJson({ ...fixtures.profile, id }));
  }
  update(id: number, changes: ProfileChanges): Promise<Profile> {
    // Changes override the fixture and the id overrides both. They show in this answer only; the
    // next `profile` gives the plain fixture again.
    return this.run('update', [id, changes], () =>
      Profile.fromJson({ ...fixtures.profile, ...changes, id }),
    );
  }
  pause(id: number, minutes: number): Promise<Profile> {
    // The minutes are only recorded, and the answer has `pausedUntil` null. A test that needs a
    // paused profile sets `on.pause`.
    return this.run('pause', [id, minutes], () => Profile.fromJson({ ...fixtures.profile, id }));
  }
  resume(id: number): Promise<Profile> {
    return this.run('resume', [id], () => Profile.fromJson({ ...fixtures.profile, id }));
  }
  activity(id: number): Promise<Lookup[]> {
    return this.run('activity', [id], () => fixtures.queries.map((q) => Lookup.fromJson(q)));
  }
  allowSite(id: number, domain: string): Promise<void> {
    return this.run('allowSite', [id, domain], () => undefined);
  }
  setupCode(id: number): Promise<string> {
    return this.run('setupCode', [id], () => 'ABCD-2345');
  }
}

/** A promise with its settle functions, to hold an answer back until a test lets it go. */
export function deferred<T>() {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
