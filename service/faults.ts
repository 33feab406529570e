import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { seededRandom } from './random';
import { requestKind } from './request_kind';

export const faultKinds = [
  'status',
  'html502',
  'badJson',
  'hang',
  'drop',
  'slowBody',
  'redirect',
  // These let the route run and make its change first; only then is the answer lost.
  'dropAfter',
  'cutAfter',
  'html502After',
] as const;
export type FaultKind = (typeof faultKinds)[number];

/** The kinds that strike once the route has done its work. */
export const afterKinds: readonly FaultKind[] = ['dropAfter', 'cutAfter', 'html502After'];
export type ChaosKind = FaultKind | 'delay';

/** The next `count` requests to the API whose path (with its query) contains `path`. */
export interface NextFaults {
  count: number;
  kind: FaultKind;
  status?: number;
  message?: string;
  path?: string;
  ms?: number;
  /** Where a "redirect" points (a 307 unless `status` says otherwise). */
  location?: string;
}

/** A share `rate` of the API requests each get one of `kinds`, picked by a seeded generator. */
export interface ChaosSettings {
  seed: number;
  rate: number;
  kinds: ChaosKind[];
  status?: number;
  message?: string;
  ms?: number;
}

export interface FaultSettings {
  delayMs?: number;
  next?: NextFaults;
  chaos?: ChaosSettings | null;
}

/**
 * Holds the API requests whose path (with its query) contains `path`, and whose method is
 * `method` when one is given, before they are routed: nothing of theirs is done or answered
 * until they are released.
 */
export interface HoldRule {
  path: string;
  method?: string;
  /**
   * Lets the route run and sends the status and headers, then holds back only the body: an
   * answer on its way, as opposed to a request not yet served.
   */
  body?: boolean;
}

export interface LogEntry {
  method: string;
  path: string;
  /** Milliseconds since the epoch. */
  start: number;
  /** Null while the request is open. */
  end: number | null;
  /** Null when no complete answer was sent (a dropped or hanging request). */
  status: number | null;
  /** The fault that struck this request, if one did. */
  fault: ChaosKind | null;
}

export interface FaultCounts {
  requests: number;
  faults: number;
  /** Faults by kind, only the kinds that struck. */
  byKind: Partial<Record<ChaosKind, number>>;
}

interface Fault {
  kind: ChaosKind;
  status: number;
  message: string;
  ms: number;
  location: string;
}

const defaultStatus = 500;
const defaultMessage = 'Something went wrong on the service';
const defaultMs = 1000;
const defaultRedirectStatus = 307;
const defaultLocation = '/moved';
const logLimit = 20000;

const errorPage =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>\n';

const truncatedJson = '{"groups": [{"id": 1, "name": "Ai';

/** Timers that `close()` can cancel, so that no delayed answer outlives the service. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.add(timer);
    });
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/**
 * Sends the status and headers at once and the body after `ms`, and until then a space every
 * tenth of a second (JSON allows white space before its value): an answer that is slow but keeps
 * coming, as opposed to one that has stopped, which a client gives up on.
 */
class SlowBody extends Readable {
  static readonly stepMs = 100;
  private timer: NodeJS.Timeout | null = null;
  private readonly spaces: number;

  constructor(
    private readonly reply: FastifyReply,
    private readonly body: Buffer,
    private readonly ms: number,
  ) {
    super();
    this.spaces = Math.max(0, Math.ceil(ms / SlowBody.stepMs) - 1);
  }

  get length(): number {
    return this.spaces + this.body.length;
  }

  override _read(): void {
    if (this.timer) return;
    this.reply.raw.flushHeaders();
    let sent = 0;
    const started = Date.now();
    this.timer = setInterval(
      () => {
        if (sent < this.spaces && Date.now() - started < this.ms) {
          sent += 1;
          this.push(' ');
          return;
        }
        if (this.timer) clearInterval(this.timer);
        this.push(Buffer.concat([Buffer.from(' '.repeat(this.spaces - sent)), this.body]));
        this.push(null);
      },
      Math.min(this.ms, SlowBody.stepMs),
    );
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (this.timer) clearInterval(this.timer);
    callback(error);
  }
}

