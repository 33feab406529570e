/*
 * Sends the same requests as callers with different rights and checks both the refusal and that
 * the stored data stayed as it was. All tests share one running service and look straight into its
 * data for ids and for the state before and after a request. The data is seeded again before each
 * test, so the tests do not depend on each other's changes.
 */
import type { RunningService } from './server';
import { api, signIn, startTestService } from './testing/http';

let service: RunningService;

beforeAll(async () => {
  ({ service } = await startTestService());
});

afterAll(() => service.close());

// The reset also ends every session, so a cookie does not outlive its test and each one signs in
// for itself.
beforeEach(() => service.faults.reset());

/**
 * Throws on an unknown name, so that a change in the seeded data fails here by name and not later
 * as a puzzling status.
 */
function child(name: string) {
  const profile = service.data.profiles.find((p) => p.name === name);
  if (!profile) throw new Error(`no child ${name}`);
  return profile;
}

function openAlertOf(profileId: number) {
  // An alert counts as open while `resolvedAt` is null; a resolved one would be no use for the
  // dismissal row.
  const alert = service.data.alerts.find((a) => a.profileId === profileId && !a.resolvedAt);
  if (!alert) throw new Error('no open alert');
  return alert;
}

/**
 * `path` is a function because the ids are not known when the table is built, before the service
 * has started. It is given both ids, and each row uses the one it needs.
 */
type Change = [
  name: string,
  method: string,
  path: (profile: number, alert: number) => string,
  body: unknown,
];

/**
 * These rows serve two groups of tests: a viewer must get 403 and another account 404. The bodies
 * are well formed, so that a 400 for the body cannot take the place of the refusal.
 */
const changes: Change[] = [
  ['changing the block settings', 'PATCH', (p) => `/profiles/${p}`, { categories: [] }],
  ['pausing', 'POST', (p) => `/profiles/${p}/pause`, { minutes: 30 }],
  ['resuming', 'DELETE', (p) => `/profiles/${p}/pause`, undefined],
  [
    'allowing a site',
    'POST',
    (p) => `/profiles/${p}/domains`,
    { domain: 'roblox.com', action: 'allow' },
  ],
  ['making a setup code', 'POST', (p) => `/profiles/${p}/setup-code`, {}],
  ['dismissing an alert', 'POST', (_, a) => `/alerts/${a}/dismiss`, {}],
];

describe('a viewer', () => {
  it.each(changes)('is refused %s, and nothing changes', async (_, method, path, body) => {
    const bilal = child('Bilal');
    // Text taken before the request cannot change along with the live data. Profiles and alerts
    // are compared apart from the rest of the state, whose session count moves with the sign-in
    // below.
    const before = JSON.stringify(service.faults.state().profiles.concat([]));
    const alertsBefore = JSON.stringify(service.faults.state().alerts);
    const cookie = await signIn(service, 'viewer');

    const answer = await api(service, method, path(bilal.id, openAlertOf(bilal.id).id), {
      cookie,
      body,
    });

    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({
      error: 'You can look at this account but not change it. Ask the account owner.',
    });
    expect(JSON.stringify(service.faults.state().profiles)).toBe(before);
    expect(JSON.stringify(service.faults.state().alerts)).toBe(alertsBefore);
  });

  it('sees the same family as the owner', async () => {
    const viewer = await signIn(service, 'viewer');
    const owner = await signIn(service, 'owner');
    const me = await api(service, 'GET', '/me', { cookie: viewer });
    expect(me.json).toEqual({
      email: 'viewer@ormelin.test',
      accountType: 'family',
      role: 'viewer',
    });
    for (const path of ['/overview', '/alerts', `/profiles/${child('Aisha').id}`]) {
      const seen = await api(service, 'GET', path, { cookie: viewer });
      // Without this check two equal error answers would pass as the same family.
      expect(seen.status).toBe(200);
      expect(seen.json).toEqual((await api(service, 'GET', path, { cookie: owner })).json);
    }
  });
});

describe('another account', () => {
  // Reads are listed only here, since a viewer of the family is allowed them.
  const reads: Change[] = [
    ['reading a profile', 'GET', (p) => `/profiles/${p}`, undefined],
    ['reading its lookups', 'GET', (p) => `/profiles/${p}/queries?limit=50`, undefined],
  ];

  it.each([...reads, ...changes])(
    'gets 404 for %s of a child that is not its own',
    async (_, method, path, body) => {
      const bilal = child('Bilal');
      const alertsBefore = JSON.stringify(service.faults.state().alerts);
      const profilesBefore = JSON.stringify(service.faults.state().profiles);
      const cookie = await signIn(service, 'school');

      const answer = await api(service, method, path(bilal.id, openAlertOf(bilal.id).id), {
        cookie,
        body,
      });

      // The status is the same as for an id that does not exist, so the answer does not tell
      // another account that the child is there.
      expect(answer.status).toBe(404);
      expect(typeof answer.json.error).toBe('string');
      expect(JSON.stringify(service.faults.state().profiles)).toBe(profilesBefore);
      expect(JSON.stringify(service.faults.state().alerts)).toBe(alertsBefore);
    },
  );

  it('sees only its own groups and alerts', async () => {
    const cookie = await signIn(service, 'school');
    const overview = await api(service, 'GET', '/overview', { cookie });
    const names = overview.json.groups.map((g: { name: string }) => g.name);
    expect(names).not.toEqual(expect.arrayContaining(['Aisha']));
    const alerts = await api(service, 'GET', '/alerts', { cookie });
    // The ids come from the service's own data, which holds every household, and not from an
    // answer already narrowed to one account.
    const familyAlerts = service.data.alerts
      .filter((a) => a.householdId === child('Aisha').householdId)
      .map((a) => a.id);
    for (const alert of alerts.json.alerts) expect(familyAlerts).not.toContain(alert.id);
  });

  it("cannot reach the school's groups from the family either", async () => {
    const cookie = await signIn(service, 'owner');
    const group = service.data.profiles.find((p) => p.name === 'Main campus');
    expect((await api(service, 'GET', `/profiles/${group?.id}`, { cookie })).status).toBe(404);
  });

  // The odd one is '6e0': Number('6e0') is 6, so a plain conversion would turn it into a whole,
  // positive id. '1.5' and '-1' are numbers too, but no ids.
  it.each(['abc', '0', '-1', '1.5', '99999999', '6e0'])(
    'gets 404 for the profile id %s',
    async (id) => {
      const cookie = await signIn(service, 'owner');
      const answer = await api(service, 'GET', `/profiles/${id}`, { cookie });
      expect(answer.status).toBe(404);
      expect(typeof answer.json.error).toBe('string');
    },
  );
});
