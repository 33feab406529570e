/*
 * Runs AppState and the real OrmelinApi against a service started in this process, and follows the
 * session token through sign-in, expiry, reinstall and restart. One service serves all the tests,
 * while the secure store and the captured console output are reset before each. The tests read the
 * token from the client while it is still held, then search the store, the preferences, the errors
 * and the console output for it.
 */
import { __entries, __reset } from '@/api/testing/memory_secure_store';
import { ApiError, OrmelinApi, SecureSessionStore } from '@/api/ormelin_api';
import { AppState } from '@/state/app_state';
import { MemoryPreferences } from '@/state/testing/memory_preferences';

import { testControlHeader } from '../../service/controls';
import { demoAccounts } from '../../service/demo';
import { startService, type RunningService } from '../../service/server';

// A whole session against the stand-in service over a real socket, with the platform's secure
// store replaced by a Map: what is kept where, and where the token must never turn up.

let service: RunningService;
/**
 * Everything given to the console methods below ends up here as text, so a test can search it for
 * the token.
 */
const printed: string[] = [];
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeAll(async () => {
  service = await startService({ port: 0, faults: true, quiet: true });
  for (const method of methods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // An error's stack is kept besides its message, since either could carry the token.
      printed.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
      );
    });
  }
});

afterAll(async () => {
  jest.restoreAllMocks();
  await service.close();
});

beforeEach(() => {
  __reset();
  // Emptied in place, because the console spies keep pushing to this same array.
  printed.length = 0;
});

/**
 * Each call plays one launch of the app. Fresh preferences stand for a new install, and those of
 * an earlier call for a restart, while the secure store is shared by both. `clients` collects what
 * AppState builds through the factory, so a test can look at the token its client holds.
 */
function makeState(prefs = new MemoryPreferences()) {
  const clients: OrmelinApi[] = [];
  const state = new AppState(prefs, {
    defaultServer: service.apiUrl,
    apiFactory: (address) => {
      const api = new OrmelinApi(address, new SecureSessionStore());
      clients.push(api);
      return api;
    },
  });
  return { state, prefs, clients };
}

/** Every way an error could carry the token onwards: its message, stack, cause and fields. */
function everythingSaidAbout(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  // Message and stack are listed by hand because JSON.stringify leaves out an error's
  // non-enumerable properties; it adds the fields a subclass assigns. Causes are followed down the
  // chain.
  return [
    error.message,
    error.stack,
    JSON.stringify(error),
    cause ? everythingSaidAbout(cause) : '',
  ].join('\n');
}

describe('the session token', () => {
  it('lives only in the secure store under om_session, and leaves it on sign-out', async () => {
    const { state, prefs, clients } = makeState();
    await state.start();
    await state.setLang('ur');
    await state.setTheme('dark');
    await state.signIn(service.apiUrl, demoAccounts.owner.email, demoAccounts.owner.password);
    await state.refresh();
    const token = clients[0].sessionToken;
    expect(token).toEqual(expect.any(String));
    // Compares the whole content of the store, so a second copy under another key would fail as
    // well.
    expect([...__entries.entries()]).toEqual([['om_session', token]]);
    expect([...prefs.values.keys()].sort()).toEqual(['installed', 'lang', 'theme']);
    expect([...prefs.values.values()]).not.toContain(token);

    await state.signOut();
    expect(__entries.size).toBe(0);
    expect(clients[0].sessionToken).toBeNull();
    // Searched after sign-out so that its output counts too; the token was saved earlier because
    // the client has dropped it by now.
    expect(printed.join('\n')).not.toContain(token as string);
  });

  it('is dropped from memory and store by a 401, and never reaches an error or a log', async () => {
    const { state, clients } = makeState();
    await state.start();
    await state.signIn(service.apiUrl, demoAccounts.owner.email, demoAccounts.owner.password);
    const token = clients[0].sessionToken as string;
    // Ends the session on the service only: the client still holds its token and learns of the
    // expiry from the next answer.
    await fetch(`${service.origin}/__test/expire-sessions`, {
      method: 'POST',
      headers: { [testControlHeader]: '1' },
    });

    const failures: unknown[] = [];
    // The refresh meets the 401 first and makes the state drop the session. The two calls after it
    // go straight to the client, so their errors are searched as well.
    await state.refresh().catch((error: unknown) => failures.push(error));
    await clients[0].pause(1, 60).catch((error: unknown) => failures.push(error));
    await clients[0].setupCode(1).catch((error: unknown) => failures.push(error));

    // A call that succeeded would leave no error to search, so the count is checked before the
    // loop.
    expect(failures).toHaveLength(3);
    expect(failures[0]).toBeInstanceOf(ApiError);
    expect((failures[0] as ApiError).status).toBe(401);
    expect(state.me).toBeNull();
    expect(clients[0].sessionToken).toBeNull();
    expect(__entries.size).toBe(0);
    for (const failure of failures) expect(everythingSaidAbout(failure)).not.toContain(token);
    expect(printed.join('\n')).not.toContain(token);
  });

  it('is not taken over from an earlier install, whose preferences are gone', async () => {
    // Signs in through a bare client, which leaves a token in the secure store and no 'installed'
    // preference.
    const earlier = new OrmelinApi(service.apiUrl, new SecureSessionStore());
    await earlier.login(demoAccounts.owner.email, demoAccounts.owner.password);
    expect(__entries.get('om_session')).toBe(earlier.sessionToken);

    const { state, prefs, clients } = makeState();
    await state.start();
    expect(state.me).toBeNull();
    expect(clients[0].sessionToken).toBeNull();
    // With 'installed' missing, `start` must clear the leftover token from the store, not merely
    // ignore it.
    expect(__entries.size).toBe(0);
    expect(prefs.get('installed')).toBe('1');
  });

  it('survives a restart through the secure store, and only there', async () => {
    const first = makeState();
    await first.state.start();
    await first.state.signIn(
      service.apiUrl,
      demoAccounts.viewer.email,
      demoAccounts.viewer.password,
    );
    const token = first.clients[0].sessionToken;

    // The same preferences carry 'installed' over, which is what separates this start from the one
    // in the test above: here the stored token is taken up again.
    const second = makeState(first.prefs);
    await second.state.start();
    expect(second.clients[0].sessionToken).toBe(token);
    expect(second.state.me?.email).toBe(demoAccounts.viewer.email);
    expect([...first.prefs.values.values()]).not.toContain(token);
    await second.state.signOut();
    expect(__entries.size).toBe(0);
  });
});
