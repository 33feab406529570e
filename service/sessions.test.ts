/*
 * Tests sign-in, the limits on failed attempts, and the life of a session, by sending requests to
 * a running service and reading statuses, cookies and bodies. Time is moved by hand through a test
 * clock, so waits of seconds and lifetimes of days pass at once and their exact boundaries can be
 * checked. Each test gets a newly started service, so that sessions and counted failures do not
 * leak from one to the next. The sign-in limit tests start a second service that believes
 * forwarded client addresses.
 */
import { demoAccounts } from './demo';
import type { RunningService } from './server';
import { renewalGraceMs } from './sessions';
import { api, sessionPair, signIn, startTestService, type TestClock } from './testing/http';

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;
const owner = demoAccounts.owner;

let service: RunningService;
let clock: TestClock;

beforeEach(async () => {
  ({ service, clock } = await startTestService());
});

// Returns the promise from close, so the runner waits for the shutdown before the next test.
afterEach(() => service.close());

/**
 * Gives back the whole answer without checking it, so that refused sign-ins can use it too.
 */
function login(email: string, password: string) {
  return api(service, 'POST', '/auth/login', { body: { email, password } });
}

describe('signing in', () => {
  it('sets an HttpOnly session cookie for 30 days and answers the account', async () => {
    const answer = await login(owner.email, owner.password);

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ email: owner.email, accountType: 'family', role: 'owner' });
    const [cookie] = answer.headers['set-cookie'] ?? [];
    expect(cookie).toMatch(/^om_session=[A-Za-z0-9_-]{43}; /);
    const attributes = cookie.split('; ').slice(1);
    // 2592000 is 30 * 24 * 60 * 60 seconds. The order of the attributes is left open, and others
    // may be present.
    expect(attributes).toEqual(
      expect.arrayContaining(['Max-Age=2592000', 'Path=/', 'HttpOnly', 'SameSite=Lax']),
    );
    expect(attributes).not.toContain('Secure');
    expect(answer.text).not.toContain(owner.password);
  });

  it('marks the cookie Secure when asked to', async () => {
    // The shared service was started without this option, so the test starts its own and has to
    // close it even when an expectation fails.
    const secure = await startTestService({ secureCookies: true });
    try {
      const answer = await api(secure.service, 'POST', '/auth/login', { body: owner });
      expect(answer.headers['set-cookie']?.[0].split('; ')).toContain('Secure');
    } finally {
      await secure.service.close();
    }
  });

  it('gives a new token on every sign-in', async () => {
    const first = sessionPair(await login(owner.email, owner.password));
    const second = sessionPair(await login(owner.email, owner.password));
    expect(first).not.toBe(second);
  });

  it('takes the address in any letter case', async () => {
    expect((await login('Parent@Ormelin.TEST', owner.password)).status).toBe(200);
  });

  // All three get the same status and text, so an answer does not reveal whether the address has
  // an account. The empty password reaches this answer because loginBody sets no minimum length.
  it.each([
    ['a wrong password', owner.email, 'family-demo-2'],
    ['an unknown address', 'nobody@ormelin.test', owner.password],
    ['an empty password', owner.email, ''],
  ])('refuses %s with 401 and no cookie', async (_, email, password) => {
    const answer = await login(email, password);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'Incorrect email or password' });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('too many failed sign-ins', () => {
  // Each request names its client, as a trusted proxy in front of the service would.
  let proxied: RunningService;
  let proxiedClock: TestClock;
  // The tests connect from the local machine, so trusting loopback makes the service take the
  // client address from the forwarded header. Without it every request here would count as one
  // client.
  beforeEach(async () => {
    ({ service: proxied, clock: proxiedClock } = await startTestService({
      trustProxy: 'loopback',
    }));
  });
  afterEach(() => proxied.close());

  function from(address: string, email: string, password: string) {
    return api(proxied, 'POST', '/auth/login', {
      body: { email, password },
      headers: { 'x-forwarded-for': address },
    });
  }

  // Sends the attempts one after another without moving the clock. Expecting 401 throughout also
  // proves that none of them was held back, so a single account can take at most five this way.
  async function fail(times: number, email: string = owner.email, address = '192.0.2.1') {
    const statuses = [];
    for (let i = 0; i < times; i++) statuses.push((await from(address, email, 'wrong')).status);
    expect(statuses).toEqual(Array(times).fill(401));
  }

  /** Fails `times` more, each as soon as it is let in. */
  async function failSpaced(times: number, address = '192.0.2.1') {
    for (let i = 0; i < times; i++) {
      // A minute is longer than the longest wait in the table below, 30 seconds, so the next
      // attempt is let in and counted as a failure.
      proxiedClock.advance(60_000);
      expect((await from(address, owner.email, 'wrong')).status).toBe(401);
    }
  }

  it('lets five failures through, then makes even the right password wait a second', async () => {
    await fail(5);
    const answer = await from('192.0.2.1', owner.email, owner.password);
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ error: 'Too many attempts. Try again later.' });
    expect(answer.headers['retry-after']).toBe('1');
    expect(answer.headers['set-cookie']).toBeUndefined();
    // The refused attempt one second earlier had the right password, yet the wait still ends on
    // time.
    proxiedClock.advance(1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });

  // The wait starts at one second and doubles with each further failure: 4 extra give 16 seconds,
  // and 5 would give 32 but are capped at 30.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])(
    'after %i failures beyond the free ones the owner waits %i ms, no more',
    async (extra, wait) => {
      await fail(5);
      await failSpaced(extra);
      proxiedClock.advance(wait - 1);
      // The owner signs in from an address that has not failed, which shows that this wait belongs
      // to the account. One millisecond early is refused, and that refusal does not push the end
      // back.
      expect((await from('198.51.100.7', owner.email, owner.password)).status).toBe(429);
      proxiedClock.advance(1);
      expect((await from('198.51.100.7', owner.email, owner.password)).status).toBe(200);
    },
  );

  it('counts the address in any letter case as one', async () => {
    for (const email of ['PARENT@ormelin.test', 'parent@ORMELIN.test', owner.email]) {
      expect((await from('192.0.2.1', email, 'wrong')).status).toBe(401);
    }
    // With the three spellings above this makes five failures. Counted apart, no spelling would
    // reach the limit and the last sign-in would succeed.
    await fail(1, 'Parent@Ormelin.Test');
    await fail(1, owner.email.toUpperCase());
    expect((await from('198.51.100.7', owner.email, owner.password)).status).toBe(429);
  });

  it('leaves other accounts alone', async () => {
    await fail(5);
    const viewer = demoAccounts.viewer;
    // The same client address is used on purpose: five failures block the account they were aimed
    // at but not the client.
    expect((await from('192.0.2.1', viewer.email, viewer.password)).status).toBe(200);
  });

  it('allows four failures and a success, and the success forgets them', async () => {
    await fail(4);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
    // If the four earlier failures still counted, the second of these five would be answered 429
    // and the helper would fail.
    await fail(5);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(429);
  });

  it('does not count attempts it refused, so hammering does not lengthen the wait', async () => {
    await fail(5);
    for (let i = 0; i < 50; i++) {
      expect((await from('192.0.2.1', owner.email, 'wrong')).status).toBe(429);
    }
    proxiedClock.advance(1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });

  it('forgets failures fifteen minutes old', async () => {
    await fail(5);
    await failSpaced(3);
    // The newest failure is now exactly fifteen minutes old. Five more being let through shows
    // that the count started again from nothing.
    proxiedClock.advance(15 * minute);
    await fail(5);
  });

  it('limits one client address across accounts, not the others', async () => {
    // One failure for each of twenty accounts keeps every account under its own limit, so the
    // refusal that follows can come only from the client address. The owner then signs in from
    // elsewhere, as that account is not blocked.
    for (let i = 0; i < 20; i++) await fail(1, `guess${i}@ormelin.test`, '203.0.113.9');
    expect((await from('203.0.113.9', owner.email, owner.password)).status).toBe(429);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });

  // Sends 200 wrong passwords and the right one together: five are checked and 196 refused.
  // Counting a failure only after its password check had finished could let many more through,
  // because the others would already have passed the limit.
  it('checks no more than the free guesses sent all at once', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => `guess-${i}`);
    const answers = await Promise.all(
      [...guesses, owner.password].map((password) => from('192.0.2.1', owner.email, password)),
    );
    const statuses = answers.map((a) => a.status);
    // A 401 is an answer to a checked password; every other guess was refused unchecked.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(196);
    // Promise.all keeps the order of the requests, so the last answer belongs to the right
    // password. It is refused like the rest and gives nothing away.
    expect(statuses.at(-1)).toBe(429);
    // Waits as long as the header says, which shows that the header is enough for a client to go
    // by.
    proxiedClock.advance(Number(answers.at(-1)!.headers['retry-after']) * 1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });
});

