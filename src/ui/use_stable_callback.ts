import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same across drawings and always runs the latest `fn`, so that a
 * memoised part handed it is not drawn again only because its parent was.
 */
export function useStableCallback<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
