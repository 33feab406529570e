/*
 * Fills the in-memory data with a demo family and a demo school. Times are worked out backwards or
 * forwards from the `now` passed in, so the data looks recent whenever it is seeded. A full seed
 * clears the store, creates households and accounts, then adds profiles, each with its devices and
 * lookup history, and the alerts that refer to them. The school part can also be run alone to
 * change its number of groups, which leaves the family as it is.
 */
import { categoryDomains, everydayDomains, serviceDomains, serviceGroups } from './catalog';
import { startOfHomeDay, wholeSeconds } from './clock';
import type { Alert, Device, Household, Profile, ServiceData } from './data';
import type { DemoAccountName } from './demo';
import { demoAccounts } from './demo';
import type { PasswordHash } from './passwords';
import { seededRandom } from './random';
import { everyDay, schoolDays, type Schedule } from './schedules';

/**
 * Hashes rather than passwords: startService computes them once and hands the same ones to every
 * reseed.
 */
export type DemoPasswords = Readonly<Record<DemoAccountName, PasswordHash>>;

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * What a profile needs beyond ids and links, which addProfile fills in. Leaving out `lookups`, or
 * giving 0, means no history.
 */
interface ProfileSeed {
  name: string;
  mode: string;
  blockedServices: string[];
  categories: string[];
  pausedUntil?: Date | null;
  schedules?: Schedule[];
  devices?: Omit<Device, 'id'>[];
  lookups?: number;
}

/**
 * Times of `count` lookups, newest first: the first ones between the start of today on the
 * home clock and `now`, the rest spread over the day before, so "today" always has some.
 */
function lookupTimes(now: Date, count: number): Date[] {
  // For 50 lookups at noon, 20 fall today, 720 / 21 or about 34 minutes apart, and 30 fall before
  // midnight, 30 h / 31 or about 58 minutes apart. The added 1 in each divisor keeps the times off
  // the ends of their spans. Rounding up gives today at least one lookup for any positive count.
  const todayCount = Math.ceil(count * 0.4);
  const midnight = startOfHomeDay(now).getTime();
  const todaySpan = now.getTime() - midnight;
  const earlierStep = (30 * hour) / (count - todayCount + 1);
  return Array.from({ length: count }, (_, i) =>
    wholeSeconds(
      new Date(
        i < todayCount
          ? now.getTime() - ((i + 1) * todaySpan) / (todayCount + 1)
          : midnight - (i - todayCount + 1) * earlierStep,
      ),
    ),
  );
}

/**
 * Order matters, since addLookups favours the front: service domains come before category domains.
 * An id missing from the catalog adds nothing, and a domain listed under two ids appears twice.
 */
function blockablePool(profile: Profile): string[] {
  return [
    ...profile.blockedServices.flatMap((id) => serviceDomains[id] ?? []),
    ...profile.categories.flatMap((id) => categoryDomains[id] ?? []),
  ];
}

function addLookups(data: ServiceData, profile: Profile, count: number, now: Date): void {
  // The seed depends on the profile id and not on the clock, so the same id and rules give the
  // same sequence of domains at any time of day.
  const random = seededRandom(profile.id * 7919);
  // Read from the profile's own rules, so those must be set before lookups are added. With an
  // empty pool every lookup takes an everyday domain.
  const pool = blockablePool(profile);
  for (const time of lookupTimes(now, count)) {
    // Squaring favours the first domains of the pool, so blocked domains come back often.
    const domain =
      pool.length > 0 && random() < 0.45
        ? pool[Math.floor(random() ** 2 * pool.length)]
        : everydayDomains[Math.floor(random() * everydayDomains.length)];
    data.recordLookup(profile, domain, time);
  }
}

function addProfile(
  data: ServiceData,
  household: Household,
  seed: ProfileSeed,
  now: Date,
): Profile {
  // The service and category lists are copied because school groups are built from one shared
  // `rules` object; without the copy, a change to one group's lists would show in the others. The
  // profile takes its id before its devices take theirs.
  const profile: Profile = {
    id: data.nextId(),
    householdId: household.id,
    name: seed.name,
    mode: seed.mode,
    blockedServices: [...seed.blockedServices],
    categories: [...seed.categories],
    pausedUntil: seed.pausedUntil ?? null,
    allowedDomains: [],
    schedules: seed.schedules ?? [],
    devices: (seed.devices ?? []).map((device) => ({ id: data.nextId(), ...device })),
    lookups: [],
  };
  data.profiles.push(profile);
  // Runs once the profile is complete, because the history is drawn from its blocked services and
  // categories.
  if (seed.lookups) addLookups(data, profile, seed.lookups, now);
  return profile;
}

