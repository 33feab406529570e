/*
 * Drives a real AppState against fake clients and in-memory preferences, from start through
 * refresh, retry, sign-in and sign-out to the settings. setUp wires these together and records
 * what the state looked like at each announcement, while the fakes record the calls and writes
 * made. Tests steer an answer by putting a handler in a client's `on` and take it away again with
 * `delete`. Deferred promises hold an answer back, so that a session can move on while older work
 * still waits for it.
 */
import { Child, type Me } from '@/api/models';
import { ApiError, NetworkError } from '@/api/ormelin_api';
import { AppState } from '@/state/app_state';
import { deferred, FakeApi, fixtures } from '@/state/testing/fake_api';
import { MemoryPreferences } from '@/state/testing/memory_preferences';

/**
 * Already in the form normaliseServer returns, so signing in with it counts as staying on the
 * address in use.
 */
const server = 'https://service.test/api';

function setUp(
  options: { storedToken?: string | null; prefs?: MemoryPreferences; defaultServer?: string } = {},
) {
  // Holds the clients in the order AppState made them, so its length shows whether one was made
  // again or kept.
  const made: FakeApi[] = [];
  const prefs = options.prefs ?? new MemoryPreferences();
  // The address falls back with `??`, which lets an empty string through: `defaultServer: ''`
  // stands for a build with no address of its own, while leaving it out gives `server`.
  const state = new AppState(prefs, {
    defaultServer: options.defaultServer ?? server,
    apiFactory: (address) => {
      const api = new FakeApi(address, { storedToken: options.storedToken });
      made.push(api);
      return api;
    },
  });
  // Copies the fields at the moment of each announcement, so a test can check what a listener
  // would have seen as well as how often it was called.
  const announced: { me: boolean; offline: boolean; starting: boolean }[] = [];
  state.subscribe(() =>
    announced.push({ me: state.me !== null, offline: state.offline, starting: state.starting }),
  );
  // `api` is a function so that it looks up the newest client when called. Before start() has made
  // one, it gives undefined.
  return { state, prefs, made, announced, api: () => made[made.length - 1] };
}

