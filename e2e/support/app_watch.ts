import type { Page } from '@playwright/test';

import { PageFetches, type PageAnswer, type PageRequest } from './page_fetches';

/** What the app received for one request to the service, as the page read it. */
export type Outcome =
  | { kind: 'ok'; status: number; json: unknown }
  /** Status 400 or above with a JSON body; `message` is its "error" when that is a string. */
  | { kind: 'refused'; status: number; message: string | null }
  /** A body that is not JSON (an HTML error page, cut-off JSON), whatever the status. */
  | { kind: 'notJson'; status: number }
  /** No complete answer: the connection dropped or the request was aborted. */
  | { kind: 'lost'; error: string };

export interface ApiCall {
  seq: number;
  method: string;
  /** Below /api, with the query: "/profiles/2/pause". */
  path: string;
  body: unknown;
  /** Milliseconds since the epoch on the test's clock, which is the service's too. */
  start: number;
  end: number | null;
  outcome: Outcome | null;
}

export interface SeenNotice {
  text: string;
  /** Order of appearance; a new notice with the same text counts again. */
  serial: number;
}

declare global {
  interface Window {
    __seenNotices?: string[];
  }
}

/**
 * Every floating notice that appears, recorded by the page itself the moment it is drawn, so that
 * a notice replaced by the next one, or gone by itself, is still counted.
 */
function recordNotices() {
  if (window.__seenNotices) return;
  const seen: string[] = [];
  window.__seenNotices = seen;
  const known = new WeakSet<Element>();
  const look = () => {
    for (const element of Array.from(document.querySelectorAll('[data-testid="notice"]'))) {
      const text = element.textContent ?? '';
      if (known.has(element) || text === '') continue;
      known.add(element);
      seen.push(text);
    }
  };
  const start = () => {
    new MutationObserver(look).observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    look();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

function apiPath(url: string): string | null {
  const { pathname, search } = new URL(url);
  return pathname.startsWith('/api/') ? pathname.slice(4) + search : null;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** What the page received, in the terms of the journeys. */
function outcomeOf(answer: PageAnswer): Outcome {
  if (!('text' in answer)) return { kind: 'lost', error: answer.error };
  const { status } = answer;
  const parsed = parseJson(answer.text);
  if (!parsed.ok) return { kind: 'notJson', status };
  if (status < 400) return { kind: 'ok', status, json: parsed.value };
  const error = (parsed.value as { error?: unknown } | null)?.error;
  return { kind: 'refused', status, message: typeof error === 'string' ? error : null };
}

/**
 * Watches a tab of the app: the requests it makes to the service and what came back, as the page
 * itself read it, the notices it shows, and the errors that escape its code.
 */
export class AppWatch {
  readonly calls: ApiCall[] = [];
  readonly pageErrors: string[] = [];
  private readonly open = new Map<string, ApiCall>();
  private lastActivity = Date.now();

  private constructor(private readonly page: Page) {}

  static async attach(page: Page): Promise<AppWatch> {
    const watch = new AppWatch(page);
    await page.addInitScript(recordNotices);
    page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
    const fetches = await PageFetches.of(page);
    fetches.on('sent', (request) => watch.started(request));
    fetches.on('answered', (answer) => watch.answered(answer));
    return watch;
  }

  private started(request: PageRequest): void {
    const path = apiPath(request.url);
    if (path === null) return;
    let body: unknown;
    try {
      body = request.body === null ? undefined : JSON.parse(request.body);
    } catch {
      body = request.body;
    }
    const call: ApiCall = {
      seq: this.calls.length,
      method: request.method,
      path,
      body,
      start: Date.now(),
      end: null,
      outcome: null,
    };
    this.calls.push(call);
    this.open.set(request.id, call);
    this.lastActivity = Date.now();
  }

  private answered(answer: PageAnswer): void {
    const call = this.open.get(answer.id);
    if (!call) return;
    call.outcome = outcomeOf(answer);
    call.end = Date.now();
    this.open.delete(answer.id);
    this.lastActivity = Date.now();
  }

  get inFlight(): number {
    return this.open.size;
  }

  /** The notices shown so far, in order. */
  async notices(): Promise<SeenNotice[]> {
    const texts = await this.page.evaluate(() => window.__seenNotices ?? []);
    return texts.map((text, serial) => ({ text, serial }));
  }

  /**
   * Waits until the app has gone quiet: at least `minCalls` requests since `fromCall`, none open
   * for `quietMs`, and `ready` (when given) holding.
   */
  async settle(
    fromCall: number,
    options: { minCalls?: number; ready?: () => Promise<boolean>; quietMs?: number } = {},
    timeoutMs = 45_000,
  ): Promise<void> {
    const { minCalls = 0, ready, quietMs = 400 } = options;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const quiet =
        this.calls.length - fromCall >= minCalls &&
        this.inFlight === 0 &&
        Date.now() - this.lastActivity >= quietMs;
      if (quiet && (!ready || (await ready()))) return;
      if (Date.now() > deadline) {
        const open = [...this.open.values()].map((c) => `${c.method} ${c.path}`);
        throw new Error(
          `The app did not settle: ${this.calls.length - fromCall} requests since the mark, ` +
            `open: ${open.join(', ') || 'none'}`,
        );
      }
      await this.page.waitForTimeout(50);
    }
  }
}
