import type { FastifyInstance } from 'fastify';

import { sqlTime } from './clock';
import type { ServiceContext } from './context';
import { HttpError } from './errors';
import {
  faultKinds,
  type FaultCounts,
  type FaultInjector,
  type FaultSettings,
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
}

/** The test controls, callable in-process; the same as the HTTP ones under /__test. */
export interface FaultControl {
  /** Re-seeds all data, ends every session, forgets failed sign-ins and clears the faults. */
  reset(): void;
  set(settings: FaultSettings): void;
  /** Clears every fault and the delay. */
  clear(): void;
  expireSessions(): void;
  /** Re-seeds the school with `count` groups, "Whole madrasah" and "Main campus" first. */
  seedSchoolGroups(count: number): void;
  state(): ServiceState;
  log(): LogEntry[];
  /** Clears the request log and the counts. */
  clearLog(): void;
  counts(): FaultCounts;
}

export function createFaultControl(
  context: ServiceContext,
  injector: FaultInjector,
  reseed: () => void,
  reseedSchool: (count: number) => void,
): FaultControl {
  const { data, sessions, limiter } = context;
  return {
    reset() {
      reseed();
      sessions.endAll();
      limiter.clear();
      injector.clear();
    },
    set: (settings) => injector.set(settings),
    clear: () => injector.clear(),
    expireSessions: () => sessions.endAll(),
    seedSchoolGroups: (count) => reseedSchool(count),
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
    app.get('/state', async () => control.state());
    app.get('/log', async () => control.log());
    app.delete('/log', async () => {
      control.clearLog();
      return {};
    });
  };
}