describe('the session', () => {
  it.each(['/me', '/overview', '/alerts', '/catalog'])('is needed for GET %s', async (path) => {
    // No cookie, a token of the wrong length, and one of the right shape that was not issued all
    // get the same answer.
    for (const cookie of [null, 'om_session=made-up', `om_session=${'A'.repeat(43)}`]) {
      const answer = await api(service, 'GET', path, { cookie });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'Not signed in' });
    }
  });

  it('is found among other cookies', async () => {
    const cookie = await signIn(service, 'owner');
    const answer = await api(service, 'GET', '/me', { cookie: `theme=dark; ${cookie}; x=1` });
    expect(answer.status).toBe(200);
  });

  it('is not renewed in the first half of its life', async () => {
    const cookie = await signIn(service, 'owner');
    // Exactly half of the 30 days, which does not yet count as past half; the next test goes one
    // second further and gets a renewal.
    clock.advance(15 * day);
    const answer = await api(service, 'GET', '/me', { cookie });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('is renewed after half its life with a new token; the old one ends after a minute', async () => {
    const cookie = await signIn(service, 'owner');
    clock.advance(15 * day + 1000);

    const answer = await api(service, 'GET', '/overview', { cookie });
    expect(answer.status).toBe(200);
    const renewed = sessionPair(answer);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(cookie);
    expect(answer.headers['set-cookie']?.[0]).toContain('Max-Age=2592000');

    // Requests sent with the old token before the new one arrived still go through, and are not
    // renewed a second time.
    clock.advance(renewalGraceMs - 1000);
    // One second before the grace period ends. Without this period, requests that left with the
    // old token would be signed out by a renewal they had not yet heard of.
    const late = await api(service, 'GET', '/me', { cookie });
    expect(late.status).toBe(200);
    expect(late.headers['set-cookie']).toBeUndefined();
    // The old token is refused at the very moment the grace period is over.
    clock.advance(1000);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);

    const next = await api(service, 'GET', '/me', { cookie: renewed });
    expect(next.status).toBe(200);
    // The new session counts its age from the renewal, so at one minute old it is far from being
    // renewed again.
    expect(next.headers['set-cookie']).toBeUndefined();
  });

  it('renews only once for answers sent together', async () => {
    const cookie = await signIn(service, 'owner');
    clock.advance(16 * day);
    const answers = await Promise.all(
      ['/me', '/overview', '/alerts', '/catalog'].map((path) =>
        api(service, 'GET', path, { cookie }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // sessionPair gives null for an answer without a session cookie, so this counts the renewals.
    // A second one would leave the browser with whichever cookie arrived last.
    expect(answers.map(sessionPair).filter((pair) => pair !== null)).toHaveLength(1);
  });

  it.each(['old', 'new'] as const)(
    'signing out with the %s token of a renewal ends both',
    async (which) => {
      const cookie = await signIn(service, 'owner');
      clock.advance(16 * day);
      const renewed = sessionPair(await api(service, 'GET', '/me', { cookie }))!;
      await api(service, 'POST', '/auth/logout', {
        cookie: which === 'old' ? cookie : renewed,
        body: {},
      });
      // Checked straight after signing out with the clock unmoved, so the old token is still
      // inside its grace period and is refused because of the sign-out.
      for (const token of [cookie, renewed]) {
        expect((await api(service, 'GET', '/me', { cookie: token })).status).toBe(401);
      }
    },
  );

  it('answers a request already on its way with the old token when the renewal lands', async () => {
    const { service: slow, clock: slowClock } = await startTestService({ faults: true });
    try {
      const cookie = await signIn(slow, 'owner');
      slow.faults.set({ delayMs: 2000 });
      // Sent before the renewal, looked at by the service only after it.
      const inFlight = api(slow, 'GET', '/overview', { cookie });
      // Waits until the service has logged the request. Changing the delay or the clock sooner
      // could let the renewal run before the first request had even arrived.
      while (!slow.faults.log().some((e) => e.path === '/api/overview')) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Lets the next request through at once, so that it renews the session while the first is
      // still held.
      slow.faults.set({ delayMs: 0 });
      slowClock.advance(16 * day);
      const renewal = await api(slow, 'GET', '/me', { cookie });
      expect(sessionPair(renewal)).not.toBeNull();
      expect((await inFlight).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  it('is not renewed on a failed answer', async () => {
    const cookie = await signIn(service, 'owner');
    // Past half its life, the session is due for renewal, so the missing cookie is down to the
    // 404. The old token goes on working afterwards.
    clock.advance(20 * day);
    const answer = await api(service, 'GET', '/profiles/999999', { cookie });
    expect(answer.status).toBe(404);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
  });

  it('ends after 30 days', async () => {
    const cookie = await signIn(service, 'owner');
    // The limit is exclusive: at exactly 30 days the session is over.
    clock.advance(30 * day);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('is ended by signing out, which clears the cookie', async () => {
    const cookie = await signIn(service, 'owner');
    const answer = await api(service, 'POST', '/auth/logout', { cookie, body: {} });

    expect(answer.status).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop the cookie; the path has to match the
    // one it was set with. The request after it sends the old token again, to show that the
    // service has ended the session too.
    expect(answer.headers['set-cookie']?.[0]).toMatch(/^om_session=; Max-Age=0; Path=\/; /);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('signing out without a session still clears the cookie', async () => {
    // Sends no cookie, so a browser left with a stale state can still sign out and gets 200 rather
    // than 401.
    const answer = await api(service, 'POST', '/auth/logout', { body: {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toContain('Max-Age=0');
  });

  it('signing out ends only that session', async () => {
    const first = await signIn(service, 'owner');
    const second = await signIn(service, 'owner');
    await api(service, 'POST', '/auth/logout', { cookie: first, body: {} });
    expect((await api(service, 'GET', '/me', { cookie: second })).status).toBe(200);
  });

  it('ends when all sessions are expired by the test controls', async () => {
    const cookie = await signIn(service, 'owner');
    // Called on the running service directly, since the control object is there whether or not the
    // test routes are served.
    service.faults.expireSessions();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });
});
