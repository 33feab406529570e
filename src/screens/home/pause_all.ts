import type { ServiceClient } from '@/api/ormelin_api';
import { settleAll } from '@/state/settle_all';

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
