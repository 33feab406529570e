/*
 * Drives OrmelinApi over HTTP against a service started once in this process, and checks both what
 * the client returns and what the service then holds. The tests share the service, its clock
 * `time` and the in-memory secure store, which are set back before each test. A test signs in
 * through a helper, calls the client, and compares the answer with `service.faults.state()`, the
 * store entries or an expected error. The last group first arms a fault for one request, then
 * checks how the client reports it or gets past it.
 */
import { demoAccounts } from '../../service/demo';
import { messages } from '../../service/errors';
import type { NextFaults } from '../../service/faults';
import { startService, type RunningService } from '../../service/server';

import { __entries, __reset } from '@/api/testing/memory_secure_store';

import {
  ApiError,
  FormatError,
  NetworkError,
  OrmelinApi,
  SecureSessionStore,
  TimeoutError,
} from './ormelin_api';

// toEqual compares errors by message alone; this also holds the class and the status.
function apiError(status: number, message: string) {
  return expect.objectContaining({ constructor: ApiError, status, message });
}

const day = 24 * 60 * 60 * 1000;
/**
 * The service's clock. Moving it forward lets a test reach a later day without waiting; the client
 * is not given it.
 */
let time = Date.parse('2024-05-01T06:00:00Z');
let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service runs.
  // `now` is a function so that a later change of `time` reaches the running service.
  service = await startService({ port: 0, faults: true, quiet: true, now: () => new Date(time) });
});

afterAll(() => service.close());

// Tests below pause children, dismiss alerts, end sessions and move the clock by days. Starting
// from the same hour, a reset service and an empty store keeps them independent of their order.
beforeEach(() => {
  time = Date.parse('2024-05-01T06:00:00Z');
  service.faults.reset();
  __reset();
});

/**
 * The store object is new on every call, but the entry behind it is shared. A second client
 * therefore acts like a restarted app: nothing in memory, and the first one's session there to
 * restore.
 */
function newApi(options?: { timeoutMs?: number }): OrmelinApi {
  return new OrmelinApi(service.apiUrl, new SecureSessionStore(), options);
}

async function signIn(account: keyof typeof demoAccounts = 'owner'): Promise<OrmelinApi> {
  const api = newApi();
  await api.login(demoAccounts[account].email, demoAccounts[account].password);
  return api;
}

// Signing in hashes a password and may take a while on a busy machine: only the calls under
// test get the short time limit.
async function signInWithLimit(timeoutMs: number): Promise<OrmelinApi> {
  // This client is dropped; what counts is the token its login leaves in the store, which the
  // limited client then restores without sending a password.
  await signIn();
  const api = newApi({ timeoutMs });
  await api.restore();
  return api;
}

/**
 * Reads the profile from the service itself, past the client, so a test can tell a change that was
 * stored from one that only appears in an answer.
 */
function stateOf(id: number) {
  const profile = service.faults.state().profiles.find((entry) => entry.id === id);
  if (!profile) throw new Error(`no profile ${id} on the service`);
  return profile;
}

