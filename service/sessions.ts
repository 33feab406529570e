import { createHash } from 'node:crypto';

import { randomToken } from './random';

export const sessionCookieName = 'om_session';
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** How long a renewed session's old token still works, for the requests already on their way. */
export const renewalGraceMs = 60 * 1000;

export interface Session {
  accountId: number;
  createdAt: Date;
  /** Set once the session was renewed: the old token then works until this moment. */
  graceUntil?: Date;
  /** The key of the session it was renewed into, or of the one it was renewed from. */
  successorKey?: string;
  predecessorKey?: string;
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
    const now = this.now().getTime();
    const expired =
      now - session.createdAt.getTime() >= sessionLifetimeMs ||
      (session.graceUntil !== undefined && now >= session.graceUntil.getTime());
    if (expired) {
      this.byKey.delete(key);
      return null;
    }
    return session;
  }

  /** Whether an answer to this session should carry a fresh token; never twice for one session. */
  needsRenewal(session: Session): boolean {
    return (
      session.graceUntil === undefined &&
      this.now().getTime() - session.createdAt.getTime() > sessionLifetimeMs / 2
    );
  }

  /**
   * Starts a fresh session for the same account. The old token keeps working for a short grace,
   * so that requests sent with it before the renewal reached the client do not fail.
   */
  renew(token: string, session: Session): string {
    const fresh = this.start(session.accountId);
    const freshKey = keyOf(fresh);
    session.graceUntil = new Date(this.now().getTime() + renewalGraceMs);
    session.successorKey = freshKey;
    this.byKey.get(freshKey)!.predecessorKey = keyOf(token);
    return fresh;
  }

  /** Ends the session of `token`, and the one it was renewed from or into. */
  end(token: string): void {
    const key = keyOf(token);
    const session = this.byKey.get(key);
    this.byKey.delete(key);
    if (session?.successorKey) this.byKey.delete(session.successorKey);
    if (session?.predecessorKey) this.byKey.delete(session.predecessorKey);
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