describe('normaliseServer', () => {
  // Blank text stays empty, a missing scheme becomes https, and a missing path becomes /api, while
  // a path that is given is kept. Just one closing slash is taken off, so '/custom//' ends as
  // '/custom/'.
  it.each([
    ['', ''],
    ['   ', ''],
    ['h.example', 'https://h.example/api'],
    ['h.example/', 'https://h.example/api'],
    ['  h.example:8443  ', 'https://h.example:8443/api'],
    ['http://h.example', 'http://h.example/api'],
    ['https://h.example/api/', 'https://h.example/api'],
    ['https://h.example/custom', 'https://h.example/custom'],
    ['https://h.example/custom//', 'https://h.example/custom/'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api'],
  ])('%j gives %j', (text, expected) => {
    expect(AppState.normaliseServer(text)).toBe(expected);
  });

  // A scheme with no host is an error, unlike blank text, which is returned as an empty address.
  it('fails with a format error for a text that is no address', () => {
    expect(() => AppState.normaliseServer('https://')).toThrow('Not a service address');
  });
});

describe('start', () => {
  // Only the exact text 'on' turns the lock on. A missing or unknown value such as 'yes' reads as
  // off.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['off', false],
    ['on', true],
    ['yes', false],
  ])('reads the stored app lock %j as %s', async (stored, on) => {
    const prefs = new MemoryPreferences(stored === undefined ? {} : { appLock: stored });
    const { state } = setUp({ prefs });
    await state.start();
    expect(state.appLock).toBe(on);
  });

  it('without a stored token ends on the sign-in screen, announcing once', async () => {
    const { state, announced, api } = setUp();
    await state.start();
    // With no token to restore, start() goes no further than this call: no account or list is
    // asked for.
    expect(api().callNames()).toEqual(['restore']);
    expect(state.starting).toBe(false);
    expect(state.me).toBeNull();
    expect(announced).toEqual([{ me: false, offline: false, starting: false }]);
  });

  it('with a stored token and a good refresh holds the account', async () => {
    const { state, api } = setUp({ storedToken: 't' });
    await state.start();
    // The token has to be restored before the data calls can use it. The catalog is asked for as
    // well because none is held yet.
    expect(api().callNames()).toEqual(['restore', 'me', 'children', 'alerts', 'catalog']);
    expect(state.me?.email).toBe(fixtures.me.email);
    expect(state.offline).toBe(false);
  });

  // A 401 means the session is over, not that the service is out of reach, so it leaves offline
  // false. The other failures set offline, but only an answer from the service has a message to
  // keep; a transport failure leaves refreshError null.
  it.each([
    ['401', new ApiError(401, 'Not signed in'), { offline: false, refreshError: null }],
    ['500', new ApiError(500, 'Database down'), { offline: true, refreshError: 'Database down' }],
    ['no network', new NetworkError('offline'), { offline: true, refreshError: null }],
  ])('with a stored token and a %s answer', async (_label, error, expected) => {
    const { state, made } = setUp({ storedToken: 't' });
    // start() is not awaited yet: it makes its client before it first waits, so made[0] exists on
    // the next line and the handler is in place before the children are asked for.
    const start = state.start();
    made[0].on.children = () => Promise.reject(error);
    await start;
    expect(state.me).toBeNull();
    expect(state.starting).toBe(false);
    expect({ offline: state.offline, refreshError: state.refreshError }).toEqual(expected);
  });

  it('reads the language and appearance, and the server only when none is built in', async () => {
    const prefs = new MemoryPreferences({
      lang: 'ur',
      theme: 'dark',
      server: 'https://x.test/api',
    });
    // The stored address is present but loses to the built-in one, so an old preference cannot
    // redirect a build that has its own server.
    const built = setUp({ prefs });
    await built.state.start();
    expect([built.state.lang, built.state.theme, built.state.server]).toEqual([
      'ur',
      'dark',
      server,
    ]);

    const unset = setUp({ prefs, defaultServer: '' });
    await unset.state.start();
    expect(unset.state.server).toBe('https://x.test/api');
    expect(unset.made[0].address).toBe('https://x.test/api');
  });

  it('still ends when the secure store cannot be read', async () => {
    const { state, made } = setUp({ storedToken: 't' });
    const start = state.start();
    // Set after start() has returned, this still counts because the answer to restore is looked up
    // later than the making of the client.
    made[0].on.restore = () => Promise.reject(new Error('keystore broken'));
    await start;
    expect(state.starting).toBe(false);
    expect(state.me).toBeNull();
  });

  it('runs once', async () => {
    const { state, made } = setUp();
    // The second call comes while the first is still running, so a guard set only at the end of
    // start() would let two clients be made.
    await Promise.all([state.start(), state.start()]);
    expect(made).toHaveLength(1);
  });

  // The 'installed' preference tells the two apart: while it is missing, restore is told
  // `firstStart: true` and '1' is written; once it is there, nothing is written again.
  it.each<[string, Record<string, string>, boolean, [string, string][]]>([
    ['the first start of an install', {}, true, [['installed', '1']]],
    ['a later start', { installed: '1' }, false, []],
  ])(
    "%s tells the client whether a stored token may be an earlier install's",
    async (_, initial, firstStart, writes) => {
      const { state, prefs, api } = setUp({ prefs: new MemoryPreferences(initial) });
      await state.start();
      expect(api().calls[0]).toEqual(['restore', { firstStart }]);
      expect(prefs.writes).toEqual(writes);
    },
  );

  it('stays a first start when the store fails during it, so the next start drops a token still', async () => {
    const { state, prefs, made } = setUp({ storedToken: 't' });
    const start = state.start();
    made[0].on.restore = () => Promise.reject(new Error('keystore broken'));
    await start;
    // The flag may be written only after restore has succeeded. Written earlier, it would make the
    // next start pass `firstStart: false` and keep a token left by an earlier install.
    expect(prefs.get('installed')).toBeNull();
  });
});

