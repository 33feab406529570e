/**
 * A small client of the W3C WebDriver protocol over HTTP: the commands the browser tests use,
 * typed. Errors carry the driver's own error code and message.
 */

/** How a WebDriver names an element in JSON. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [elementKey]: string;
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && elementKey in value;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Starts a session on the driver at `driver` (its http:// address). */
  static async start(
    driver: string,
    capabilities: Record<string, unknown>,
  ): Promise<WebDriverSession> {
    const answer = await command<{ sessionId: string; capabilities: Record<string, unknown> }>(
      'POST',
      `${driver}/session`,
      { capabilities: { alwaysMatch: capabilities } },
    );
    return new WebDriverSession(driver, answer.sessionId, answer.capabilities);
  }

  private call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(method, `${this.base}/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  currentUrl(): Promise<string> {
    return this.call('GET', '/url');
  }

  async back(): Promise<void> {
    await this.call('POST', '/back', {});
  }

  async forward(): Promise<void> {
    await this.call('POST', '/forward', {});
  }

  async refresh(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  /** Runs `script` (a function body) in the page with `args`; elements come back as references. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.call('POST', '/execute/sync', { script, args });
  }

  /** Like `execute`, for a body that ends by calling its last argument with the result. */
  executeAsync<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.call('POST', '/execute/async', { script, args });
  }

  async setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }) {
    await this.call('POST', '/timeouts', timeouts);
  }

  /** Scrolls the element into view and presses it with the pointer, as a person would. */
  async click(element: ElementRef): Promise<void> {
    await this.call('POST', `/element/${element[elementKey]}/click`, {});
  }

  async clear(element: ElementRef): Promise<void> {
    await this.call('POST', `/element/${element[elementKey]}/clear`, {});
  }

  /** Types into the element, as key presses. */
  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.call('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /** Pointer moves, presses and key strokes, as the protocol's input sources. */
  async performActions(actions: object[]): Promise<void> {
    await this.call('POST', '/actions', { actions });
  }

  async releaseActions(): Promise<void> {
    await this.call('DELETE', '/actions');
  }

  /** The window as drawn now, a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64');
  }

  windowRect(): Promise<WindowRect> {
    return this.call('GET', '/window/rect');
  }

  setWindowRect(rect: Partial<WindowRect>): Promise<WindowRect> {
    return this.call('POST', '/window/rect', rect);
  }

  async deleteCookies(): Promise<void> {
    await this.call('DELETE', '/cookie');
  }

  async end(): Promise<void> {
    await this.call('DELETE', '');
  }
}

async function command<T>(method: string, url: string, body?: object): Promise<T> {
  const answer = await fetch(url, {
    method,
    headers: body ? { 'content-type': 'application/json; charset=utf-8' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  let json: { value?: unknown };
  try {
    json = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('invalid answer', `${method} ${url}: ${text.slice(0, 200)}`);
  }
  const value = json.value as { error?: string; message?: string } | undefined;
  if (!answer.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(
      value?.error ?? `status ${answer.status}`,
      value?.message ?? text.slice(0, 200),
    );
  }
  return json.value as T;
}
