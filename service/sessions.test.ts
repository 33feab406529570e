/*
 * Checks signing in, the limits on failed sign-ins and the life of a session by sending requests
 * to a running service and reading the status, body and cookies of the answers. A block calls
 * eachWith to get a new service and a clock for each of its tests, and the helpers reach both
 * through shared variables. Time passes by moving that clock, so days of session life and minutes
 * of waiting cost no real time. The tests of limits name their client in a forwarded-for header,
 * and the session tests carry a cookie from one answer into the next request.
 */
import { demoAccounts } from './demo';
import { accountRule, pairRule } from './login_limiter';
import type { RunningService, ServiceOptions } from './server';
import { renewalGraceMs } from './sessions';
import { api, sessionPair, signIn, startTestService, type TestClock } from './testing/http';

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;
const owner = demoAccounts.owner;

/**
 * Assigned before each test by the hook in eachWith and read by the helpers when they run, so
 * login, from, fail and failSpaced work only inside a test or a later hook.
 */
let service: RunningService;
let clock: TestClock;

/** Starts one service with `options` for each test of the block. */
function eachWith(options: ServiceOptions = {}) {
  // A new service per test keeps failure counts and sessions of one test out of the next. The
  // outer parentheses make this an assignment to the shared variables; a statement starting with a
  // brace would be read as a block.
  beforeEach(async () => {
    ({ service, clock } = await startTestService(options));
  });
  // The promise is returned so that the runner waits for the service to close before it goes on.
  afterEach(() => service.close());
}

function login(email: string, password: string, cookie?: string) {
  return api(service, 'POST', '/auth/login', { body: { email, password }, cookie });
}

/** The cookies an answer sets, each as its name=value and its attributes. */
function setCookies(answer: { headers: { 'set-cookie'?: string[] } }): string[][] {
  // Element 0 is the name=value part and the rest are attributes: "om_session=; Max-Age=0; Path=/"
  // gives ["om_session=", "Max-Age=0", "Path=/"]. An answer without the header gives an empty
  // list.
  return (answer.headers['set-cookie'] ?? []).map((cookie) => cookie.split('; '));
}