/** Sends the status and headers at once and the body only when `go` is called. */
class HeldBody extends Readable {
  private started = false;
  private released = false;

  constructor(
    private readonly reply: FastifyReply,
    private readonly body: Buffer,
  ) {
    super();
  }

  go(): void {
    this.released = true;
    if (this.started) this.finish();
  }

  private finish(): void {
    this.push(this.body);
    this.push(null);
  }

  override _read(): void {
    if (this.started) return;
    this.started = true;
    this.reply.raw.flushHeaders();
    if (this.released) this.finish();
  }
}

function bodyBytes(payload: unknown): Buffer | null {
  if (typeof payload === 'string') return Buffer.from(payload, 'utf8');
  return Buffer.isBuffer(payload) ? payload : null;
}

/**
 * An answer that dies on the way: with `part`, the status, the headers and that part of the body
 * go out first; without, nothing does. Then the connection is destroyed.
 */
class CutOff extends Readable {
  private started = false;

  constructor(
    private readonly request: FastifyRequest,
    private readonly part: Buffer | null,
  ) {
    super();
  }

  override _read(): void {
    if (this.started) return;
    this.started = true;
    const socket = this.request.raw.socket;
    if (this.part === null) {
      socket.destroy();
      return;
    }
    this.push(this.part);
    // Once that part has left, the connection goes.
    setImmediate(() => socket.end(() => socket.destroy()));
  }
}

export class FaultInjector {
  private delayMs = 0;
  private rules: (NextFaults & { left: number })[] = [];
  private chaos: { settings: ChaosSettings; random: () => number } | null = null;
  private entries: LogEntry[] = [];
  private counters: FaultCounts = { requests: 0, faults: 0, byKind: {} };
  private readonly slow = new WeakMap<FastifyRequest, number>();
  private readonly after = new WeakMap<FastifyRequest, FaultKind>();
  private holds: HoldRule[] = [];
  private readonly bodyHolds = new WeakMap<FastifyRequest, HoldRule>();
  private held: { rule: HoldRule; request: string; go: () => void }[] = [];

  /** Adds to the current faults: `delayMs` and `chaos` replace theirs, `next` is queued. */
  set(settings: FaultSettings): void {
    if (settings.delayMs !== undefined) this.delayMs = settings.delayMs;
    if (settings.next) this.rules.push({ ...settings.next, left: settings.next.count });
    if (settings.chaos === null) this.chaos = null;
    else if (settings.chaos) {
      this.chaos = { settings: settings.chaos, random: seededRandom(settings.chaos.seed) };
    }
  }

  /** Clears every fault and the delay, and lets every held request go on. */
  clear(): void {
    this.delayMs = 0;
    this.rules = [];
    this.chaos = null;
    this.release();
  }

