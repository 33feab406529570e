/*
 * Builds the Fastify plugin that answers the household API: signing in and out, and reading or
 * changing profiles and alerts. Each request passes its route's schemas before its handler runs,
 * so handlers use query and body without checking their shape again. Routes with an id in the path
 * go through one of two lookups, which turn the text into a number and search only the caller's
 * household. Handlers then change the object they were given in place and answer with JSON from
 * the view functions. Refusals are thrown as HttpError, so nothing after the throw takes effect.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { catalogJson, categories as knownCategories, serviceIds } from './catalog';
import { wholeSeconds } from './clock';
import type { Caller, ServiceContext } from './context';
import type { Alert, Profile } from './data';
import { HttpError, messages } from './errors';
import { endCarriedSessions, setSessionCookie, wantsSecureCookie } from './hooks';
import type { PasswordHash } from './passwords';
import { setupCode } from './random';
import {
  allowDomainBody,
  emptyBody,
  loginBody,
  noQuery,
  pauseBody,
  profileChangeBody,
  queriesQuery,
  type AllowDomainBody,
  type LoginBody,
  type PauseBody,
  type ProfileChangeBody,
  type QueriesQuery,
} from './schemas';
import { clearedSessionCookie } from './sessions';
import { alertJson, meJson, overviewEntryJson, profileJson, queriesJson } from './views';

interface IdParams {
  id: string;
}

/**
 * Marks set as a route's `config`; the handlers below do not read them. The DELETE route takes
 * `change` because it has no body, while the other changing routes for signed-in callers add
 * `jsonBody`.
 */
const read = { signedIn: true } as const;
const change = { signedIn: true, changes: true } as const;
const changeWithBody = { signedIn: true, changes: true, jsonBody: true } as const;

/**
 * Narrows the optional caller to a present one, so the handlers can read `account` directly;
 * without a caller the request ends in a 401.
 */
function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, messages.notSignedIn);
  return request.caller;
}

/**
 * Takes 1 to 15 digits with no leading zero, so each id has one spelling and the largest,
 * 999999999999999, is still exact as a number. "0", "007", "-1" and "1e3" all give null.
 */
