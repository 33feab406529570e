import type { Alert, Catalog, Child, Me } from '@/api/models';
import {
  ApiError,
  FormatError,
  isUnauthorised,
  OrmelinApi,
  SecureSessionStore,
  type ServiceClient,
} from '@/api/ormelin_api';
import type { Lang } from '@/l10n/lang';
import { defaultServer as builtInServer } from '@/state/config';
import type { Preferences } from '@/state/preferences';
import { langOf, themeModeOf, type ThemeMode } from '@/state/settings';
import { settleAll } from '@/state/settle_all';

export type Listener = () => void;

const noSites: ReadonlySet<string> = new Set();

export interface AppStateOptions {
  apiFactory?: (address: string) => ServiceClient;
  defaultServer?: string;
}

/**
 * The one app-wide state: settings, the service client, the signed-in account and the overview.
 * Every change is announced to the listeners; screens read it through `useAppState`.
 */
export class AppState {
  readonly apiFactory: (address: string) => ServiceClient;
  readonly prefs: Preferences;
  api: ServiceClient | null = null;
  server: string;
  lang: Lang = 'en';
  theme: ThemeMode = 'system';
  /** The app lock on phones: off until the parent turns it on, and off again at sign-out. */
  appLock = false;
  starting = true;
  me: Me | null = null;
  catalog: Catalog | null = null;
  children: readonly Child[] = [];
  alerts: readonly Alert[] = [];
  refreshError: string | null = null;
  offline = false;

  // The children of the last overview by id, made again when the overview is replaced.
  private byId: { of: readonly Child[]; map: Map<number, Child> } | null = null;
  // Sites allowed during this sign-in, by child id; in memory only, and forgotten at sign-out.
  private allowedSites = new Map<number, ReadonlySet<string>>();
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private started = false;
  // The session moves on at every sign-in, sign-out and ended session; work begun in an earlier
  // one ends without changing anything. `chosen` is the session of the last sign-in or sign-out.
  private era = 0;
  private chosen = 0;

  constructor(prefs: Preferences, options: AppStateOptions = {}) {
    this.prefs = prefs;
    this.apiFactory =
      options.apiFactory ?? ((address) => new OrmelinApi(address, new SecureSessionStore()));
    this.server = options.defaultServer ?? builtInServer;
  }

