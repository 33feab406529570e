/*
 * Replaces Expo's fetch and the global one with mocks, makes one `me()` call, and checks which of
 * the two carried it and with which options.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { __reset } from '@/api/testing/memory_secure_store';

import { OrmelinApi, SecureSessionStore } from './ormelin_api';

// Jest lifts this call above the imports, so the client's platform module gets the mock as well.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const answer = {
  status: 200,
  headers: new Headers({ 'content-type': 'application/json' }),
  body: null,
  arrayBuffer: async () => new TextEncoder().encode('{"email":"a@b.c"}').buffer,
};

describe('the client on a phone', () => {
  const global = globalThis.fetch;
  const globalFetch = jest.fn();

  beforeEach(() => {
    __reset();
    jest
      .mocked(expoFetch)
      .mockReset()
      .mockResolvedValue(answer as never);
    // This mock has no answer to give, so a request sent through it would also break the `me()`
    // call.
    globalThis.fetch = globalFetch;
  });

  afterAll(() => {
    globalThis.fetch = global;
  });

  it("sends through Expo's fetch by name, never the global one", async () => {
    const api = new OrmelinApi('https://service.test/api', new SecureSessionStore());
    expect((await api.me()).email).toBe('a@b.c');
    expect(globalFetch).not.toHaveBeenCalled();
    expect(expoFetch).toHaveBeenCalledTimes(1);
    const [url, init] = jest.mocked(expoFetch).mock.calls[0];
    expect(url).toBe('https://service.test/api/me');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', redirect: 'manual' });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });
});
