import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './session_store_type';

const key = 'om_session';

function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_DECRYPT'
  );
}

// On iOS the token opens only while the phone is unlocked and never leaves this phone, not even in
// an encrypted backup. (Android's store is tied to the phone and to the app's install anyway.)
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The session token in the platform's secure key store, without any biometric prompt. */
export class SecureSessionStore implements SessionStore {
  readonly cookieJar = 'app';

  async loadToken(): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // Data that can no longer be decrypted (a changed key, a restored backup) is no session.
      if (!isDecryptFailure(error)) throw error;
      await SecureStore.deleteItemAsync(key);
      return null;
    }
  }

  async saveToken(token: string): Promise<void> {
    // iOS changes only the value of an entry that exists; made anew, it takes the accessibility,
    // also when an earlier version of the app made it with the default one.
    await SecureStore.deleteItemAsync(key);
    await SecureStore.setItemAsync(key, token, options);
  }

  async clearToken(): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }

  // The iOS keychain keeps the entry through an uninstall; a new install starts without it.
  async forgetEarlierInstall(): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}
