/*
 * Sends requests to a running test service and checks that it refuses those outside its contract
 * with a JSON error and accepts those just inside it. The tests share one service and, but for the
 * last, one session, so their order matters. The table of refused requests runs first, then a look
 * at the stored child shows that they left no pause and no allowed site, and only then do accepted
 * requests change that child. Stored data is read straight from the service object, not through a
 * request.
 */
import type { RunningService } from './server';
import { api, call, signIn, startTestService, type CallOptions } from './testing/http';

let service: RunningService;
let cookie: string;
let id: number;

// Signing in needs the started service, so it comes second. The outer parentheses make the
// destructuring an assignment; a statement that began with a brace would be read as a block.
beforeAll(async () => {
  ({ service } = await startTestService());
  cookie = await signIn(service, 'owner');
  id = service.data.profiles.find((p) => p.name === 'Zainab')?.id ?? 0;
});

afterAll(() => service.close());

/**
 * For cases that set the header by hand. A raw body brings no content type of its own, which the
 * first case relies on. It can also hold text that a plain object would not give: JSON cut short,
 * or a `__proto__` key, which in an object literal would set the prototype and so be missing from
 * JSON.stringify's output.
 */
const json = 'application/json';

/**
 * The first three fields fill the test's title, and the last two are what must come back: the
 * status and a pattern for the error text. A pattern without ^ and $ matches anywhere in the text,
 * so only the `__proto__` and constructor cases pin the whole message.
 */
type Case = [
  what: string,
  method: string,
  path: string,
  options: CallOptions,
  status: number,
  error: RegExp,
];

