import type { ServiceState } from '../../service/controls';
import { afterKinds, type ChaosKind, type FaultKind, type LogEntry } from '../../service/faults';
import type { ApiCall } from './app_watch';
import { parseSqlTime } from './service';

/** What one change request asks of the service's data. */
export type Effect =
  | { kind: 'list'; profileId: number; field: 'blockedServices' | 'categories'; value: string[] }
  | { kind: 'pause'; profileId: number; minutes: number; from: number; to: number }
  | { kind: 'resume'; profileId: number }
  | { kind: 'allow'; profileId: number; domain: string }
  | { kind: 'dismiss'; alertId: number };

/**
 * What the app told the parent about one change:
 * - `saved`: the success notice ("Saved. ..." or "... is allowed for ...");
 * - `kept`: no success was claimed, yet the app itself received a success for this request (a
 *   pause of "pause everyone" whose sibling failed, a dismissal whose refresh failed), so the app
 *   holds it as done;
 * - `failed`: a failure notice, or the sign-in screen after a 401.
 */
export type Report = 'saved' | 'kept' | 'failed';

/** Whether the service's data took the change, judged from its records before and after. */
export type Applied = 'applied' | 'notApplied' | 'alreadySo';

export interface Change {
  step: number;
  action: string;
  call: ApiCall;
  effect: Effect;
  report: Report;
  applied: Applied;
  /** The fault that struck each time the request reached the service (null where none did). */
  faults: (ChaosKind | null)[];
}

export type Verdict =
  | 'saved'
  | 'refused'
  /** The service made the change, then a fault lost its answer; the app reported a failure. */
  | 'lostAfterMade'
  /** The request itself succeeded, and the app said so only by not claiming success. */
  | 'keptWithoutNotice'
  | 'fault';

const pausePath = /^\/profiles\/(\d+)\/pause$/;
const profilePath = /^\/profiles\/(\d+)$/;
const domainsPath = /^\/profiles\/(\d+)\/domains$/;
const dismissPath = /^\/alerts\/(\d+)\/dismiss$/;

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The change a request asks for; null for reads and for sign-in and sign-out. */
export function effectOf(call: ApiCall): Effect | null {
  const body = (call.body ?? {}) as Record<string, unknown>;
  let match: RegExpExecArray | null;
  if (call.method === 'PATCH' && (match = profilePath.exec(call.path))) {
    const field = 'blockedServices' in body ? 'blockedServices' : 'categories';
    return {
      kind: 'list',
      profileId: Number(match[1]),
      field,
      value: unique(body[field] as string[]),
    };
  }
  if ((match = pausePath.exec(call.path))) {
    if (call.method === 'DELETE') return { kind: 'resume', profileId: Number(match[1]) };
    return {
      kind: 'pause',
      profileId: Number(match[1]),
      minutes: body.minutes as number,
      from: call.start,
      to: call.end ?? Date.now(),
    };
  }
  if (call.method === 'POST' && (match = domainsPath.exec(call.path))) {
    return {
      kind: 'allow',
      profileId: Number(match[1]),
      domain: String(body.domain).toLowerCase(),
    };
  }
  if (call.method === 'POST' && (match = dismissPath.exec(call.path))) {
    return { kind: 'dismiss', alertId: Number(match[1]) };
  }
  return null;
}

type Profile = ServiceState['profiles'][number];

