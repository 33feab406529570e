import {
  Alert,
  Catalog,
  Child,
  FormatError,
  Lookup,
  Me,
  Profile,
  isJsonObject,
  isRecordId,
  optionalObjectList,
  optionalRecordList,
  requireObject,
  requireSetupCode,
} from './models';

import { platformFetch } from './platform_fetch';
import { serviceClock, type ServiceClock } from './service_clock';
import type { SessionStore } from './session_store_type';

export { FormatError } from './models';
export { SecureSessionStore } from './session_store';
export type { SessionStore } from './session_store_type';

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonBody = { readonly [key: string]: JsonValue };

/** A change to a child's blocking: each list given replaces the profile's own. */
export type ProfileChanges = {
  readonly blockedServices?: readonly string[];
  readonly categories?: readonly string[];
};

export type RestoreOptions = {
  /** The first start of this install: a token in the store is an earlier install's. */
  readonly firstStart?: boolean;
};

/** What the app asks of the service: the session, the overview and each child's page. */
export interface ServiceClient {
  restore(options?: RestoreOptions): Promise<boolean>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  me(): Promise<Me>;
  children(): Promise<Child[]>;
  alerts(): Promise<Alert[]>;
  catalog(): Promise<Catalog>;
  dismissAlert(id: number): Promise<void>;
  profile(id: number): Promise<Profile>;
  update(id: number, changes: ProfileChanges): Promise<Profile>;
  pause(id: number, minutes: number): Promise<Profile>;
  resume(id: number): Promise<Profile>;
  activity(id: number): Promise<Lookup[]>;
  allowSite(id: number, domain: string): Promise<void>;
  setupCode(id: number): Promise<string>;
}

export type HttpClient = {
  readonly fetch: typeof fetch;
  readonly credentials: RequestCredentials;
  readonly redirect: RequestRedirect;
};

export type OrmelinApiOptions = {
  fetch?: typeof fetch;
  /** The longest wait for an answer to begin, and then for each next piece of its body. */
  timeoutMs?: number;
  /** Where the offset between this device's clock and the service's is kept. */
  clock?: ServiceClock;
};

export class ApiError extends Error {
  readonly status: number;
  /** How long the service asked to wait before the next try (its retry-after), when it said. */
  readonly retryAfterSeconds: number | null;

  constructor(status: number, message: string, retryAfterSeconds: number | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/**
 * The wait a retry-after header asks for, in whole seconds: a number of seconds, or a date, which
 * is reckoned from the answer's own Date header so that the phone's clock does not enter into it.
 * None for a missing, malformed or past value.
 */
export function retryAfterSeconds(headers: Headers): number | null {
  const value = headers.get('retry-after')?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) {
    const seconds = Number(value);
    return seconds > 0 && Number.isSafeInteger(seconds) ? seconds : null;
  }
  const until = Date.parse(value);
  const sent = Date.parse(headers.get('date') ?? '');
  if (Number.isNaN(until)) return null;
  const seconds = Math.ceil((until - (Number.isNaN(sent) ? Date.now() : sent)) / 1000);
  return seconds > 0 ? seconds : null;
}

/** Whether a failure means the session has ended (the service answered 401). */
export function isUnauthorised(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('The service could not be reached', { cause });
    this.name = 'NetworkError';
  }
}

export class TimeoutError extends Error {
  constructor() {
    super('The service did not answer in time');
    this.name = 'TimeoutError';
  }
}

const defaultTimeoutMs = 20_000;
const fallbackMessage = 'Something went wrong';
// The name only where a cookie begins: at the start, or after the comma that joins several
// set-cookie headers in one text (an Expires date holds a comma too, but no cookie name after it).
// The value ends at ";" or ",", which a cookie value cannot hold.
const sessionCookie = /(?:^|,)[ \t]*om_session=([^;,]*)/g;
// The characters a cookie value may hold, at a length the service still takes back.
const tokenText = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]{1,4096}$/;

function isUsableToken(token: string): boolean {
  return tokenText.test(token);
}

/**
 * The session token an answer sets, or null when it sets none. Of several, the last counts, as
 * in a browser; an empty value clears a cookie and is no token. A token that could not go back
 * out in a cookie header is refused rather than stored: every later request would fail with it.
 */
function sessionTokenIn(setCookie: string | null): string | null {
  const token = [...(setCookie ?? '').matchAll(sessionCookie)].pop()?.[1] ?? '';
  if (token === '') return null;
  if (!isUsableToken(token)) {
    throw new FormatError('The service set a session cookie that cannot be sent back');
  }
  return token;
}

function clientFor(store: SessionStore, fetchFunction: typeof fetch | undefined): HttpClient {
  const send = fetchFunction ?? platformFetch;
  // Redirects are never followed: the e-mail and password, and the session cookie, must not travel
  // to wherever a redirect points. A browser refuses one itself with 'error'; Expo's fetch knows
  // 'manual', which hands over the 3xx answer, and the client refuses it.
  if (store.cookieJar === 'browser') {
    return { fetch: send, credentials: 'include', redirect: 'error' };
  }
  // The platforms' cookie stores would merge into or replace the hand-set cookie header and keep
  // every set-cookie behind the app's back, hence 'omit'.
  return { fetch: send, credentials: 'omit', redirect: 'manual' };
}

