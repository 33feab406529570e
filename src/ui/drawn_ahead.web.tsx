import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { switchedOff } from '@/speed_switch';

import { afterNextPaint } from './after_paint';
import type { DrawnAheadProps } from './drawn_ahead';
import { useShown } from './use_shown';

/**
 * In a browser the part is drawn once the page's first frame is painted, and laid out too while
 * it waits, in a box of no height that clips it: when it shows, the browser has only what differs
 * to lay out again, rather than the whole part. Meanwhile it is inert (out of reach of the pointer
 * and the keyboard) and hidden from screen readers.
 */
export function DrawnAhead({ shown, children, waiting, style }: DrawnAheadProps) {
  const [ahead, setAhead] = useState(shown);
  const up = useShown();
  useEffect(() => {
    if (ahead || switchedOff('drawnAhead')) return;
    afterNextPaint(() => {
      if (up.current) setAhead(true);
    });
  }, [ahead, up]);
  const unseen = { inert: !shown } as ViewProps;
  return (
    <>
      {shown ? null : waiting}
      {shown || ahead ? (
        <View style={[style, !shown && styles.unseen]} aria-hidden={!shown} {...unseen}>
          {children}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  unseen: { height: 0, overflow: 'hidden', visibility: 'hidden' } as ViewStyle,
});
