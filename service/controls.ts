import type { FastifyInstance } from 'fastify';

import { sqlTime, wholeSeconds } from './clock';
import type { ServiceContext } from './context';
import { HttpError } from './errors';
import {
  faultKinds,
  type FaultCounts,
  type FaultInjector,
  type FaultSettings,
  type HoldRule,
  type LogEntry,
} from './faults';

export interface ServiceState {
  accounts: { id: number; email: string; accountType: string; role: string }[];
  profiles: {
    id: number;
    householdId: number;
    name: string;
    blockedServices: string[];
    categories: string[];
    pausedUntil: string | null;
    allowedDomains: string[];
  }[];
  alerts: {
    id: number;
    profileId: number | null;
    kind: string;
    deviceName: string | null;
    resolvedAt: string | null;
  }[];
  sessions: number;
  counts: FaultCounts;
  /** The requests held now, as "METHOD /api/path", in the order they came. */
  held: string[];
}

/** The test controls, callable in-process; the same as the HTTP ones under /__test. */
export interface FaultControl {
  /**
   * Re-seeds all data, ends every session, forgets failed sign-ins and clears the faults; the
   * service's clock is this machine's again.
   */
  reset(): void;
  /**
   * Puts the service's clock at `at`, running on from there (its answers' Date included), and
   * starts again as `reset` does, from demo data seeded at that time.
   */
  setClock(at: Date): void;
  /** Moves the service's clock on by `ms`, leaving its data and sessions as they are. */
  advanceClock(ms: number): void;
  set(settings: FaultSettings): void;
  /** Clears every fault and the delay, and lets every held request go on. */
  clear(): void;
  /**
   * Holds the API requests that match `rule` before they are routed, until `release`: a
   * browser test looks at the app's waiting state for as long as it needs, then lets it end.
   */
  hold(rule: HoldRule): void;
  /**
   * Ends the holds on `path` (as given to `hold`), or all of them, and lets what they hold go on;
   * returns how many requests went on.
   */
  release(path?: string): number;
  expireSessions(): void;
  /** Re-seeds the school with `count` groups, "Whole madrasah" and "Main campus" first. */
  seedSchoolGroups(count: number): void;
  /**
   * Odd or large data for the browser tests, on the profile named `profile`: a new name, a new
   * name for its first device, `alerts` more open alerts of `alertKind`, blocked lookups of
   * `blockedDomains` just now, a pause of its parent that ends `pauseSeconds` from now.
   */
  edit(change: ProfileEdit): void;
  state(): ServiceState;
  log(): LogEntry[];
  /** Clears the request log and the counts. */
  clearLog(): void;
  counts(): FaultCounts;
}

export interface ProfileEdit {
  profile: string;
  name?: string;
  deviceName?: string;
  alerts?: number;
  alertKind?: string;
  blockedDomains?: string[];
  pauseSeconds?: number;
}

export function createFaultControl(
  context: ServiceContext,
  injector: FaultInjector,
  reseed: () => void,
  reseedSchool: (count: number) => void,
  clock: { set(at: Date | null): void; advance(ms: number): void },
): FaultControl {
  const { data, sessions, limiter } = context;
  const startAgain = () => {
    reseed();
    sessions.endAll();
    limiter.clear();
    injector.clear();
  };
  return {
    reset() {
      clock.set(null);
      startAgain();
    },
    setClock(at) {
      clock.set(at);
      startAgain();
    },
    advanceClock: (ms) => clock.advance(ms),
    set: (settings) => injector.set(settings),
    clear: () => injector.clear(),
    hold: (rule) => injector.hold(rule),
    release: (path) => injector.release(path),
    expireSessions: () => sessions.endAll(),
    seedSchoolGroups: (count) => reseedSchool(count),
    edit(change) {
      const profile = data.profiles.find((p) => p.name === change.profile);
      if (!profile) throw new Error(`No profile named ${change.profile}`);
      if (change.name !== undefined) profile.name = change.name;
      if (change.deviceName !== undefined && profile.devices[0]) {
        profile.devices[0].name = change.deviceName;
      }
      const now = context.now();
      for (let i = 0; i < (change.alerts ?? 0); i++) {
        data.alerts.push({
          id: data.nextId(),
          householdId: profile.householdId,
          profileId: profile.id,
          kind: change.alertKind ?? 'protection_off',
          deviceName: profile.devices[0]?.name ?? null,
          createdAt: wholeSeconds(new Date(now.getTime() - i * 1000)),
          resolvedAt: null,
        });
      }
      for (const domain of change.blockedDomains ?? []) {
        profile.lookups.unshift({ time: now, domain, blocked: true });
      }
      if (change.pauseSeconds !== undefined) {
        profile.pausedUntil = wholeSeconds(new Date(now.getTime() + change.pauseSeconds * 1000));
      }
    },
    state: () => ({
      accounts: data.accounts.map((account) => ({
        id: account.id,
        email: account.email,
        accountType: data.household(account.householdId).accountType,
        role: account.role,
      })),
      profiles: data.profiles.map((profile) => ({
        id: profile.id,
        householdId: profile.householdId,
        name: profile.name,
        blockedServices: [...profile.blockedServices],
        categories: [...profile.categories],
        pausedUntil: profile.pausedUntil && sqlTime(profile.pausedUntil),
        allowedDomains: [...profile.allowedDomains],
      })),
      alerts: data.alerts.map((alert) => ({
        id: alert.id,
        profileId: alert.profileId,
        kind: alert.kind,
        deviceName: alert.deviceName,
        resolvedAt: alert.resolvedAt && sqlTime(alert.resolvedAt),
      })),
      sessions: sessions.size,
      counts: injector.counts(),
      held: injector.heldRequests(),
    }),
    log: () => injector.log(),
    clearLog: () => injector.clearLog(),
    counts: () => injector.counts(),
  };
}

