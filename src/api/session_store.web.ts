import type { SessionStore } from './ormelin_api';

/**
 * In a browser the session is an HttpOnly cookie that the browser keeps and sends itself; script
 * never sees it, so nothing is kept here, and above all nothing in localStorage.
 */
export class SecureSessionStore implements SessionStore {
  readonly cookieJar = 'browser';

  async loadToken(): Promise<string | null> {
    return null;
  }

  async saveToken(): Promise<void> {}

  async clearToken(): Promise<void> {}
}
