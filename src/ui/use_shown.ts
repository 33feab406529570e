import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is in the tree. Work that outlives its screen (a request that
 * answers after the page closed) reads it before it shows anything.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