// A 3xx status, or the empty answer a browser gives for a redirect it was told not to follow.
function isRedirect(response: Response): boolean {
  return (response.status >= 300 && response.status < 400) || response.type === 'opaqueredirect';
}

type Answer = { readonly status: number; readonly headers: Headers; readonly bytes: Uint8Array };

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(pieces.reduce((length, piece) => length + piece.byteLength, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

function idText(id: number): string {
  if (!isRecordId(id)) throw new RangeError(`Not a profile or alert id: ${id}`);
  return String(id);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  if (bytes.length === 0) return '';
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const declared = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const charset = declared
    ? (declared[1] ?? declared[2]).toLowerCase()
    : mediaType === 'application/json'
      ? 'utf-8'
      : 'iso-8859-1';
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (error) {
        throw new FormatError('The answer is not valid UTF-8', { cause: error });
      }
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'l1':
      return latin1(bytes);
    case 'us-ascii':
    case 'ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new FormatError('The answer is not ASCII');
      return latin1(bytes);
    default:
      throw new FormatError(`The answer has an unknown character set: ${charset}`);
  }
}

function messageOf(value: JsonValue | null): string {
  if (!isJsonObject(value) || value.error === undefined || value.error === null) {
    return fallbackMessage;
  }
  // An "error" that is there but no text is an answer of the wrong shape, not the service's word.
  if (typeof value.error !== 'string') throw new FormatError('"error" must be a string');
  return value.error;
}

export class OrmelinApi implements ServiceClient {
  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly sessionStore: SessionStore;
  sessionToken: string | null = null;
  private readonly timeoutMs: number;
  private readonly clock: ServiceClock;
  // Moves on when a session begins or ends here, so that a 401 to a request sent before then
  // leaves the session that followed it alone.
  private sessionSerial = 0;

  constructor(address: string, sessionStore: SessionStore, options: OrmelinApiOptions = {}) {
    const base = address.endsWith('/') ? address.slice(0, -1) : address;
    try {
      new URL(base);
    } catch (error) {
      throw new FormatError('The service address is not a URL', { cause: error });
    }
    this.baseUrl = base;
    this.client = clientFor(sessionStore, options.fetch);
    this.sessionStore = sessionStore;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.clock = options.clock ?? serviceClock;
  }

  _url(path: string): URL {
    return new URL(this.baseUrl + path);
  }

  async _send(method: string, path: string, body?: JsonBody): Promise<JsonValue | null> {
    const serial = this.sessionSerial;
    const headers: Record<string, string> = {};
    if (this.sessionToken !== null && this.sessionStore.cookieJar === 'app') {
      headers.cookie = `om_session=${this.sessionToken}`;
    }
    const init: RequestInit = {
      method,
      headers,
      credentials: this.client.credentials,
      redirect: this.client.redirect,
    };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }

    const response = await this.exchange(this._url(path).href, init);
    const text = decodeBody(response.bytes, response.headers.get('content-type'));
    let value: JsonValue | null = null;
    if (text !== '') {
      try {
        value = JSON.parse(text) as JsonValue;
      } catch (error) {
        throw new FormatError('The answer is not JSON', { cause: error });
      }
    }

    if (response.status < 400) {
      const token = sessionTokenIn(response.headers.get('set-cookie'));
      // A renewal on an answer to a request sent before a sign-out or a sign-in is that older
      // session's: kept, it would sign the parent back in at the next start.
      if (token !== null && serial === this.sessionSerial) {
        this.sessionToken = token;
        await this.sessionStore.saveToken(token);
      }
      return value;
    }
    if (response.status === 401 && path !== '/auth/login' && serial === this.sessionSerial) {
      this.sessionSerial += 1;
      this.sessionToken = null;
      await this.sessionStore.clearToken();
    }
    throw new ApiError(response.status, messageOf(value), retryAfterSeconds(response.headers));
  }

  // The limit covers the wait for the status line and headers; the timer is cleared the moment
  // fetch resolves. The body then has a limit of its own.
  private async exchange(url: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let response: Response;
    try {
      response = await this.client.fetch(url, { ...init, signal: controller.signal });
      if (timedOut) throw new TimeoutError();
    } catch (error) {
      // The abort error differs between runtimes; the flag says what happened.
      if (timedOut) throw new TimeoutError();
      throw new NetworkError(error);
    } finally {
      clearTimeout(timer);
    }
    // Read the moment the headers are in: a long body must not make the service's clock look late.
    this.clock.observe(response.headers.get('date'));
    if (isRedirect(response)) {
      controller.abort();
      throw new NetworkError(new Error(`The service answered ${response.status}, a redirect`));
    }
    const bytes = await this.readBody(response, controller);
    return { status: response.status, headers: response.headers, bytes };
  }

  // A body may take as long as it takes while it keeps coming; one that stops for the limit ends
  // the request. It is read piece by piece where the platform streams it: on iOS, Expo's
  // arrayBuffer() never settles when the connection fails mid-body, while its stream reports it.
  private async readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: (error: Error) => void = () => undefined;
    const stall = new Promise<never>((_, reject) => {
      giveUp = reject;
    });
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
        giveUp(new Error(`No part of the body came for ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    };
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      restart();
      reader = response.body?.getReader() ?? null;
      if (reader === null) {
        return new Uint8Array(await Promise.race([response.arrayBuffer(), stall]));
      }
      const pieces: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stall]);
        if (done) break;
        if (value.byteLength === 0) continue;
        pieces.push(value);
        restart();
      }
      return joined(pieces);
    } catch (error) {
      // A stalled read may never settle; the reader is let go of without waiting for it.
      if (stalled) reader?.cancel().catch(() => undefined);
      throw new NetworkError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async restore({ firstStart = false }: RestoreOptions = {}): Promise<boolean> {
    this.sessionSerial += 1;
    if (firstStart) await this.sessionStore.forgetEarlierInstall?.();
    const stored = await this.sessionStore.loadToken();
    this.sessionToken = stored !== null && isUsableToken(stored) ? stored : null;
    // A token that could not be sent (damaged, or kept by an older version) is no session.
    if (stored !== null && this.sessionToken === null) await this.sessionStore.clearToken();
    if (this.sessionToken !== null) return true;
    if (this.sessionStore.cookieJar !== 'browser') return false;
    // The browser may hold a session that script cannot see; when one began here, the first
    // refresh decides. After a sign-out that could not reach the service it may still hold that
    // session's cookie: it is not used, and the service is asked once more to end it. A browser
    // that never signed in asks nothing, so a first visit sends no request the service refuses.
    if (this.sessionStore.mayHoldSession?.() ?? true) return true;
    if (this.sessionStore.leftSession?.() ?? true) {
      void this._send('POST', '/auth/logout', {}).catch(() => undefined);
    }
    return false;
  }

  async login(email: string, password: string): Promise<void> {
    await this._send('POST', '/auth/login', { email: email.trim(), password });
    this.sessionSerial += 1;
    await this.sessionStore.sessionBegan?.();
  }

  async logout(): Promise<void> {
    try {
      await this._send('POST', '/auth/logout', {});
    } catch {
      // Signing out must work without the service; the local session goes regardless.
    }
    this.sessionSerial += 1;
    this.sessionToken = null;
    await this.sessionStore.clearToken();
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this._send('GET', '/me'));
  }

  async children(): Promise<Child[]> {
    const answer = requireObject(await this._send('GET', '/overview'), 'The overview');
    return [...optionalRecordList(answer, 'groups', (item) => Child.fromOverview(item))];
  }

  async alerts(): Promise<Alert[]> {
    const answer = requireObject(await this._send('GET', '/alerts'), 'The alerts');
    return [...optionalRecordList(answer, 'alerts', (item) => Alert.fromJson(item))];
  }

  async catalog(): Promise<Catalog> {
    return Catalog.fromJson(await this._send('GET', '/catalog'));
  }

  async dismissAlert(id: number): Promise<void> {
    await this._send('POST', `/alerts/${idText(id)}/dismiss`, {});
  }

  async profile(id: number): Promise<Profile> {
    return Profile.fromJson(await this._send('GET', `/profiles/${idText(id)}`));
  }

  async update(id: number, changes: ProfileChanges): Promise<Profile> {
    const body: Record<string, JsonValue> = {};
    if (changes.blockedServices !== undefined) body.blockedServices = changes.blockedServices;
    if (changes.categories !== undefined) body.categories = changes.categories;
    return Profile.fromJson(await this._send('PATCH', `/profiles/${idText(id)}`, body));
  }

  async pause(id: number, minutes: number): Promise<Profile> {
    return Profile.fromJson(await this._send('POST', `/profiles/${idText(id)}/pause`, { minutes }));
  }

  async resume(id: number): Promise<Profile> {
    return Profile.fromJson(await this._send('DELETE', `/profiles/${idText(id)}/pause`));
  }

  async activity(id: number): Promise<Lookup[]> {
    const path = `/profiles/${idText(id)}/queries?limit=50`;
    const answer = requireObject(await this._send('GET', path), 'The activity');
    return [...optionalObjectList(answer, 'queries', (item) => Lookup.fromJson(item))];
  }

  async allowSite(id: number, domain: string): Promise<void> {
    await this._send('POST', `/profiles/${idText(id)}/domains`, { domain, action: 'allow' });
  }

  async setupCode(id: number): Promise<string> {
    const path = `/profiles/${idText(id)}/setup-code`;
    return requireSetupCode(
      requireObject(await this._send('POST', path, {}), 'The setup code'),
      'code',
    );
  }
}