const faultFields = {
  status: { type: 'integer', minimum: 100, maximum: 599 },
  message: { type: 'string' },
  ms: { type: 'integer', minimum: 0, maximum: 600000 },
} as const;

const faultsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    next: {
      type: 'object',
      additionalProperties: false,
      required: ['count', 'kind'],
      properties: {
        count: { type: 'integer', minimum: 1 },
        kind: { enum: [...faultKinds] },
        path: { type: 'string' },
        location: { type: 'string', maxLength: 2000 },
        ...faultFields,
      },
    },
    chaos: {
      type: ['object', 'null'],
      additionalProperties: false,
      required: ['seed', 'rate', 'kinds'],
      properties: {
        seed: { type: 'integer' },
        rate: { type: 'number', minimum: 0, maximum: 1 },
        kinds: { type: 'array', minItems: 1, items: { enum: [...faultKinds, 'delay'] } },
        ...faultFields,
      },
    },
  },
} as const;

const holdBody = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 2000 },
    method: { enum: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] },
    body: { type: 'boolean' },
  },
} as const;

const releaseBody = {
  type: 'object',
  additionalProperties: false,
  properties: { path: { type: 'string', minLength: 1, maxLength: 2000 } },
} as const;

const schoolGroupsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['count'],
  properties: { count: { type: 'integer', minimum: 0, maximum: 10000 } },
} as const;

/**
 * Every request to a test control carries this header with the value "1". A page of another
 * site cannot send a header of its own without asking first (a CORS preflight), and the service
 * never grants one, so such a page cannot reset the data or end sessions behind a tester's back.
 */
export const testControlHeader = 'x-ormelin-test-control';

const clockBody = {
  type: 'object',
  additionalProperties: false,
  required: ['at'],
  properties: { at: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

const advanceBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ms'],
  properties: { ms: { type: 'integer', minimum: 0, maximum: 7 * 24 * 3600 * 1000 } },
} as const;

const editBody = {
  type: 'object',
  additionalProperties: false,
  required: ['profile'],
  properties: {
    profile: { type: 'string' },
    name: { type: 'string', maxLength: 10000 },
    deviceName: { type: 'string', maxLength: 10000 },
    alerts: { type: 'integer', minimum: 0, maximum: 50000 },
    alertKind: { type: 'string' },
    blockedDomains: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 10000 } },
    pauseSeconds: { type: 'integer', minimum: 1, maximum: 86400 },
  },
} as const;

/** The controls over HTTP, for the browser tests and the benchmarks. */
export function testRoutes(control: FaultControl) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request) => {
      if (request.headers[testControlHeader] !== '1') {
        throw new HttpError(403, `Test controls answer only requests with ${testControlHeader}: 1`);
      }
    });
    const optionalBody = { config: { jsonBody: 'optional' as const } };
    app.post('/reset', optionalBody, async () => {
      control.reset();
      return {};
    });
    app.post<{ Body: FaultSettings }>(
      '/faults',
      { config: { jsonBody: true }, schema: { body: faultsBody } },
      async (request) => {
        control.set(request.body);
        return {};
      },
    );
    app.delete('/faults', async () => {
      control.clear();
      return {};
    });
    app.post<{ Body: HoldRule }>(
      '/hold',
      { config: { jsonBody: true }, schema: { body: holdBody } },
      async (request) => {
        control.hold(request.body);
        return {};
      },
    );
    app.post<{ Body: { path?: string } }>(
      '/release',
      { config: { jsonBody: true }, schema: { body: releaseBody } },
      async (request) => ({ released: control.release(request.body.path) }),
    );
    app.post('/expire-sessions', optionalBody, async () => {
      control.expireSessions();
      return {};
    });
    app.post<{ Body: { count: number } }>(
      '/school-groups',
      { config: { jsonBody: true }, schema: { body: schoolGroupsBody } },
      async (request) => {
        control.seedSchoolGroups(request.body.count);
        return {};
      },
    );
    app.post<{ Body: { at: string } }>(
      '/clock',
      { config: { jsonBody: true }, schema: { body: clockBody } },
      async (request) => {
        const at = new Date(request.body.at);
        if (Number.isNaN(at.getTime())) throw new HttpError(400, 'Not a time');
        control.setClock(at);
        return {};
      },
    );
    app.post<{ Body: { ms: number } }>(
      '/clock/advance',
      { config: { jsonBody: true }, schema: { body: advanceBody } },
      async (request) => {
        control.advanceClock(request.body.ms);
        return {};
      },
    );
    app.post<{ Body: ProfileEdit }>(
      '/edit',
      { config: { jsonBody: true }, schema: { body: editBody } },
      async (request) => {
        control.edit(request.body);
        return {};
      },
    );
    app.get('/state', async () => control.state());
    app.get('/log', async () => control.log());
    app.delete('/log', async () => {
      control.clearLog();
      return {};
    });
  };
}
