import type { Child } from '@/api/models';
import type { ServiceClient } from '@/api/ormelin_api';
import { settleAll } from '@/state/settle_all';
import type { AppContext } from '@/ui/shell/app_context';

/** What the home screen does for every child at once. */
export type Everyone = 'pause' | 'resume';

/**
 * Pauses every given child at once and waits for all of them. Pauses that went through stay in
 * force; when any failed, the failure that came first in time is passed on once all have ended.
 */
export async function pauseAll(
  api: ServiceClient,
  ids: readonly number[],
  minutes: number,
): Promise<void> {
  await settleAll(ids.map((id) => api.pause(id, minutes)));
}

/**
 * Ends the parent's pause of every given child at once, with the same rules as `pauseAll`. Gives
 * the names of the children that a running schedule still pauses, in the order of `ids`.
 */
export async function resumeAll(
  api: ServiceClient,
  ids: readonly number[],
): Promise<readonly string[]> {
  const profiles = await settleAll(ids.map((id) => api.resume(id)));
  return profiles.filter((profile) => profile.activeSchedules.length > 0).map((p) => p.name);
}

/**
 * Whether the parent's own pause holds the child at `now`: the service reports the end only of a
 * pause the parent set, and a schedule's pause has none. An end behind `now` is over.
 */
export function pausedByParent(child: Child, now: Date): boolean {
  return child.paused && child.pausedUntil !== null && child.pausedUntil.getTime() > now.getTime();
}

/**
 * The question before pausing or resuming everyone. An institution hears of groups; while its
 * search hides some, the question says that all `count` of them are meant, not only those shown.
 */
export function everyoneQuestion(
  t: AppContext['t'],
  what: Everyone,
  school: boolean,
  searchHides: boolean,
  count: number,
): string {
  if (!school) return t(what === 'pause' ? 'pauseEveryoneAsk' : 'resumeEveryoneAsk');
  if (!searchHides) {
    return t(what === 'pause' ? 'pauseEveryoneAskGroups' : 'resumeEveryoneAskGroups');
  }
  return t(what === 'pause' ? 'pauseEveryoneAskGroupsCount' : 'resumeEveryoneAskGroupsCount', {
    n: count,
  });
}