describe('refresh', () => {
  async function signedIn() {
    const setup = setUp({ storedToken: 't' });
    await setup.state.start();
    // Empties the list in place, so the tests below see only the calls they cause and not those of
    // start().
    setup.api().calls.length = 0;
    return setup;
  }

  it('asks for the catalog until one has arrived, then makes three calls', async () => {
    const { state, api } = await signedIn();
    await state.refresh();
    // The start in signedIn already brought the catalog, so it is missing from this list.
    expect(api().callNames()).toEqual(['me', 'children', 'alerts']);
  });

  it('asks for the catalog again after a refresh that failed', async () => {
    const { state, made } = setUp({ storedToken: 't' });
    const start = state.start();
    made[0].on.me = () => Promise.reject(new ApiError(500, 'x'));
    await start;
    // One failed call throws away the answers of the others too, so the catalog is still missing
    // and has to be asked for again.
    expect(state.catalog).toBeNull();
    delete made[0].on.me;
    made[0].calls.length = 0;
    await state.refresh();
    expect(made[0].callNames()).toContain('catalog');
    expect(state.catalog).not.toBeNull();
  });

  it('keeps only the open alerts', async () => {
    const { state } = await signedIn();
    expect(state.alerts.map((a) => a.id)).toEqual([11]);
  });

  it('replaces all or nothing', async () => {
    const { state, api } = await signedIn();
    const before = { me: state.me, children: state.children, alerts: state.alerts };
    // The children succeed with an empty list while the alerts fail. Storing answers one by one as
    // they arrive would empty the children here.
    api().on.children = () => Promise.resolve([]);
    api().on.alerts = () => Promise.reject(new ApiError(503, 'Busy'));
    await expect(state.refresh()).rejects.toThrow('Busy');
    expect({ me: state.me, children: state.children, alerts: state.alerts }).toEqual(before);
    expect(state.refreshError).toBe('Busy');
  });

  it('reports the failure that came first in time, after every call has finished', async () => {
    const { state, api } = await signedIn();
    const late = deferred<never>();
    // The account call is held open while the alerts fail at once, so the order of failing is the
    // reverse of the order of asking.
    api().on.me = () => late.promise;
    api().on.alerts = () => Promise.reject(new ApiError(401, 'Not signed in'));
    let settled = false;
    const refresh = state.refresh().finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    // One call has already failed, yet refresh must wait for the one still open before it settles.
    expect(settled).toBe(false);
    late.reject(new ApiError(500, 'later'));
    // The 401 came first in time and wins over the later 500, even though the account is asked for
    // before the alerts. It therefore also drops the account and leaves no message.
    await expect(refresh).rejects.toMatchObject({ status: 401 });
    expect(state.me).toBeNull();
    expect(state.refreshError).toBeNull();
  });

  it('drops the account at once on a 401 and keeps the lists', async () => {
    const { state, api } = await signedIn();
    const children = state.children;
    api().on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
    await expect(state.refresh()).rejects.toBeInstanceOf(ApiError);
    expect(state.me).toBeNull();
    // `toBe` asks for the very same array: a refresh that meets a 401 clears the account alone,
    // while a sign-out empties the lists too.
    expect(state.children).toBe(children);
  });

  it('changes nothing but announces on a transport failure', async () => {
    const { state, api, announced } = await signedIn();
    const me = state.me;
    announced.length = 0;
    api().on.me = () => Promise.reject(new NetworkError('down'));
    await expect(state.refresh()).rejects.toBeInstanceOf(NetworkError);
    expect(state.me).toBe(me);
    expect(state.refreshError).toBeNull();
    // Listeners are told once although the account and message are unchanged, so a waiting screen
    // can react to the end of the refresh.
    expect(announced).toHaveLength(1);
  });

  it('lets the refresh that finishes last decide', async () => {
    const { state, api } = await signedIn();
    const slow = deferred<Child[]>();
    // Each refresh takes the next answer: the first gets the slow list with child 8, the second
    // the ready one with child 9.
    const answers = [slow.promise, Promise.resolve([Child.fromOverview({ id: 9, name: 'New' })])];
    api().on.children = () => answers.shift();
    const first = state.refresh();
    await state.refresh();
    expect(state.children.map((c) => c.id)).toEqual([9]);
    slow.resolve([Child.fromOverview({ id: 8, name: 'Old' })]);
    await first;
    // Both refreshes belong to the same session, so neither is stale: the one begun first ends
    // last, and its child 8 replaces child 9.
    expect(state.children.map((c) => c.id)).toEqual([8]);
  });

  it('does nothing without a client', async () => {
    const { state, announced } = setUp();
    // start() has not run, so there is no client yet: refresh must return quietly, without a throw
    // or an announcement.
    await state.refresh();
    expect(announced).toEqual([]);
  });
});

