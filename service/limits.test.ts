import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { demoAccounts } from './demo';
import { hashPassword, ChecksBusy, PasswordChecks } from './passwords';
import type { RunningService, ServiceOptions } from './server';
import { api, call, startTestService } from './testing/http';

const portOf = (service: RunningService) => Number(new URL(service.origin).port);

interface RawExchange {
  /** Everything the service sent before it closed the connection. */
  received: string;
  /** Whether it closed the connection while the client still had bytes to send. */
  cutShort: boolean;
}

/**
 * Sends `head` at once and then the `body` one byte every `everyMs`, until the service closes the
 * connection or the body is all sent; then gives what came back.
 */
function trickle(
  service: RunningService,
  head: string,
  body: string,
  everyMs: number,
): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(portOf(service), '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ received, cutShort: sent < body.length });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= body.length) {
          clearInterval(timer);
          return;
        }
        socket.write(body[sent]);
        sent += 1;
      }, everyMs);
    });
    setTimeout(() => reject(new Error('the connection was never closed')), 30_000).unref();
  });
}

describe('time limits', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({
      timeouts: { requestMs: 1500, headersMs: 500, keepAliveMs: 500 },
    }));
  });
  afterAll(() => service.close());

  it('cuts a body sent too slowly, with 408', async () => {
    const body = JSON.stringify(demoAccounts.owner);
    const head =
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
      `content-length: ${body.length}\r\n\r\n`;
    // At this pace the body would take far longer than the limit.
    const { received, cutShort } = await trickle(service, head, body, 200);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(cutShort).toBe(true);
  });

  it('cuts headers that never end', async () => {
    const { received, cutShort } = await trickle(
      service,
      'GET /api/catalog HTTP/1.1\r\n',
      'x-a: b\r\n'.repeat(40),
      100,
    );
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(cutShort).toBe(true);
  });

  it('closes a connection that never asks anything', async () => {
    const { received } = await trickle(service, '', '', 100);
    // Closed by the service's own timer, or by Node's header limit with a 408, whichever first.
    expect(received).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
  });

  it('closes a connection kept open with nothing more to ask', async () => {
    const { received } = await trickle(
      service,
      'GET /api/catalog HTTP/1.1\r\nHost: x\r\n\r\n',
      '',
      100,
    );
    expect(received).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('still answers a request sent at an ordinary pace', async () => {
    const answer = await api(service, 'POST', '/auth/login', { body: demoAccounts.owner });
    expect(answer.status).toBe(200);
  });
});

describe('a cap on connections', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ maxConnections: 5, faults: true }));
  });
  afterAll(() => service.close());

  const open = () => service.faults.log().filter((entry) => entry.end === null).length;

  async function until(check: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!check()) throw new Error(`never: ${what}`);
  }

  it('closes connections beyond the cap, and serves again once there is room', async () => {
    // Five requests that the service has taken and holds: their connections are surely counted.
    service.faults.set({ next: { count: 5, kind: 'hang' } });
    const held = Array.from({ length: 5 }, () => new AbortController());
    const holding = held.map((controller) =>
      fetch(`${service.apiUrl}/catalog`, { signal: controller.signal }).catch(() => 'ended'),
    );
    await until(() => open() === 5, 'five requests held');
    await expect(call(service, 'GET', '/api/catalog')).rejects.toThrow();
    for (const controller of held) controller.abort();
    await Promise.all(holding);
    await until(() => open() === 0, 'the held connections closed');
    // The requests have ended; their sockets close a moment later, and then there is room.
    let answer: Awaited<ReturnType<typeof call>> | null = null;
    for (let i = 0; i < 100 && answer === null; i++) {
      answer = await call(service, 'GET', '/api/catalog').catch(async () => {
        await new Promise((r) => setTimeout(r, 50));
        return null;
      });
    }
    expect(answer?.status).toBe(401);
  });
});

describe('during a flood of sign-ins', () => {
  let service: RunningService;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ormelin-flood-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Ormelin</title>');
    const options: ServiceOptions = {
      staticDir: dir,
      trustProxy: 'loopback',
      maxConnections: 1000,
    };
    ({ service } = await startTestService(options));
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the page and the API before the sign-ins are through', async () => {
    const done: string[] = [];
    // To 400 accounts from 400 client addresses, so that the limits let each one through.
    const signIns = Array.from({ length: 400 }, (_, i) =>
      api(service, 'POST', '/auth/login', {
        body: { email: `someone-${i}@ormelin.test`, password: `guess-${i}` },
        headers: { 'x-forwarded-for': `10.${i >> 8}.${i & 255}.1` },
      }).then((answer) => {
        done.push('sign-in');
        return answer.status;
      }),
    );
    // Once the flood is under way: the first sign-in has been refused or checked.
    await Promise.race(signIns);
    const page = call(service, 'GET', '/').then((answer) => {
      done.push('page');
      return answer.status;
    });
    const catalog = call(service, 'GET', '/api/catalog').then((answer) => {
      done.push('api');
      return answer.status;
    });
    expect(await Promise.all([page, catalog])).toEqual([200, 401]);
    const statuses = await Promise.all(signIns);
    expect(new Set(statuses)).toEqual(new Set([401, 503]));
    // Both came back while sign-ins were still waiting for their check; those refused at once
    // for a full queue, sent before them, may come first.
    const stillWaiting = (what: string) => done.length - 1 - done.indexOf(what);
    expect(stillWaiting('page')).toBeGreaterThanOrEqual(10);
    expect(stillWaiting('api')).toBeGreaterThanOrEqual(10);
  });
});