function profileOf(state: ServiceState, id: number): Profile {
  const found = state.profiles.find((p) => p.id === id);
  if (!found) throw new Error(`The service holds no profile ${id}`);
  return found;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Whether the service's end of a pause is the one this request asked for. */
export function pauseMatches(pausedUntil: string | null, effect: Effect & { kind: 'pause' }) {
  if (pausedUntil === null) return false;
  const until = parseSqlTime(pausedUntil).getTime();
  // The service counts from the moment it handles the request, cut to whole seconds; and the test
  // hears of a request a moment after the browser sent it, so the service may have begun first.
  return (
    until >= effect.from + effect.minutes * 60_000 - 2500 &&
    until <= effect.to + effect.minutes * 60_000 + 1000
  );
}

/** Whether the service's records went from `before` to `after` by this change. */
export function appliedBetween(effect: Effect, before: ServiceState, after: ServiceState): Applied {
  switch (effect.kind) {
    case 'list': {
      const was = profileOf(before, effect.profileId)[effect.field];
      const now = profileOf(after, effect.profileId)[effect.field];
      if (sameList(was, effect.value)) return 'alreadySo';
      return sameList(now, effect.value) ? 'applied' : 'notApplied';
    }
    case 'pause': {
      // Two pauses until the morning may well end at the same second.
      if (pauseMatches(profileOf(before, effect.profileId).pausedUntil, effect)) return 'alreadySo';
      const now = profileOf(after, effect.profileId).pausedUntil;
      return pauseMatches(now, effect) ? 'applied' : 'notApplied';
    }
    case 'resume': {
      const was = profileOf(before, effect.profileId).pausedUntil;
      if (was === null) return 'alreadySo';
      return profileOf(after, effect.profileId).pausedUntil === null ? 'applied' : 'notApplied';
    }
    case 'allow': {
      if (profileOf(before, effect.profileId).allowedDomains.includes(effect.domain)) {
        return 'alreadySo';
      }
      return profileOf(after, effect.profileId).allowedDomains.includes(effect.domain)
        ? 'applied'
        : 'notApplied';
    }
    case 'dismiss': {
      const alertOf = (state: ServiceState) => state.alerts.find((a) => a.id === effect.alertId);
      if (alertOf(before)?.resolvedAt != null) return 'alreadySo';
      return alertOf(after)?.resolvedAt != null ? 'applied' : 'notApplied';
    }
  }
}

/** Whether the fault let the route run first, so that the change may be made though its answer is lost. */
export function strikesAfter(fault: ChaosKind | null): boolean {
  return fault !== null && afterKinds.includes(fault as FaultKind);
}

/**
 * The faults that the service's log holds for a call, one for each time the request reached the
 * service: the browser itself sends a request again when a reused connection drops before any
 * answer. Entries of the same method and path while the call was open, not matched before; marks
 * them as matched.
 */
export function faultsFor(
  call: ApiCall,
  log: readonly LogEntry[],
  matched: Set<number>,
): (ChaosKind | null)[] {
  const until = (call.end ?? Date.now()) + 1000;
  const faults: (ChaosKind | null)[] = [];
  log.forEach((entry, i) => {
    if (matched.has(i) || entry.method !== call.method || entry.path !== `/api${call.path}`) return;
    if (entry.start < call.start - 1000 || entry.start > until) return;
    matched.add(i);
    faults.push(entry.fault);
  });
  return faults;
}

/**
 * How one change ended, from what the app reported, what it received, what the service did and
 * which fault struck. A success the service never applied is always a fault, and so is a success
 * shown for an answer that never arrived. A failure the service did apply is acceptable only when
 * the fault struck after the route had made the change; a fault that struck before it must leave
 * the records as they were.
 */
export function verdictOf(change: Change): Verdict {
  const { report, applied, call, faults } = change;
  const inData = applied !== 'notApplied';
  const received = call.outcome?.kind === 'ok';
  if (report === 'saved') return inData && received ? 'saved' : 'fault';
  if (report === 'kept') return inData && received ? 'keptWithoutNotice' : 'fault';
  if (received) return 'fault';
  if (applied === 'applied') return faults.some(strikesAfter) ? 'lostAfterMade' : 'fault';
  return 'refused';
}

/** Why a verdict of `fault` was given, for the test's message. */
export function faultReason(change: Change): string {
  const got = change.call.outcome ? JSON.stringify(change.call.outcome) : 'no answer';
  return (
    `step ${change.step} (${change.action}): ${change.call.method} ${change.call.path} ` +
    `reported ${change.report}, service ${change.applied}, faults ${JSON.stringify(change.faults)}, ` +
    `app received ${got}`
  );
}

/** The pause a profile should end with: an exact time, none, or one a request asked for. */
type PauseModel = { exact: string | null } | { asked: Effect & { kind: 'pause' } };

interface ProfileModel {
  blockedServices: string[];
  categories: string[];
  pause: PauseModel;
  allowedDomains: Set<string>;
}

/**
 * The service's data as the app's reports imply it: the first records, with every change the app
 * holds as done applied in order, and the lost answers that the service did apply.
 */
export function expectedData(initial: ServiceState, changes: readonly Change[]) {
  const profiles = new Map<number, ProfileModel>(
    initial.profiles.map((p) => [
      p.id,
      {
        blockedServices: [...p.blockedServices],
        categories: [...p.categories],
        pause: { exact: p.pausedUntil },
        allowedDomains: new Set(p.allowedDomains),
      },
    ]),
  );
  const resolved = new Set(initial.alerts.filter((a) => a.resolvedAt !== null).map((a) => a.id));
  for (const change of changes) {
    const { effect } = change;
    // A pause asked for again within a moment counts as already so, yet the service may write the
    // later end, a second on; whether it did or not, what it holds is within this request's window.
    if (effect.kind === 'pause' && change.applied === 'alreadySo') {
      profiles.get(effect.profileId)!.pause = { asked: effect };
      continue;
    }
    if (verdictOf(change) === 'refused' || change.applied === 'alreadySo') continue;
    if (effect.kind === 'dismiss') {
      resolved.add(effect.alertId);
      continue;
    }
    const model = profiles.get(effect.profileId)!;
    if (effect.kind === 'list') model[effect.field] = [...effect.value];
    else if (effect.kind === 'pause') model.pause = { asked: effect };
    else if (effect.kind === 'resume') model.pause = { exact: null };
    else model.allowedDomains.add(effect.domain);
  }
  return { profiles, resolved };
}

/** Every difference between the service's data and what the app's reports imply. */
export function differences(
  expected: ReturnType<typeof expectedData>,
  actual: ServiceState,
): string[] {
  const found: string[] = [];
  for (const [id, model] of expected.profiles) {
    const p = profileOf(actual, id);
    for (const field of ['blockedServices', 'categories'] as const) {
      if (!sameList(p[field], model[field])) {
        found.push(
          `${p.name} ${field}: service ${JSON.stringify(p[field])}, app ${JSON.stringify(model[field])}`,
        );
      }
    }
    const pause = model.pause;
    const pauseOk =
      'exact' in pause ? p.pausedUntil === pause.exact : pauseMatches(p.pausedUntil, pause.asked);
    if (!pauseOk) {
      found.push(`${p.name} pausedUntil: service ${p.pausedUntil}, app ${JSON.stringify(pause)}`);
    }
    const allowed = [...model.allowedDomains].sort();
    if (!sameList([...p.allowedDomains].sort(), allowed)) {
      found.push(`${p.name} allowedDomains: service ${p.allowedDomains}, app ${allowed}`);
    }
  }
  const resolved = actual.alerts.filter((a) => a.resolvedAt !== null).map((a) => a.id);
  if (!sameList(resolved.sort(), [...expected.resolved].sort())) {
    found.push(`dismissed alerts: service ${resolved}, app ${[...expected.resolved]}`);
  }
  return found;
}
