// The one shape of both platforms' stores (session_store.ts, session_store.web.ts), beside them:
// the stores need not import the client, which imports the stores.

/**
 * Where the session cookie lives. With `cookieJar: 'app'` the client sends and picks up the
 * cookie itself and the store keeps it; with `'browser'` the browser keeps it out of reach of
 * script and the store holds nothing.
 */
export interface SessionStore {
  loadToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  /** Drops what an earlier install of the app left behind, where the store outlives one. */
  forgetEarlierInstall?(): Promise<void>;
  readonly cookieJar: 'app' | 'browser';
  /** With the browser's jar: a sign-in succeeded. */
  sessionBegan?(): Promise<void>;
  /** With the browser's jar: whether a cookie it holds may still be this parent's session. */
  mayHoldSession?(): boolean;
  /** With the browser's jar: whether the parent signed out here, so that a cookie may linger. */
  leftSession?(): boolean;
}