  /** From now on, requests that match `rule` wait until `release` lets them go on. */
  hold(rule: HoldRule): void {
    this.holds.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  /**
   * Stops the holds on `path` (the path a hold was given, exactly), or every hold without it,
   * and lets the requests they hold go on, in the order they came. Returns how many went on.
   */
  release(path?: string): number {
    const ends = (rule: HoldRule) => path === undefined || rule.path === path;
    this.holds = this.holds.filter((rule) => !ends(rule));
    const going = this.held.filter((entry) => ends(entry.rule));
    this.held = this.held.filter((entry) => !ends(entry.rule));
    for (const entry of going) entry.go();
    return going.length;
  }

  /** The requests held now, as "METHOD /path", in the order they came. */
  heldRequests(): string[] {
    return this.held.map((entry) => entry.request);
  }

  log(): LogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  counts(): FaultCounts {
    return { ...this.counters, byKind: { ...this.counters.byKind } };
  }

  clearLog(): void {
    this.entries = [];
    this.counters = { requests: 0, faults: 0, byKind: {} };
  }

  private pick(path: string): Fault | null {
    const rule = this.rules.find((r) => r.left > 0 && (!r.path || path.includes(r.path)));
    if (rule) {
      rule.left -= 1;
      this.rules = this.rules.filter((r) => r.left > 0);
      return {
        kind: rule.kind,
        status: rule.status ?? (rule.kind === 'redirect' ? defaultRedirectStatus : defaultStatus),
        message: rule.message ?? defaultMessage,
        ms: rule.ms ?? defaultMs,
        location: rule.location ?? defaultLocation,
      };
    }
    if (this.chaos && this.chaos.settings.kinds.length > 0) {
      const { settings, random } = this.chaos;
      if (random() < settings.rate) {
        const kind = settings.kinds[Math.floor(random() * settings.kinds.length)];
        return {
          kind,
          status: settings.status ?? (kind === 'redirect' ? defaultRedirectStatus : defaultStatus),
          message: settings.message ?? defaultMessage,
          ms: settings.ms ?? defaultMs,
          location: defaultLocation,
        };
      }
    }
    return null;
  }

  private track(request: FastifyRequest, reply: FastifyReply): LogEntry {
    const entry: LogEntry = {
      method: request.method,
      path: request.url,
      start: Date.now(),
      end: null,
      status: null,
      fault: null,
    };
    this.entries.push(entry);
    if (this.entries.length > logLimit) this.entries.shift();
    reply.raw.once('close', () => {
      entry.end = Date.now();
      entry.status = reply.raw.writableFinished ? reply.raw.statusCode : null;
    });
    return entry;
  }

  /** Must be the first hooks of the server, so that a fault comes before anything else. */
  install(app: FastifyInstance, timers: Timers): void {
    app.addHook('onRequest', async (request, reply) => {
      if (requestKind(request) !== 'api') return;
      this.counters.requests += 1;
      const entry = this.track(request, reply);
      if (this.delayMs > 0) await timers.sleep(this.delayMs);
      const hold = this.holds.find(
        (rule) =>
          request.url.includes(rule.path) && (!rule.method || rule.method === request.method),
      );
      if (hold?.body) this.bodyHolds.set(request, hold);
      else if (hold) {
        await new Promise<void>((go) =>
          this.held.push({ rule: hold, request: `${request.method} ${request.url}`, go }),
        );
      }
      const fault = this.pick(request.url);
      if (!fault) return;
      this.counters.faults += 1;
      this.counters.byKind[fault.kind] = (this.counters.byKind[fault.kind] ?? 0) + 1;
      entry.fault = fault.kind;
      switch (fault.kind) {
        case 'delay':
          await timers.sleep(fault.ms);
          return;
        case 'status':
          return reply.code(fault.status).send({ error: fault.message });
        case 'html502':
          return reply.code(502).type('text/html; charset=utf-8').send(errorPage);
        case 'badJson':
          return reply.code(200).type('application/json').send(Buffer.from(truncatedJson, 'utf8'));
        case 'hang':
          reply.hijack();
          return;
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'slowBody':
          this.slow.set(request, fault.ms);
          return;
        case 'redirect':
          return reply.code(fault.status).header('location', fault.location).send();
        case 'dropAfter':
        case 'cutAfter':
        case 'html502After':
          this.after.set(request, fault.kind);
          return;
      }
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const after = this.after.get(request);
      if (after === 'html502After') {
        // A proxy's error page in place of the answer: none of the answer's headers survive.
        reply.removeHeader('set-cookie');
        reply.removeHeader('content-length');
        reply.code(502).type('text/html; charset=utf-8');
        return errorPage;
      }
      if (after === 'dropAfter' || after === 'cutAfter') {
        const body = bodyBytes(payload) ?? Buffer.alloc(0);
        reply.header('content-length', body.length);
        return new CutOff(
          request,
          after === 'cutAfter' ? body.subarray(0, body.length >> 1) : null,
        );
      }
      const hold = this.bodyHolds.get(request);
      const held = hold && bodyBytes(payload);
      if (hold && held) {
        const stream = new HeldBody(reply, held);
        reply.header('content-length', held.length);
        this.held.push({
          rule: hold,
          request: `${request.method} ${request.url}`,
          go: () => stream.go(),
        });
        return stream;
      }
      const ms = this.slow.get(request);
      if (ms === undefined) return payload;
      const body = bodyBytes(payload);
      if (!body) return payload;
      const slow = new SlowBody(reply, body, ms);
      reply.header('content-length', slow.length);
      return slow;
    });
  }
}
