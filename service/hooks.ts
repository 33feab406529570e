/*
 * Registers Fastify hooks and a JSON parser that stand between a request and its route. By
 * Fastify's order, the session check in onRequest runs first, then the body rules in preParsing,
 * then the parser, so a missing session is answered before a bad body. Routes steer this through
 * their config: `signedIn`, `changes` and `jsonBody`. The session hooks share `request.caller`,
 * which onRequest fills and onSend reads to decide on a renewed cookie.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { HttpError, messages } from './errors';
import { isApiPath } from './faults';
import { clearedSessionCookie, sessionCookie, sessionTokenOf } from './sessions';

/**
 * Matches whole path segments: "/__test?x=1" passes, "/__tests" does not.
 */
export function isTestPath(url: string): boolean {
  return url === '/__test' || url.startsWith('/__test/') || url.startsWith('/__test?');
}

function wantsSecureCookie(context: ServiceContext, request: FastifyRequest): boolean {
  return context.secureCookies || request.protocol === 'https';
}

/**
 * Returns the header's value without touching the reply, so the caller must send it; a null
 * `token` gives the clearing cookie.
 */
export function setSessionCookie(
  context: ServiceContext,
  request: FastifyRequest,
  token: string | null,
): string {
  const secure = wantsSecureCookie(context, request);
  return token === null ? clearedSessionCookie(secure) : sessionCookie(token, secure);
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
    if (!isApiPath(request.url) && !isTestPath(request.url)) return payload;
    const contentType = request.headers['content-type'];
    const takesBody = request.routeOptions.config.jsonBody;
    // An optional body may be left out only together with its content-type; with either one
    // present, the strict checks below apply.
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
      // Only picks the error: "Application/JSON; charset=utf-8" reduces to "application/json" and
      // gets 400, while "text/plain" gets 415.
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

/** Headers for every answer: what a page of the app may load, and no framing or sniffing. */
export function installSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    return payload;
  });
}

/** Finds the caller of every route that needs one, refuses viewers' changes, renews old sessions. */
export function installSessionHooks(app: FastifyInstance, context: ServiceContext): void {
  // Routes without `signedIn` keep this null, which tells the onSend hook to leave them alone.
  app.decorateRequest('caller', null);

  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (!config.signedIn) return;
    const token = sessionTokenOf(request.headers.cookie);
    const session = token === null ? null : context.sessions.find(token);
    const account = session && context.data.account(session.accountId);
    // A live session whose account is gone also gets 401. This comes before the role check, which
    // needs the account.
    if (token === null || !session || !account) throw new HttpError(401, messages.notSignedIn);
    if (config.changes && account.role === 'viewer') throw new HttpError(403, messages.readOnly);
    request.caller = { token, session, account };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const caller = request.caller;
    // A cookie already set by the route wins, so renewal can't overwrite a sign-in or sign-out.
    if (!caller || reply.statusCode >= 400 || reply.hasHeader('set-cookie')) return payload;
    if (!context.sessions.needsRenewal(caller.session)) return payload;
    // Looks again because the session may have ended while the route ran; then no fresh cookie
    // goes out.
    if (context.sessions.find(caller.token) === null) return payload;
    const fresh = context.sessions.renew(caller.token, caller.session);
    reply.header('set-cookie', setSessionCookie(context, request, fresh));
    return payload;
  });
}
