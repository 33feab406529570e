/*
 * Checks what the service exposes when nobody has configured it: the addresses it takes
 * connections on, the test controls, the passwords it prints or keeps in memory, and the Secure
 * mark on its cookie. Options are tried on a service started inside the test process; environment
 * variables and printed output need a child process running the real entry point. Both ways ask
 * for port 0, so the system picks a free port and the tests read it back from the origin. A test
 * that starts its own service ends it in a `finally` block, so a failed expectation leaves none
 * running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { demoAccounts } from './demo';
import { startService, type RunningService, type ServiceOptions } from './server';
import { testControlHeader } from './controls';
import { call, control } from './testing/http';

/**
 * Addresses of this machine that are not the loopback one: a service bound to loopback alone
 * must refuse them. 127.0.0.2 is loopback too on Linux, yet a socket bound to 127.0.0.1 only
 * does not take it, while one bound to every address does.
 */
function otherAddresses(): string[] {
  // `internal` marks loopback interfaces, so only addresses that other machines might use remain.
  // Off Linux the list can be empty, on a machine without a network.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .filter((nic) => nic && nic.family === 'IPv4' && !nic.internal)
    .map((nic) => nic!.address);
  return process.platform === 'linux' ? [...external, '127.0.0.2'] : external;
}

/** Whether a TCP connection to the address and port is taken. */
function connects(host: string, port: number): Promise<boolean> {
  // Never rejects: a refusal and a second of silence both count as not taken.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 1000 });
    // The `timeout` option only emits an event and leaves the socket open, so it is destroyed here
    // on every outcome.
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

const portOf = (origin: string) => Number(new URL(origin).port);

const controls: [string, string, object | undefined][] = [
  ['POST', '/reset', {}],
  ['POST', '/faults', { chaos: { seed: 1, rate: 1, kinds: ['drop'] } }],
  ['DELETE', '/faults', undefined],
  ['POST', '/expire-sessions', {}],
  ['POST', '/hold', { path: '/catalog' }],
  ['POST', '/clock', { at: '2030-06-01T18:30:00Z' }],
  ['GET', '/state', undefined],
  ['GET', '/log', undefined],
];

// With an empty list the loops below would pass without trying a single address.
it('has addresses other than loopback to try', () => {
  expect(otherAddresses().length).toBeGreaterThan(0);
});

describe('startService with no options', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());

  it('listens on loopback only', async () => {
    expect(new URL(service.origin).hostname).toBe('127.0.0.1');
    // Shows that the port does answer, so a false for the other addresses means a refusal and not
    // a dead service.
    expect(await connects('127.0.0.1', portOf(service.origin))).toBe(true);
    for (const address of otherAddresses()) {
      // The address stands in both arrays so that a failure names it.
      expect([address, await connects(address, portOf(service.origin))]).toEqual([address, false]);
    }
  });

  // A control that is switched on but refused answers 403 in the routing tests, so a 404 here
  // means that there is no such route.
  it.each(controls)('has no test control %s /__test%s', async (method, path, body) => {
    const answer = await control(service, method, path, { body });
    expect(answer.status).toBe(404);
  });
});

it('listens on every address only when told to', async () => {
  const service = await startService({ port: 0, quiet: true, host: '0.0.0.0' });
  try {
    // The counterpart of the loopback test: the same kind of address does connect once the service
    // is bound to all of them.
    const [first] = otherAddresses();
    expect(await connects(first, portOf(service.origin))).toBe(true);
  } finally {
    await service.close();
  }
});