describe('signing in', () => {
  eachWith();

  it('sets an HttpOnly session cookie for 30 days and answers the account', async () => {
    const answer = await login(owner.email, owner.password);

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ email: owner.email, accountType: 'family', role: 'owner' });
    const [cookie] = answer.headers['set-cookie'] ?? [];
    expect(cookie).toMatch(/^om_session=[A-Za-z0-9_-]{43}; /);
    const attributes = cookie.split('; ').slice(1);
    // 2592000 is 30 * 24 * 60 * 60, the 30 days in seconds. The match ignores order and lets other
    // attributes stand beside these.
    expect(attributes).toEqual(
      expect.arrayContaining(['Max-Age=2592000', 'Path=/', 'HttpOnly', 'SameSite=Lax']),
    );
    // The test service speaks plain HTTP and this block leaves secureCookies off, so the cookie
    // must work without HTTPS.
    expect(attributes).not.toContain('Secure');
    expect(answer.text).not.toContain(owner.password);
  });

  it('gives a new token on every sign-in', async () => {
    const first = sessionPair(await login(owner.email, owner.password));
    const second = sessionPair(await login(owner.email, owner.password));
    expect(first).not.toBe(second);
  });

  // Each function builds the Cookie header from the older session's pair. The 43 B's have the form
  // of a real token but belong to no session, so the older one must be found whether it stands
  // first or last.
  it.each([
    ['its cookie', (older: string) => older],
    ['its cookie beside another one', (older: string) => `${older}; om_session=${'B'.repeat(43)}`],
    ['its cookie after another one', (older: string) => `om_session=${'B'.repeat(43)}; ${older}`],
  ])('ends the older session whose cookie it carries: %s', async (_, cookieOf) => {
    // The older session is the viewer's while the sign-in is the owner's: it is ended because its
    // cookie came along, not because the accounts match.
    const older = await signIn(service, 'viewer');
    const answer = await login(owner.email, owner.password, cookieOf(older));
    expect(answer.status).toBe(200);
    expect((await api(service, 'GET', '/me', { cookie: older })).status).toBe(401);
    expect((await api(service, 'GET', '/me', { cookie: sessionPair(answer) })).json).toEqual(
      expect.objectContaining({ email: owner.email }),
    );
  });

  it('takes the address in any letter case', async () => {
    expect((await login('Parent@Ormelin.TEST', owner.password)).status).toBe(200);
  });

  // All three cases get the same status and text, so an answer does not tell whether the account
  // exists. The empty password is also handled as a wrong one, not as a malformed request.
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
  eachWith({ trustProxy: 'loopback' });

  // The header counts as the client's address only because this block sets trustProxy. Without it
  // the service would ignore the header, and all these requests would share one address.
  function from(address: string, email: string, password: string) {
    return api(service, 'POST', '/auth/login', {
      body: { email, password },
      headers: { 'x-forwarded-for': address },
    });
  }

  // Sends the failures one after another and expects each to be answered 401. It therefore also
  // asserts that none was held back, so `times` must fit in what is left of the free failures.
  async function fail(times: number, email: string = owner.email, address = '192.0.2.1') {
    const statuses = [];
    for (let i = 0; i < times; i++) statuses.push((await from(address, email, 'wrong')).status);
    expect(statuses).toEqual(Array(times).fill(401));
  }

  /** Fails `times` more, each as soon as it is let in. */
  async function failSpaced(times: number, address = '192.0.2.1') {
    for (let i = 0; i < times; i++) {
      // Moving on by the longest delay before each try means the wait has run out however many
      // failures came before.
      clock.advance(pairRule.maxDelayMs);
      expect((await from(address, owner.email, 'wrong')).status).toBe(401);
    }
  }

  it('lets five failures through, then makes even the right password wait a second', async () => {
    // Failures one to five are answered 401; the sixth request is refused although its password is
    // right, so the wait is enforced ahead of the password's result.
    await fail(5);
    const answer = await from('192.0.2.1', owner.email, owner.password);
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ error: 'Too many attempts. Try again later.' });
    expect(answer.headers['retry-after']).toBe('1');
    expect(answer.headers['set-cookie']).toBeUndefined();
    clock.advance(1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });

  // The wait is one second doubled for each extra failure, up to a minute: 4 extra give 1000 * 2^4
  // = 16,000 ms, while 6 would give 64,000 and are cut to 60,000. The row with 40 shows that it
  // stays there.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [6, 60_000],
    [40, 60_000],
  ])(
    'after %i failures beyond the free ones that address waits %i ms, no more',
    async (extra, wait) => {
      await fail(5);
      await failSpaced(extra);
      // One millisecond short of the wait is still refused. That refused try must not start a new
      // wait, or the sign-in a millisecond later would fail.
      clock.advance(wait - 1);
      expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(429);
      clock.advance(1);
      expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
    },
  );

  // Failures are held against the pair of account and address, so fifteen of them at one address
  // leave the same account open at another.
  it("does not hold the owner back at another address for a stranger's guesses", async () => {
    await fail(5);
    await failSpaced(10);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(429);
    expect((await from('198.51.100.7', owner.email, owner.password)).status).toBe(200);
  });

  it('lets the owner in every minute while two addresses guess for two hours', async () => {
    const owners: number[] = [];
    const guesses: number[] = [];
    // Steps of 30 seconds over 7200 give 240 rounds: 480 guesses from the two addresses, and an
    // owner's sign-in in every second round, 120 in all.
    for (let second = 0; second < 2 * 60 * 60; second += 30) {
      for (const address of ['192.0.2.1', '192.0.2.2']) {
        guesses.push((await from(address, owner.email, `guess-${second}`)).status);
      }
      if (second % 60 === 0) {
        owners.push((await from('198.51.100.7', owner.email, owner.password)).status);
      }
      clock.advance(30_000);
    }
    // One refusal in the two hours would break this. The owner's first sign-in comes after only
    // two guesses, and later ones come from an address where the account has already signed in.
    expect(owners).toEqual(Array(120).fill(200));
    // The guessers were held to the limit of their own addresses meanwhile.
    expect(guesses.filter((status) => status === 429).length).toBeGreaterThan(guesses.length / 3);
    // Both statuses must occur: some guesses were checked and failed, others were refused, and
    // nothing else, such as a server error, came back.
    expect(new Set(guesses)).toEqual(new Set([401, 429]));
  }, 120_000);

  it('lets the owner in behind an address that guesses at made-up accounts', async () => {
    const shared = '203.0.113.9';
    // Thirty failures from one address, each for a different account, never add up against the
    // owner, who signs in there after the 10th, 20th and 30th.
    for (let i = 0; i < 30; i++) {
      await fail(1, `guess${i}@ormelin.test`, shared);
      if (i % 10 === 9) {
        expect((await from(shared, owner.email, owner.password)).status).toBe(200);
      }
    }
  });

  it('counts the address in any letter case as one', async () => {
    // Three spellings here and two more below make five failures. The sixth request is refused
    // only if they all fell on one account; counted by spelling, each would still have free tries.
    for (const email of ['PARENT@ormelin.test', 'parent@ORMELIN.test', owner.email]) {
      expect((await from('192.0.2.1', email, 'wrong')).status).toBe(401);
    }
    await fail(1, 'Parent@Ormelin.Test');
    await fail(1, owner.email.toUpperCase());
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(429);
  });

  it('leaves other accounts alone', async () => {
    await fail(5);
    const viewer = demoAccounts.viewer;
    expect((await from('192.0.2.1', viewer.email, viewer.password)).status).toBe(200);
  });

  // If the first four still counted, the second run of five would meet a 429 at its second try,
  // and fail would report it. The closing 429 shows that counting began again from zero.
  it('allows four failures and a success, and the success forgets them', async () => {
    await fail(4);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
    await fail(5);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(429);
  });

  // The counts are 3 for the owner and 4 for the viewer at the first address, and 5 for the owner
  // at the second. The clock stands still throughout, so no wait runs out and each later status
  // depends on the counts alone.
  it('forgets on a success only the failures of that account at that address', async () => {
    const viewer = demoAccounts.viewer;
    await fail(3, owner.email, '192.0.2.1');
    await fail(4, viewer.email, '192.0.2.1');
    await fail(5, owner.email, '192.0.2.2');
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
    // The owner's address starts again; the other address and the other account do not.
    await fail(5, owner.email, '192.0.2.1');
    expect((await from('192.0.2.2', owner.email, owner.password)).status).toBe(429);
    // The viewer's four failures plus this one make five, so the next try is refused. Had the
    // owner's success cleared the whole address, this would be only the first.
    await fail(1, viewer.email, '192.0.2.1');
    expect((await from('192.0.2.1', viewer.email, viewer.password)).status).toBe(429);
  });

  it('does not count attempts it refused, so hammering does not lengthen the wait', async () => {
    await fail(5);
    // The clock does not move during the fifty refusals, so the wait still ends one second after
    // the fifth failure.
    for (let i = 0; i < 50; i++) {
      expect((await from('192.0.2.1', owner.email, 'wrong')).status).toBe(429);
    }
    clock.advance(1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });

  it('forgets failures fifteen minutes old', async () => {
    await fail(5);
    await failSpaced(3);
    clock.advance(15 * minute);
    // If even one of the eight earlier failures still counted, the last of these five would be
    // answered 429 instead of 401.
    await fail(5);
  });

  it('makes an account guessed at from many addresses wait, but not where it signed in', async () => {
    const home = '198.51.100.7';
    // This success has to come before the guessing: it is what lets the home address in later,
    // while the account as a whole is made to wait.
    expect((await from(home, owner.email, owner.password)).status).toBe(200);
    // Five failures per address bring the account exactly to its free number, and no address goes
    // past its own five. This needs accountRule.free to be a multiple of five.
    const addresses = Array.from({ length: accountRule.free / 5 }, (_, i) => `10.1.${i}.1`);
    for (const address of addresses) await fail(5, owner.email, address);
    // This address has no failures of its own, so a refusal here can come only from the count kept
    // for the account.
    const stranger = await from('198.51.100.99', owner.email, owner.password);
    expect(stranger.status).toBe(429);
    // Retry-After is in seconds and the rule in milliseconds, hence the factor of 1000 below.
    const wait = Number(stranger.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait * 1000).toBeLessThanOrEqual(accountRule.maxDelayMs);
    expect((await from(home, owner.email, owner.password)).status).toBe(200);
    clock.advance(wait * 1000);
    expect((await from('198.51.100.99', owner.email, owner.password)).status).toBe(200);
  }, 60_000);

  // A try has to be counted when it is let in, not when its password check ends. Otherwise
  // requests arriving together would all find a count of zero and all be checked.
  it('checks no more than the free guesses sent all at once', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => `guess-${i}`);
    const answers = await Promise.all(
      [...guesses, owner.password].map((password) => from('192.0.2.1', owner.email, password)),
    );
    const statuses = answers.map((a) => a.status);
    // A 401 is an answer to a checked password; every other guess was refused unchecked.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    // Of 201 requests 5 are checked, which leaves 196 refused: 195 wrong guesses and the right
    // password, sent last.
    expect(statuses.filter((s) => s === 429)).toHaveLength(196);
    expect(statuses.at(-1)).toBe(429);
    clock.advance(Number(answers.at(-1)!.headers['retry-after']) * 1000);
    expect((await from('192.0.2.1', owner.email, owner.password)).status).toBe(200);
  });
});

