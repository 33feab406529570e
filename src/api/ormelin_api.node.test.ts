import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { __entries, __failNext, __reset } from '@/api/testing/memory_secure_store';

import { Profile } from './models';
import { ServiceClock } from './service_clock';
import {
  ApiError,
  FormatError,
  NetworkError,
  OrmelinApi,
  SecureSessionStore,
  type SessionStore,
  TimeoutError,
} from './ormelin_api';
import { SecureSessionStore as BrowserSessionStore } from './session_store.web';

// toEqual compares errors by message alone; this also holds the class and the status.
function apiError(status: number, message: string) {
  // The constructor is found through the error's prototype, so an error of another class with the
  // same status and message does not match, and neither does a subclass of ApiError.
  return expect.objectContaining({ constructor: ApiError, status, message });
}

/**
 * One request as the server saw it, written down after its whole body had arrived. An absent body
 * is the empty string, not null.
 */
type Received = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * What is left out is filled in by the server: status 200, a JSON content type and an empty body.
 * Give the body as a Buffer when its exact bytes matter, since a string goes out as UTF-8.
 */
type Answer = {
  status?: number;
  headers?: http.OutgoingHttpHeaders;
  body?: string | Buffer;
};

/**
 * An Answer is sent by the server at once. With 'hold' nothing is sent, and the test may finish
 * the response later; with 'custom' the handler writes to the response itself. The server treats
 * both words alike: it returns and leaves the response open.
 */
type Handler = (request: Received, response: http.ServerResponse) => Answer | 'hold' | 'custom';

const profileJson = { id: 12, name: 'Aisha' };

// A small server whose answer each test sets; it writes down every request it gets.
let handler: Handler = () => ({ body: '{}' });
/**
 * Emptied in place before each test, so an index such as received[0] counts from the test's own
 * first request.
 */
const received: Received[] = [];
let server: http.Server;
let address: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The chunks are joined before they are decoded. Decoding them one by one would spoil a
    // character whose UTF-8 bytes fall into two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that is held or cut off still counts as
      // received.
      received.push(request);
      const answer = handler(request, res);
      if (answer === 'hold' || answer === 'custom') return;
      // The answer's own headers are spread last and so replace the default type. This works only
      // while they spell 'content-type' in lower case: another spelling would be a second key and
      // not a replacement.
      res.writeHead(answer.status ?? 200, {
        'content-type': 'application/json',
        ...answer.headers,
      });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. That is why address is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // close() waits for open connections to end. Responses that a test held and never finished would
  // keep it waiting, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Runs before the beforeEach of a nested describe, so a handler set there takes the place of this
// plain '{}' answer.
beforeEach(() => {
  __reset();
  received.length = 0;
  handler = () => ({ body: '{}' });
});

/**
 * Puts the token into the store and loads it with restore(), the way a returning user's app would.
 * This sends no request, so a test can count received from zero after it. The handler may be set
 * before or after this call, as long as it is set before the first request.
 */
async function signedIn(token = 'tok-1', options?: { timeoutMs?: number }): Promise<OrmelinApi> {
  __entries.set('om_session', token);
  const api = new OrmelinApi(address, new SecureSessionStore(), options);
  expect(await api.restore()).toBe(true);
  return api;
}

/**
 * Gives the same answer to every request until the handler is replaced, so a test that makes two
 * calls sees the same headers, cookies included, twice.
 */
function answerWith(answer: Answer): void {
  handler = () => answer;
}