describe('a parent of a family, against the stand-in service', () => {
  it('signs in, keeping the session in memory and in the store', async () => {
    const api = newApi();
    // The spaces around the address must not keep the sign-in from succeeding.
    await api.login(`  ${demoAccounts.owner.email} `, demoAccounts.owner.password);
    expect(api.sessionToken).toEqual(expect.any(String));
    expect(__entries.get('om_session')).toBe(api.sessionToken);

    // A fresh client has no token in memory, so a working `me()` shows that the stored entry alone
    // carries the session.
    const restored = newApi();
    expect(await restored.restore()).toBe(true);
    const me = await restored.me();
    expect(me).toMatchObject({ email: demoAccounts.owner.email, accountType: 'family' });
    expect(me.readOnly).toBe(false);
    expect(me.school).toBe(false);
  });

  it('reads the overview, the alerts and the catalog', async () => {
    const api = await signIn();
    const [children, alerts, catalog] = await Promise.all([
      api.children(),
      api.alerts(),
      api.catalog(),
    ]);
    expect(children.map((child) => child.name)).toEqual(['Aisha', 'Bilal', 'Zainab']);
    const bilal = children[1];
    expect(bilal.deviceCount).toBeGreaterThan(0);
    expect(bilal.problemDevices).toBeGreaterThan(0);
    // The count in the overview and the list of alerts are separate answers, and they must agree
    // on what is still open.
    expect(bilal.openAlerts).toBe(
      alerts.filter((alert) => alert.profileName === 'Bilal' && !alert.resolved).length,
    );
    expect(children.some((child) => child.todayLookups > 0)).toBe(true);
    // A child not yet seen has null here. Comparing with the service's clock catches times read in
    // the wrong zone: a UTC time taken as local time five hours behind would land five hours too
    // late.
    expect(
      children.every((child) => child.lastSeen === null || child.lastSeen.getTime() <= time),
    ).toBe(true);
    expect(alerts.some((alert) => alert.resolved)).toBe(true);
    expect(alerts.map((alert) => alert.kind)).toContain('protection_off');
    expect(catalog.serviceGroups.get('social')).toContain('instagram');
    expect(catalog.categories).toContain('short_videos');
  });

  it('dismisses an alert', async () => {
    const api = await signIn();
    const open = (await api.alerts()).find((alert) => !alert.resolved);
    if (!open) throw new Error('the demo data has no open alert');
    await api.dismissAlert(open.id);
    expect((await api.alerts()).find((alert) => alert.id === open.id)?.resolved).toBe(true);
    // The service's record holds the clock's 06:00 UTC as text without a zone.
    expect(service.faults.state().alerts.find((alert) => alert.id === open.id)?.resolvedAt).toBe(
      '2024-05-01 06:00:00',
    );
  });

  it('reads a profile with its schedules and devices', async () => {
    const api = await signIn();
    const [bilal] = (await api.children()).filter((child) => child.name === 'Bilal');
    const profile = await api.profile(bilal.id);
    expect(profile.id).toBe(bilal.id);
    expect(profile.name).toBe('Bilal');
    expect(profile.schedules).toEqual(['School hours', 'Bedtime']);
    // Compares name and protection as a pair by content, so the laptop itself has to be the
    // unprotected device; `toContain` would compare the arrays by identity and find nothing.
    expect(profile.devices.map((device) => [device.name, device.protectionOn])).toContainEqual([
      'Family laptop',
      false,
    ]);
    expect(profile.blockedServices).toEqual(stateOf(bilal.id).blockedServices);
  });

  it('changes the blocked services and the categories', async () => {
    const api = await signIn();
    const [child] = await api.children();
    await expect(api.update(child.id, { blockedServices: ['no-such-service'] })).rejects.toEqual(
      apiError(400, 'Unknown service id "no-such-service"'),
    );
    const changed = await api.update(child.id, { blockedServices: ['youtube', 'netflix'] });
    expect(changed.blockedServices).toEqual(['youtube', 'netflix']);
    // Sends the categories alone. The blocked services set by the call before must come back
    // untouched, which shows that an update changes only the fields it names.
    const categories = await api.update(child.id, { categories: ['adult', 'gambling'] });
    expect(categories.categories).toEqual(['adult', 'gambling']);
    expect(categories.blockedServices).toEqual(['youtube', 'netflix']);
    expect(stateOf(child.id)).toMatchObject({
      blockedServices: ['youtube', 'netflix'],
      categories: ['adult', 'gambling'],
    });
  });

  it('pauses and resumes a child', async () => {
    const api = await signIn();
    const [child] = await api.children();
    const paused = await api.pause(child.id, 60);
    // Sixty minutes on the service's clock: paused at 06:00 UTC, the child stays paused until
    // 07:00 UTC.
    expect(paused.pausedUntil).toEqual(new Date(time + 60 * 60 * 1000));
    expect((await api.children())[0]).toMatchObject({
      paused: true,
      pausedUntil: paused.pausedUntil,
    });
    const resumed = await api.resume(child.id);
    expect(resumed.pausedUntil).toBeNull();
    expect(stateOf(child.id).pausedUntil).toBeNull();
  });

  it('reads the recent activity, at most 50 lookups with their times', async () => {
    const api = await signIn();
    const [child] = await api.children();
    const lookups = await api.activity(child.id);
    expect(lookups.length).toBeGreaterThan(0);
    expect(lookups.length).toBeLessThanOrEqual(50);
    for (const lookup of lookups) {
      expect(lookup.domain).toEqual(expect.any(String));
      // A lookup without a time fails here too: `?.` then gives undefined, which the matcher
      // refuses because it is not a number.
      expect(lookup.time?.getTime()).toBeLessThanOrEqual(time);
    }
    expect(lookups.some((lookup) => lookup.blocked)).toBe(true);
  });

  it('allows a site and makes a setup code', async () => {
    const api = await signIn();
    const [child] = await api.children();
    // Given in mixed case, the domain must be stored in lower case.
    await api.allowSite(child.id, 'KhanAcademy.org');
    expect(stateOf(child.id).allowedDomains).toContain('khanacademy.org');
    const code = await api.setupCode(child.id);
    expect(code).toMatch(/\S/);
    // Asking again makes a new code rather than repeating the earlier one.
    expect(await api.setupCode(child.id)).not.toBe(code);
  });

  it('gets the service message for a profile of another household', async () => {
    const api = await signIn();
    // This sign-in replaces the token in the shared store, while `api` goes on with the owner's
    // token it holds in memory. The group's id is therefore real, but belongs to another
    // household.
    const school = await signIn('school');
    const [group] = await school.children();
    await expect(api.profile(group.id)).rejects.toEqual(apiError(404, 'No such profile'));
    // A 404 says nothing about the session, so unlike a 401 it must leave the token in place.
    expect(api.sessionToken).not.toBeNull();
  });

  it('signs out: the session ends on the service and leaves memory and store', async () => {
    const api = await signIn();
    const token = api.sessionToken;
    await api.logout();
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);

    // Puts the old token back behind the client's back. The 401 that follows then comes from the
    // service having ended the session, not from a missing token.
    __entries.set('om_session', token ?? '');
    const stale = newApi();
    await stale.restore();
    await expect(stale.me()).rejects.toEqual(apiError(401, messages.notSignedIn));
    expect(__entries.has('om_session')).toBe(false);
  });
});