describe('with secureCookies', () => {
  eachWith({ secureCookies: true });

  // The service still speaks plain HTTP here, so the attribute can come only from the option.
  it('marks the cookie Secure', async () => {
    const answer = await api(service, 'POST', '/auth/login', { body: owner });
    expect(answer.headers['set-cookie']?.[0].split('; ')).toContain('Secure');
  });
});

describe('the session', () => {
  eachWith({ faults: true });

  it.each(['/me', '/overview', '/alerts', '/catalog'])('is needed for GET %s', async (path) => {
    // No cookie, one of the wrong form and one of the right form that matches no session are all
    // answered alike.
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
    // Exactly half of the 30 days still counts as the first half. The next test goes one second
    // further and gets a renewal.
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
    // Checked first because a missing cookie gives null, which would also pass as different from
    // the old one.
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(cookie);
    expect(answer.headers['set-cookie']?.[0]).toContain('Max-Age=2592000');

    // Requests sent with the old token before the new one arrived still go through, and are not
    // renewed a second time.
    clock.advance(renewalGraceMs - 1000);
    const late = await api(service, 'GET', '/me', { cookie });
    expect(late.status).toBe(200);
    expect(late.headers['set-cookie']).toBeUndefined();
    // The full grace has now passed since the renewal. The old token worked a second before this
    // point and is refused at it, so the end itself is outside the grace.
    clock.advance(1000);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);

    // The new token is only a minute old, so it has its own first half ahead and is not renewed
    // again.
    const next = await api(service, 'GET', '/me', { cookie: renewed });
    expect(next.status).toBe(200);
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
    // Whichever request comes first renews the session; the other three are still answered 200
    // with the old token and set no cookie.
    expect(answers.map(sessionPair).filter((pair) => pair !== null)).toHaveLength(1);
  });

  it.each(['old', 'new'] as const)(
    'signing out with the %s token of a renewal ends both',
    async (which) => {
      const cookie = await signIn(service, 'owner');
      clock.advance(16 * day);
      const renewed = sessionPair(await api(service, 'GET', '/me', { cookie }))!;
      // The clock has not moved since the renewal, so the old token is still within its grace. It
      // would go on working if signing out ended only the token that was sent.
      await api(service, 'POST', '/auth/logout', {
        cookie: which === 'old' ? cookie : renewed,
        body: {},
      });
      for (const token of [cookie, renewed]) {
        expect((await api(service, 'GET', '/me', { cookie: token })).status).toBe(401);
      }
    },
  );

  it('answers a request already on its way with the old token when the renewal lands', async () => {
    const cookie = await signIn(service, 'owner');
    // The delay holds the request inside the service long enough for the renewal below to overtake
    // it. The call is not awaited yet, for the same reason.
    service.faults.set({ delayMs: 2000 });
    // Sent before the renewal, looked at by the service only after it.
    const inFlight = api(service, 'GET', '/overview', { cookie });
    // An entry in the log shows that the request has arrived. Lifting the delay or moving the
    // clock before that could let it run as an ordinary request, and the overlap would not be
    // tested.
    while (!service.faults.log().some((e) => e.path === '/api/overview')) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The renewing request must not be held as well, or it could not finish first.
    service.faults.set({ delayMs: 0 });
    clock.advance(16 * day);
    const renewal = await api(service, 'GET', '/me', { cookie });
    expect(sessionPair(renewal)).not.toBeNull();
    expect((await inFlight).status).toBe(200);
  });

  it.each([
    [
      'signing out',
      (old: string) => api(service, 'POST', '/auth/logout', { cookie: old, body: {} }),
    ],
    ['signing in', (old: string) => login(owner.email, owner.password, old)],
  ])('%s with a token past its renewal grace leaves its successor', async (_, use) => {
    const cookie = await signIn(service, 'owner');
    clock.advance(16 * day);
    const renewed = sessionPair(await api(service, 'GET', '/me', { cookie }))!;
    // Within the grace, signing out with the old token ends the new one too. Once the grace is
    // over the old token has no hold on it, though signing out or in with it is still answered
    // 200.
    clock.advance(renewalGraceMs);
    expect((await use(cookie)).status).toBe(200);
    expect((await api(service, 'GET', '/me', { cookie: renewed })).status).toBe(200);
  });

  it('ends 90 days after signing in, however often it was renewed', async () => {
    let cookie = await signIn(service, 'owner');
    const maxAges: string[] = [];
    // Steps of 16 days go past half of a 30-day life, and also past half of the 26 days granted at
    // day 64, so each of the five rounds is due for a renewal.
    for (let days = 16; days < 90; days += 16) {
      clock.advance(16 * day);
      const answer = await api(service, 'GET', '/me', { cookie });
      // The day is compared along with the status so that a failure names the round it happened
      // in.
      expect([days, answer.status]).toEqual([days, 200]);
      cookie = sessionPair(answer) ?? cookie;
      maxAges.push(setCookies(answer)[0]?.find((a) => a.startsWith('Max-Age=')) ?? 'none');
    }
    // Renewed at 16, 32 and 48 days for 30 more; at 64 and 80 only for the 26 and 10 days left.
    expect(maxAges).toEqual([30, 30, 30, 26, 10].map((days) => `Max-Age=${days * 24 * 60 * 60}`));
    // The loop stops at day 80. This goes to one second before day 90, and the next step reaches
    // it exactly.
    clock.advance(10 * day - 1000);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
    clock.advance(1000);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  describe('more than one session cookie in a request', () => {
    // Gives the Path of each cookie being cleared, that is, one with an empty value and Max-Age=0.
    // "om_session=; Max-Age=0; Path=/api" gives "Path=/api".
    const cleared = (answer: { headers: { 'set-cookie'?: string[] } }) =>
      setCookies(answer)
        .filter((cookie) => cookie[0] === 'om_session=' && cookie.includes('Max-Age=0'))
        .map((cookie) => cookie.find((a) => a.startsWith('Path=')));

    it.each([
      ['the planted one first', (planted: string, own: string) => `${planted}; ${own}`],
      ['the planted one last', (planted: string, own: string) => `${own}; ${planted}`],
    ])('is refused, both cleared and ended: %s', async (_, together) => {
      const own = await signIn(service, 'owner');
      const planted = await signIn(service, 'viewer');
      const answer = await api(service, 'GET', '/me', { cookie: together(planted, own) });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'Not signed in' });
      // A Cookie header carries names and values but no paths, so the service cannot tell which
      // cookie sits where and clears both places.
      expect(cleared(answer)).toEqual(expect.arrayContaining(['Path=/', 'Path=/api']));
      // Both tokens were real sessions. Each is sent alone here to show that it was ended in the
      // service and not just refused in the pair.
      for (const cookie of [own, planted]) {
        expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
      }
    });

    it('on signing in, ends both and clears the other paths', async () => {
      const planted = await signIn(service, 'viewer');
      const older = await signIn(service, 'owner');
      const answer = await login(owner.email, owner.password, `${planted}; ${older}`);
      expect(answer.status).toBe(200);
      expect(cleared(answer)).toContain('Path=/api');
      // The new session's cookie has the same name and path and so replaces the old one at "/";
      // only the one at "/api" needs clearing.
      expect(cleared(answer)).not.toContain('Path=/');
      // The new cookie comes last, so that nothing after it clears it again.
      expect(setCookies(answer).at(-1)).toEqual(expect.arrayContaining(['Path=/']));
      expect((await api(service, 'GET', '/me', { cookie: sessionPair(answer) })).status).toBe(200);
      for (const cookie of [planted, older]) {
        expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
      }
    });

    it('on signing out, ends both and clears them', async () => {
      const planted = await signIn(service, 'viewer');
      const own = await signIn(service, 'owner');
      const answer = await api(service, 'POST', '/auth/logout', {
        cookie: `${planted}; ${own}`,
        body: {},
      });
      expect(answer.status).toBe(200);
      expect(cleared(answer)).toEqual(expect.arrayContaining(['Path=/', 'Path=/api']));
      for (const cookie of [own, planted]) {
        expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
      }
    });
  });

  it('is not renewed on a failed answer', async () => {
    const cookie = await signIn(service, 'owner');
    // Twenty days is past the half, so a successful answer would have renewed the session. After
    // the 404 the old token stays the valid one, which the last request confirms.
    clock.advance(20 * day);
    const answer = await api(service, 'GET', '/profiles/999999', { cookie });
    expect(answer.status).toBe(404);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
  });

  it('ends after 30 days', async () => {
    const cookie = await signIn(service, 'owner');
    // At exactly 30 days the session is already over, in line with the Max-Age given to the
    // browser.
    clock.advance(30 * day);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('is ended by signing out, which clears the cookie', async () => {
    const cookie = await signIn(service, 'owner');
    const answer = await api(service, 'POST', '/auth/logout', { cookie, body: {} });

    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/^om_session=; Max-Age=0; Path=\/; /);
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // session itself must be gone.
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  // Signing out does not need a session: it answers 200 where other requests would get 401, so a
  // browser holding a dead cookie can still be rid of it.
  it('signing out without a session still clears the cookie', async () => {
    const answer = await api(service, 'POST', '/auth/logout', { body: {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toContain('Max-Age=0');
  });

  // Both sessions belong to the same account, so signing out must go by the token and not by the
  // account.
  it('signing out ends only that session', async () => {
    const first = await signIn(service, 'owner');
    const second = await signIn(service, 'owner');
    await api(service, 'POST', '/auth/logout', { cookie: first, body: {} });
    expect((await api(service, 'GET', '/me', { cookie: second })).status).toBe(200);
  });

  it('ends when all sessions are expired by the test controls', async () => {
    const cookie = await signIn(service, 'owner');
    // Called directly on the running service. The clock stays where it is, so the 401 comes from
    // the expiry and not from age.
    service.faults.expireSessions();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });
});
