import * as SecureStore from 'expo-secure-store';

import { __accessibility, __entries, __failNext, __reset } from '@/api/testing/memory_secure_store';

import { SecureSessionStore } from './session_store';

/**
 * The store tells failures apart by `code` alone; the message is the same for both codes used
 * below.
 */
function coded(code: string): Error {
  return Object.assign(new Error('Could not decrypt the value'), { code });
}

describe('SecureSessionStore', () => {
  beforeEach(() => __reset());

  it('keeps the token under om_session alone, "when unlocked, this device only", asking for no biometrics', async () => {
    // The spy still passes calls through, so entries are written. Comparing the full arguments
    // means an added biometric option would fail the test.
    const setItem = jest.spyOn(SecureStore, 'setItemAsync');
    const store = new SecureSessionStore();
    expect(store.cookieJar).toBe('app');
    expect(await store.loadToken()).toBeNull();
    await store.saveToken('tok-1');
    expect([...__entries]).toEqual([['om_session', 'tok-1']]);
    expect(setItem.mock.calls).toEqual([
      ['om_session', 'tok-1', { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }],
    ]);
    expect(__accessibility.get('om_session')).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    expect(await store.loadToken()).toBe('tok-1');
    await store.clearToken();
    expect(__entries.size).toBe(0);
    setItem.mockRestore();
  });

  it.each([
    ['the default accessibility, as earlier versions did', undefined],
    ['one that lets it into backups', SecureStore.AFTER_FIRST_UNLOCK],
  ])('makes an entry made with %s anew, for this phone alone', async (_, keychainAccessible) => {
    await SecureStore.setItemAsync('om_session', 'old', { keychainAccessible });
    await new SecureSessionStore().saveToken('tok-2');
    expect(__entries.get('om_session')).toBe('tok-2');
    expect(__accessibility.get('om_session')).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
  });

  it('forgets a token an earlier install left behind', async () => {
    __entries.set('om_session', 'left-behind');
    const store = new SecureSessionStore();
    await store.forgetEarlierInstall();
    expect(await store.loadToken()).toBeNull();
    expect(__entries.size).toBe(0);
  });

  it('discards a token that can no longer be decrypted and reads it as none', async () => {
    __entries.set('om_session', 'garbled');
    // Fails one call only: the read rejects, and the delete that follows goes through.
    __failNext(coded('ERR_DECRYPT'));
    expect(await new SecureSessionStore().loadToken()).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });

  it('passes any other failure of the store on and keeps the entry', async () => {
    __entries.set('om_session', 'tok-1');
    const failure = coded('ERR_KEY_CHAIN');
    __failNext(failure);
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(new SecureSessionStore().loadToken()).rejects.toBe(failure);
    expect(__entries.get('om_session')).toBe('tok-1');
  });
});