describe('other accounts and sign-in failures', () => {
  it('lets a viewer look and refuses every change with the service message', async () => {
    const api = await signIn('viewer');
    expect((await api.me()).readOnly).toBe(true);
    const [child] = await api.children();
    expect((await api.profile(child.id)).name).toBe(child.name);
    const [alert] = await api.alerts();
    // Taken before the attempts, to be compared with the state after them.
    const { profiles, alerts } = service.faults.state();
    const refused = apiError(403, messages.readOnly);
    // Functions rather than promises, so that a call starts only when its turn comes and its
    // rejection is awaited at once. Promises made in the list would all run together, and a later
    // one could reject with nothing handling it yet.
    for (const change of [
      () => api.pause(child.id, 30),
      () => api.resume(child.id),
      () => api.update(child.id, { categories: [] }),
      () => api.allowSite(child.id, 'example.com'),
      () => api.setupCode(child.id),
      () => api.dismissAlert(alert.id),
    ]) {
      await expect(change()).rejects.toEqual(refused);
    }
    // A refusal alone would not show that nothing was changed on the way to it.
    expect(service.faults.state()).toMatchObject({ profiles, alerts });
    expect(api.sessionToken).not.toBeNull();
  });

  it('shows a school as groups', async () => {
    const api = await signIn('school');
    expect((await api.me()).school).toBe(true);
    const groups = await api.children();
    expect(groups.slice(0, 2).map((group) => group.name)).toEqual([
      'Whole madrasah',
      'Main campus',
    ]);
  });

  it('refuses a wrong password with the service message and keeps the session it has', async () => {
    const api = await signIn();
    const token = api.sessionToken;
    // A 401 to a login concerns the password just tried, not the session already held. It must not
    // clear the token as a 401 to any other call does in the test below.
    await expect(api.login(demoAccounts.owner.email, 'not-the-password')).rejects.toEqual(
      apiError(401, messages.wrongLogin),
    );
    expect(api.sessionToken).toBe(token);
    expect(__entries.get('om_session')).toBe(token);
    expect((await api.me()).email).toBe(demoAccounts.owner.email);
  });

  it('drops the session when the service has ended it', async () => {
    const api = await signIn();
    service.faults.expireSessions();
    // Turns the rejection into a value. Should the call succeed, `error` is the list of children
    // and the next check fails.
    const error = await api.children().catch((failure: unknown) => failure);
    expect(error).toEqual(apiError(401, messages.notSignedIn));
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });

  it('takes up a session that the service renews on an ordinary call', async () => {
    const api = await signIn();
    const first = api.sessionToken;
    // Sixteen days later the session is still accepted, but the service hands out a new token with
    // its answer to `me()`.
    time += 16 * day;
    await api.me();
    const renewed = api.sessionToken;
    expect(renewed).not.toBe(first);
    expect(__entries.get('om_session')).toBe(renewed);
    // The call goes out with the renewed token. With the clock standing still, no further renewal
    // follows.
    expect((await api.catalog()).categories.length).toBeGreaterThan(0);
    expect(api.sessionToken).toBe(renewed);
  });
});

