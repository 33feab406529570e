import type { Page } from '@playwright/test';

/** A request of the page to the service's API, as the page's own fetch was asked for it. */
export interface PageRequest {
  id: string;
  method: string;
  url: string;
  /** The body as sent, when it is text. */
  body: string | null;
}

/**
 * How a request of the page ended, read by the page itself: the whole body as text, or the error
 * of the fetch or of its body (`status` is there when the headers had come).
 */
export type PageAnswer =
  | { id: string; status: number; text: string }
  | { id: string; status: number | null; error: string };

interface PageFetchEvents {
  sent: PageRequest;
  answered: PageAnswer;
}

declare global {
  interface Window {
    __fetchesWatched?: boolean;
    __fetchSent?: (request: PageRequest) => Promise<void>;
    __fetchAnswered?: (answer: PageAnswer) => Promise<void>;
  }
}

/**
 * Wraps the page's fetch so that each request to /api is told as it leaves, and its answer once
 * a copy of the body has been read to its end in the page. The app looks fetch up at each call,
 * so the wrapper takes effect in a page that is already running too. Runs in the page.
 */
function watchFetches() {
  if (window.__fetchesWatched) return;
  window.__fetchesWatched = true;
  const original = window.fetch.bind(window);
  // Ids stay unique across the documents of one tab.
  const prefix = Math.random().toString(36).slice(2);
  let serial = 0;
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const asked = input instanceof Request ? input : null;
    const url = new URL(asked ? asked.url : String(input), location.href);
    if (!url.pathname.startsWith('/api/')) return original(input, init);
    const id = `${prefix}-${serial++}`;
    const method = (init?.method ?? asked?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : null;
    void window.__fetchSent?.({ id, method, url: url.href, body });
    let response: Response;
    try {
      response = await original(input, init);
    } catch (error) {
      void window.__fetchAnswered?.({ id, status: null, error: String(error) });
      throw error;
    }
    const { status } = response;
    // A copy, so that the app reads its own body as it would without the test.
    response.clone().text().then(
      (text) => void window.__fetchAnswered?.({ id, status, text }),
      (error: unknown) => void window.__fetchAnswered?.({ id, status, error: String(error) }),
    );
    return response;
  };
}

const watched = new WeakMap<Page, PageFetches>();

/**
 * The page's requests to the service and their answers, as the page itself received them. The
 * browser's developer tools cannot be asked for these bodies: they lose the body of an answer
 * that may not be stored (Cache-Control: no-store, as every API answer is) once the page has read
 * it as a stream.
 */
export class PageFetches {
  private readonly listeners: {
    [K in keyof PageFetchEvents]: ((event: PageFetchEvents[K]) => void)[];
  } = { sent: [], answered: [] };

  private constructor() {}

  /** One watcher per tab; its first use wraps fetch in the current document and every next one. */
  static async of(page: Page): Promise<PageFetches> {
    const known = watched.get(page);
    if (known) return known;
    const fetches = new PageFetches();
    watched.set(page, fetches);
    await page.exposeBinding('__fetchSent', (_, request: PageRequest) =>
      fetches.emit('sent', request),
    );
    await page.exposeBinding('__fetchAnswered', (_, answer: PageAnswer) =>
      fetches.emit('answered', answer),
    );
    await page.addInitScript(watchFetches);
    await page.evaluate(watchFetches);
    return fetches;
  }

  on<K extends keyof PageFetchEvents>(kind: K, listener: (event: PageFetchEvents[K]) => void) {
    this.listeners[kind].push(listener);
  }

  private emit<K extends keyof PageFetchEvents>(kind: K, event: PageFetchEvents[K]): void {
    for (const listener of this.listeners[kind]) listener(event);
  }

  /**
   * The answer to the next request whose path ends with `pathEnd`, once the page has it all.
   * Call it before the request is made.
   */
  nextAnswer(pathEnd: string): Promise<PageAnswer> {
    let id: string | null = null;
    return new Promise((resolve) => {
      this.on('sent', (request) => {
        if (id === null && new URL(request.url).pathname.endsWith(pathEnd)) id = request.id;
      });
      this.on('answered', (answer) => {
        if (answer.id === id) resolve(answer);
      });
    });
  }
}

/** The JSON of an answer the page received whole; fails the test for any other. */
export function answeredJson(answer: PageAnswer): unknown {
  if (!('text' in answer)) throw new Error(`The answer did not come: ${answer.error}`);
  return JSON.parse(answer.text) as unknown;
}