/**
 * The household is taken from the profile, so the two cannot disagree. Leaving out `resolvedAt`
 * stores null, which marks an alert that is still open.
 */
function addAlert(
  data: ServiceData,
  profile: Profile,
  kind: string,
  deviceName: string | null,
  createdAt: Date,
  resolvedAt: Date | null = null,
): void {
  const alert: Alert = {
    id: data.nextId(),
    householdId: profile.householdId,
    profileId: profile.id,
    kind,
    deviceName,
    createdAt: wholeSeconds(createdAt),
    resolvedAt: resolvedAt && wholeSeconds(resolvedAt),
  };
  data.alerts.push(alert);
}

function seedFamily(data: ServiceData, family: Household, now: Date): void {
  const ago = (ms: number) => wholeSeconds(new Date(now.getTime() - ms));
  // Exam week covers minutes 0 to 1439 of every day, so this profile has an active schedule at any
  // moment, besides a pause that ends three hours after seeding. Bedtime and Jummah overlap it,
  // which gives a profile with several active schedules at once.
  const aisha = addProfile(
    data,
    family,
    {
      name: 'Aisha',
      mode: 'standard',
      blockedServices: [...serviceGroups.social, ...serviceGroups.games],
      categories: ['short_videos', 'vpn_proxy', 'adult'],
      pausedUntil: wholeSeconds(new Date(now.getTime() + 3 * hour)),
      schedules: [
        { name: 'Exam week', start: '00:00', end: '24:00', days: everyDay },
        { name: 'Bedtime', start: '21:00', end: '06:00', days: everyDay },
        { name: 'Jummah', start: '13:00', end: '14:00', days: ['fri'] },
      ],
      devices: [
        { name: "Aisha's phone", platform: 'android', protection: 'on', lastSeen: ago(4 * minute) },
        { name: "Aisha's iPad", platform: 'ios', protection: 'on', lastSeen: ago(2 * hour) },
      ],
      lookups: 50,
    },
    now,
  );
  // Kept for the alerts below, whose device names repeat the ones given here. The devices differ
  // on purpose of variety: one seen recently, one with protection off and one last seen three days
  // ago.
  const bilal = addProfile(
    data,
    family,
    {
      name: 'Bilal',
      mode: 'standard',
      blockedServices: ['roblox', 'fortnite', 'chatgpt'],
      categories: ['vpn_proxy', 'adult', 'gambling'],
      schedules: [
        { name: 'School hours', start: '08:00', end: '13:30', days: schoolDays },
        { name: 'Bedtime', start: '22:00', end: '06:30', days: everyDay },
      ],
      devices: [
        {
          name: "Bilal's phone",
          platform: 'android',
          protection: 'on',
          lastSeen: ago(10 * minute),
        },
        { name: 'Family laptop', platform: 'windows', protection: 'off', lastSeen: ago(hour) },
        { name: 'Old iPhone', platform: 'ios', protection: 'on', lastSeen: ago(3 * day) },
      ],
      lookups: 50,
    },
    now,
  );
  // No devices, schedules, lookups or alerts, so the demo also has a profile with empty lists.
  addProfile(
    data,
    family,
    {
      name: 'Zainab',
      mode: 'standard',
      blockedServices: [...serviceGroups.social, ...serviceGroups.ai_chat],
      categories: ['short_videos', 'picture_sites', 'vpn_proxy', 'adult'],
    },
    now,
  );

  // The six alerts for this profile stay open, two of them tied to no device. The two for the
  // other profile are resolved: one lasted from five hours ago to two hours ago, the other a whole
  // day.
  addAlert(data, bilal, 'vpn_revoked', null, ago(20 * minute));
  addAlert(data, bilal, 'protection_off', 'Family laptop', ago(hour));
  addAlert(data, bilal, 'blur_paused', "Bilal's phone", ago(3 * hour));
  addAlert(data, bilal, 'device_silent', 'Old iPhone', ago(2 * day));
  addAlert(data, bilal, 'profile_silent', null, ago(2 * day + hour));
  addAlert(data, bilal, 'app_removed', "Bilal's phone", ago(2 * day + 2 * hour));
  addAlert(data, aisha, 'blur_paused', "Aisha's phone", ago(5 * hour), ago(2 * hour));
  addAlert(data, aisha, 'vpn_revoked', "Aisha's phone", ago(3 * day), ago(2 * day));
}