// `:id` stands for a child of the signed-in owner.
const cases: Case[] = [
  [
    'a body without a content type',
    'POST',
    '/profiles/:id/pause',
    { rawBody: '{"minutes":5}' },
    400,
    /content-type application\/json/,
  ],
  [
    'a content type with a charset',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: 5 }, headers: { 'content-type': 'application/json; charset=utf-8' } },
    400,
    /exactly application\/json/,
  ],
  [
    'another content type',
    'POST',
    '/profiles/:id/pause',
    { rawBody: 'minutes=5', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    415,
    /application\/json/,
  ],
  [
    'no body where one is needed',
    'POST',
    '/profiles/:id/pause',
    { headers: { 'content-type': json } },
    400,
    /needs a JSON body/,
  ],
  [
    'no body at all for a setup code',
    'POST',
    '/profiles/:id/setup-code',
    {},
    400,
    /needs a JSON body/,
  ],
  ['a body on a GET', 'GET', '/me', { body: {} }, 400, /takes no body/],
  ['a body on a DELETE', 'DELETE', '/profiles/:id/pause', { body: {} }, 400, /takes no body/],
  [
    'a content type on a GET',
    'GET',
    '/overview',
    { headers: { 'content-type': json } },
    400,
    /no content-type/,
  ],
  [
    'text that is not JSON',
    'POST',
    '/profiles/:id/pause',
    { rawBody: '{"minutes": 5', headers: { 'content-type': json } },
    400,
    /not valid JSON/,
  ],
  [
    'a __proto__ key',
    'POST',
    '/profiles/:id/pause',
    {
      rawBody: '{"minutes": 5, "__proto__": {"role": "owner"}}',
      headers: { 'content-type': json },
    },
    400,
    /^The body's property __proto__ is not allowed$/,
  ],
  [
    'a __proto__ key deeper down',
    'POST',
    '/profiles/:id/domains',
    {
      rawBody: '{"domain": "a.com", "action": "allow", "x": [{"__proto__": {}}]}',
      headers: { 'content-type': json },
    },
    400,
    /^The body's property __proto__ is not allowed$/,
  ],
  [
    'a constructor with a prototype',
    'POST',
    '/profiles/:id/pause',
    { rawBody: '{"constructor": {"prototype": {}}}', headers: { 'content-type': json } },
    400,
    /^The body's property constructor is not allowed$/,
  ],
  [
    'JSON that is not an object',
    'POST',
    '/profiles/:id/setup-code',
    { body: [] },
    400,
    /body must be a JSON object/,
  ],
  [
    'JSON null',
    'POST',
    '/profiles/:id/setup-code',
    { body: null },
    400,
    /body must be a JSON object/,
  ],
  [
    'both keys in a change',
    'PATCH',
    '/profiles/:id',
    { body: { blockedServices: [], categories: [] } },
    400,
    /exactly one of "blockedServices" or "categories"/,
  ],
  ['neither key in a change', 'PATCH', '/profiles/:id', { body: {} }, 400, /exactly one of/],
  [
    'another key in a change',
    'PATCH',
    '/profiles/:id',
    { body: { mode: 'strict' } },
    400,
    /unknown key "mode"/,
  ],
  [
    'a change that is not a list',
    'PATCH',
    '/profiles/:id',
    { body: { categories: 'vpn_proxy' } },
    400,
    /body\.categories must be a list/,
  ],
  [
    'a change with a number in the list',
    'PATCH',
    '/profiles/:id',
    { body: { blockedServices: ['roblox', 7] } },
    400,
    /body\.blockedServices\.1 must be a string/,
  ],
  [
    'a service the catalog lacks',
    'PATCH',
    '/profiles/:id',
    { body: { blockedServices: ['social'] } },
    400,
    /Unknown service id "social"/,
  ],
  [
    'a category the catalog lacks',
    'PATCH',
    '/profiles/:id',
    { body: { categories: ['roblox'] } },
    400,
    /Unknown category id "roblox"/,
  ],
  [
    'a pause of 0 minutes',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: 0 } },
    400,
    /minutes must be at least 1/,
  ],
  [
    'a pause of 1441 minutes',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: 1441 } },
    400,
    /minutes must be at most 1440/,
  ],
  [
    'a pause of 1.5 minutes',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: 1.5 } },
    400,
    /minutes must be a whole number/,
  ],
  [
    'a pause given as text',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: '60' } },
    400,
    /minutes must be a whole number/,
  ],
  [
    'a pause without minutes',
    'POST',
    '/profiles/:id/pause',
    { body: {} },
    400,
    /must have the key "minutes"/,
  ],
  [
    'a pause with another key',
    'POST',
    '/profiles/:id/pause',
    { body: { minutes: 5, until: 'morning' } },
    400,
    /unknown key "until"/,
  ],
  [
    'a wrong action for a site',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: 'roblox.com', action: 'block' } },
    400,
    /action must be "allow"/,
  ],
  [
    'a site without an action',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: 'roblox.com' } },
    400,
    /must have the key "action"/,
  ],
  [
    'a site that is not a domain',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: 'https://roblox.com/', action: 'allow' } },
    400,
    /domain name/,
  ],
  [
    'a bare top-level domain',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: 'com', action: 'allow' } },
    400,
    /domain name/,
  ],
  [
    'a domain with a label over 63 characters',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: `${'a'.repeat(64)}.com`, action: 'allow' } },
    400,
    /domain name/,
  ],
  [
    'a setup code request with a key',
    'POST',
    '/profiles/:id/setup-code',
    { body: { phone: 'x' } },
    400,
    /unknown key "phone"/,
  ],
  [
    'a dismissal with a key',
    'POST',
    '/alerts/1/dismiss',
    { body: { all: true } },
    400,
    /unknown key "all"/,
  ],
  [
    'a sign-in without a password',
    'POST',
    '/auth/login',
    { body: { email: 'parent@ormelin.test' } },
    400,
    /must have the key "password"/,
  ],
  [
    'a sign-in with a number for the address',
    'POST',
    '/auth/login',
    { body: { email: 1, password: 'x' } },
    400,
    /email must be a string/,
  ],
  [
    'a sign-out with a key',
    'POST',
    '/auth/logout',
    { body: { everywhere: true } },
    400,
    /unknown key/,
  ],
  [
    'a limit of 0',
    'GET',
    '/profiles/:id/queries?limit=0',
    {},
    400,
    /limit must be a whole number from 1 to 50/,
  ],
  ['a limit of 51', 'GET', '/profiles/:id/queries?limit=51', {}, 400, /from 1 to 50/],
  ['a limit of 2.5', 'GET', '/profiles/:id/queries?limit=2.5', {}, 400, /from 1 to 50/],
  [
    'a limit given twice',
    'GET',
    '/profiles/:id/queries?limit=5&limit=6',
    {},
    400,
    /limit must be a string/,
  ],
  [
    'another query parameter',
    'GET',
    '/profiles/:id/queries?limit=5&since=0',
    {},
    400,
    /unknown key "since"/,
  ],
  ['a query on a path that takes none', 'GET', '/me?fresh=1', {}, 400, /unknown key "fresh"/],
  [
    'a body over the size limit',
    'POST',
    '/profiles/:id/domains',
    { body: { domain: 'a'.repeat(70000), action: 'allow' } },
    413,
    /too large/,
  ],
  ['a malformed path', 'GET', '/profiles/%zz', {}, 400, /not a valid url/],
  ['an unknown path', 'GET', '/profile/:id', {}, 404, /Not found/],
  ['an unknown path with a JSON body', 'POST', '/nothing-here', { body: {} }, 404, /Not found/],
  [
    'a method the path does not take',
    'PUT',
    '/profiles/:id',
    { body: { categories: [] } },
    404,
    /Not found/,
  ],
];

