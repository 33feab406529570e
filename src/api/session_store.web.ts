import type { SessionStore } from './ormelin_api';

// Not a secret: only that the parent signed out, so that a cookie the browser still holds is not
// taken for a session at the next start.
const signedOutKey = 'om_signed_out';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * In a browser the session is an HttpOnly cookie that the browser keeps and sends itself; script
 * never sees it, so no token is kept here, and above all none in localStorage. When signing out
 * could not reach the service, the browser keeps that cookie; the store then remembers that the
 * parent left, so the app does not sign them back in with it.
 */
export class SecureSessionStore implements SessionStore {
  readonly cookieJar = 'browser';

  async loadToken(): Promise<string | null> {
    return null;
  }

  async saveToken(): Promise<void> {}

  async clearToken(): Promise<void> {
    try {
      storage()?.setItem(signedOutKey, '1');
    } catch {
      // A browser that keeps nothing cannot keep this either; the cookie decides as before.
    }
  }

  async sessionBegan(): Promise<void> {
    try {
      storage()?.removeItem(signedOutKey);
    } catch {
      // A browser that keeps nothing kept no mark either: there is nothing to take back.
    }
  }

  mayHoldSession(): boolean {
    return storage()?.getItem(signedOutKey) !== '1';
  }
}
