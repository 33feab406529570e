/*
 * Checks what a freshly seeded service holds, mostly by reading `service.data` in the same process
 * and going through HTTP for the sign-ins. One service is started before the tests and shared by
 * them, so a test that changes the data must put it back; the reset test does so through the very
 * call it examines. The test of chosen passwords starts a second service and closes it itself.
 */
import { sqlTime } from './clock';
import { demoAccounts } from './demo';
import type { RunningService } from './server';
import { api, startTestService } from './testing/http';

let service: RunningService;

beforeAll(async () => {
  ({ service } = await startTestService());
});

afterAll(() => service.close());

function family() {
  // The match is an account, and its `householdId` leads to the children. The `!` holds as long as
  // the demo owner is seeded.
  const household = service.data.accounts.find((a) => a.email === demoAccounts.owner.email)!;
  return service.data.profilesOf(household.householdId);
}

describe('the demo data', () => {
  it('uses every id once across the whole service', () => {
    const { households, accounts, profiles, alerts } = service.data;
    // Devices have no list of their own, so they are gathered through their profiles. One
    // duplicate would make the set smaller than the list.
    const ids = [
      ...households.map((h) => h.id),
      ...accounts.map((a) => a.id),
      ...profiles.flatMap((p) => [p.id, ...p.devices.map((d) => d.id)]),
      ...alerts.map((a) => a.id),
    ];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the family devices of each platform, one switched off, and a child without any', () => {
    const children = family();
    expect(children).toHaveLength(3);
    const devices = children.flatMap((c) => c.devices);
    expect(new Set(devices.map((d) => d.platform))).toEqual(new Set(['android', 'ios', 'windows']));
    expect(devices.filter((d) => d.protection === 'off')).toHaveLength(1);
    expect(children.filter((c) => c.devices.length === 0)).toHaveLength(1);
  });

  it('has fifty lookups for each child with a device, with repeated and many blocked domains', () => {
    const withDevices = family().filter((c) => c.devices.length > 0);
    for (const child of withDevices) {
      expect(child.lookups).toHaveLength(50);
      const blocked = child.lookups.filter((l) => l.blocked).map((l) => l.domain);
      // More blocked lookups than different blocked domains means that some domain repeats: a, a,
      // b gives 3 against 2.
      expect(blocked.length).toBeGreaterThan(new Set(blocked).size);
      expect(child.lookups.some((l) => !l.blocked)).toBe(true);
    }
    const distinct = withDevices.map(
      (c) => new Set(c.lookups.filter((l) => l.blocked).map((l) => l.domain)).size,
    );
    expect(Math.max(...distinct)).toBeGreaterThan(10);
  });

  it('seeds again from scratch on reset', async () => {
    // The state includes the number of sessions, so this runs before the tests below sign in.
    // Equality after the reset also needs seeding to produce the same ids and dates each time.
    const before = service.faults.state();
    const child = service.data.profiles[0];
    child.pausedUntil = null;
    child.allowedDomains.push('example.com');
    service.data.alerts[0].resolvedAt = new Date();

    service.faults.reset();

    expect(service.faults.state()).toEqual(before);
  });

  it('keeps no password in the clear, in the data or in any answer', async () => {
    const passwords = Object.values(demoAccounts).map((a) => a.password);
    const everything = JSON.stringify(service.data) + JSON.stringify(service.faults.state());
    // One accepted and one refused sign-in, since either answer could echo what was sent.
    const answers = await Promise.all([
      api(service, 'POST', '/auth/login', { body: demoAccounts.owner }),
      api(service, 'POST', '/auth/login', { body: { ...demoAccounts.owner, password: 'wrong' } }),
    ]);
    for (const password of passwords) {
      expect(everything).not.toContain(password);
      for (const answer of answers) expect(answer.text).not.toContain(password);
    }
  });

  it('keeps no chosen password in the clear either', async () => {
    const chosen = {
      owner: 'chosen-Owner-1',
      viewer: 'chosen-Viewer-2',
      school: 'chosen-School-3',
    };
    const { service: other } = await startTestService({ passwords: chosen });
    try {
      const everything = JSON.stringify(other.data) + JSON.stringify(other.faults.state());
      for (const password of Object.values(chosen)) expect(everything).not.toContain(password);
      const login = { email: demoAccounts.school.email, password: chosen.school };
      // Signing in proves that the chosen password is in use; otherwise its absence from the data
      // would show nothing.
      expect((await api(other, 'POST', '/auth/login', { body: login })).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('pauses one child from the start for a few hours', () => {
    const paused = family().filter((c) => c.pausedUntil !== null);
    expect(paused).toHaveLength(1);
    // A fixed text works only while the seeded time does not follow the real clock.
    expect(sqlTime(paused[0].pausedUntil!)).toBe('2024-05-01 09:00:00');
  });
});
