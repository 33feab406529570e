/*
 * Builds JSON-ready plain objects from stored accounts, profiles and alerts, without changing the
 * stored data. Where an answer depends on the time, the caller passes `now`, so that its derived
 * values refer to one moment. The overview and the profile share one helper for the pause state,
 * so the two agree on it.
 */
import { isoTime, sqlTime, startOfHomeDay } from './clock';
import type { Account, Alert, Profile, ServiceData } from './data';
import { activeScheduleNames } from './schedules';

const silentAfterMs = 24 * 60 * 60 * 1000;

/** The end of the parent's pause, only while it is still running. */
function runningPause(profile: Profile, now: Date): Date | null {
  // A pause that ends exactly now is already over.
  return profile.pausedUntil && profile.pausedUntil.getTime() > now.getTime()
    ? profile.pausedUntil
    : null;
}

/**
 * A running schedule alone is enough for `paused`, so `pausedUntil` can be null while `paused` is
 * true.
 */
function pauseState(profile: Profile, now: Date) {
  const pausedUntil = runningPause(profile, now);
  const activeSchedules = activeScheduleNames(profile.schedules, now);
  return {
    paused: pausedUntil !== null || activeSchedules.length > 0,
    pausedUntil: pausedUntil && sqlTime(pausedUntil),
    activeSchedules,
  };
}

/**
 * An unset `institutionKind` is left out of the answer rather than sent as null.
 */
export function meJson(data: ServiceData, account: Account) {
  const household = data.household(account.householdId);
  return {
    email: account.email,
    accountType: household.accountType,
    role: account.role,
    ...(household.institutionKind ? { institutionKind: household.institutionKind } : {}),
  };
}

export function overviewEntryJson(data: ServiceData, profile: Profile, now: Date) {
  const { paused, pausedUntil, activeSchedules } = pauseState(profile, now);
  // Devices never seen have no time and drop out here.
  const seen = profile.devices
    .map((device) => device.lastSeen?.getTime())
    .filter((time): time is number => time !== undefined);
  const todayStart = startOfHomeDay(now).getTime();
  const today = profile.lookups.filter(
    (lookup) => lookup.time.getTime() >= todayStart && lookup.time.getTime() <= now.getTime(),
  );
  // Math.max of nothing is -Infinity, hence the check for an empty list. A device never seen does
  // not count as silent, nor does one last seen exactly 24 hours ago.
  return {
    id: profile.id,
    name: profile.name,
    paused,
    pausedUntil,
    lastSeen: seen.length > 0 ? sqlTime(new Date(Math.max(...seen))) : null,
    devices: {
      total: profile.devices.length,
      off: profile.devices.filter((device) => device.protection !== 'on').length,
      silent: profile.devices.filter(
        (device) =>
          device.lastSeen !== null && now.getTime() - device.lastSeen.getTime() > silentAfterMs,
      ).length,
    },
    openAlerts: data.alerts.filter((a) => a.profileId === profile.id && a.resolvedAt === null)
      .length,
    today: {
      blocked: today.filter((lookup) => lookup.blocked).length,
      lookups: today.length,
    },
    activeSchedules,
  };
}

export function alertJson(data: ServiceData, alert: Alert) {
  const profile = alert.profileId === null ? undefined : data.profile(alert.profileId);
  return {
    id: alert.id,
    kind: alert.kind,
    profileName: profile?.name ?? null,
    deviceName: alert.deviceName,
    resolvedAt: alert.resolvedAt && sqlTime(alert.resolvedAt),
  };
}

/**
 * The spreads make new arrays, so changing the answer's lists leaves the profile's own untouched.
 */
export function profileJson(profile: Profile, now: Date) {
  return {
    id: profile.id,
    name: profile.name,
    mode: profile.mode,
    blockedServices: [...profile.blockedServices],
    categories: [...profile.categories],
    now: pauseState(profile, now),
    schedules: profile.schedules.map(({ name, start, end, days }) => ({
      name,
      start,
      end,
      days: [...days],
    })),
    devices: profile.devices.map(({ id, name, platform, protection }) => ({
      id,
      name,
      platform,
      protection,
    })),
  };
}

export function queriesJson(profile: Profile, limit: number) {
  // Takes the first `limit` lookups in stored order; a limit beyond their number gives them all.
  return {
    queries: profile.lookups.slice(0, limit).map((lookup) => ({
      time: isoTime(lookup.time),
      domain: lookup.domain,
      blocked: lookup.blocked,
    })),
  };
}