describe('the service failing in the ways it can', () => {
  // A row holds the test's name, the fault and a check of the resulting error. The count is left
  // out of the type because the test body sets it to one.
  it.each<[string, Omit<NextFaults, 'count'>, (error: unknown) => void]>([
    [
      'an HTML 502 page',
      { kind: 'html502' },
      (error) => {
        // The 502 status does not make this an ApiError: without a readable JSON body there is no
        // service message to pass on.
        expect(error).toBeInstanceOf(FormatError);
        expect(error).not.toBeInstanceOf(ApiError);
      },
    ],
    ['cut-off JSON', { kind: 'badJson' }, (error) => expect(error).toBeInstanceOf(FormatError)],
    [
      'a status with a message',
      { kind: 'status', status: 503, message: 'Down for maintenance' },
      (error) => expect(error).toEqual(apiError(503, 'Down for maintenance')),
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      (error) => expect(error).toBeInstanceOf(NetworkError),
    ],
    ['no answer', { kind: 'hang' }, (error) => expect(error).toBeInstanceOf(TimeoutError)],
  ])('%s', async (_, fault, check) => {
    // Long enough that an ordinary answer on a busy machine comes within it; the hang still ends.
    const api = await signInWithLimit(1500);
    const token = api.sessionToken;
    // Armed after the sign-in and for one request to this path, so the login cannot use it up and
    // the second `children()` below gets an ordinary answer.
    service.faults.set({ next: { count: 1, path: '/overview', ...fault } });
    check(await api.children().catch((error: unknown) => error));
    // None of these failures means that the session has ended, so the same client must carry on
    // with the same token.
    expect(api.sessionToken).toBe(token);
    expect((await api.children()).length).toBe(3);
  });

  it('waits for a body that comes after the headers, beyond the time limit', async () => {
    const api = await signInWithLimit(500);
    // The headers come in time but the body takes 1200 ms, more than the limit of 500 ms. The call
    // must still succeed: the limit covers the wait for the headers, and one over the whole answer
    // would end it with a TimeoutError.
    service.faults.set({ next: { count: 1, kind: 'slowBody', ms: 1200, path: '/overview' } });
    expect((await api.children()).map((child) => child.name)).toEqual(['Aisha', 'Bilal', 'Zainab']);
  });

  it('signs out locally when the service cannot be reached', async () => {
    const api = await signIn();
    service.faults.set({ next: { count: 1, kind: 'drop', path: '/auth/logout' } });
    // Must resolve although its request is dropped; a rejection here would fail the test before
    // the token and the entry are checked.
    await api.logout();
    expect(api.sessionToken).toBeNull();
    expect(__entries.has('om_session')).toBe(false);
  });
});
