import { demoAccounts } from './demo';
import type { RunningService } from './server';
import { api, sessionPair, signIn, startTestService, type TestClock } from './testing/http';

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;
const owner = demoAccounts.owner;

let service: RunningService;
let clock: TestClock;

beforeEach(async () => {
  ({ service, clock } = await startTestService());
});

afterEach(() => service.close());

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
    expect(attributes).toEqual(
      expect.arrayContaining(['Max-Age=2592000', 'Path=/', 'HttpOnly', 'SameSite=Lax']),
    );
    expect(attributes).not.toContain('Secure');
    expect(answer.text).not.toContain(owner.password);
  });

  it('marks the cookie Secure when asked to', async () => {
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
  async function failFiveTimes(email = owner.email) {
    for (let i = 0; i < 5; i++) expect((await login(email, 'wrong')).status).toBe(401);
  }

  it('locks the address after five failures, even for the right password', async () => {
    await failFiveTimes();
    const answer = await login(owner.email, owner.password);
    expect(answer.status).toBe(429);
    expect(answer.json).toEqual({ error: 'Too many attempts. Try again later.' });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('counts the address in any letter case as one', async () => {
    for (const email of ['PARENT@ormelin.test', 'parent@ORMELIN.test', owner.email]) {
      await login(email, 'wrong');
    }
    await login('Parent@Ormelin.Test', 'wrong');
    await login(owner.email.toUpperCase(), 'wrong');
    expect((await login(owner.email, owner.password)).status).toBe(429);
  });

  it('leaves other addresses alone', async () => {
    await failFiveTimes();
    expect((await api(service, 'POST', '/auth/login', { body: demoAccounts.viewer })).status).toBe(
      200,
    );
  });

  it('allows four failures and a success', async () => {
    for (let i = 0; i < 4; i++) await login(owner.email, 'wrong');
    expect((await login(owner.email, owner.password)).status).toBe(200);
  });

  it('lets the address in again ten minutes after the failures', async () => {
    await failFiveTimes();
    clock.advance(10 * minute - 1000);
    expect((await login(owner.email, owner.password)).status).toBe(429);
    clock.advance(1000);
    expect((await login(owner.email, owner.password)).status).toBe(200);
  });
});

describe('the session', () => {
  it.each(['/me', '/overview', '/alerts', '/catalog'])('is needed for GET %s', async (path) => {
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
    clock.advance(15 * day);
    const answer = await api(service, 'GET', '/me', { cookie });
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('is renewed after half its life with a new token, and the old one ends', async () => {
    const cookie = await signIn(service, 'owner');
    clock.advance(15 * day + 1000);

    const answer = await api(service, 'GET', '/overview', { cookie });
    expect(answer.status).toBe(200);
    const renewed = sessionPair(answer);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(cookie);
    expect(answer.headers['set-cookie']?.[0]).toContain('Max-Age=2592000');

    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
    const next = await api(service, 'GET', '/me', { cookie: renewed });
    expect(next.status).toBe(200);
    expect(next.headers['set-cookie']).toBeUndefined();
  });

  it('is not renewed on a failed answer', async () => {
    const cookie = await signIn(service, 'owner');
    clock.advance(20 * day);
    const answer = await api(service, 'GET', '/profiles/999999', { cookie });
    expect(answer.status).toBe(404);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(200);
  });

  it('ends after 30 days', async () => {
    const cookie = await signIn(service, 'owner');
    clock.advance(30 * day);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('is ended by signing out, which clears the cookie', async () => {
    const cookie = await signIn(service, 'owner');
    const answer = await api(service, 'POST', '/auth/logout', { cookie, body: {} });

    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/^om_session=; Max-Age=0; Path=\/; /);
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });

  it('signing out without a session still clears the cookie', async () => {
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
    service.faults.expireSessions();
    expect((await api(service, 'GET', '/me', { cookie })).status).toBe(401);
  });
});
