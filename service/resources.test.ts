/*
 * Checks the API's answers against the seeded demo data, on a clock that the tests move by hand.
 * Before each test a new service starts and the owner signs in; `get` and `send` use that cookie,
 * insist on status 200 and hand back the body. Where the API has no way to cause something, such
 * as a lookup or a device losing protection, a test works on `service.data` directly and then
 * reads the effect through the API. The expected times and counts follow from the seeded moment,
 * 06:00 UTC on 1 May 2024, so changing the seed data means changing them too.
 */
import type { RunningService } from './server';
import { api, signIn, startTestService, type TestClock } from './testing/http';

const minute = 60 * 1000;

let service: RunningService;
let clock: TestClock;
let cookie: string;

beforeEach(async () => {
  // Seeded at 11:00 on a Wednesday, UTC+5.
  ({ service, clock } = await startTestService());
  cookie = await signIn(service, 'owner');
});

afterEach(() => service.close());

/**
 * Takes the id from the service's own data, so the tests don't depend on how ids are numbered. An
 * unknown name throws here instead of leading to a puzzling failure in a later request.
 */
function idOf(name: string): number {
  const profile = service.data.profiles.find((p) => p.name === name);
  if (!profile) throw new Error(`no profile ${name}`);
  return profile.id;
}

/**
 * The default for `as` is evaluated at each call, so it is the cookie of the current test and not
 * the one from load time.
 */
async function get(path: string, as = cookie) {
  const answer = await api(service, 'GET', path, { cookie: as });
  expect(answer.status).toBe(200);
  return answer.json;
}

async function send(method: string, path: string, body?: unknown) {
  const answer = await api(service, method, path, { cookie, body });
  expect(answer.status).toBe(200);
  return answer.json;
}

/**
 * Fetches the overview anew on each call, so it shows the state after a clock move or a change. An
 * unknown name gives undefined.
 */
async function overviewOf(name: string) {
  const { groups } = await get('/overview');
  return groups.find((g: { name: string }) => g.name === name);
}

describe('/me', () => {
  it.each([
    ['owner', { email: 'parent@ormelin.test', accountType: 'family', role: 'owner' }],
    ['viewer', { email: 'viewer@ormelin.test', accountType: 'family', role: 'viewer' }],
    [
      'school',
      {
        email: 'school@ormelin.test',
        accountType: 'school',
        role: 'owner',
        institutionKind: 'madrasah',
      },
    ],
  ] as const)('describes the %s account', async (who, me) => {
    // toEqual compares the whole body, so `institutionKind` must be absent for the family
    // accounts, not null.
    expect(await get('/me', await signIn(service, who))).toEqual(me);
  });
});

