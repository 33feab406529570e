/*
 * Checks the security and caching headers of a running service over real connections. Broken or
 * unfinished requests go through `raw`, which writes text straight to a socket and parses the
 * answer itself; well-formed ones go through `call`. The tests of a group share one service,
 * started before them and closed after, except for Strict-Transport-Security, where each row needs
 * its own options and so its own service.
 */
import net from 'node:net';

import type { RunningService, ServiceOptions } from './server';
import { call, signIn, startTestService } from './testing/http';

/**
 * `URL` drops a scheme's default port, so an http origin on port 80 would give 0 here.
 */
const portOf = (service: RunningService) => Number(new URL(service.origin).port);

/**
 * Sends `text` over a fresh connection, then `more` every tenth of a second until the service
 * closes it, and gives the status and headers of the answer.
 */
function raw(service: RunningService, text: string, more?: string) {
  return new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
    const socket = net.connect(portOf(service), '127.0.0.1');
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Without a listener a reset connection would throw; `close` follows the error and settles the
    // promise.
    socket.on('error', () => {});
    let timer: NodeJS.Timeout | undefined;
    socket.on('close', () => {
      clearInterval(timer);
      const [head] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // No answer, or one that is not HTTP/1.1, gives 0, which rejects below.
      const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Splits at the first colon only, as values may hold more: "x-frame-options: DENY" splits
        // at 15. A repeated header keeps its last value.
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      if (status === 0) reject(new Error(`no answer: ${JSON.stringify(received)}`));
      else resolve({ status, headers });
    });
    socket.on('connect', () => {
      socket.write(text);
      // An empty `more` starts no timer, so the service must close the connection unprompted or
      // the promise stays pending.
      if (more) timer = setInterval(() => socket.write(more), 100);
    });
  });
}

const securityHeaders = {
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

describe('an answer refused before routing', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ timeouts: { headersMs: 300, requestMs: 600 } }));
  });
  afterAll(() => service.close());

  // The escape case asks for `Connection: close` because `raw` settles only on close, and a
  // kept-alive connection would hold it up. The 20,000 letters exceed Node's default header limit
  // of 16 KiB.
  it.each([
    ['a request that is not HTTP', 400, 'HELLO\r\n\r\n', ''],
    [
      'an escape that is not one',
      400,
      'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '',
    ],
    [
      'headers too large',
      431,
      `GET / HTTP/1.1\r\nHost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      '',
    ],
    ['headers that never end', 408, 'GET /api/me HTTP/1.1\r\nHost: x\r\n', 'x-a: b\r\n'],
  ])('%s: %i with the security headers', async (_, status, text, more) => {
    const answer = await raw(service, text, more);
    expect(answer.status).toBe(status);
    expect(answer.headers).toEqual(expect.objectContaining(securityHeaders));
  });
});

// The browser tests run the service with its test controls on: they must see what users get.
describe.each<[string, ServiceOptions]>([
  ['API answers', {}],
  ['API answers with the test controls on', { faults: true }],
])('%s', (_, options) => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService(options));
  });
  afterAll(() => service.close());

  it.each([
    ['a refusal', '/api/me', false],
    ['an account', '/api/me', true],
    ['a missing path', '/api/nothing', true],
  ])('are never stored: %s', async (_, path, signedIn) => {
    const cookie = signedIn ? await signIn(service, 'owner') : undefined;
    const answer = await call(service, 'GET', path, { cookie });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('are never stored: a sign-in', async () => {
    const answer = await call(service, 'POST', '/api/auth/login', {
      body: { email: 'parent@ormelin.test', password: 'family-demo-1' },
    });
    // A refused sign-in is not stored either, so without this check it could pass for a successful
    // one.
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('answers spoilt by the test controls', () => {
  let service: RunningService;
  beforeAll(async () => {
    ({ service } = await startTestService({ faults: true }));
  });
  afterAll(() => service.close());

  it.each(['status', 'html502', 'badJson', 'html502After'] as const)(
    'are never stored either: %s',
    async (kind) => {
      // Set before signing in, so the path must keep the single fault from being spent on the
      // sign-in request.
      service.faults.set({ next: { count: 1, kind, path: '/api/me' } });
      const cookie = await signIn(service, 'owner');
      const answer = await call(service, 'GET', '/api/me', { cookie });
      // Proves the fault struck this request; an unspoilt answer would pass the header check too.
      expect(service.faults.log().at(-1)).toMatchObject({ path: '/api/me', fault: kind });
      expect(answer.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('Strict-Transport-Security', () => {
  it.each<[string, ServiceOptions, Record<string, string>, boolean]>([
    ['plain HTTP', {}, {}, false],
    ['secureCookies', { secureCookies: true }, {}, true],
    [
      'a forwarded https from a trusted proxy',
      { trustProxy: 'loopback' },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['a forwarded https from an untrusted peer', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('%s: sent %s', async (_, options, headers, sent) => {
    const { service } = await startTestService(options);
    try {
      const answer = await call(service, 'GET', '/api/me', { headers });
      expect(answer.headers['strict-transport-security'] !== undefined).toBe(sent);
      // At least seven digits, with no directive after them: 31536000 has eight.
      if (sent) expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}$/);
      // With the trusted proxy the two answers differ: the routed one carries the header, this one
      // does not, since `secureCookies` is unset.
      const refused = await raw(service, 'HELLO\r\n\r\n');
      // Before routing no forwarded header is read: only the setting counts.
      expect(refused.headers['strict-transport-security'] !== undefined).toBe(
        options.secureCookies === true,
      );
    } finally {
      await service.close();
    }
  });
});
