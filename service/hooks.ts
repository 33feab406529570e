import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError, messages } from './errors';
import { requestKind } from './request_kind';
import {
  clearedSessionCookie,
  cookiePathsFor,
  isSessionToken,
  sessionCookie,
  sessionCookiesOf,
  sessionTokenOf,
} from './sessions';

export function wantsSecureCookie(context: ServiceContext, request: FastifyRequest): boolean {
  return context.secureCookies || request.protocol === 'https';
}

export function setSessionCookie(
  context: ServiceContext,
  request: FastifyRequest,
  token: string | null,
  maxAgeMs?: number,
): string {
  const secure = wantsSecureCookie(context, request);
  return token === null ? clearedSessionCookie(secure) : sessionCookie(token, secure, maxAgeMs);
}

/**
 * Ends the session of every session cookie the request carries. With more than one, gives the
 * cookies that clear them at every path where a browser could hold one (but `keep`, where a new
 * cookie takes their place); with one or none, nothing.
 */
export function endCarriedSessions(
  context: ServiceContext,
  request: FastifyRequest,
  keep?: '/',
): string[] {
  const values = sessionCookiesOf(request.headers.cookie);
  for (const value of values) if (isSessionToken(value)) context.sessions.end(value);
  if (values.length < 2) return [];
  const secure = wantsSecureCookie(context, request);
  return cookiePathsFor(request.url)
    .filter((path) => path !== keep)
    .map((path) => clearedSessionCookie(secure, path));
}

/**
 * Judges by headers alone, because the body is still unread in preParsing. A content-length of "0"
 * counts as no body.
 */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * The client sends "content-type: application/json", exactly, with every body and never
 * without one; bodies go only where a route takes one.
 */
export function installBodyRules(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    if (requestKind(request) === 'page') return payload;
    const contentType = request.headers['content-type'];
    const takesBody = request.routeOptions.config.jsonBody;
    if (takesBody === 'optional' && !hasBody(request) && contentType === undefined) return payload;
    if (!takesBody) {
      if (hasBody(request)) throw new HttpError(400, 'This request takes no body');
      if (contentType !== undefined) {
        throw new HttpError(400, 'This request takes no body, so no content-type either');
      }
      return payload;
    }
    if (!hasBody(request)) throw new HttpError(400, 'This request needs a JSON body');
    if (contentType === undefined) {
      throw new HttpError(400, 'The body needs the content-type application/json');
    }
    if (contentType !== 'application/json') {
      const mediaType = contentType.split(';')[0].trim().toLowerCase();
      if (mediaType === 'application/json') {
        throw new HttpError(
          400,
          'The content-type must be exactly application/json, without parameters',
        );
      }
      throw new HttpError(415, `Unsupported content-type ${mediaType}; send application/json`);
    }
    return payload;
  });
}

/**
 * A plain "constructor" property is allowed: {"constructor": "x"} passes, {"constructor":
 * {"prototype": {}}} does not.
 */
const forbiddenKey = (key: string, value: unknown) =>
  key === '__proto__' ||
  (key === 'constructor' &&
    typeof value === 'object' &&
    value !== null &&
    Object.hasOwn(value, 'prototype'));

/**
 * JSON bodies, refusing the keys that could reach an object's prototype with a message that
 * names the key, rather than calling the whole body invalid JSON.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let forbidden: string | null = null;
    let value: unknown;
    try {
      // The reviver visits every key at any depth, inner ones before the object that holds them,
      // and returns each value unchanged. The first forbidden key met is the one reported.
      value = JSON.parse(body as string, (key, item: unknown) => {
        if (forbidden === null && forbiddenKey(key, item)) forbidden = key;
        return item;
      });
    } catch {
      return done(
        new HttpError(400, "Body is not valid JSON but content-type is set to 'application/json'"),
      );
    }
    if (forbidden !== null) {
      return done(new HttpError(400, `The body's property ${forbidden} is not allowed`));
    }
    done(null, value);
  });
}

const strictTransportSecurity = 'max-age=31536000';

/**
 * Headers for every answer, those refused before routing included: what a page of the app may
 * load, no framing or sniffing, and, once the session cookie is Secure, HTTPS only from then on.
 */
export function securityHeaders(policy: string, secure: boolean): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    ...(secure ? { 'strict-transport-security': strictTransportSecurity } : {}),
  };
}

/**
 * Sets the security headers and keeps out of every cache what has no caching of its own: the
 * files of the web build say how long they keep; everything else, the API's answers with an
 * account's data above all, is never stored.
 */
export function applySecurityHeaders(reply: FastifyReply, policy: string, secure: boolean): void {
  reply.headers(securityHeaders(policy, secure));
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
}

export function installSecurityHeaders(
  app: FastifyInstance,
  context: ServiceContext,
  policy: string,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply, policy, wantsSecureCookie(context, request));
    return payload;
  });
}

/** Finds the caller of every route that needs one, refuses viewers' changes, renews old sessions. */
export function installSessionHooks(app: FastifyInstance, context: ServiceContext): void {
  app.decorateRequest('caller', null);

  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config;
    if (!config.signedIn) return;
    // Another page on the same host can set a second session cookie with a narrower path, which
    // the browser then sends first: neither can be told to be the parent's.
    if (sessionCookiesOf(request.headers.cookie).length > 1) {
      reply.header('set-cookie', endCarriedSessions(context, request));
      throw new HttpError(401, messages.notSignedIn);
    }
    const token = sessionTokenOf(request.headers.cookie);
    const session = token === null ? null : context.sessions.find(token);
    const account = session && context.data.account(session.accountId);
    if (token === null || !session || !account) throw new HttpError(401, messages.notSignedIn);
    if (config.changes && account.role === 'viewer') throw new HttpError(403, messages.readOnly);
    request.caller = { token, session, account };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const caller = request.caller;
    if (!caller || reply.statusCode >= 400 || reply.hasHeader('set-cookie')) return payload;
    if (!context.sessions.needsRenewal(caller.session)) return payload;
    if (context.sessions.find(caller.token) === null) return payload;
    const fresh = context.sessions.renew(caller.token, caller.session);
    const endsAt = context.sessions.endsAt(context.sessions.find(fresh)!);
    const maxAgeMs = endsAt.getTime() - context.now().getTime();
    reply.header('set-cookie', setSessionCookie(context, request, fresh, maxAgeMs));
    return payload;
  });
}
