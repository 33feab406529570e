import * as SecureStore from 'expo-secure-store';

import { __entries, __failNext, __reset } from '@/api/testing/memory_secure_store';

import { SecureSessionStore } from './session_store';

function coded(code: string): Error {
  return Object.assign(new Error('Could not decrypt the value'), { code });
}

describe('SecureSessionStore', () => {
  beforeEach(() => __reset());

  it('keeps the token under om_session alone, asking for no biometrics', async () => {
    const setItem = jest.spyOn(SecureStore, 'setItemAsync');
    const store = new SecureSessionStore();
    expect(store.cookieJar).toBe('app');
    expect(await store.loadToken()).toBeNull();
    await store.saveToken('tok-1');
    expect([...__entries]).toEqual([['om_session', 'tok-1']]);
    expect(setItem).toHaveBeenCalledWith('om_session', 'tok-1');
    expect(setItem.mock.calls[0]).toHaveLength(2);
    expect(await store.loadToken()).toBe('tok-1');
    await store.clearToken();
    expect(__entries.size).toBe(0);
    setItem.mockRestore();
  });

  it('discards a token that can no longer be decrypted and reads it as none', async () => {
    __entries.set('om_session', 'garbled');
    __failNext(coded('ERR_DECRYPT'));
    expect(await new SecureSessionStore().loadToken()).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });

  it('passes any other failure of the store on and keeps the entry', async () => {
    __entries.set('om_session', 'tok-1');
    const failure = coded('ERR_KEY_CHAIN');
    __failNext(failure);
    await expect(new SecureSessionStore().loadToken()).rejects.toBe(failure);
    expect(__entries.get('om_session')).toBe('tok-1');
  });
});