/** Runs `npm run service` as a person would, and gives the address it prints. */
async function runMain(
  env: Record<string, string>,
  nodeOptions: string[] = [],
): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
  const root = path.resolve(__dirname, '..');
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // With options for Node itself, the service runs in this child rather than in one of tsx's.
  const args =
    nodeOptions.length > 0
      ? [...nodeOptions, '--import', 'tsx', 'service/main.ts']
      : [tsx, 'service/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: root,
    // Settings of the shell must not leak in: empty is unset.
    env: {
      ...process.env,
      HOST: '',
      ORMELIN_FAULTS: '',
      ORMELIN_STATIC: '',
      ORMELIN_SECURE_COOKIES: '',
      ORMELIN_TRUST_PROXY: '',
      ORMELIN_DEMO_PASSWORD_OWNER: '',
      ORMELIN_DEMO_PASSWORD_VIEWER: '',
      ORMELIN_DEMO_PASSWORD_SCHOOL: '',
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds both output streams, so the errors below can quote what the child said before it failed.
  let out = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /service at (http:\/\/\S+) /.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the address is found the promise is settled, so the exit caused by a later stop changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  // `output` is a function because text may still arrive after this returns.
  return { child, origin, output: () => out };
}

/** Ends the service and waits until all it printed has been read. */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has ended and whose output is closed emits no second `close`, so waiting for
    // one would hang.
    if (child.exitCode !== null && child.stdout!.closed) return resolve();
    // `close` comes after the output streams have ended, while `exit` may come with text still
    // unread.
    child.once('close', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The state control as a second client sees it. */
async function stateStatus(origin: string): Promise<number> {
  // The header is sent so that a 404 means the controls are off, not that the header was missing.
  return (await fetch(`${origin}/__test/state`, { headers: { [testControlHeader]: '1' } })).status;
}

describe('npm run service', () => {
  // Jest's default of 5 seconds is too short here, as runMain alone may wait 20 for the address.
  jest.setTimeout(60_000);

  it('binds to loopback with the test controls off unless asked', async () => {
    const { child, origin } = await runMain({});
    try {
      expect(new URL(origin).hostname).toBe('127.0.0.1');
      for (const address of otherAddresses()) {
        expect([address, await connects(address, portOf(origin))]).toEqual([address, false]);
      }
      expect(await stateStatus(origin)).toBe(404);
    } finally {
      await stop(child);
    }
  });

  // Only the exact text "1" turns the controls on, so "true" leaves them off just as "0" does.
  it.each([
    ['1', 200],
    ['true', 404],
    ['0', 404],
  ])('with ORMELIN_FAULTS=%s answers the state control with %i', async (value, status) => {
    const { child, origin } = await runMain({ ORMELIN_FAULTS: value });
    try {
      expect(await stateStatus(origin)).toBe(status);
    } finally {
      await stop(child);
    }
  });
});

describe('passwords of your own', () => {
  jest.setTimeout(60_000);
  const chosen = 'my-own-Secret-42';

  it('are used, never printed, and replace the built-in ones', async () => {
    const { child, origin, output } = await runMain({ ORMELIN_DEMO_PASSWORD_OWNER: chosen });
    const login = (password: string) =>
      fetch(`${origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demoAccounts.owner.email, password }),
      }).then((answer) => answer.status);
    try {
      expect(await login(chosen)).toBe(200);
      expect(await login(demoAccounts.owner.password)).toBe(401);
    } finally {
      await stop(child);
    }
    // Read after the stop, when nothing more can be printed.
    expect(output()).not.toContain(chosen);
    expect(output()).toContain('ORMELIN_DEMO_PASSWORD_OWNER');
    // The accounts still on built-in passwords are listed with them.
    expect(output()).toContain(demoAccounts.viewer.password);
  });

  it('are not kept once hashed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormelin-heap-'));
    const { child } = await runMain({ ORMELIN_DEMO_PASSWORD_OWNER: chosen }, [
      '--heapsnapshot-signal=SIGUSR2',
      `--diagnostic-dir=${dir}`,
    ]);
    try {
      // Node collects what nothing holds, then writes every string still held.
      child.kill('SIGUSR2');
      let snapshot = '';
      // The file appears first and fills up over time, so it is read again until its closing
      // brackets are there: at most 600 rounds of 50 ms, about 30 seconds of waiting.
      for (let i = 0; i < 600 && !snapshot.endsWith(']}'); i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const [file] = fs.readdirSync(dir);
        snapshot = file ? fs.readFileSync(path.join(dir, file), 'utf8') : '';
      }
      // Checked as flags: a failure must not print the whole snapshot.
      expect(snapshot.endsWith(']}')).toBe(true);
      // Finding a string that the service does hold proves that the search works; without it, the
      // missing password below would prove nothing.
      expect(snapshot.includes(demoAccounts.viewer.email)).toBe(true);
      expect(snapshot.includes(chosen)).toBe(false);
    } finally {
      await stop(child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Secure mark on the session cookie', () => {
  // Starts a service for each case, since the options are fixed at the start, and joins the
  // cookies sent into one string.
  async function cookieOf(options: ServiceOptions, headers: Record<string, string> = {}) {
    const service = await startService({ port: 0, quiet: true, ...options });
    try {
      const answer = await call(service, 'POST', '/api/auth/login', {
        body: demoAccounts.owner,
        headers,
      });
      expect(answer.status).toBe(200);
      return String(answer.headers['set-cookie']);
    } finally {
      await service.close();
    }
  }
  const https = { 'x-forwarded-proto': 'https' };

  // The test client connects from loopback, so both trustProxy values cover it. The forwarded
  // header counts only with such trust, and trust without the header changes nothing.
  it.each<[string, ServiceOptions, Record<string, string>, boolean]>([
    ['plain HTTP', {}, {}, false],
    ['secureCookies', { secureCookies: true }, {}, true],
    ['a forwarded https from an untrusted peer', {}, https, false],
    ['a forwarded https from a trusted proxy', { trustProxy: 'loopback' }, https, true],
    ['a trusted proxy that forwarded plain HTTP', { trustProxy: '127.0.0.1' }, {}, false],
  ])('%s', async (_, options, headers, secure) => {
    // The separator is part of the search, so only the attribute matches and not letters inside
    // the cookie's value.
    expect((await cookieOf(options, headers)).includes('; Secure')).toBe(secure);
  });
});
