import { createHash } from 'node:crypto';

import { randomToken } from './random';

export const sessionCookieName = 'om_session';
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** However often a session is renewed, it ends this long after its sign-in. */
export const signInLifetimeMs = 90 * 24 * 60 * 60 * 1000;
/** How long a renewed session's old token still works, for the requests already on their way. */
export const renewalGraceMs = 60 * 1000;

export interface Session {
  accountId: number;
  createdAt: Date;
  /** The sign-in this session goes back to, through every renewal. */
  signedInAt: Date;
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

  start(accountId: number, signedInAt: Date = this.now()): string {
    const token = randomToken();
    this.byKey.set(keyOf(token), { accountId, createdAt: this.now(), signedInAt });
    return token;
  }

  /** When the session ends unless it is renewed first: never past 90 days from its sign-in. */
  endsAt(session: Session): Date {
    const end = Math.min(
      session.createdAt.getTime() + sessionLifetimeMs,
      session.signedInAt.getTime() + signInLifetimeMs,
      session.graceUntil?.getTime() ?? Infinity,
    );
    return new Date(end);
  }

  private isOver(session: Session): boolean {
    return this.now().getTime() >= this.endsAt(session).getTime();
  }

  /** The live session of `token`; an expired one is ended on the way. */
  find(token: string): Session | null {
    const key = keyOf(token);
    const session = this.byKey.get(key);
    if (!session) return null;
    if (this.isOver(session)) {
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
   * Starts a fresh session for the same account and sign-in. The old token keeps working for a
   * short grace, so that requests sent with it before the renewal reached the client do not fail.
   */
  renew(token: string, session: Session): string {
    const fresh = this.start(session.accountId, session.signedInAt);
    const freshKey = keyOf(fresh);
    session.graceUntil = new Date(this.now().getTime() + renewalGraceMs);
    session.successorKey = freshKey;
    this.byKey.get(freshKey)!.predecessorKey = keyOf(token);
    return fresh;
  }

  /**
   * Ends the session of `token`, and the one it was renewed from or into. A token past its grace
   * is only forgotten: it is no longer the client's, so it must not end the session after it.
   */
  end(token: string): void {
    const key = keyOf(token);
    const session = this.byKey.get(key);
    this.byKey.delete(key);
    if (!session || this.isOver(session)) return;
    if (session.successorKey) this.byKey.delete(session.successorKey);
    if (session.predecessorKey) this.byKey.delete(session.predecessorKey);
  }

  endAll(): void {
    this.byKey.clear();
  }
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The values of every session cookie in a "cookie" request header, in their order. */
export function sessionCookiesOf(cookieHeader: string | undefined): string[] {
  const values: string[] = [];
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === sessionCookieName) {
      values.push(part.slice(eq + 1).trim());
    }
  }
  return values;
}

/** Whether a cookie value is a well-formed session token. */
export function isSessionToken(value: string): boolean {
  return tokenPattern.test(value);
}

/**
 * The session token of a "cookie" request header, if it holds exactly one session cookie and that
 * one is well-formed. With two, a page on the same host may have planted one: neither is trusted.
 */
export function sessionTokenOf(cookieHeader: string | undefined): string | null {
  const values = sessionCookiesOf(cookieHeader);
  return values.length === 1 && isSessionToken(values[0]) ? values[0] : null;
}

export function sessionCookie(
  token: string,
  secure: boolean,
  maxAgeMs = sessionLifetimeMs,
): string {
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000));
  return cookie(`${sessionCookieName}=${token}; Max-Age=${maxAge}`, '/', secure);
}

export function clearedSessionCookie(secure: boolean, path = '/'): string {
  return cookie(`${sessionCookieName}=; Max-Age=0`, path, secure);
}

/**
 * The paths at which a browser may hold a session cookie that it sent with a request for
 * `requestPath`: "/", "/api" and every other leading part of the path, with and without its
 * closing slash. Clearing the cookie at each of them clears one planted with a narrower path.
 */
export function cookiePathsFor(requestPath: string): string[] {
  const paths = new Set(['/', '/api']);
  const segments = requestPath.split('?')[0].split('/').slice(1);
  let prefix = '';
  for (const [i, segment] of segments.entries()) {
    // Nothing that could end the cookie's Path and begin an attribute of its own.
    if (!/^[A-Za-z0-9._~%-]+$/.test(segment)) break;
    prefix += `/${segment}`;
    paths.add(prefix);
    if (i < segments.length - 1) paths.add(`${prefix}/`);
  }
  return [...paths];
}

function cookie(start: string, path: string, secure: boolean): string {
  return `${start}; Path=${path}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
