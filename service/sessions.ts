import { createHash } from 'node:crypto';

import { randomToken } from './random';

export const sessionCookieName = 'om_session';
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  accountId: number;
  createdAt: Date;
}

// Only a hash of each token is kept, so that nothing held in memory can be replayed as a cookie.
function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class Sessions {
  private readonly byKey = new Map<string, Session>();

  constructor(private readonly now: () => Date) {}

  get size(): number {
    return this.byKey.size;
  }

  start(accountId: number): string {
    const token = randomToken();
    this.byKey.set(keyOf(token), { accountId, createdAt: this.now() });
    return token;
  }

  /** The live session of `token`; an expired one is ended on the way. */
  find(token: string): Session | null {
    const key = keyOf(token);
    const session = this.byKey.get(key);
    if (!session) return null;
    if (this.now().getTime() - session.createdAt.getTime() >= sessionLifetimeMs) {
      this.byKey.delete(key);
      return null;
    }
    return session;
  }

  needsRenewal(session: Session): boolean {
    return this.now().getTime() - session.createdAt.getTime() > sessionLifetimeMs / 2;
  }

  /** Ends the session of `token` and starts a fresh one for the same account. */
  renew(token: string, session: Session): string {
    this.end(token);
    return this.start(session.accountId);
  }

  end(token: string): void {
    this.byKey.delete(keyOf(token));
  }

  endAll(): void {
    this.byKey.clear();
  }
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The session token of a "cookie" request header, if it holds a well-formed one. */
export function sessionTokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== sessionCookieName) continue;
    const value = part.slice(eq + 1).trim();
    return tokenPattern.test(value) ? value : null;
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean): string {
  const maxAge = Math.floor(sessionLifetimeMs / 1000);
  return cookie(`${sessionCookieName}=${token}; Max-Age=${maxAge}`, secure);
}

export function clearedSessionCookie(secure: boolean): string {
  return cookie(`${sessionCookieName}=; Max-Age=0`, secure);
}

function cookie(start: string, secure: boolean): string {
  return `${start}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
