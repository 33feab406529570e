import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  launch,
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from 'puppeteer-core';

import type { ClipOptions } from './clip';
import { describeQuery, findAllInPage, type Query } from './find';
import type { Surface } from './surface';
import { WebDriverError, WebDriverSession, type ElementRef } from './webdriver';

export type EngineName = 'webkit' | 'firefox';

/**
 * Sent ahead of every function's source: a compiler that keeps function names (tsx, esbuild)
 * wraps them in calls of its own `__name`, which the page lacks.
 */
const prelude = 'const __name = (target) => target; ';

/**
 * The source of an in-page function that yields what a query names once it stays put for two
 * frames (a list that redraws after an answer replaces or moves its rows), else null: what a
 * driver then presses is what a person's finger would land on. A text that lets touches through
 * (Nastaliq's room for its ink reaches over its neighbours) stands for the part under it that
 * takes them.
 */
const findSteady = `(query) => new Promise((resolve) => {
  let element = (${findAllInPage.toString()})(query)[0];
  while (element && element.parentElement && getComputedStyle(element).pointerEvents === 'none') {
    element = element.parentElement;
  }
  if (!element) return resolve(null);
  const first = element.getBoundingClientRect();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const now = element.getBoundingClientRect();
    const same = ['left', 'top', 'width', 'height'].every((k) => Math.abs(now[k] - first[k]) < 0.5);
    resolve(element.isConnected && same ? element : null);
  }));
})`;

/** How long a journey waits for something to show before it gives up. */
const waitMs = 10_000;

/**
 * One tab of WebKit or Firefox, driven by that engine's own driver: the page checks see it as a
 * `Surface`, the journeys press and type through it as a person would (the driver's pointer and
 * keys, never a script's click).
 */
export abstract class EnginePage implements Surface {
  abstract readonly engine: EngineName;
  /** How the clip check tells ink from the engine's own noise when it draws the page again. */
  readonly clipOptions: ClipOptions = {};

  constructor(readonly origin: string) {}

  /**
   * Runs the source of a function in the page with `arg` (JSON). Built from source here, not in
   * the page: the app's content policy forbids the page to compile code of its own.
   */
  protected abstract run<R>(source: string, arg: unknown): Promise<R>;
  abstract screenshot(): Promise<Buffer>;
  abstract pointerAway(): Promise<void>;
  protected abstract navigate(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract back(): Promise<void>;
  abstract forward(): Promise<void>;
  /** The page's CSS size; `scale` device pixels to a CSS pixel where the engine can set it. */
  abstract resize(width: number, height: number, scale?: number): Promise<void>;
  /** Presses what the query names, if it is drawn now; false when it is not (yet). */
  protected abstract pressOnce(query: Query): Promise<boolean>;
  protected abstract typeOnce(query: Query, text: string): Promise<boolean>;
  abstract close(): Promise<void>;
  /**
   * Whether a failed command met a page that was going away (a reload the driver reported done
   * a moment early): the wait asks the next page again.
   */
  protected abstract replaced(error: unknown): boolean;

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.run<R>(fn.toString(), arg);
  }

  async open(pathName: string): Promise<void> {
    await this.navigate(new URL(pathName, this.origin).href);
  }

  url(): Promise<string> {
    return this.evaluate(() => location.href, null);
  }

  /** Whether what the query names is drawn now. */
  shows(query: Query): Promise<boolean> {
    return this.run(`(query) => (${findAllInPage.toString()})(query).length > 0`, query);
  }

  /** How many of what the query names are drawn now. */
  count(query: Query): Promise<number> {
    return this.run(`(query) => (${findAllInPage.toString()})(query).length`, query);
  }