describe('a full queue of password checks', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ trustProxy: 'loopback', maxConnections: 1000 }));
  });
  afterAll(() => service.close());

  const from = (address: string, password: string, email: string = demoAccounts.owner.email) =>
    api(service, 'POST', '/auth/login', {
      body: { email, password },
      headers: { 'x-forwarded-for': address },
    });

  it('is a 503 with retry-after, counted against no one', async () => {
    const home = '198.51.100.7';
    expect((await from(home, demoAccounts.owner.password)).status).toBe(200);
    // Each from an address of its own, at an account of its own, so that no limit refuses it.
    const addresses = Array.from({ length: 400 }, (_, i) => `10.${i >> 8}.${i & 255}.2`);
    const answers = await Promise.all(
      addresses.map((address, i) => from(address, 'guess', `someone-${i}@ormelin.test`)),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.length - busy.length).toBe(answers.filter((a) => a.status === 401).length);
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json).toEqual({ error: 'Too many attempts. Try again later.' });
    }
    // An attempt refused for a full queue used none of the tries of its account and address.
    const refused = answers.findIndex((answer) => answer.status === 503);
    const email = `someone-${refused}@ormelin.test`;
    const tries = [];
    for (let i = 0; i < 6; i++) tries.push((await from(addresses[refused], 'guess', email)).status);
    expect(tries).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await from(home, demoAccounts.owner.password)).status).toBe(200);
  });
});

describe('connections from one address', () => {
  /** Opens `count` connections from `address` that ask nothing yet. */
  function idle(service: RunningService, address: string, count: number) {
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect({
              port: portOf(service),
              host: '127.0.0.1',
              localAddress: address,
            });
            socket.on('error', () => {});
            socket.once('close', () => closed.add(socket));
            socket.once('connect', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
  }

  const closed = new WeakSet<net.Socket>();

  /** Asks over the connection: whether an answer came, or the service had closed it. */
  function ask(socket: net.Socket): Promise<'answered' | 'closed'> {
    return new Promise((resolve) => {
      if (closed.has(socket)) return resolve('closed');
      socket.once('data', () => resolve('answered'));
      socket.once('close', () => resolve('closed'));
      socket.write('GET /api/catalog HTTP/1.1\r\nHost: x\r\n\r\n');
    });
  }

  const count = (outcomes: string[], what: string) => outcomes.filter((o) => o === what).length;

  it('are held to 32, and another address is served meanwhile', async () => {
    const { service } = await startTestService({ maxConnections: 40 });
    const sockets = await idle(service, '127.0.0.2', 40);
    try {
      const answer = await call(service, 'GET', '/api/catalog', { from: '127.0.0.3' });
      expect(answer.status).toBe(401);
      const outcomes = await Promise.all(sockets.map(ask));
      expect([count(outcomes, 'answered'), count(outcomes, 'closed')]).toEqual([32, 8]);
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });

  it('are not held to 32 from a trusted proxy, which speaks for many', async () => {
    const { service } = await startTestService({ maxConnections: 100, trustProxy: '127.0.0.2' });
    const sockets = await idle(service, '127.0.0.2', 40);
    try {
      const outcomes = await Promise.all(sockets.map(ask));
      expect(count(outcomes, 'answered')).toBe(40);
    } finally {
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });
});

describe('PasswordChecks', () => {
  it('runs at most its number of checks at once and refuses beyond its queue', async () => {
    const stored = await hashPassword('right');
    const checks = new PasswordChecks(2, 3);
    const results = await Promise.allSettled(
      ['right', 'wrong', 'right', 'wrong', 'right', 'wrong', 'right'].map((p) =>
        checks.verify(p, stored),
      ),
    );
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason))).toEqual([
      true,
      false,
      true,
      false,
      true,
      expect.any(ChecksBusy),
      expect.any(ChecksBusy),
    ]);
    expect(checks.mostAtOnce).toBe(2);
    // The queue is free again afterwards.
    expect(await checks.verify('right', stored)).toBe(true);
  });
});