// Number cases sit just past the limits: 0 and 1441 for a pause of 1 to 1440 minutes, 0 and 51 for
// a limit of 1 to 50, and 64 letters for a label of at most 63. Some cases also fix which check
// wins. The site of 70000 letters is no valid domain either, yet must get 413 for its size, and an
// unknown path with a JSON body must get 404.
describe('a request outside the contract', () => {
  it.each(cases)('%s: %s %s gets a JSON error', async (_, method, path, options, status, error) => {
    // The cookie is sent so that a refusal comes from the contract and not from a missing sign-in;
    // a case could replace it, as its options are spread later. Only the first `:id` is replaced,
    // and no path holds more than one: with id 7, /profiles/:id/pause becomes /profiles/7/pause.
    const answer = await api(service, method, path.replace(':id', String(id)), {
      cookie,
      ...options,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an answer with a second key beside `error` fails even when
    // its message fits.
    expect(answer.json).toEqual({ error: expect.stringMatching(error) });
  });

  // Must stay between the two groups: it judges the refused requests above, while those accepted
  // below give the same child a pause and allowed sites.
  it('changes nothing', async () => {
    const profile = service.data.profiles.find((p) => p.id === id);
    // If the child were not found, this would be undefined, which is not null, so the test cannot
    // pass without a profile.
    expect(profile?.pausedUntil).toBeNull();
    expect(profile?.allowedDomains).toEqual([]);
  });
});

describe('a request inside the contract', () => {
  // These are the near side of the limits refused above: 1440 minutes, and labels of exactly 63
  // characters in a name of 63 + 1 + 63 + 1 + 5 = 133. The capital in Roblox.com shows that letter
  // case is no reason to refuse a site. A setup code needs the empty object, as a request with no
  // body is refused.
  it.each([
    ['a pause', 'POST', '/profiles/:id/pause', { minutes: 1440 }],
    ['a change', 'PATCH', '/profiles/:id', { categories: ['vpn_proxy'] }],
    ['a site', 'POST', '/profiles/:id/domains', { domain: 'Roblox.com', action: 'allow' }],
    [
      'a site with labels of 63 characters',
      'POST',
      '/profiles/:id/domains',
      { domain: `${'b'.repeat(63)}.${'c'.repeat(63)}.co.uk`, action: 'allow' },
    ],
    ['a setup code', 'POST', '/profiles/:id/setup-code', {}],
  ])('%s is accepted', async (_, method, path, body) => {
    const answer = await api(service, method, path.replace(':id', String(id)), { cookie, body });
    expect(answer.status).toBe(200);
  });

  // Leaving the limit out must give as many lookups as the largest limit, 50. Both of those cases
  // need a child with at least 50 stored lookups, or the list would come out shorter.
  it.each([
    ['no limit', '', 50],
    ['a limit of 1', '?limit=1', 1],
    ['a limit of 50', '?limit=50', 50],
  ])('lookups with %s', async (_, query, count) => {
    const aisha = service.data.profiles.find((p) => p.name === 'Aisha')?.id;
    const answer = await api(service, 'GET', `/profiles/${aisha}/queries${query}`, { cookie });
    expect(answer.json.queries).toHaveLength(count);
  });
});

// Goes through `call` with the page's bare path and no cookie, so the answer does not rest on a
// session. Even for a page address it must be JSON with this exact text.
it('answers a page outside the API with JSON 404 when no web build is served', async () => {
  const answer = await call(service, 'GET', '/child/1');
  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ error: 'Not found' });
});
