import type { OrmelinApi } from '@/api/ormelin_api';

/**
 * Pauses every given child at once and waits for all of them. Pauses that went through stay in
 * force; when any failed, the failure that came first in time is passed on once all have ended.
 */
export async function pauseAll(
  api: OrmelinApi,
  ids: readonly number[],
  minutes: number,
): Promise<void> {
  const failures: unknown[] = [];
  await Promise.allSettled(
    ids.map((id) =>
      api.pause(id, minutes).catch((error: unknown) => {
        failures.push(error);
        throw error;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
}