describe('/overview', () => {
  it('lists the three children with their state', async () => {
    const { groups } = await get('/overview');
    expect(groups.map((g: { name: string }) => g.name)).toEqual(['Aisha', 'Bilal', 'Zainab']);
    const [aisha, bilal, zainab] = groups;

    // Two causes of a pause overlap here: one set by hand until 09:00 UTC, which is 14:00 local,
    // and a running schedule. The last contact, 05:56, is four minutes before the seeded time.
    expect(aisha).toMatchObject({
      paused: true,
      pausedUntil: '2024-05-01 09:00:00',
      lastSeen: '2024-05-01 05:56:00',
      devices: { total: 2, off: 0, silent: 0 },
      openAlerts: 0,
      activeSchedules: ['Exam week'],
    });
    // A schedule alone also makes `paused` true, but `pausedUntil` stays null because that field
    // belongs to pauses set by hand.
    expect(bilal).toMatchObject({
      paused: true,
      pausedUntil: null,
      devices: { total: 3, off: 1, silent: 1 },
      activeSchedules: ['School hours'],
    });
    // The empty case: with no devices and no lookups the counts must be zero and `lastSeen` null,
    // not missing.
    expect(zainab).toMatchObject({
      paused: false,
      pausedUntil: null,
      lastSeen: null,
      devices: { total: 0, off: 0, silent: 0 },
      openAlerts: 0,
      today: { blocked: 0, lookups: 0 },
      activeSchedules: [],
    });
  });

  it('counts the open alerts that /alerts lists for each child', async () => {
    const { alerts } = await get('/alerts');
    const { groups } = await get('/overview');
    // The alerts carry the profile's name and not its id, so they are matched by name. That works
    // because the three names differ.
    for (const group of groups) {
      const open = alerts.filter(
        (a: { profileName: string; resolvedAt: string | null }) =>
          a.profileName === group.name && a.resolvedAt === null,
      );
      expect(group.openAlerts).toBe(open.length);
    }
    // Without this, an overview and an alert list that were both empty would pass. Index 1 is
    // Bilal.
    expect(groups[1].openAlerts).toBeGreaterThan(0);
  });

  it("counts today's lookups on the UTC+5 clock", async () => {
    const id = idOf('Bilal');
    const { queries } = await get(`/profiles/${id}/queries`);
    // The day began at 19:00 UTC the evening before.
    const today = queries.filter((q: { time: string }) => q.time >= '2024-04-30T19:00:00Z');
    // With no limit given, the route asks for 50 lookups, newest first. Some of them must be older
    // than today, or today's list might have been cut off at 50 and the comparison below would
    // count too few.
    expect(today.length).toBeGreaterThan(0);
    expect(today.length).toBeLessThan(queries.length);
    expect((await overviewOf('Bilal')).today).toEqual({
      lookups: today.length,
      blocked: today.filter((q: { blocked: boolean }) => q.blocked).length,
    });

    // 19:00 UTC is exactly 00:00 on Thursday at UTC+5, so the counts must start again at that very
    // instant, not a second later.
    clock.set('2024-05-01T19:00:00Z');
    expect((await overviewOf('Bilal')).today).toEqual({ lookups: 0, blocked: 0 });
  });

  it('follows the devices', async () => {
    // Protection is switched off in the data itself, then 25 hours pass without contact. One
    // device is now both off and silent, so the two counts add up to 3 although there are 2
    // devices: they are not exclusive.
    const aisha = service.data.profiles.find((p) => p.name === 'Aisha');
    aisha!.devices[0].protection = 'off';
    clock.advance(25 * 60 * minute);
    expect((await overviewOf('Aisha')).devices).toEqual({ total: 2, off: 1, silent: 2 });
  });

  it("lists the school's groups, the two fixed ones first", async () => {
    const { groups } = await get('/overview', await signIn(service, 'school'));
    expect(groups).toHaveLength(32);
    expect(groups.slice(0, 2).map((g: { name: string }) => g.name)).toEqual([
      'Whole madrasah',
      'Main campus',
    ]);
  });
});

