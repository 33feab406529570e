import { expect, type APIRequestContext } from '@playwright/test';

import { testControlHeader, type ProfileEdit, type ServiceState } from '../../service/controls';
import type { DemoAccountName } from '../../service/demo';
import { demoAccounts } from '../../service/demo';
import type { FaultSettings, HoldRule, LogEntry } from '../../service/faults';

export type ProfileState = ServiceState['profiles'][number];
export type AlertState = ServiceState['alerts'][number];

/** The overview as the service itself reports it to a signed-in account. */
export interface OverviewEntry {
  id: number;
  name: string;
  paused: boolean;
  pausedUntil: string | null;
  today: { blocked: number; lookups: number };
}

/** The stand-in service's test controls under /__test, and its API as a second client sees it. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, data?: object) {
    const response = await this.request.fetch(`/__test${path}`, {
      method,
      headers: { [testControlHeader]: '1' },
      data: method === 'POST' ? (data ?? {}) : undefined,
    });
    expect(response.ok(), `${method} /__test${path} answered ${response.status()}`).toBe(true);
    return response;
  }

  /** Fresh demo data, no sessions, no faults and an empty request log. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
    await this.call('DELETE', '/faults');
    await this.call('DELETE', '/log');
  }

  async faults(settings: FaultSettings): Promise<void> {
    await this.call('POST', '/faults', settings);
  }

  /**
   * Holds the API requests whose path holds `rule.path` (of `rule.method`, if given) until
   * `release`: the app waits for as long as the test looks. With `rule.body`, the route runs and
   * the answer's headers go out; only its body waits.
   */
  async hold(rule: HoldRule): Promise<void> {
    await this.call('POST', '/hold', rule);
  }

  /** Waits until the hold on `path` holds a request, then ends it and lets what it holds go on. */
  async release(path: string): Promise<void> {
    await expect
      .poll(async () => (await this.state()).held.some((request) => request.includes(path)), {
        message: `a request held on ${path}`,
      })
      .toBe(true);
    await this.call('POST', '/release', { path });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Every API request drops its connection, as when the service cannot be reached. */
  async goDown(): Promise<void> {
    await this.faults({ next: { count: 100000, kind: 'drop', path: '/api' } });
  }

  /**
   * Puts the service's clock at `at`, from where it runs on (its answers' Date with it), and
   * starts again from demo data seeded at that time, as `reset` does. A reset puts it back.
   */
  async setClock(at: Date): Promise<void> {
    await this.call('POST', '/clock', { at: at.toISOString() });
  }

  /** Moves the service's clock on by `ms`, data and sessions as they are. */
  async advanceClock(ms: number): Promise<void> {
    await this.call('POST', '/clock/advance', { ms });
  }

  async expireSessions(): Promise<void> {
    await this.call('POST', '/expire-sessions');
  }

  async schoolGroups(count: number): Promise<void> {
    await this.call('POST', '/school-groups', { count });
  }

  /** Odd or large data on one profile: a long name, many alerts, hostile domains. */
  async edit(change: ProfileEdit): Promise<void> {
    await this.call('POST', '/edit', change);
  }

  async state(): Promise<ServiceState> {
    return (await (await this.call('GET', '/state')).json()) as ServiceState;
  }

  async log(): Promise<LogEntry[]> {
    return (await (await this.call('GET', '/log')).json()) as LogEntry[];
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/log');
  }

  /** API requests of the log, as "METHOD /path" without the /api prefix. */
  async requests(): Promise<string[]> {
    return (await this.log()).map((e) => `${e.method} ${e.path.replace(/^\/api/, '')}`);
  }

  async profile(name: string): Promise<ProfileState> {
    const found = (await this.state()).profiles.find((p) => p.name === name);
    if (!found) throw new Error(`The service holds no profile named "${name}"`);
    return found;
  }

  /**
   * A GET of the API as `account` would see it, signed in on a session of its own (its cookie
   * is not the browser's). Use it before a test ends sessions, as signing in here starts one.
   */
  async getAs<T>(account: DemoAccountName, path: string): Promise<T> {
    const login = await this.request.post('/api/auth/login', { data: demoAccounts[account] });
    expect(login.ok(), `signing in as ${account} through the API`).toBe(true);
    const cookie = /om_session=[^;]+/.exec(login.headers()['set-cookie'] ?? '')?.[0];
    if (!cookie) throw new Error('The sign-in answer carried no session cookie');
    const answer = await this.request.get(`/api${path}`, { headers: { cookie } });
    expect(answer.ok(), `GET /api${path}`).toBe(true);
    await this.request.post('/api/auth/logout', { data: {}, headers: { cookie } });
    return (await answer.json()) as T;
  }

  async overviewAs(account: DemoAccountName): Promise<OverviewEntry[]> {
    return (await this.getAs<{ groups: OverviewEntry[] }>(account, '/overview')).groups;
  }

  /** The blocked domains of a child's recent lookups, newest first, each once. */
  async recentlyBlocked(profileId: number): Promise<string[]> {
    const { queries } = await this.getAs<{ queries: { domain: string; blocked: boolean }[] }>(
      'owner',
      `/profiles/${profileId}/queries?limit=50`,
    );
    return [...new Set(queries.filter((q) => q.blocked).map((q) => q.domain))];
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the service writes its times. */
export function parseSqlTime(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}
