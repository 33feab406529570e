import * as SecureStore from 'expo-secure-store';

import type { SessionStore } from './ormelin_api';

const key = 'om_session';

function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_DECRYPT'
  );
}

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
    await SecureStore.setItemAsync(key, token);
  }

  async clearToken(): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}