describe('/alerts', () => {
  it('holds every kind the app knows, one it does not, and resolved ones', async () => {
    const { alerts } = await get('/alerts');
    const kinds = alerts.map((a: { kind: string }) => a.kind);
    // arrayContaining lets further kinds through, which matters because the check below requires
    // one outside this list.
    expect(kinds).toEqual(
      expect.arrayContaining([
        'vpn_revoked',
        'protection_off',
        'device_silent',
        'profile_silent',
        'blur_paused',
      ]),
    );
    const known = [
      'vpn_revoked',
      'protection_off',
      'device_silent',
      'profile_silent',
      'blur_paused',
    ];
    expect(kinds.some((kind: string) => !known.includes(kind))).toBe(true);
    // An alert need not belong to a device, so clients have to cope with a null name.
    expect(alerts.some((a: { deviceName: string | null }) => a.deviceName === null)).toBe(true);
    const resolved = alerts.filter((a: { resolvedAt: string | null }) => a.resolvedAt !== null);
    expect(resolved.length).toBeGreaterThanOrEqual(2);
    // These times have a space between date and time and no zone mark, unlike the ISO times of the
    // lookups.
    for (const alert of resolved)
      expect(alert.resolvedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const ids = alerts.map((a: { id: number }) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('dismissing sets resolvedAt once and lowers the count of open alerts', async () => {
    const { alerts } = await get('/alerts');
    const open = alerts.find((a: { resolvedAt: string | null }) => a.resolvedAt === null);
    const before = (await overviewOf(open.profileName)).openAlerts;

    expect(await send('POST', `/alerts/${open.id}/dismiss`, {})).toEqual({});
    // The minute in between exposes a second dismissal that overwrites the first: `resolvedAt`
    // would then read 06:01:00 instead of 06:00:00.
    clock.advance(minute);
    await send('POST', `/alerts/${open.id}/dismiss`, {});

    const after = (await get('/alerts')).alerts.find((a: { id: number }) => a.id === open.id);
    expect(after.resolvedAt).toBe('2024-05-01 06:00:00');
    // Two dismissals of one alert lower the count by one, not two.
    expect((await overviewOf(open.profileName)).openAlerts).toBe(before - 1);
  });
});

describe('/catalog', () => {
  it('offers the switch groups and categories, and some that no switch uses', async () => {
    const catalog = await get('/catalog');
    const groups = Object.keys(catalog.serviceGroups);
    expect(groups).toEqual(
      expect.arrayContaining(['social', 'games', 'video', 'messaging', 'ai_chat']),
    );
    // Five groups are required by name above, so more than five proves that there is a further
    // one. The check on the categories works the same way with three.
    expect(groups.length).toBeGreaterThan(5);
    for (const ids of Object.values(catalog.serviceGroups)) {
      expect((ids as string[]).length).toBeGreaterThan(0);
    }
    expect(catalog.categories).toEqual(
      expect.arrayContaining(['short_videos', 'vpn_proxy', 'picture_sites']),
    );
    expect(catalog.categories.length).toBeGreaterThan(3);
  });
});

describe('a profile', () => {
  it('has its settings, schedules and devices', async () => {
    const profile = await get(`/profiles/${idOf('Bilal')}`);
    expect(profile).toMatchObject({
      name: 'Bilal',
      mode: 'standard',
      blockedServices: ['roblox', 'fortnite', 'chatgpt'],
      now: { paused: true, pausedUntil: null, activeSchedules: ['School hours'] },
    });
    // This schedule ends earlier in the day than it starts, so it runs past midnight. The tests on
    // the UTC+5 clock below cover both sides of that.
    expect(profile.schedules).toContainEqual({
      name: 'Bedtime',
      start: '22:00',
      end: '06:30',
      days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
    });
    // Sorting makes the order of the devices irrelevant, while the exact list still requires three
    // devices, one for each platform.
    expect(profile.devices.map((d: { platform: string }) => d.platform).sort()).toEqual([
      'android',
      'ios',
      'windows',
    ]);
    expect(profile.devices).toContainEqual(expect.objectContaining({ protection: 'off' }));
  });

  it('takes a change of one list and answers the new profile', async () => {
    const id = idOf('Zainab');
    const changed = await send('PATCH', `/profiles/${id}`, {
      blockedServices: ['roblox', 'steam'],
    });
    expect(changed.blockedServices).toEqual(['roblox', 'steam']);
    // The list that was not sent must keep its seeded value.
    expect(changed.categories).toEqual(['short_videos', 'picture_sites', 'vpn_proxy', 'adult']);
    // An empty list is a real value that clears the categories, and the services set by the first
    // change must survive it.
    const again = await send('PATCH', `/profiles/${id}`, { categories: [] });
    expect(again).toMatchObject({ blockedServices: ['roblox', 'steam'], categories: [] });
    // Reading the profile again shows that the change was kept and not just echoed in the answer.
    expect(await get(`/profiles/${id}`)).toEqual(again);
  });
});

describe('pausing', () => {
  it('pauses from now for the given minutes, on whole seconds of UTC', async () => {
    const id = idOf('Zainab');
    // An hour later is 07:00:30.750. The expected :30 shows that the fraction is cut off; rounding
    // to the nearest second would give :31.
    clock.set('2024-05-01T06:00:30.750Z');
    const profile = await send('POST', `/profiles/${id}/pause`, { minutes: 60 });
    expect(profile.now).toEqual({
      paused: true,
      pausedUntil: '2024-05-01 07:00:30',
      activeSchedules: [],
    });
    expect(await overviewOf('Zainab')).toMatchObject({
      paused: true,
      pausedUntil: '2024-05-01 07:00:30',
    });
  });

  it('a pause until the next morning ends at 02:00 UTC', async () => {
    // 1200 minutes are 20 hours: 06:00 UTC on 1 May becomes 02:00 on 2 May, which is 07:00 local.
    const profile = await send('POST', `/profiles/${idOf('Zainab')}/pause`, { minutes: 1200 });
    expect(profile.now.pausedUntil).toBe('2024-05-02 02:00:00');
  });

  it('ends by itself when its time has come', async () => {
    const id = idOf('Zainab');
    await send('POST', `/profiles/${id}/pause`, { minutes: 30 });
    // The clock lands exactly on the end of the pause, 06:30, and the profile is already free: the
    // end does not belong to the pause.
    clock.advance(30 * minute);
    expect((await get(`/profiles/${id}`)).now).toEqual({
      paused: false,
      pausedUntil: null,
      activeSchedules: [],
    });
  });

  it('resuming ends the pause but not a running schedule', async () => {
    // Only the pause set by hand goes away. Exam week still runs, so the profile stays paused with
    // no end time.
    const resumed = await send('DELETE', `/profiles/${idOf('Aisha')}/pause`);
    expect(resumed.now).toEqual({
      paused: true,
      pausedUntil: null,
      activeSchedules: ['Exam week'],
    });
    // Zainab was not paused. Resuming is still answered with 200, which `send` checks, and changes
    // nothing.
    const zainab = await send('DELETE', `/profiles/${idOf('Zainab')}/pause`);
    expect(zainab.now.paused).toBe(false);
  });
});

describe('schedules on the UTC+5 clock', () => {
  // Each row gives the local time, the same moment in UTC and the schedules expected to run. A
  // start belongs to its schedule and an end does not: Bedtime is on at 22:00 and at 06:29, and
  // off at 06:30. On Saturday at 10:00 School hours do not run, although the time of day would
  // fit.
  it.each([
    ['Wednesday 21:59', '2024-05-01T16:59:00Z', []],
    ['Wednesday 22:00', '2024-05-01T17:00:00Z', ['Bedtime']],
    ['Thursday 01:00, after midnight', '2024-05-01T20:00:00Z', ['Bedtime']],
    ['Thursday 06:29', '2024-05-02T01:29:00Z', ['Bedtime']],
    ['Thursday 06:30', '2024-05-02T01:30:00Z', []],
    ['Thursday 08:00', '2024-05-02T03:00:00Z', ['School hours']],
    ['Thursday 13:30', '2024-05-02T08:30:00Z', []],
    ['Saturday 10:00', '2024-05-04T05:00:00Z', []],
  ])("Bilal's at %s", async (_, time, active) => {
    clock.set(time);
    const profile = await get(`/profiles/${idOf('Bilal')}`);
    expect(profile.now).toEqual({
      paused: active.length > 0,
      pausedUntil: null,
      activeSchedules: active,
    });
    // The overview and the profile must agree on what is running.
    expect((await overviewOf('Bilal')).activeSchedules).toEqual(active);
  });
});

describe('lookups', () => {
  it('come newest first with ISO times in UTC', async () => {
    const { queries } = await get(`/profiles/${idOf('Aisha')}/queries?limit=50`);
    expect(queries).toHaveLength(50);
    for (const query of queries) {
      expect(query).toEqual({
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        domain: expect.any(String),
        blocked: expect.any(Boolean),
      });
    }
    const times = queries.map((q: { time: string }) => q.time);
    // The copy matters because sort and reverse work in place. Times in this fixed format sort as
    // text in the order of time, and equal times do no harm.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('an allowed site counts as allowed from then on, and earlier lookups stay blocked', async () => {
    const id = idOf('Aisha');
    const aisha = service.data.profiles.find((p) => p.id === id)!;
    // Counted before the site is allowed, to compare with the history afterwards.
    const earlier = aisha.lookups.filter((l) => l.domain === 'facebook.com');
    expect(earlier.length).toBeGreaterThan(0);

    expect(
      await send('POST', `/profiles/${id}/domains`, { domain: 'facebook.com', action: 'allow' }),
    ).toEqual({});

    const state = service.faults.state().profiles.find((p) => p.id === id);
    expect(state?.allowedDomains).toEqual(['facebook.com']);
    // Moves past the seeded lookups, so the ones recorded next are the newest. Those three share
    // one timestamp, and the last one recorded must still come first in the answer.
    clock.advance(minute);
    expect(service.data.recordLookup(aisha, 'facebook.com', clock.now()).blocked).toBe(false);
    // Allowing a domain covers its subdomains too, but not fbcdn.net, a separate name that stays
    // blocked.
    expect(service.data.recordLookup(aisha, 'm.facebook.com', clock.now()).blocked).toBe(false);
    expect(service.data.recordLookup(aisha, 'fbcdn.net', clock.now()).blocked).toBe(true);
    const { queries } = await get(`/profiles/${id}/queries`);
    expect(queries[0]).toMatchObject({ domain: 'fbcdn.net', blocked: true });
    // Equal counts show that allowing a site does not rewrite the history. They also need each
    // seeded facebook.com lookup to be blocked and to be among the 50 returned.
    expect(
      queries.filter(
        (q: { domain: string; blocked: boolean }) => q.domain === 'facebook.com' && q.blocked,
      ),
    ).toHaveLength(earlier.length);
  });

  it('follow a change of the block settings', async () => {
    const id = idOf('Zainab');
    const zainab = service.data.profiles.find((p) => p.id === id)!;
    // The same domain is recorded before and after the change, so the new result can come only
    // from the setting.
    expect(service.data.recordLookup(zainab, 'youtube.com', clock.now()).blocked).toBe(false);
    await send('PATCH', `/profiles/${id}`, { blockedServices: ['youtube'] });
    expect(service.data.recordLookup(zainab, 'youtube.com', clock.now()).blocked).toBe(true);
  });
});

describe('setup codes', () => {
  it('are fresh each time, eight characters easy to read, in two groups', async () => {
    const path = `/profiles/${idOf('Zainab')}/setup-code`;
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await send('POST', path, {})).code);
    // The pattern leaves out I, L, O, 0 and 1. The 31 characters left give about 850 billion
    // codes, so a chance repeat among five is no practical concern.
    for (const code of codes) expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
