/*
 * Runs OrmelinApi with the browser's session store, a Map for localStorage and made-up fetch
 * answers. The token stays out of reach here, so the tests follow the mark the store keeps, "in"
 * or "out", which decides what `restore()` does. Several clients made in one test share that mark,
 * as page loads in one browser would.
 */
import { OrmelinApi } from '@/api/ormelin_api';
import { SecureSessionStore } from '@/api/session_store.web';

// The browser's build of the session store, with a Map standing in for localStorage.
const kept = new Map<string, string>();
const localStorageStandIn = {
  getItem: (key: string) => kept.get(key) ?? null,
  setItem: (key: string, value: string) => void kept.set(key, value),
  removeItem: (key: string) => void kept.delete(key),
};

// Early enough although the store is already imported, because it looks up localStorage at each
// use. `configurable` is what allows the delete afterwards.
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: localStorageStandIn,
    configurable: true,
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => kept.clear());

/**
 * Gives a fetch with one fixed answer and the list of calls it received. A new Response is built
 * per call, since a body can be read only once.
 */
function answering(status: number, body: object = {}) {
  const calls: [string, RequestInit][] = [];
  const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push([String(url), init ?? {}]);
    return new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { fetch: fetch as typeof globalThis.fetch, calls };
}

describe('the session in a browser', () => {
  it('keeps no token, sends the browser cookie, and counts a start after a sign-in as a possible session', async () => {
    const { fetch, calls } = answering(200, { email: 'a@b.c' });
    const api = new OrmelinApi('https://service.test/api', new SecureSessionStore(), { fetch });
    await api.login('a@b.c', 'pw');
    expect(api.sessionToken).toBeNull();
    expect(calls[0][1].credentials).toBe('include');
    expect(calls[0][1].headers).not.toHaveProperty('cookie');
    expect([...kept.values()].join()).not.toContain('pw');
    // A new client stands for the next page load; the "in" mark left by the sign-in is what makes
    // `restore()` true.
    const next = new OrmelinApi('https://service.test/api', new SecureSessionStore(), { fetch });
    expect(await next.restore()).toBe(true);
  });

  it('asks the service nothing at the start of a browser that never signed in', async () => {
    const { fetch, calls } = answering(401, { error: 'Not signed in' });
    const api = new OrmelinApi('https://service.test/api', new SecureSessionStore(), { fetch });
    expect(await api.restore()).toBe(false);
    // With no mark at all, the answer must be false without a single request.
    expect(calls).toEqual([]);
  });

  it('counts a session that ended with a 401 as gone at the next start', async () => {
    const { fetch } = answering(200, { email: 'a@b.c' });
    const api = new OrmelinApi('https://service.test/api', new SecureSessionStore(), { fetch });
    await api.login('a@b.c', 'pw');
    const refused = answering(401, { error: 'Not signed in' });
    const later = new OrmelinApi('https://service.test/api', new SecureSessionStore(), {
      fetch: refused.fetch,
    });
    // The 401 turns the mark from "in" to "out", which the `restore()` below then reads.
    await expect(later.me()).rejects.toMatchObject({ status: 401 });
    expect(await later.restore()).toBe(false);
  });

  it('does not take the cookie of a session the parent left offline for a session', async () => {
    const down = async () => {
      throw new TypeError('Failed to fetch');
    };
    const leaving = new OrmelinApi('https://service.test/api', new SecureSessionStore(), {
      fetch: down as typeof globalThis.fetch,
    });
    // The request fails, yet the mark must become "out": the browser may still hold the cookie,
    // and script cannot remove it.
    await leaving.logout();

    const { fetch, calls } = answering(200);
    const next = new OrmelinApi('https://service.test/api', new SecureSessionStore(), { fetch });
    expect(await next.restore()).toBe(false);
    // The service is asked once more to end the session the browser may still hold.
    expect(calls.map(([url, init]) => [url, init.method])).toEqual([
      ['https://service.test/api/auth/logout', 'POST'],
    ]);

    // Signing in again replaces "out" with "in", so a later start counts as a possible session
    // once more.
    await next.login('a@b.c', 'pw');
    expect(
      await new OrmelinApi('https://service.test/api', new SecureSessionStore(), {
        fetch,
      }).restore(),
    ).toBe(true);
  });
});