  /** Waits until `ready` holds, as the page loads or redraws; fails with `what` otherwise. */
  async until(what: string, ready: () => Promise<boolean>): Promise<void> {
    const end = Date.now() + waitMs;
    for (;;) {
      try {
        if (await ready()) return;
      } catch (error) {
        if (!this.replaced(error)) throw error;
      }
      if (Date.now() > end) throw new Error(`${this.engine}: ${what} did not happen`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async waitFor(query: Query): Promise<void> {
    await this.until(`${describeQuery(query)} showing`, () => this.shows(query));
  }

  async waitGone(query: Query): Promise<void> {
    await this.until(`${describeQuery(query)} going`, async () => !(await this.shows(query)));
  }

  async press(query: Query): Promise<void> {
    await this.until(`pressing ${describeQuery(query)}`, () => this.pressOnce(query));
  }

  async fill(query: Query, text: string): Promise<void> {
    await this.until(`typing into ${describeQuery(query)}`, () => this.typeOnce(query, text));
  }

  /** Whether the field the query names holds exactly `text` now. */
  protected holds(query: Query, text: string): Promise<boolean> {
    return this.run(
      `({ query, text }) => (${findAllInPage.toString()})(query)[0]?.value === text`,
      { query, text },
    );
  }

  /** The value of an attribute of what the query names, or null. */
  attribute(query: Query, name: string): Promise<string | null> {
    return this.run(
      `({ query, name }) => (${findAllInPage.toString()})(query)[0]?.getAttribute(name) ?? null`,
      { query, name },
    );
  }
}

/** A browser engine that opens tabs, each with no cookies, storage or workers of another. */
export interface Engine {
  readonly name: EngineName;
  readonly label: string;
  /** Whether a tab can be drawn at two device pixels per CSS pixel (the 200 % zoom check). */
  readonly scales: boolean;
  newPage(origin: string): Promise<EnginePage>;
  close(): Promise<void>;
}

function onPath(names: string[]): string | null {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return null;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function stop(child: ChildProcess | null): void {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}

// ---- WebKit: WebKitWebDriver driving WebKitGTK's MiniBrowser under a virtual display ----

// Where WebKitGTK's library packages put it: /usr/lib/<arch>/webkit2gtk-4.1/MiniBrowser on Debian.
const webkitFolders = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'];

function findMiniBrowser(): string | null {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return existsSync(configured) ? configured : null;
  const libs = ['/usr/lib', '/usr/libexec'];
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    if (!existsSync(lib)) continue;
    for (const entry of readdirSync(lib)) {
      if (/-linux-gnu/.test(entry)) libs.push(path.join(lib, entry));
    }
  }
  for (const lib of libs) {
    for (const folder of webkitFolders) {
      const found = path.join(lib, folder, 'MiniBrowser');
      if (existsSync(found)) return found;
    }
  }
  return null;
}

/** Starts Xvfb on a display number it picks itself, and yields that display. */
async function startDisplay(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}): ${errors.trim().split('\n').pop() ?? ''}`)),
    );
  });
  return { display, child };
}

class WebKitPage extends EnginePage {
  readonly engine = 'webkit';
  // WebKit draws the edges of curves (a round logo, rounded corners) again with other shades
  // once any clip on the page is lifted, by up to about 70 of 255: letters' ink differs by far
  // more from what lies behind it.
  readonly clipOptions: ClipOptions = { channel: 96 };

  constructor(
    origin: string,
    private readonly session: WebDriverSession,
  ) {
    super(origin);
  }

  protected run<R>(source: string, arg: unknown): Promise<R> {
    return this.session.execute<R>(`${prelude}return (${source}).apply(null, arguments)`, [arg]);
  }

  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }

  async pointerAway(): Promise<void> {
    await this.session.performActions([
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [{ type: 'pointerMove', x: 0, y: 0, origin: 'viewport', duration: 0 }],
      },
    ]);
  }

  protected navigate(url: string): Promise<void> {
    return this.session.navigate(url);
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  back(): Promise<void> {
    return this.session.back();
  }

  forward(): Promise<void> {
    return this.session.forward();
  }

  async resize(width: number, height: number): Promise<void> {
    // Full screen, the browser draws no bar of its own: the window is the page.
    let rect = { width, height };
    for (let i = 0; i < 3; i++) {
      await this.session.setWindowRect(rect);
      const inner = await this.evaluate(() => [innerWidth, innerHeight], null);
      if (inner[0] === width && inner[1] === height) return;
      rect = { width: rect.width + width - inner[0], height: rect.height + height - inner[1] };
    }
    throw new Error(`webkit: the page cannot be sized ${width}×${height}`);
  }

  protected replaced(error: unknown): boolean {
    return error instanceof WebDriverError && /no such frame|stale/.test(error.code);
  }

  private element(query: Query): Promise<ElementRef | null> {
    return this.session.execute<ElementRef | null>(
      `${prelude}return (${findSteady})(arguments[0])`,
      [query],
    );
  }

  protected async pressOnce(query: Query): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    try {
      await this.session.click(element);
      return true;
    } catch (error) {
      // Redrawn between finding and pressing, or covered a moment by a notice: find it again.
      if (
        error instanceof WebDriverError &&
        /stale|intercepted|not interactable/.test(error.code)
      ) {
        return false;
      }
      throw error;
    }
  }

  protected async typeOnce(query: Query, text: string): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    try {
      await this.session.clear(element);
      await this.session.sendKeys(element, text);
    } catch (error) {
      // Drawn anew while it was typed into (the sign-in page as the app starts): type again.
      if (error instanceof WebDriverError && /stale/.test(error.code)) return false;
      throw error;
    }
    return this.holds(query, text);
  }

  async close(): Promise<void> {
    await this.session.end();
  }
}

/** A gtk.css that lets the browser's window be as narrow as a small phone held up to 200 %. */
const narrowWindowCss = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n';

export async function startWebKit(): Promise<Engine> {
  const driverPath = onPath(['WebKitWebDriver']);
  const xvfb = onPath(['Xvfb']);
  const binary = findMiniBrowser();
  if (!driverPath || !xvfb || !binary) {
    const missing = [!driverPath && 'WebKitWebDriver', !xvfb && 'Xvfb', !binary && 'MiniBrowser']
      .filter(Boolean)
      .join(', ');
    throw new Error(
      `WebKit could not start: no ${missing} (Debian: sudo apt-get install -y webkit2gtk-driver xvfb)`,
    );
  }
  let screen: ChildProcess | null = null;
  let driver: ChildProcess | null = null;
  const config = mkdtempSync(path.join(tmpdir(), 'webkit-gtk-'));
  try {
    const started = await startDisplay(xvfb);
    screen = started.child;
    // MiniBrowser's window keeps a minimum width for its bars even in full screen; a user style
    // sheet for GTK lets it shrink to the sizes the tests draw at.
    mkdirSync(path.join(config, 'gtk-3.0'));
    writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), narrowWindowCss);
    const port = await freePort();
    driver = spawn(driverPath, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: started.display, XDG_CONFIG_HOME: config },
    });
    const address = `http://127.0.0.1:${port}`;
    const end = Date.now() + 20_000;
    for (;;) {
      try {
        const status = await fetch(`${address}/status`);
        if (status.ok) break;
      } catch {
        // not listening yet
      }
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
      if (Date.now() > end) throw new Error('WebKitWebDriver did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const capabilities = {
      'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
    };
    // A first session proves the browser starts; each test then has one of its own, so that no
    // cookie, storage or service worker passes from one test to the next.
    const probe = await WebDriverSession.start(address, capabilities);
    await probe.end();
    const ownScreen = screen;
    const ownDriver = driver;
    return {
      name: 'webkit',
      label: 'WebKit',
      scales: false,
      async newPage(origin) {
        const session = await WebDriverSession.start(address, capabilities);
        // The clip check compares two full screenshots in the page: more than the default 30 s.
        await session.setTimeouts({ script: 180_000 });
        return new WebKitPage(origin, session);
      },
      async close() {
        stop(ownDriver);
        stop(ownScreen);
        rmSync(config, { recursive: true, force: true });
      },
    };
  } catch (error) {
    stop(driver);
    stop(screen);
    rmSync(config, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`WebKit could not start: ${reason.split('\n')[0]}`);
  }
}

// ---- Firefox: the system's Firefox over WebDriver BiDi, through puppeteer-core ----

class FirefoxPage extends EnginePage {
  readonly engine = 'firefox';

