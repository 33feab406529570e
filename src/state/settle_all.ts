/**
 * Waits for every call, so that none is still running when the caller reports. When any failed,
 * the failure that came first in time is thrown; otherwise the values come back in order.
 */
export async function settleAll<P extends readonly Promise<unknown>[] | []>(
  calls: P,
): Promise<{ -readonly [K in keyof P]: Awaited<P[K]> }> {
  const failures: unknown[] = [];
  for (const call of calls) {
    call.catch((error: unknown) => {
      failures.push(error);
    });
  }
  await Promise.allSettled(calls);
  if (failures.length > 0) throw failures[0];
  return Promise.all(calls);
}