function idOf(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

/**
 * Names the first unknown id in a 400. Callers run it before they assign, so a refused list leaves
 * the profile as it was; an empty list passes.
 */
function checkIds(kind: string, ids: readonly string[], known: readonly string[]): void {
  const unknown = ids.find((id) => !known.includes(id));
  if (unknown !== undefined) throw new HttpError(400, `Unknown ${kind} id "${unknown}"`);
}

/** The API under /api. Every profile and alert is looked up within the caller's household. */
export function apiRoutes(context: ServiceContext, dummyPassword: PasswordHash) {
  const { data, sessions, limiter, checks, now } = context;

  // A malformed id and one not found in the household end in the same 404, so the answer does not
  // tell them apart.
  function profileFor(request: FastifyRequest<{ Params: IdParams }>): Profile {
    const id = idOf(request.params.id);
    const profile =
      id === null ? undefined : data.profileOf(callerOf(request).account.householdId, id);
    if (!profile) throw new HttpError(404, 'No such profile');
    return profile;
  }

  function alertFor(request: FastifyRequest<{ Params: IdParams }>): Alert {
    const id = idOf(request.params.id);
    const alert = id === null ? undefined : data.alertOf(callerOf(request).account.householdId, id);
    if (!alert) throw new HttpError(404, 'No such alert');
    return alert;
  }

  // Paths here are relative: '/me' is reached as /api/me.
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/auth/login',
      { config: { jsonBody: true }, schema: { querystring: noQuery, body: loginBody } },
      async (request, reply) => {
        const { email, password } = request.body;
        const wait = limiter.waitFor(email, request.ip);
        if (wait > 0) {
          // The wait is in milliseconds and the header in whole seconds. Rounding up turns 1200
          // into 2, and 1 into 1 rather than 0, so a client that obeys does not come back too
          // early.
          reply.header('retry-after', Math.ceil(wait / 1000));
          throw new HttpError(429, messages.tooManyAttempts);
        }
        // The attempt counts only once it holds a place in the queue of checks, taken with no
        // wait since the limit was asked: a full queue costs neither the account nor the address.
        const place = checks.enter();
        if (!place) {
          // A full queue is the service's state and not this caller's doing, hence 503 and a fixed
          // second instead of 429 and a computed wait.
          reply.header('retry-after', 1);
          throw new HttpError(503, messages.tooManyAttempts);
        }
        // Counted before the hash is awaited, so sign-ins that arrive while it runs meet a limiter
        // that already knows of this one.
        const attempt = limiter.count(email, request.ip);
        const account = data.accountByEmail(email);
        // An unknown address costs the same hashing as a known one, so timing tells nothing.
        const matches = await place.verify(password, account?.password ?? dummyPassword);
        // Both failures give one status and message. The account is tested too, because a match
        // against the dummy hash must sign nobody in.
        if (!account || !matches) throw new HttpError(401, messages.wrongLogin);
        attempt.succeeded();
        // Whatever session the browser still held ends here; with more than one cookie, those at
        // other paths are cleared, and the new one comes last so that nothing clears it again.
        const cleared = endCarriedSessions(context, request, '/');
        const fresh = setSessionCookie(context, request, sessions.start(account.id));
        // An array makes Node send one Set-Cookie header for each entry.
        reply.header('set-cookie', [...cleared, fresh]);
        return meJson(data, account);
      },
    );

    app.post(
      '/auth/logout',
      { config: { jsonBody: true }, schema: { querystring: noQuery, body: emptyBody } },
      async (request, reply) => {
        // Signing out always succeeds, so that a stale cookie can be cleared too.
        const cleared = endCarriedSessions(context, request);
        const secure = wantsSecureCookie(context, request);
        // When the request carried nothing to end, one clearing cookie is sent all the same.
        reply.header('set-cookie', cleared.length > 0 ? cleared : clearedSessionCookie(secure));
        return {};
      },
    );

    app.get('/me', { config: read, schema: { querystring: noQuery } }, async (request) =>
      meJson(data, callerOf(request).account),
    );

    app.get('/overview', { config: read, schema: { querystring: noQuery } }, async (request) => {
      // One moment serves all entries, so two profiles in the same answer are not judged at
      // different times.
      const at = now();
      return {
        groups: data
          .profilesOf(callerOf(request).account.householdId)
          .map((profile) => overviewEntryJson(data, profile, at)),
      };
    });

    // Newest first. Equal times subtract to 0, which is falsy, so the id decides: of alerts 4 and
    // 7 made at the same moment, 7 comes first.
    app.get('/alerts', { config: read, schema: { querystring: noQuery } }, async (request) => ({
      alerts: data
        .alertsOf(callerOf(request).account.householdId)
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
        .map((alert) => alertJson(data, alert)),
    }));

    app.get('/catalog', { config: read, schema: { querystring: noQuery } }, async () =>
      catalogJson(),
    );

    app.post<{ Params: IdParams }>(
      '/alerts/:id/dismiss',
      { config: changeWithBody, schema: { querystring: noQuery, body: emptyBody } },
      async (request) => {
        const alert = alertFor(request);
        // Only the first dismissal sets the time; a repeat succeeds and leaves it alone.
        alert.resolvedAt ??= wholeSeconds(now());
        return {};
      },
    );

    app.get<{ Params: IdParams }>(
      '/profiles/:id',
      { config: read, schema: { querystring: noQuery } },
      async (request) => profileJson(profileFor(request), now()),
    );

    app.patch<{ Params: IdParams; Body: ProfileChangeBody }>(
      '/profiles/:id',
      { config: changeWithBody, schema: { querystring: noQuery, body: profileChangeBody } },
      async (request) => {
        const profile = profileFor(request);
        const body = request.body;
        // The schema lets through exactly one of the two keys, so a body without this one has
        // `categories`.
        if ('blockedServices' in body) {
          checkIds('service', body.blockedServices, serviceIds);
          // The list sent replaces the old one whole. The Set drops repeats and keeps the first
          // order: a, b, a becomes a, b.
          profile.blockedServices = [...new Set(body.blockedServices)];
        } else {
          checkIds('category', body.categories, knownCategories);
          profile.categories = [...new Set(body.categories)];
        }
        return profileJson(profile, now());
      },
    );

    app.post<{ Params: IdParams; Body: PauseBody }>(
      '/profiles/:id/pause',
      { config: changeWithBody, schema: { querystring: noQuery, body: pauseBody } },
      async (request) => {
        const profile = profileFor(request);
        const at = now();
        // Counted from now and not from the end of a running pause: 30 minutes asked at 18:00 end
        // at 18:30, even if an earlier pause ran until 19:00.
        profile.pausedUntil = wholeSeconds(new Date(at.getTime() + request.body.minutes * 60000));
        return profileJson(profile, at);
      },
    );

    app.delete<{ Params: IdParams }>(
      '/profiles/:id/pause',
      { config: change, schema: { querystring: noQuery } },
      async (request) => {
        const profile = profileFor(request);
        // Ending a pause that is not there succeeds too.
        profile.pausedUntil = null;
        return profileJson(profile, now());
      },
    );

    // The schema's pattern admits only 1 to 50, so the conversion cannot give NaN; with no limit
    // sent, 50 is used.
    app.get<{ Params: IdParams; Querystring: QueriesQuery }>(
      '/profiles/:id/queries',
      { config: read, schema: { querystring: queriesQuery } },
      async (request) => queriesJson(profileFor(request), Number(request.query.limit ?? 50)),
    );

    app.post<{ Params: IdParams; Body: AllowDomainBody }>(
      '/profiles/:id/domains',
      { config: changeWithBody, schema: { querystring: noQuery, body: allowDomainBody } },
      async (request) => {
        const profile = profileFor(request);
        // Lower-cased before the comparison, so "Example.com" after "example.com" adds no second
        // entry. `action` is not read, since the schema admits one value.
        const domain = request.body.domain.toLowerCase();
        if (!profile.allowedDomains.includes(domain)) profile.allowedDomains.push(domain);
        return {};
      },
    );

    app.post<{ Params: IdParams }>(
      '/profiles/:id/setup-code',
      { config: changeWithBody, schema: { querystring: noQuery, body: emptyBody } },
      async (request) => {
        // Called only for its 404; the profile itself is not needed.
        profileFor(request);
        return { code: setupCode() };
      },
    );
  };
}