  constructor(
    origin: string,
    private readonly context: BrowserContext,
    readonly page: Page,
  ) {
    super(origin);
  }

  protected run<R>(source: string, arg: unknown): Promise<R> {
    return this.page.evaluate(
      `(() => { ${prelude}return (${source})(${JSON.stringify(arg ?? null)}); })()`,
    ) as Promise<R>;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  pointerAway(): Promise<void> {
    return this.page.mouse.move(0, 0);
  }

  protected async navigate(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  async resize(width: number, height: number, scale = 1): Promise<void> {
    await this.page.setViewport({ width, height, deviceScaleFactor: scale });
  }

  protected replaced(error: unknown): boolean {
    return (
      error instanceof Error && /context was destroyed|navigated|detached/i.test(error.message)
    );
  }

  private async element(query: Query): Promise<ElementHandle<Element> | null> {
    const handle = await this.page.evaluateHandle(
      `(() => { ${prelude}return (${findSteady})(${JSON.stringify(query)}); })()`,
    );
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) await handle.dispose();
    return element;
  }

  protected async pressOnce(query: Query): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    try {
      await element.click();
      return true;
    } finally {
      await element.dispose();
    }
  }

  protected async typeOnce(query: Query, text: string): Promise<boolean> {
    const element = await this.element(query);
    if (!element) return false;
    try {
      await element.click({ count: 3 });
      await this.page.keyboard.press('Backspace');
      await element.type(text);
    } finally {
      await element.dispose();
    }
    return this.holds(query, text);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function startFirefox(): Promise<Engine> {
  const executablePath = process.env.FIREFOX_PATH || onPath(['firefox-esr', 'firefox']);
  if (!executablePath || !existsSync(executablePath)) {
    throw new Error(
      'Firefox could not start: no firefox-esr (Debian: sudo apt-get install -y firefox-esr, or set FIREFOX_PATH)',
    );
  }
  let browser: Browser;
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      // The machine's network is closed: no update, telemetry or start page to fetch.
      extraPrefsFirefox: {
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'datareporting.policy.dataSubmissionEnabled': false,
        'toolkit.telemetry.enabled': false,
      },
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Firefox could not start: ${reason.split('\n')[0]}`);
  }
  return {
    name: 'firefox',
    label: 'Firefox',
    scales: true,
    async newPage(origin) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      return new FirefoxPage(origin, context, page);
    },
    async close() {
      await browser.close();
    },
  };
}

export const engines: readonly { name: EngineName; start: () => Promise<Engine> }[] = [
  { name: 'webkit', start: startWebKit },
  { name: 'firefox', start: startFirefox },
];