/**
 * Turns the expected rejection into a value that can be checked more than once. Both callbacks go
 * to a single then(): the error thrown on an unexpected success is therefore not caught by the
 * second one, but rejects the result and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('addresses', () => {
  const store = new SecureSessionStore();

  it.each([
    ['http://h.test/api', 'http://h.test/api/me'],
    ['http://h.test/api/', 'http://h.test/api/me'],
    ['http://h.test/api//', 'http://h.test/api//me'],
    ['http://h.test', 'http://h.test/me'],
    ['http://h.test/', 'http://h.test/me'],
  ])('%s gives %s for /me', (base, url) => {
    expect(new OrmelinApi(base, store)._url('/me').href).toBe(url);
  });

  // The question mark has to survive as the start of the query. Assigned to a URL's pathname, it
  // would be escaped to %3F and become part of the last path segment.
  it('keeps a query string that is part of the path', () => {
    const api = new OrmelinApi('https://h.test/api/', store);
    expect(api.baseUrl).toBe('https://h.test/api');
    expect(api._url('/profiles/3/queries?limit=50').href).toBe(
      'https://h.test/api/profiles/3/queries?limit=50',
    );
  });

  it('refuses an address that is not a URL, before any request', () => {
    expect(() => new OrmelinApi('not an address', store)).toThrow(FormatError);
  });

  // A token waits in the store, yet the new object holds null: the constructor does not read it,
  // and a caller must await restore() before the first request that needs the session.
  it('starts without a token and touches neither network nor store', () => {
    __entries.set('om_session', 'kept');
    const api = new OrmelinApi(address, store);
    expect(api.sessionToken).toBeNull();
    expect(api.client.credentials).toBe('omit');
    expect(received).toHaveLength(0);
  });
});

describe('the requests on the wire', () => {
  type Call = (api: OrmelinApi) => Promise<unknown>;
  // Answers by path, without the '/api' prefix, for the calls that need a shape of their own. A
  // path not listed gets profileJson, which serves the profile calls and is also accepted by those
  // that do not depend on the shape, such as logout.
  const answers: Record<string, unknown> = {
    '/overview': { groups: [] },
    '/alerts': { alerts: [] },
    '/me': { email: 'parent@example.test' },
    '/profiles/12/setup-code': { code: 'K7P-2QX' },
    '/profiles/12/queries?limit=50': { queries: [] },
  };
  // Takes over from the outer beforeEach, which has just set '{}'. That answer would not do for
  // the calls here that read a record.
  beforeEach(() => {
    handler = (request) => ({
      body: JSON.stringify(answers[request.url.replace(/^\/api/, '')] ?? profileJson),
    });
  });

  // The fourth column is the exact body text. Null means that no body and no content type are
  // sent, as for GET and DELETE; a POST that has nothing to say still sends '{}' and so carries
  // the JSON type.
  it.each<[string, string, string, string | null, Call]>([
    ['me', 'GET', '/me', null, (api) => api.me()],
    ['children', 'GET', '/overview', null, (api) => api.children()],
    ['alerts', 'GET', '/alerts', null, (api) => api.alerts()],
    ['catalog', 'GET', '/catalog', null, (api) => api.catalog()],
    ['dismissAlert', 'POST', '/alerts/7/dismiss', '{}', (api) => api.dismissAlert(7)],
    ['profile', 'GET', '/profiles/12', null, (api) => api.profile(12)],
    [
      'update',
      'PATCH',
      '/profiles/12',
      '{"categories":["adult","gambling"]}',
      (api) => api.update(12, { categories: ['adult', 'gambling'] }),
    ],
    ['pause', 'POST', '/profiles/12/pause', '{"minutes":60}', (api) => api.pause(12, 60)],
    ['resume', 'DELETE', '/profiles/12/pause', null, (api) => api.resume(12)],
    ['activity', 'GET', '/profiles/12/queries?limit=50', null, (api) => api.activity(12)],
    [
      'allowSite',
      'POST',
      '/profiles/12/domains',
      '{"domain":"khanacademy.org","action":"allow"}',
      (api) => api.allowSite(12, 'khanacademy.org'),
    ],
    ['setupCode', 'POST', '/profiles/12/setup-code', '{}', (api) => api.setupCode(12)],
    ['logout', 'POST', '/auth/logout', '{}', (api) => api.logout()],
  ])('%s sends %s %s with the body %p', async (_, method, path, body, call) => {
    const api = await signedIn('tok-1');
    await call(api);
    // Exactly one request for each call: a retry or an extra lookup would show up here.
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api${path}`);
    expect(request.headers.cookie).toBe('om_session=tok-1');
    expect(request.body).toBe(body ?? '');
    expect(request.headers['content-type']).toBe(body === null ? undefined : 'application/json');
  });

  // With nothing in the store restore() gives false, and the header is left out altogether, not
  // sent as an empty 'om_session='.
  it('sends no cookie while no token is held', async () => {
    const api = new OrmelinApi(address, new SecureSessionStore());
    expect(await api.restore()).toBe(false);
    await api.catalog();
    expect(received[0].headers.cookie).toBeUndefined();
  });

  it('gives back what the resources answer', async () => {
    const api = await signedIn();
    expect(await api.setupCode(12)).toBe('K7P-2QX');
    expect(await api.pause(12, 30)).toEqual(Profile.fromJson(profileJson));
  });

  // The fields are optional, and the absent categories must not appear even as null: the body
  // names blockedServices alone.
  it('sends only the changes that are given', async () => {
    const api = await signedIn();
    await api.update(12, { blockedServices: ['tiktok'] });
    expect(received[0].body).toBe('{"blockedServices":["tiktok"]}');
  });

  // 2 ** 53 is 9007199254740992, the first whole number past the exact range: 2 ** 53 + 1 rounds
  // to the same value, so such an id could stand for two records. The refusal comes as a rejected
  // promise, not a direct throw, and before anything is sent.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53, -(2 ** 53)])(
    'refuses the id %p, which no record holds, instead of sending it',
    async (id) => {
      const api = await signedIn();
      await expect(api.profile(id)).rejects.toThrow(RangeError);
      await expect(api.pause(id, 60)).rejects.toThrow(RangeError);
      expect(received).toHaveLength(0);
    },
  );

  // A record may hold any whole id (fractions are cut as it is read), 0 and below included.
  it.each([
    [0, '/api/profiles/0'],
    [-3, '/api/profiles/-3'],
    [Number.MAX_SAFE_INTEGER, '/api/profiles/9007199254740991'],
  ])('sends the id %p as %s', async (id, path) => {
    // The answer carries the same id that was asked for, so the test covers both directions: the
    // id written into the path and the id read back from the record.
    answerWith({ body: JSON.stringify({ id, name: 'Aisha' }) });
    const api = await signedIn();
    expect((await api.profile(id)).id).toBe(id);
    expect(received.map((request) => request.url)).toEqual([path]);
  });

  it('reads an overview whose ids are 13.5 and 0 as the children 13 and 0', async () => {
    answerWith({
      body: JSON.stringify({
        groups: [
          { id: 13.5, name: 'Aisha' },
          { id: 0, name: 'Bilal' },
        ],
      }),
    });
    const api = await signedIn();
    expect((await api.children()).map((child) => [child.id, child.name])).toEqual([
      [13, 'Aisha'],
      [0, 'Bilal'],
    ]);
  });

  it('signs in with the e-mail trimmed, the password as typed, e-mail first', async () => {
    answerWith({ headers: { 'set-cookie': 'om_session=fresh; Path=/; HttpOnly' }, body: '{}' });
    const api = new OrmelinApi(address, new SecureSessionStore());
    await api.login('  parent@example.test \n', '  pass word ');
    expect(received[0].method).toBe('POST');
    expect(received[0].url).toBe('/api/auth/login');
    // Compared as text, so the order of the members is held as well as their values. The spaces
    // around the password are part of it and must not be trimmed.
    expect(received[0].body).toBe('{"email":"parent@example.test","password":"  pass word "}');
    expect(api.sessionToken).toBe('fresh');
    // Once login() has resolved, the token is in the store as well as in memory, so an app closed
    // right afterwards still finds its session.
    expect(__entries.get('om_session')).toBe('fresh');
  });

  it('sends text in UTF-8', async () => {
    const api = await signedIn();
    // The name goes out in its own script, as it was passed in: it is neither escaped nor changed
    // to the ASCII form that host names use.
    await api.allowSite(12, 'مثال.پاکستان');
    expect(received[0].body).toBe('{"domain":"مثال.پاکستان","action":"allow"}');
  });
});

describe('reading answers', () => {
  // The same bytes serve both tables below: they are read when ISO-8859-1 applies and refused when
  // the text has to be UTF-8 or ASCII.
  const latin1 = Buffer.from([
    0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d,
  ]);

  // The content type only chooses how bytes become text. The text is then parsed as JSON whatever
  // the type says, which is why the text/plain rows also give objects. An empty body is the one
  // exception: it gives null without being parsed.
  it.each<[string, Answer, unknown]>([
    ['JSON', { body: '{"a":[1,true,null]}' }, { a: [1, true, null] }],
    ['a JSON string', { body: '"ok"' }, 'ok'],
    ['an empty 200', { body: '' }, null],
    ['a 204', { status: 204 }, null],
    [
      'UTF-8 when JSON declares no charset',
      { body: Buffer.from('{"a":"café ہ"}', 'utf8') },
      { a: 'café ہ' },
    ],
    [
      'ISO-8859-1 when another type declares no charset',
      { headers: { 'content-type': 'text/plain' }, body: latin1 },
      { a: 'café' },
    ],
    [
      'ISO-8859-1 when it is declared',
      { headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1 },
      { a: 'café' },
    ],
    [
      'latin1 when it is declared',
      { headers: { 'content-type': 'application/json;charset=latin1' }, body: latin1 },
      { a: 'café' },
    ],
    [
      'a quoted UTF-8 charset',
      { headers: { 'content-type': 'text/plain; charset="UTF-8"' }, body: Buffer.from('"é"') },
      'é',
    ],
    [
      'no content type at all, as ISO-8859-1',
      { headers: { 'content-type': '' }, body: Buffer.from([0x22, 0xe9, 0x22]) },
      'é',
    ],
  ])('%s', async (_, answer, value) => {
    answerWith(answer);
    const api = await signedIn();
    expect(await api._send('GET', '/anything')).toEqual(value);
    expect(received).toHaveLength(1);
  });

  // Reading the body comes before judging the status. A 502 with an HTML page therefore fails on
  // its format and never becomes an ApiError. White space is not taken for an empty body: it goes
  // to the JSON parser and fails there.
  it.each<[string, Answer]>([
    [
      'an HTML error page with status 502',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
    ],
    ['a 200 that is not JSON', { body: 'hello' }],
    ['white space only', { body: '  ' }],
    ['bytes that are not UTF-8', { body: latin1 }],
    [
      'bytes that are not UTF-8, declared as UTF-8',
      {
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: Buffer.from([0x22, 0xc3, 0x22]),
      },
    ],
    [
      'an unknown charset',
      { headers: { 'content-type': 'application/json; charset=klingon' }, body: '{}' },
    ],
    [
      'bytes above ASCII declared as ASCII',
      { headers: { 'content-type': 'text/plain; charset=us-ascii' }, body: latin1 },
    ],
  ])('fails with a FormatError, not an ApiError, for %s', async (_, answer) => {
    answerWith(answer);
    const api = await signedIn();
    const error = await failureOf(api._send('GET', '/anything'));
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  // A single bad record fails the whole list. The good record with id 1 is not returned alone,
  // since a shorter list would look complete to the caller.
  it.each<[string, unknown]>([
    ['an answer that is not an object', []],
    ['an empty answer', ''],
    [
      'a bad element',
      {
        groups: [
          { id: 1, name: 'A' },
          { id: 'x', name: 'B' },
        ],
      },
    ],
    [
      'an element whose id cannot be held exactly',
      {
        groups: [
          { id: 1, name: 'A' },
          { id: 2 ** 53, name: 'B' },
        ],
      },
    ],
  ])('fails the whole overview with a FormatError for %s', async (_, body) => {
    // The empty string marks a body of no bytes. JSON.stringify would turn it into two quotes, a
    // valid JSON string and so a different case.
    answerWith({ body: body === '' ? '' : JSON.stringify(body) });
    const api = await signedIn();
    await expect(api.children()).rejects.toThrow(FormatError);
  });

  // Of the ids 4, 2, 4 the first two records stay, in the order they came, and the second 4 is
  // dropped without an error.
  it.each<[string, (api: OrmelinApi) => Promise<{ id: number; name?: string; kind?: string }[]>]>([
    ['overview', (api) => api.children()],
    ['alerts', (api) => api.alerts()],
  ])('keeps the first of each id in the %s', async (_, call) => {
    // Each item carries its text as both name and kind, so one list can be sent as groups and as
    // alerts, and the check below reads whichever the record kept.
    const item = (id: number, text: string) => ({ id, name: text, kind: text });
    const items = [item(4, 'first'), item(2, 'other'), item(4, 'again')];
    answerWith({ body: JSON.stringify({ groups: items, alerts: items }) });
    const api = await signedIn();
    const read = await call(api);
    expect(read.map((record) => [record.id, record.name ?? record.kind])).toEqual([
      [4, 'first'],
      [2, 'other'],
    ]);
  });

  // A string of the right type is not enough. The code must also be of a sensible length, on one
  // line and not empty, or the call fails.
  it.each([
    ['10,000 characters', 'K'.repeat(10_000)],
    ['a line break', 'K7P\n2QX'],
    ['nothing', ''],
  ])('refuses a setup code of %s with a FormatError', async (_, code) => {
    answerWith({ body: JSON.stringify({ code }) });
    const api = await signedIn();
    await expect(api.setupCode(12)).rejects.toThrow(FormatError);
  });
});

describe('a body that comes after its headers', () => {
  // Resolves when the server sees the client let go of the connection.
  let released: Promise<void>;

  // Sends the headers at once and then the body bit by bit. With a number, one piece goes out per
  // tick and the last one ends the response. With 'never', at most the first piece is written and
  // the response stays open without an end.
  function answerInPieces(pieces: readonly string[], everyMs: number | 'never'): void {
    handler = (_, res) => {
      // Made when the request arrives, so a test may await released only after its call has
      // reached the server; before that it is undefined or left from an earlier request.
      released = new Promise((resolve) => res.once('close', () => resolve()));
      res.writeHead(200, { 'content-type': 'application/json' });
      // Without this, Node may keep the headers back until the first write. With no pieces the
      // client would then still be waiting for headers, which ends as a TimeoutError and not as
      // the stalled body meant here.
      res.flushHeaders();
      if (everyMs === 'never') {
        if (pieces.length > 0) res.write(pieces[0]);
        return 'custom';
      }
      let next = 0;
      const timer = setInterval(() => {
        // If the client has gone, the timer must stop itself, or it would go on writing to a dead
        // response.
        if (res.destroyed) return clearInterval(timer);
        if (next === pieces.length - 1) {
          clearInterval(timer);
          res.end(pieces[next]);
        } else {
          res.write(pieces[next]);
        }
        next += 1;
      }, everyMs);
      return 'custom';
    };
  }

  it('is read to the end while it keeps coming, for longer than the limit', async () => {
    const names = Array.from({ length: 24 }, (_, index) => `Child ${index + 1}`);
    const groups = names.map((name, index) => JSON.stringify({ id: index + 1, name }));
    // 26 pieces 100 ms apart: 2.6 s of body, each gap far within the 1.5 s limit.
    answerInPieces(
      ['{"groups":[', ...groups.map((group, i) => (i ? `,${group}` : group)), ']}'],
      100,
    );
    // The limit bounds the wait for the next piece, not the whole answer. Counted over the whole
    // body, 1500 ms would cut it off after about 15 of the 26 pieces.
    const api = await signedIn('tok', { timeoutMs: 1500 });
    expect((await api.children()).map((child) => child.name)).toEqual(names);
  });

  // The headers did arrive, so the failure is not a TimeoutError, although the same timeoutMs ends
  // the wait.
  it.each<[string, string[]]>([
    ['after a part of it', ['{"groups":[{"id":1,']],
    ['before any of it', []],
  ])(
    'ends as a NetworkError, not a hang, when it stops %s, and lets go of the connection',
    async (_, pieces) => {
      answerInPieces(pieces, 'never');
      const api = await signedIn('tok', { timeoutMs: 300 });
      const error = await failureOf(api.children());
      expect(error).toBeInstanceOf(NetworkError);
      expect(error).not.toBeInstanceOf(TimeoutError);
      // If the client gave up on the call but kept the connection open, this would not resolve and
      // the test would run into the runner's own limit.
      await released;
      expect(api.sessionToken).toBe('tok');
    },
  );

  // The shape is laid over the fake response. The empty one leaves body null, so only
  // arrayBuffer() can be read; the other puts a stream in place. Both ways of reading need their
  // own guard against a wait without end.
  it.each<[string, object]>([
    ['a platform whose body is not a stream', {}],
    ['a body stream that never answers a read', { body: stalledStream() }],
  ])('ends as a NetworkError on %s whose body never comes', async (_, shape) => {
    const fetch = (async () => ({
      status: 200,
      headers: new Headers({ 'content-type': 'application/json' }),
      body: null,
      // A promise that never settles. Aborting the request would not help either, as this fake
      // ignores the signal, so the client has to stop waiting by itself.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
      ...shape,
    })) as unknown as typeof globalThis.fetch;
    const api = new OrmelinApi(address, new SecureSessionStore(), { fetch, timeoutMs: 100 });
    await expect(api.catalog()).rejects.toThrow(NetworkError);
  });
});

// Like Expo's stream on iOS after a failure mid-body: reads that never settle.
function stalledStream(): object {
  // Here cancel() resolves but does not settle the pending read(), so code that cancels and then
  // still waits for the read would hang.
  return {
    getReader: () => ({
      read: () => new Promise(() => undefined),
      cancel: async () => undefined,
    }),
  };
}

describe("the service's clock", () => {
  // The device's clock stands at 21:10:03.5; the service's answers say 23:10:03.
  const device = Date.parse('2026-12-31T21:10:03.500Z');
  const date = 'Thu, 31 Dec 2026 23:10:03 GMT';

  it.each<[string, Answer]>([
    ['a success', { headers: { date }, body: JSON.stringify(profileJson) }],
    ['a refusal', { status: 403, headers: { date }, body: '{"error":"No"}' }],
    ['an answer that is not JSON', { status: 502, headers: { date }, body: '<h1>' }],
  ])('is read from the Date of %s', async (_, answer) => {
    answerWith(answer);
    const clock = new ServiceClock(() => device);
    const api = new OrmelinApi(address, new SecureSessionStore(), { clock });
    // Two of the three answers make the call reject. That is swallowed, because the clock must be
    // set by failures too, including one whose body cannot be read.
    await api.profile(12).catch(() => undefined);
    // 23:10:03.000 less 21:10:03.500 is two hours minus half a second, 7,199,500 ms.
    expect(clock.offsetMs).toBe(2 * 3_600_000 - 500);
  });

  it('is left as it was by an answer without a Date', async () => {
    handler = (_, response) => {
      // Node adds a Date header by itself, so it has to be switched off to get an answer without
      // one.
      response.sendDate = false;
      return { body: JSON.stringify(profileJson) };
    };
    const clock = new ServiceClock(() => device);
    // Gives the clock an offset other than zero first. Otherwise an untouched clock and one reset
    // by the answer would look the same.
    clock.observe('Thu, 31 Dec 2026 20:10:03 GMT');
    const api = new OrmelinApi(address, new SecureSessionStore(), { clock });
    await api.profile(12);
    // A Date names a whole second, here 20:10:03.000 to 20:10:03.999. Its last millisecond less
    // 21:10:03.500 is -3,599,501 ms, the end of that second nearer to the device's clock. In the
    // test above the nearer end is the start of the second, hence the -500 there.
    expect(clock.offsetMs).toBe(-3_600_000 + 499);
  });
});

describe('failures', () => {
  // The message is taken from the error member when that is a string. An empty body, a body that
  // is not an object, and a missing or null error all fall back to the general text, while the
  // status is kept.
  it.each<[string, Answer, number, string]>([
    [
      'the service message',
      { status: 403, body: '{"error":"Viewers cannot change this"}' },
      403,
      'Viewers cannot change this',
    ],
    ['an empty body', { status: 404 }, 404, 'Something went wrong'],
    ['a list', { status: 400, body: '["bad"]' }, 400, 'Something went wrong'],
    ['no error member', { status: 500, body: '{"detail":"x"}' }, 500, 'Something went wrong'],
    ['a null error', { status: 409, body: '{"error":null}' }, 409, 'Something went wrong'],
    ['a JSON string', { status: 400, body: '"plain"' }, 400, 'Something went wrong'],
  ])('give an ApiError with %s', async (_, answer, status, message) => {
    answerWith(answer);
    const api = await signedIn('tok-1');
    const error = await failureOf(api.profile(12));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    // None of these statuses says that the session is over, so the token stays in memory and in
    // the store.
    expect(api.sessionToken).toBe('tok-1');
    expect(__entries.get('om_session')).toBe('tok-1');
  });

  // The result is a whole number of seconds above zero, or null. For a date it is the distance to
  // the answer's own Date: 10:01:30 less 10:00:00 is 90, so a device clock that is wrong does not
  // matter. 09:59:00 would give -60 and becomes null, like 0 and -5.
  it.each<[string, http.OutgoingHttpHeaders, number | null]>([
    ['seconds', { 'retry-after': '30' }, 30],
    ['seconds with spaces around', { 'retry-after': ' 7 ' }, 7],
    [
      "a date, reckoned from the answer's own Date",
      { date: 'Thu, 31 Dec 2026 10:00:00 GMT', 'retry-after': 'Thu, 31 Dec 2026 10:01:30 GMT' },
      90,
    ],
    [
      'a date already past',
      { date: 'Thu, 31 Dec 2026 10:00:00 GMT', 'retry-after': 'Thu, 31 Dec 2026 09:59:00 GMT' },
      null,
    ],
    ['no header', {}, null],
    ['zero', { 'retry-after': '0' }, null],
    ['a negative number', { 'retry-after': '-5' }, null],
    ['a fraction', { 'retry-after': '1.5' }, null],
    ['words', { 'retry-after': 'soon' }, null],
  ])('give the wait a 429 asks for in retry-after: %s', async (_, headers, seconds) => {
    answerWith({ status: 429, headers, body: '{"error":"Too many attempts. Try again later."}' });
    const api = new OrmelinApi(address, new SecureSessionStore());
    const error = await failureOf(api.login('parent@example.com', 'pw'));
    expect(error).toMatchObject({ status: 429, retryAfterSeconds: seconds });
  });

  it('drop the session on a 401 before the error reaches the caller', async () => {
    answerWith({ status: 401, body: '{"error":"Not signed in"}' });
    const api = await signedIn('tok-1');
    // The state is read inside the catch, at the moment the error arrives. Looking only after
    // later awaits would also pass if the clearing finished too late for a caller that reacts at
    // once.
    const seen = await api.me().catch((error: unknown) => ({
      error,
      token: api.sessionToken,
      stored: __entries.has('om_session'),
    }));
    expect(seen).toEqual({
      error: apiError(401, 'Not signed in'),
      token: null,
      stored: false,
    });
    // The same 401 comes again, so the call fails and is swallowed; what counts is that its
    // request carried no cookie.
    await api.catalog().catch(() => undefined);
    expect(received[1].headers.cookie).toBeUndefined();
  });

  // An "error" member of another type was once read as "Something went wrong"; it is an answer
  // of the wrong shape, told to the parent as the service being out of reach.
  it.each<[string, number, string]>([
    ['a number', 500, '{"error":5}'],
    ['a number', 429, '{"error":42}'],
    ['an object', 400, '{"error":{"code":1}}'],
    ['a list', 403, '{"error":["no"]}'],
    ['a boolean', 409, '{"error":false}'],
  ])(
    'give a FormatError, not an ApiError, for an error that is %s (%i)',
    async (_, status, body) => {
      answerWith({ status, body });
      const api = await signedIn('tok-1');
      const error = await failureOf(api.profile(12));
      expect(error).toBeInstanceOf(FormatError);
      expect(error).not.toBeInstanceOf(ApiError);
      expect(api.sessionToken).toBe('tok-1');
    },
  );

  // The 401 takes effect once the body has parsed as JSON, before the type of its error member is
  // judged. So the session is gone although the caller gets a FormatError. A 401 whose body is not
  // JSON at all stops earlier and keeps the token.
  it('drop the session on a 401 whose error member is not a string, then fail on its shape', async () => {
    answerWith({ status: 401, body: '{"error":true}' });
    const api = await signedIn('tok-1');
    const error = await failureOf(api.alerts());
    expect(error).toBeInstanceOf(FormatError);
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });

  // Here the 401 speaks of the e-mail and password just typed, not of the session already held, so
  // it must not end that session.
  it('keep the token on a 401 to the sign-in itself', async () => {
    answerWith({ status: 401, body: '{"error":"Wrong e-mail or password"}' });
    const api = await signedIn('tok-1');
    const error = await failureOf(api.login('parent@example.test', 'wrong'));
    expect(error).toEqual(apiError(401, 'Wrong e-mail or password'));
    expect(api.sessionToken).toBe('tok-1');
    expect(__entries.get('om_session')).toBe('tok-1');
  });

  // A 401 may end only the session its request was sent with. The order is forced: me() goes out
  // with tok-1 and is held, login() brings tok-2, and only then does the old request get its 401.
  // Clearing on any 401 would sign out the new session.
  it('keep the session that followed when a 401 answers a request sent before it began', async () => {
    const held: http.ServerResponse[] = [];
    handler = (request, response) => {
      if (request.url.endsWith('/me')) {
        held.push(response);
        return 'hold';
      }
      return { headers: { 'set-cookie': 'om_session=tok-2; Path=/; HttpOnly' }, body: '{}' };
    };
    const api = await signedIn('tok-1');
    // Wrapped at once, so the rejection already has a handler when it comes during the later
    // awaits.
    const old = failureOf(api.me());
    // Waits until the server really holds the request. Without this, login() could overtake it and
    // the case would not be the one meant.
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await api.login('parent@example.test', 'pw');
    held[0].writeHead(401, { 'content-type': 'application/json' });
    held[0].end('{"error":"Not signed in"}');
    expect(await old).toEqual(apiError(401, 'Not signed in'));
    expect([api.sessionToken, __entries.get('om_session')]).toEqual(['tok-2', 'tok-2']);
  });

  // The counterpart for success: a renewed cookie belongs to the session its request was sent in.
  // It arrives after logout() has cleared everything and must be ignored, or the user would be
  // signed in again. The late call itself still succeeds.
  it('are not brought back by a renewed cookie on an answer sent before the sign-out', async () => {
    const held: http.ServerResponse[] = [];
    handler = (request, response) => {
      if (request.url.endsWith('/overview')) {
        held.push(response);
        return 'hold';
      }
      return { body: '{}' };
    };
    const api = await signedIn('tok-1');
    const late = api.children();
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await api.logout();
    held[0].writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': 'om_session=renewed; Path=/; HttpOnly',
    });
    held[0].end('{"groups":[]}');
    await late;
    expect([api.sessionToken, __entries.has('om_session')]).toEqual([null, false]);
  });

  // A page that is not JSON may come from something between the app and the service, so its 401 is
  // not taken as word that the session has ended.
  it('keep the token on a 401 whose body is not JSON, which is a FormatError', async () => {
    answerWith({ status: 401, headers: { 'content-type': 'text/html' }, body: '<p>no</p>' });
    const api = await signedIn('tok-1');
    await expect(api.me()).rejects.toThrow(FormatError);
    expect(api.sessionToken).toBe('tok-1');
    expect(__entries.get('om_session')).toBe('tok-1');
  });

  it('time out when no headers come within the limit, keeping the token', async () => {
    // Not even the headers are sent. That is the difference from a stalled body, which ends as a
    // plain NetworkError.
    handler = () => 'hold';
    const api = await signedIn('tok-1', { timeoutMs: 200 });
    const error = await failureOf(api.me());
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(api.sessionToken).toBe('tok-1');
  });

  it('report a service that cannot be reached as a NetworkError', async () => {
    // Opened and closed again just to learn a port on which nothing listens, so the connection is
    // refused quickly.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // signedIn() always uses the address of the running server, so its steps are repeated here for
    // the closed port.
    __entries.set('om_session', 'tok-1');
    const api = new OrmelinApi(`http://127.0.0.1:${port}/api`, new SecureSessionStore());
    await api.restore();
    const error = await failureOf(api.me());
    expect(error).toBeInstanceOf(NetworkError);
    expect(api.sessionToken).toBe('tok-1');
  });

  it('report a connection dropped in the middle of the body as a NetworkError', async () => {
    handler = (_, res) => {
      // Promises 100 bytes and sends 10. The pause before the socket is destroyed lets the headers
      // and the first part arrive, so the failure falls while the body is read and not while
      // connecting.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"groups":');
      setTimeout(() => res.socket?.destroy(), 50);
      return 'custom';
    };
    const api = await signedIn();
    await expect(api.children()).rejects.toThrow(NetworkError);
  });

  it('end the call with a failure of the store while the token is saved', async () => {
    answerWith({ headers: { 'set-cookie': 'om_session=new' }, body: '{}' });
    const api = await signedIn('tok-1');
    const broken = new Error('keystore locked');
    // Set only after signedIn(), because restore() uses the store too and could take the failure
    // meant for the save. The check with toBe holds that the caller gets this very error, not one
    // wrapped around it.
    __failNext(broken);
    await expect(api.catalog()).rejects.toBe(broken);
  });
});

describe('the session cookie', () => {
  // The last column is the token held afterwards; 'old' means that nothing changed. Several
  // Set-Cookie headers can reach the client joined by commas, and the Expires dates hold commas as
  // well, so cutting at every comma would break them. The name must match in full at the start of
  // a cookie, an empty value does not clear the session, and the last match wins.
  it.each<[string, string | string[], string]>([
    ['a cookie with attributes', 'om_session=new-1; Path=/; HttpOnly; SameSite=Lax', 'new-1'],
    [
      'joined headers whose expiries hold commas',
      [
        'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
        'om_session=new-2; Expires=Thu, 22 Oct 2026 07:28:00 GMT; Path=/; HttpOnly',
      ],
      'new-2',
    ],
    [
      'one header already joined upstream',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, om_session=new-3; Max-Age=60',
      'new-3',
    ],
    ['a cookie without attributes', 'om_session=new-4', 'new-4'],
    ['an empty session cookie', 'om_session=; Path=/; Max-Age=0', 'old'],
    ['only other cookies', ['theme=dark; Path=/', 'lang=ur'], 'old'],
    ['a look-alike name', 'old_om_session=evil; Path=/', 'old'],
    ['look-alike names in joined headers', ['old_om_session=evil', 'xom_session=evil-2'], 'old'],
    ['the name as an attribute of another cookie', 'a=1; om_session=evil; Path=/', 'old'],
    [
      'a look-alike before the real one',
      ['old_om_session=evil; Path=/', 'om_session=new-5; Path=/'],
      'new-5',
    ],
    ['the real one before a look-alike', ['om_session=new-6', 'old_om_session=evil'], 'new-6'],
    ['a bare session cookie joined with the next cookie', ['om_session=new-7', 'lang=ur'], 'new-7'],
    [
      'two session cookies, of which the last counts',
      ['om_session=a', 'om_session=new-8'],
      'new-8',
    ],
    ['a token of 4,096 characters', `om_session=${'t'.repeat(4096)}; Path=/`, 't'.repeat(4096)],
  ])('%s leaves the token %p', async (_, setCookie, token) => {
    answerWith({ headers: { 'set-cookie': setCookie }, body: '{}' });
    const api = await signedIn('old');
    await api.catalog();
    expect(api.sessionToken).toBe(token);
    // Memory and store must agree. If they parted, the next start would restore another token than
    // the one in use.
    expect(__entries.get('om_session')).toBe(token);
  });

  // 4,097 is one past the 4,096 that the table above accepts. The call fails although its answer
  // was a success, and the token held before stays in use.
  it.each([
    ['longer than 4 KB', 't'.repeat(4097)],
    ['of 10 KB', 't'.repeat(10_000)],
    ['holding a space', 'tok en'],
    ['holding a quote', 'tok"en'],
  ])('is refused %s: a FormatError, not stored, not sent', async (_, token) => {
    answerWith({ headers: { 'set-cookie': `om_session=${token}; Path=/` }, body: '{}' });
    const api = await signedIn('old');
    await expect(api.catalog()).rejects.toThrow(FormatError);
    expect(api.sessionToken).toBe('old');
    expect(__entries.get('om_session')).toBe('old');
    // Leaves the cookie out this time, so the second request shows which token is held and does
    // not fail for the same reason again.
    answerWith({ body: '{}' });
    await api.catalog();
    expect(received[1].headers.cookie).toBe('om_session=old');
  });

  it('that is too long fails the sign-in rather than leaving it stuck', async () => {
    // The status is 200, so without the refusal login() would resolve with no session held, and
    // the following requests would go out unsigned.
    answerWith({ headers: { 'set-cookie': `om_session=${'t'.repeat(5000)}` }, body: '{}' });
    const api = new OrmelinApi(address, new SecureSessionStore());
    await expect(api.login('a@b.c', 'pw')).rejects.toThrow(FormatError);
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
    answerWith({ body: '{}' });
    await api.catalog();
    expect(received[1].headers.cookie).toBeUndefined();
  });

  // A stored token is held to the same rules as one that arrives. It goes into the Cookie header,
  // where a line break is not allowed, so keeping it would spoil every later request; clearing the
  // store means the next start does not meet it again.
  it.each([
    ['too long', 't'.repeat(4097)],
    ['holding a line break', 'tok\r\nx-evil: 1'],
  ])('kept in the store but %s is no session, and is cleared', async (_, token) => {
    __entries.set('om_session', token);
    const api = new OrmelinApi(address, new SecureSessionStore());
    expect(await api.restore()).toBe(false);
    expect(__entries.has('om_session')).toBe(false);
    await api.catalog();
    expect(received[0].headers.cookie).toBeUndefined();
  });

  // The cookie is looked at only on success, so a 403 cannot replace the session even though its
  // body is readable.
  it('is not taken from a failure', async () => {
    answerWith({ status: 403, headers: { 'set-cookie': 'om_session=evil' }, body: '{}' });
    const api = await signedIn('old');
    await expect(api.catalog()).rejects.toThrow(ApiError);
    expect(api.sessionToken).toBe('old');
  });

  // A redirect is neither followed nor read as an answer: with its empty body a 303 would
  // otherwise pass for null.
  it('is not taken from a redirect, which is a failure', async () => {
    answerWith({ status: 303, headers: { 'set-cookie': 'om_session=moved', location: '/x' } });
    const api = await signedIn('old');
    await expect(api._send('GET', '/me')).rejects.toThrow(NetworkError);
    expect([api.sessionToken, __entries.get('om_session')]).toEqual(['old', 'old']);
  });

  it('goes out on the next request once renewed', async () => {
    answerWith({ headers: { 'set-cookie': 'om_session=renewed; Path=/' }, body: '{}' });
    const api = await signedIn('old');
    await api.catalog();
    await api.catalog();
    // The first answer renews the token, so the change shows on the second request and not on the
    // first.
    expect(received.map((request) => request.headers.cookie)).toEqual([
      'om_session=old',
      'om_session=renewed',
    ]);
  });
});

describe('a redirect', () => {
  // The host a redirect points at: it must never hear from the app.
  let elsewhere: http.Server;
  let elsewhereAddress: string;
  const heardElsewhere: Received[] = [];

  beforeAll(async () => {
    elsewhere = http.createServer((req, res) => {
      heardElsewhere.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: '',
      });
      res.writeHead(200, { 'content-type': 'application/json' });
      // An answer that would do for the sign-in and for the overview. If the client did follow,
      // the call would succeed and the test would fail clearly, not by some parsing error.
      res.end('{"email":"someone@elsewhere.test","groups":[{"id":1,"name":"Not yours"}]}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereAddress = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    elsewhere.closeAllConnections();
    await new Promise((resolve) => elsewhere.close(resolve));
  });

  beforeEach(() => {
    heardElsewhere.length = 0;
  });

  // Functions and not ready-made stores, so each test builds its own and no state passes from one
  // to the next.
  const stores: [string, () => SessionStore][] = [
    ['on a phone', () => new SecureSessionStore()],
    ['in a browser', () => new BrowserSessionStore()],
  ];
  // All five are needed, because fetch treats them differently when it follows: 307 and 308 send
  // the POST on with its body, here the password, while 301, 302 and 303 turn it into a GET.
  const statuses = [301, 302, 303, 307, 308];

  describe.each(stores)('%s', (_, store) => {
    it.each(statuses)(
      'answering the sign-in with %p sends nothing on, stores nothing and fails as unreachable',
      async (status) => {
        handler = () => ({
          status,
          headers: {
            location: `${elsewhereAddress}/api/auth/login`,
            'set-cookie': 'om_session=moved; Path=/',
          },
          body: '{"email":"someone@elsewhere.test"}',
        });
        const api = new OrmelinApi(address, store());
        const error = await failureOf(api.login('parent@example.test', 'secret'));
        expect(error).toBeInstanceOf(NetworkError);
        expect(received.map((request) => request.url)).toEqual(['/api/auth/login']);
        expect(heardElsewhere).toEqual([]);
        expect(api.sessionToken).toBeNull();
        expect(__entries.has('om_session')).toBe(false);
      },
    );

    it('answering a signed-in request with one keeps the cookie at home', async () => {
      handler = () => ({ status: 307, headers: { location: `${elsewhereAddress}/api/overview` } });
      __entries.set('om_session', 'tok-1');
      const api = new OrmelinApi(address, store());
      await api.restore();
      await expect(api.children()).rejects.toThrow(NetworkError);
      expect(heardElsewhere).toEqual([]);
    });
  });
});

describe('the first start of an install', () => {
  // A phone's secure storage can outlast the app. The token is dropped before it is read, so
  // restore() gives false and the old session is never used, not even for one request.
  it('on a phone drops a token an earlier install left in the store, before restoring', async () => {
    __entries.set('om_session', 'left-behind');
    const api = new OrmelinApi(address, new SecureSessionStore());
    expect(await api.restore({ firstStart: true })).toBe(false);
    expect(__entries.has('om_session')).toBe(false);
    await api.catalog();
    expect(received[0].headers.cookie).toBeUndefined();
  });

  // The result is true although no script can see the cookie: here it means that a session is
  // possible, and only a request can tell whether there is one.
  it('in a browser, whose cookie goes with its site data, changes nothing', async () => {
    const api = new OrmelinApi(address, new BrowserSessionStore());
    expect(await api.restore({ firstStart: true })).toBe(true);
    expect(received).toEqual([]);
  });
});

describe('signing out', () => {
  it('tells the service and clears memory and store', async () => {
    const api = await signedIn('tok-1');
    await api.logout();
    expect(received[0].url).toBe('/api/auth/logout');
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });

  // The user asked to leave, so the local session ends whatever the service says. The failure is
  // not passed on: logout() resolves, and the caller needs no catch to finish signing out.
  it.each<[string, Handler]>([
    ['answers 500', () => ({ status: 500, body: '{"error":"down"}' })],
    [
      'answers HTML',
      () => ({ status: 502, headers: { 'content-type': 'text/html' }, body: '<b>' }),
    ],
    [
      'cannot be reached',
      (_, res) => {
        // Cuts the connection before any header is sent, which the client sees as a network
        // failure.
        res.socket?.destroy();
        return 'custom';
      },
    ],
  ])('still clears both when the service %s', async (_, failing) => {
    handler = failing;
    const api = await signedIn('tok-1');
    await expect(api.logout()).resolves.toBeUndefined();
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });
});

describe('in a browser, where the browser keeps the cookie', () => {
  // Records the options of each request and passes it on unchanged. The inner fetch is the global
  // one, not this property, so it does not call itself.
  function browserApi(): { api: OrmelinApi; inits: RequestInit[] } {
    const inits: RequestInit[] = [];
    const api = new OrmelinApi(address, new BrowserSessionStore(), {
      fetch: (input, init) => {
        inits.push(init ?? {});
        return fetch(input, init);
      },
    });
    return { api, inits };
  }

  it('reports a possible session, sends with the browser credentials and no cookie header', async () => {
    answerWith({ headers: { 'set-cookie': 'om_session=hidden; HttpOnly' }, body: '{}' });
    const { api, inits } = browserApi();
    expect(await api.restore()).toBe(true);
    await api.catalog();
    await api.catalog();
    // With 'error', fetch itself rejects when it meets a redirect, while 'include' lets the
    // browser add the cookie that the script cannot read.
    expect(inits.map((init) => [init.credentials, init.redirect])).toEqual([
      ['include', 'error'],
      ['include', 'error'],
    ]);
    // The second request is the one to check, since a cookie had been offered by then. Node's
    // fetch keeps no cookies, so a header here could only have been added by the client.
    expect(received[1].headers.cookie).toBeUndefined();
  });

  // saveToken() accepts the value and drops it, so callers need not ask which kind of store they
  // have before they save.
  it('keeps no token anywhere in script', async () => {
    const store: SessionStore = new BrowserSessionStore();
    await store.saveToken('secret');
    expect(await store.loadToken()).toBeNull();
    expect(store.cookieJar).toBe('browser');
  });
});

describe('the fetch function', () => {
  it('natively omits credentials and does not follow redirects', async () => {
    const inits: RequestInit[] = [];
    const api = new OrmelinApi(address, new SecureSessionStore(), {
      fetch: (input, init) => {
        inits.push(init ?? {});
        return fetch(input, init);
      },
    });
    await api.catalog();
    expect(inits).toHaveLength(1);
    // The client writes the Cookie header itself, so 'omit' keeps the platform from adding cookies
    // of its own. With 'manual' the redirect comes back to the client, which turns it into a
    // NetworkError.
    expect(inits[0]).toMatchObject({ credentials: 'omit', redirect: 'manual' });
  });

  it('is the global one, looked up when each request is sent', async () => {
    const original = globalThis.fetch;
    // Made before the global is replaced. The call is seen by the replacement only because fetch
    // is looked up on sending; one remembered by the constructor would bypass it.
    const api = new OrmelinApi(address, new SecureSessionStore());
    const calls: string[] = [];
    globalThis.fetch = (input, init) => {
      calls.push(String(input));
      return original(input, init);
    };
    try {
      await api.catalog();
    } finally {
      // Put back even when the call fails, since the other tests use the same global.
      globalThis.fetch = original;
    }
    expect(calls).toEqual([`${address}/catalog`]);
  });
});