  /** Counts announcements, so that a subscriber can tell one state from the next. */
  get version(): number {
    return this.changes;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The session of this moment: work that outlives a sign-out or sign-in compares it when it ends. */
  get session(): number {
    return this.era;
  }

  /** Whether work begun in `session` may still change what the app holds. */
  isCurrent(session: number): boolean {
    return session === this.era;
  }

  /** The client, for screens that only exist while signed in, when signing in has made it. */
  client(): ServiceClient {
    if (!this.api) throw new Error('No service client');
    return this.api;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected announce(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      this.lang = langOf(this.prefs.get('lang'));
      this.theme = themeModeOf(this.prefs.get('theme'));
      this.appLock = this.prefs.get('appLock') === 'on';
      if (!this.server) this.server = this.prefs.get('server') ?? '';
      if (this.server) {
        this.api = this.apiFactory(this.server);
        // The iOS keychain keeps the token through an uninstall and the preferences do not: at the
        // first start of an install, a stored token is an earlier install's and is dropped.
        const firstStart = this.prefs.get('installed') === null;
        const restored = await this.api.restore({ firstStart });
        if (firstStart) await this.prefs.set('installed', '1');
        if (restored) await this.retry({ notify: false });
      }
    } catch {
      // A secure store that cannot be read (or an address that cannot be used) must not keep the
      // progress page up: start-up ends on the sign-in screen with what was read so far.
    } finally {
      this.starting = false;
      this.announce();
    }
  }

  /** The child (or group) with `id` in the last overview, if it holds one. */
  childById(id: number): Child | undefined {
    if (this.byId?.of !== this.children) {
      this.byId = {
        of: this.children,
        map: new Map(this.children.map((child) => [child.id, child])),
      };
    }
    return this.byId.map.get(id);
  }

  async refresh(): Promise<void> {
    const api = this.api;
    if (!api) return;
    const session = this.era;
    const askCatalog = this.catalog === null;
    const answers = await settleAll([
      api.me(),
      api.children(),
      api.alerts(),
      askCatalog ? api.catalog() : Promise.resolve(null),
    ]).catch((error: unknown) => {
      // Begun before a sign-out, a sign-in or an ended session: its answers belong to a session
      // that is gone, and neither they nor their failure may change the app now.
      if (!this.isCurrent(session)) return null;
      if (isUnauthorised(error)) {
        this.me = null;
        this.era += 1;
      } else if (error instanceof ApiError) {
        this.refreshError = error.message;
      }
      this.announce();
      throw error;
    });
    if (answers === null || !this.isCurrent(session)) return;
    const [me, children, alerts, catalog] = answers;
    this.me = me;
    this.children = children;
    this.alerts = alerts.filter((a) => !a.resolved);
    if (askCatalog) this.catalog = catalog;
    this.refreshError = null;
    this.announce();
  }

  async retry({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const session = this.era;
    try {
      await this.refresh();
      if (!this.isCurrent(session)) return;
      this.offline = false;
    } catch (error) {
      this.offline = !isUnauthorised(error);
    }
    if (notify) this.announce();
  }

  /** The sites allowed for a child during this sign-in; a new set after every addition. */
  allowedFor(id: number): ReadonlySet<string> {
    return this.allowedSites.get(id) ?? noSites;
  }

  /**
   * Remembers that the service allowed `domain` for the child `id`, until sign-out; an allow begun
   * in a session that has gone since belongs to no one now.
   */
  rememberAllowed(session: number, id: number, domain: string): void {
    if (!this.isCurrent(session)) return;
    this.allowedSites.set(id, new Set(this.allowedFor(id)).add(domain));
    this.announce();
  }

  async signIn(server: string, email: string, password: string): Promise<void> {
    const address = AppState.normaliseServer(server);
    this.era += 1;
    this.chosen = this.era;
    if (address !== this.server || !this.api) {
      this.server = address;
      this.api = this.apiFactory(address);
      await this.prefs.set('server', address);
    }
    await this.api.login(email, password);
    // A session that ended without a sign-out (a 401) may have been another account's.
    this.allowedSites = new Map();
    this.offline = false;
    await this.refresh();
  }

  async signOut(): Promise<void> {
    this.era += 1;
    this.chosen = this.era;
    try {
      if (this.api) await this.api.logout();
    } finally {
      // Even when the secure store fails to delete the token, the parent asked to leave: the
      // account is dropped on screen, and the store's failure is passed on to the caller.
      this.me = null;
      this.offline = false;
      this.children = [];
      this.alerts = [];
      this.allowedSites = new Map();
      // The lock guards this account's family on this phone; whoever signs in next chooses anew.
      this.appLock = false;
      await this.prefs.set('appLock', 'off');
      this.announce();
    }
  }

  /**
   * The service answered 401 to a request begun in `session`: signs out, unless the parent has
   * signed in or out since, for an old session's answer must not end the one that followed it.
   */
  async sessionEnded(session: number): Promise<void> {
    if (this.chosen > session) return;
    await this.signOut();
  }

  async setLang(code: Lang): Promise<void> {
    this.lang = code;
    await this.prefs.set('lang', code);
    this.announce();
  }

  /** Whether the phone asks for its own lock when the app starts or comes back after a while. */
  async setAppLock(on: boolean): Promise<void> {
    this.appLock = on;
    await this.prefs.set('appLock', on ? 'on' : 'off');
    this.announce();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.theme = mode;
    await this.prefs.set('theme', mode);
    this.announce();
  }

  /** Turns what a person types as a service address into the API base URL. */
  static normaliseServer(text: string): string {
    let value = text.trim();
    if (!value) return '';
    if (!value.includes('://')) value = `https://${value}`;
    let uri: URL;
    try {
      uri = new URL(value);
    } catch {
      throw new FormatError(`Not a service address: ${value}`);
    }
    const scheme = value.slice(0, value.indexOf('://'));
    const rest = value.slice(scheme.length + 3);
    const authorityEnd = rest.search(/[/?#]/);
    const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
    const afterAuthority = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
    const path = afterAuthority.split(/[?#]/)[0];
    if (!uri.host || !authority) throw new FormatError(`Not a service address: ${value}`);
    if (path === '' || path === '/') value = `${scheme}://${authority}/api`;
    if (value.endsWith('/')) value = value.slice(0, -1);
    return value;
  }
}
