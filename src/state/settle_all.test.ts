/*
 * Checks the order of results and the choice of failure in `settleAll`, using deferred promises to
 * decide when each call ends.
 */
import { settleAll } from '@/state/settle_all';
import { deferred } from '@/state/testing/fake_api';

/**
 * Lets queued promise callbacks run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settleAll', () => {
  it('gives every value in the order of the calls, whatever order they end in', async () => {
    const slow = deferred<string>();
    const all = settleAll([slow.promise, Promise.resolve(2), Promise.resolve(null)]);
    slow.resolve('one');
    await expect(all).resolves.toEqual(['one', 2, null]);
  });

  it.each([
    ['the later call in the list', [1, 0], 'second'],
    ['the earlier call in the list', [0, 1], 'first'],
  ])(
    'throws the failure that came first in time (%s) only once every call has ended',
    async (_, failOrder, expected) => {
      const calls = [deferred<number>(), deferred<number>(), deferred<number>()];
      let ended = false;
      const all = settleAll(calls.map((call) => call.promise)).finally(() => (ended = true));
      const names = ['first', 'second'];
      // With the order [1, 0], 'second' is rejected first and must win, although 'first' stands
      // earlier in the list. The flush keeps the two failures apart in time.
      for (const index of failOrder) {
        calls[index].reject(new Error(names[index]));
        await flush();
      }
      // Two calls have failed but the third is still open, so nothing may be reported yet.
      expect(ended).toBe(false);
      calls[2].resolve(3);
      await expect(all).rejects.toThrow(expected);
    },
  );

  it('resolves at once for no calls', async () => {
    await expect(settleAll([])).resolves.toEqual([]);
  });
});
