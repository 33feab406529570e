import type { SessionStore } from './session_store_type';

// Not a secret: only whether a session began in this browser ("in") or the parent left it
// ("out"). Nothing at all means no one signed in here.
const sessionStateKey = 'om_sign_in';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(): string | null {
  try {
    return storage()?.getItem(sessionStateKey) ?? null;
  } catch {
    return null;
  }
}

function write(value: 'in' | 'out'): void {
  try {
    storage()?.setItem(sessionStateKey, value);
  } catch {
    // A browser that keeps nothing cannot keep this either; the next start shows sign-in.
  }
}

/**
 * In a browser the session is an HttpOnly cookie that the browser keeps and sends itself; script
 * never sees it, so no token is kept here, and above all none in localStorage. What is kept is
 * whether a session began here: a browser that never signed in asks the service nothing at
 * start (every refused request is an error in the browser's console), and when signing out could
 * not reach the service, the cookie it keeps is not taken for a session at the next start.
 */
export class SecureSessionStore implements SessionStore {
  readonly cookieJar = 'browser';

  async loadToken(): Promise<string | null> {
    return null;
  }

  async saveToken(): Promise<void> {}

  async clearToken(): Promise<void> {
    write('out');
  }

  async sessionBegan(): Promise<void> {
    write('in');
  }

  mayHoldSession(): boolean {
    // Where the page may keep nothing, nothing says that no one signed in: the service decides.
    if (storage() === null) return true;
    return read() === 'in';
  }

  leftSession(): boolean {
    return read() === 'out';
  }
}
