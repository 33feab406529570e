import { useCallback, useRef, useState, type RefCallback } from 'react';
import type { View } from 'react-native';

import type { LaidOutProps } from './laid_out_width';

/**
 * The same from a resize observer of the view's own element. react-native-web's `onLayout`
 * measures each view in a task of its own by walking its offset parents, which lays the page out
 * again for every row a page draws; the observer hears of the size the browser laid out anyway.
 */
export function useLaidOutWidth(): [width: number | null, props: LaidOutProps] {
  const [width, setWidth] = useState<number | null>(null);
  const watching = useRef<ResizeObserver | null>(null);
  const ref = useCallback<RefCallback<View>>((view) => {
    watching.current?.disconnect();
    watching.current = null;
    const element = view as unknown as Element | null;
    // Without an observer (an old browser) the window's width keeps standing in.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      // The border box, as `onLayout` gives it: a row's padding is part of its width.
      const box = entry.borderBoxSize?.[0];
      setWidth(box ? box.inlineSize : entry.target.getBoundingClientRect().width);
    });
    observer.observe(element);
    watching.current = observer;
  }, []);
  return [width, { ref }];
}