describe('work that outlives its session', () => {
  async function signedIn() {
    const setup = setUp({ storedToken: 't' });
    await setup.state.start();
    return setup;
  }

  // Each way the session moves on while a refresh is still waiting for the overview.
  const moves: [string, (s: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown>][] = [
    ['a sign-out', ({ state }) => state.signOut()],
    [
      'a sign-in',
      async ({ state }) => {
        await state.signOut();
        await state.signIn(server, 'other@example.com', 'pw');
      },
    ],
    [
      'another refresh that met a 401',
      ({ state, api }) => {
        api().on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
        // This refresh rejects by design. The catch keeps that from failing the test, as only its
        // effect on the older refresh matters.
        return state.refresh().catch(() => undefined);
      },
    ],
  ];

  it.each(moves)('a refresh begun before %s changes nothing when it ends', async (_, move) => {
    const setup = await signedIn();
    const { state, api } = setup;
    const late = deferred<Child[]>();
    api().on.children = () => {
      // The handler removes itself on first use, so only the older refresh waits on `late` and the
      // calls made by the move get the usual answer.
      delete api().on.children;
      return late.promise;
    };
    const stale = state.refresh();
    // Gives the older refresh time to reach its children call and take the held answer before the
    // session moves on.
    await new Promise((r) => setTimeout(r, 0));
    await move(setup);
    delete api().on.me;
    // Taken after the move and before the old answer arrives, so any later difference can come
    // only from the stale refresh.
    const after = { me: state.me, children: state.children, alerts: state.alerts };
    const heard = setup.announced.length;
    late.resolve([Child.fromOverview({ id: 8, name: 'Old' })]);
    // A stale refresh resolves instead of rejecting, changes no data and announces nothing: its
    // caller has no failure to show for a session that is gone.
    await expect(stale).resolves.toBeUndefined();
    expect({ me: state.me, children: state.children, alerts: state.alerts }).toEqual(after);
    expect(state.children.map((c) => c.id)).not.toContain(8);
    expect(setup.announced).toHaveLength(heard);
  });

  it.each([
    ['401', new ApiError(401, 'Not signed in')],
    ['500', new ApiError(500, 'Database down')],
    ['no network', new NetworkError('down')],
  ])('a refresh begun before a sign-in neither fails nor records its %s', async (_, error) => {
    const { state, api } = await signedIn();
    // The client outlives the sign-out, so the refresh below still sends its calls and can be
    // overtaken by the sign-in.
    await state.signOut();
    const late = deferred<Me>();
    api().on.me = () => late.promise;
    const stale = state.refresh();
    await new Promise((r) => setTimeout(r, 0));
    // Removed before the sign-in, whose own refresh would otherwise wait on `late` as well and
    // never end.
    delete api().on.me;
    await state.signIn(server, 'a@b.c', 'pw');
    late.reject(error);
    await expect(stale).resolves.toBeUndefined();
    expect([state.me?.email, state.refreshError]).toEqual([fixtures.me.email, null]);
  });

  it('a retry begun before a sign-in leaves offline as the sign-in set it', async () => {
    const { state, api } = setUp({ storedToken: 't' });
    await state.start();
    const late = deferred<Me>();
    api().on.me = () => late.promise;
    const stale = state.retry();
    await new Promise((r) => setTimeout(r, 0));
    delete api().on.me;
    await state.signIn(server, 'a@b.c', 'pw');
    // In a live session this failure would set offline to true. Here the retry is older than the
    // sign-in and must leave the flag alone.
    late.reject(new NetworkError('down'));
    await stale;
    expect([state.offline, state.me?.email]).toEqual([false, fixtures.me.email]);
  });

  it.each([
    { when: 'begun in this session signs out', signInSince: false, signsOut: true },
    { when: 'begun before a sign-in since is ignored', signInSince: true, signsOut: false },
  ])('a 401 to a request $when', async ({ signInSince, signsOut }) => {
    const { state, api } = await signedIn();
    // A request remembers the session it began in and hands it back with its 401, which lets
    // sessionEnded tell a current request from an outdated one.
    const session = state.session;
    // Signing in starts a new session even without a sign-out before it, so the session held above
    // no longer matches.
    if (signInSince) await state.signIn(server, 'a@b.c', 'pw');
    api().calls.length = 0;
    await state.sessionEnded(session);
    expect(state.me === null).toBe(signsOut);
    expect(api().callNames().includes('logout')).toBe(signsOut);
  });

  it('a 401 to a request after a refresh of the same session met one still signs out', async () => {
    const { state, api } = await signedIn();
    const session = state.session;
    api().on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
    await state.refresh().catch(() => undefined);
    // The refresh dropped the account but left the lists, so there is still something for
    // sessionEnded to clear.
    expect(state.children).not.toEqual([]);
    // A 401 met by a refresh makes older refreshes stale but must not end the session as
    // sessionEnded sees it. Otherwise this call would be ignored, with no logout and the children
    // still held.
    await state.sessionEnded(session);
    expect([state.me, state.children]).toEqual([null, []]);
    expect(api().callNames()).toContain('logout');
  });
});

describe('retry', () => {
  it('marks offline for every failure but 401 and announces only when asked', async () => {
    const { state, api, announced } = setUp({ storedToken: 't' });
    await state.start();
    announced.length = 0;
    api().on.me = () => Promise.reject(new ApiError(500, 'down'));
    await state.retry({ notify: false });
    expect(state.offline).toBe(true);
    expect(announced).toHaveLength(1); // the refresh's own announcement
    api().on.me = () => Promise.reject(new ApiError(401, 'Not signed in'));
    await state.retry();
    expect(state.offline).toBe(false);
    // One announcement from the first retry plus two from the second, its refresh's and its own,
    // since `notify` is on unless turned off.
    expect(announced).toHaveLength(3);
  });
});

describe('signIn', () => {
  it('makes a new client for a new address and writes it before signing in', async () => {
    const { state, prefs, made } = setUp({ defaultServer: '' });
    await state.start();
    await state.signIn('h.example', ' parent@example.com ', 'pw');
    // With no built-in or stored address, start() made no client, so the only one here comes from
    // signIn.
    expect(made).toHaveLength(1);
    expect(made[0].address).toBe('https://h.example/api');
    // 'installed' is absent from the writes because start() had no client to restore a token with.
    expect(prefs.writes).toEqual([['server', 'https://h.example/api']]);
    expect(made[0].callNames()).toEqual(['login', 'me', 'children', 'alerts', 'catalog']);
    // The email reaches the client with its spaces: signIn passes it on as given and does not trim
    // it.
    expect(made[0].calls[0]).toEqual(['login', ' parent@example.com ', 'pw']);
    expect(state.me).not.toBeNull();
  });

  it('keeps the client and writes nothing when the address is the one in use', async () => {
    // 'installed' is set beforehand because start() would otherwise write it, and the check for no
    // writes at all would fail.
    const { state, prefs, made } = setUp({ prefs: new MemoryPreferences({ installed: '1' }) });
    await state.start();
    await state.signIn(server, 'a@b.c', 'pw');
    expect(made).toHaveLength(1);
    expect(prefs.writes).toEqual([]);
  });

  it('passes a failed login on and leaves the account absent', async () => {
    const { state, made } = setUp();
    await state.start();
    made[0].on.login = () => Promise.reject(new ApiError(401, 'Incorrect email or password'));
    await expect(state.signIn(server, 'a@b.c', 'bad')).rejects.toThrow(
      'Incorrect email or password',
    );
    expect(state.me).toBeNull();
  });

  it('clears offline once the login succeeded', async () => {
    const { state, made } = setUp({ storedToken: 't' });
    const start = state.start();
    made[0].on.me = () => Promise.reject(new NetworkError('down'));
    await start;
    expect(state.offline).toBe(true);
    // The sign-in refreshes after its login, so the failing handler has to go first for that
    // refresh to succeed.
    delete made[0].on.me;
    await state.signIn(server, 'a@b.c', 'pw');
    expect(state.offline).toBe(false);
  });
});

describe('signOut', () => {
  it('logs out, forgets the overview, turns the app lock off and keeps the catalog and settings', async () => {
    const { state, api, prefs } = setUp({ storedToken: 't' });
    await state.start();
    await state.setAppLock(true);
    const catalog = state.catalog;
    await state.signOut();
    expect(api().callNames()).toContain('logout');
    expect([state.me, state.children, state.alerts, state.offline]).toEqual([null, [], [], false]);
    expect(state.catalog).toBe(catalog);
    // The lock is written back as 'off', not just cleared in memory, so the next start reads it as
    // off too.
    expect([state.appLock, prefs.get('appLock')]).toEqual([false, 'off']);
  });

  it('drops the account on screen even when the secure store fails, and passes the failure on', async () => {
    const { state, api } = setUp({ storedToken: 't' });
    await state.start();
    api().on.logout = () => Promise.reject(new Error('keystore broken'));
    // The caller still learns that the logout failed, but the account must be gone from the state
    // whatever the secure store does.
    await expect(state.signOut()).rejects.toThrow('keystore broken');
    expect(state.me).toBeNull();
  });
});

describe('sites allowed during a sign-in', () => {
  it('are kept by child, each addition a new set and announced', async () => {
    const { state } = setUp({ storedToken: 't' });
    await state.start();
    const announced: number[] = [];
    state.subscribe(() => announced.push(state.version));
    const before = state.allowedFor(1);
    state.rememberAllowed(state.session, 1, 'games.example');
    state.rememberAllowed(state.session, 1, 'chat.example');
    state.rememberAllowed(state.session, 2, 'video.example');
    // The set handed out earlier is still empty: an addition replaces the set instead of changing
    // it, which useAppSlice needs to notice a change by reference.
    expect(before.size).toBe(0);
    expect([...state.allowedFor(1)]).toEqual(['games.example', 'chat.example']);
    expect([...state.allowedFor(2)]).toEqual(['video.example']);
    expect(state.allowedFor(3).size).toBe(0);
    expect(announced).toHaveLength(3);
  });

  // The second case signs in with no sign-out before it, so the new sign-in itself has to forget
  // the sites.
  it.each([
    ['a sign-out', (state: AppState) => state.signOut()],
    ['a new sign-in', (state: AppState) => state.signIn(server, 'a@b.c', 'pw')],
  ])('are forgotten at %s', async (_case, leave) => {
    const { state } = setUp({ storedToken: 't' });
    await state.start();
    state.rememberAllowed(state.session, 1, 'games.example');
    await leave(state);
    expect(state.allowedFor(1).size).toBe(0);
  });

  it('are not taken up from an allow begun in a session that has gone', async () => {
    const { state } = setUp({ storedToken: 't' });
    await state.start();
    const before = state.session;
    await state.signOut();
    await state.signIn(server, 'a@b.c', 'pw');
    // The session passed in is the one from before the sign-out, so the site is ignored. The same
    // call with the current session then succeeds, showing that only the session made the
    // difference.
    state.rememberAllowed(before, 1, 'games.example');
    expect(state.allowedFor(1).size).toBe(0);
    state.rememberAllowed(state.session, 1, 'games.example');
    expect([...state.allowedFor(1)]).toEqual(['games.example']);
  });
});

describe('settings', () => {
  it.each([
    ['lang', (state: AppState) => state.setLang('ur'), 'ur'],
    ['theme', (state: AppState) => state.setTheme('dark'), 'dark'],
  ] as const)('setting the %s writes it before announcing', async (key, set, value) => {
    const { state, prefs } = setUp();
    const written = deferred<void>();
    // The value can be read back at once, but the write stays unfinished until `written` resolves.
    // An announcement made without awaiting the write would show up in `heard` too early.
    prefs.set = async (k, v) => {
      prefs.values.set(k, v);
      await written.promise;
    };
    const heard: (string | null)[] = [];
    // Notes what the preferences hold when a listener is called, which gives both the number of
    // announcements and the stored value at that time.
    state.subscribe(() => heard.push(prefs.get(key)));
    const change = set(state);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([]);
    written.resolve();
    await change;
    expect(heard).toEqual([value]);
    expect(state[key]).toBe(value);
  });
});
