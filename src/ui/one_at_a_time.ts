import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface OneAtATime<T> {
  /** What runs, as of this render; null while nothing does. The progress a page shows reads it. */
  running: T | null;
  /**
   * What runs at this moment. A second press can come before the render that shows the first
   * one running (two taps in one frame), so guards ask this rather than `running`.
   */
  now(): T | null;
  /** Starts `what` and renders it as running; false, and nothing changes, while another runs. */
  begin(what: T): boolean;
  /** Ends what runs. Safe after the component has unmounted: it then only frees the guard. */
  end(): void;
}

/**
 * One piece of work at a time for a page: a sign-in, a retry, a change of a child, the question of
 * a dialog. `initial` is what runs from the first render on (the app lock's check at start).
 */
export function useOneAtATime<T = true>(initial: T | null = null): OneAtATime<T> {
  const current = useRef<T | null>(initial);
  const [running, setRunning] = useState<T | null>(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const now = useCallback(() => current.current, []);
  const begin = useCallback((what: T) => {
    if (current.current !== null) return false;
    current.current = what;
    setRunning(what);
    return true;
  }, []);
  const end = useCallback(() => {
    current.current = null;
    if (mounted.current) setRunning(null);
  }, []);
  return useMemo(() => ({ running, now, begin, end }), [running, now, begin, end]);
}