/**
 * Replaces the school's groups with `count` new ones. A count of 0 leaves the school without
 * profiles.
 */
export function seedSchoolGroups(
  data: ServiceData,
  school: Household,
  count: number,
  now: Date,
): void {
  // Must come before the loop, or a second call would add its groups to the earlier ones.
  data.removeHouseholdProfiles(school.id);
  const ago = (ms: number) => wholeSeconds(new Date(now.getTime() - ms));
  const rules = {
    blockedServices: [...serviceGroups.social, ...serviceGroups.games, ...serviceGroups.video],
    categories: ['short_videos', 'vpn_proxy', 'picture_sites', 'adult', 'gambling'],
  };
  const classSchedules: Schedule[] = [
    { name: 'Night', start: '22:00', end: '06:00', days: everyDay },
    { name: 'Jummah', start: '12:30', end: '14:00', days: ['fri'] },
  ];
  for (let i = 0; i < count; i++) {
    // Index 0 is the whole school, 1 the campus and the rest are classes numbered from 1, so a
    // count of 3 ends with Class 1. The remainders vary the tablets predictably: at i = 9, Class 8
    // has protection off and was last seen 9 minutes ago.
    const seed: ProfileSeed =
      i === 0
        ? {
            name: 'Whole madrasah',
            mode: 'school',
            ...rules,
            schedules: [{ name: 'Jummah', start: '12:30', end: '14:00', days: ['fri'] }],
            devices: [
              { name: 'Office PC', platform: 'windows', protection: 'on', lastSeen: ago(minute) },
            ],
            lookups: 12,
          }
        : i === 1
          ? {
              name: 'Main campus',
              mode: 'school',
              ...rules,
              devices: [1, 2, 3].map((n) => ({
                name: `Lab PC ${n}`,
                platform: 'windows',
                protection: 'on' as const,
                lastSeen: n === 3 ? ago(2 * day) : ago(n * 5 * minute),
              })),
              lookups: 12,
            }
          : {
              name: `Class ${i - 1}`,
              mode: 'school',
              ...rules,
              schedules: classSchedules,
              devices: [
                {
                  name: `Class ${i - 1} tablet`,
                  platform: 'android',
                  protection: i % 9 === 0 ? 'off' : 'on',
                  lastSeen: ago((i % 50) * minute),
                },
              ],
              lookups: 6,
            };
    const group = addProfile(data, school, seed, now);
    // Matches Lab PC 3 above, last seen two days ago. It exists only when the count is at least 2.
    if (i === 1) addAlert(data, group, 'device_silent', 'Lab PC 3', ago(day));
  }
}

/** Replaces everything with the demo family, its viewer and the demo school. */
export function seedDemo(
  data: ServiceData,
  passwords: DemoPasswords,
  now: Date,
  schoolGroups: number,
): void {
  // Comes first, since everything below adds to the store.
  data.clear();
  const family: Household = { id: data.nextId(), accountType: 'family', institutionKind: null };
  const school: Household = {
    id: data.nextId(),
    accountType: 'school',
    institutionKind: 'madrasah',
  };
  // The school must be in this list for startService to find it later by account type when it
  // reseeds the groups.
  data.households.push(family, school);
  // Owner and viewer share the family household and differ by role; the school has a single owner.
  data.accounts.push(
    {
      id: data.nextId(),
      email: demoAccounts.owner.email,
      password: passwords.owner,
      householdId: family.id,
      role: 'owner',
    },
    {
      id: data.nextId(),
      email: demoAccounts.viewer.email,
      password: passwords.viewer,
      householdId: family.id,
      role: 'viewer',
    },
    {
      id: data.nextId(),
      email: demoAccounts.school.email,
      password: passwords.school,
      householdId: school.id,
      role: 'owner',
    },
  );
  // The family takes its ids before the school, so the number of school groups has no bearing on
  // them.
  seedFamily(data, family, now);
  seedSchoolGroups(data, school, schoolGroups, now);
}
