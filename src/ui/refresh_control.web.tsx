import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import { useBrand } from '@/theme/ormelin_theme';

// How far the list must be pulled down from its top before letting go refreshes it.
const threshold = 64;

function clientY(event: GestureResponderEvent | PointerEvent): number {
  const native = ('nativeEvent' in event ? event.nativeEvent : event) as unknown as {
    clientY?: number;
    touches?: ArrayLike<{ clientY: number }>;
    pageY?: number;
  };
  return native.touches?.[0]?.clientY ?? native.clientY ?? native.pageY ?? 0;
}

/**
 * Browsers have no pull-to-refresh for an inner scrolling list, so the web build draws its own: the
 * list (the child the scroll view hands over) can be pulled down from its top with a finger or the
 * mouse, and a spinner in the brand colour shows while pulling and while the refresh runs.
 */
export function AppRefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  const { refreshing, onRefresh, children, style, testID } = props;
  const brand = useBrand();
  const host = useRef<View>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const atTop = () => {
    const node = host.current as unknown as HTMLElement | null;
    // The scrolling list is the last element in the host, after the spinner when one shows.
    const list = (node?.lastElementChild as HTMLElement | null) ?? null;
    return !list || list.scrollTop <= 0;
  };
  const begin = (y: number) => {
    start.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPull(Math.max(0, y - start.current));
  };
  const end = () => {
    const pulled = start.current !== null && pull >= threshold;
    start.current = null;
    setPull(0);
    if (pulled && !refreshing) onRefresh?.();
  };

  return (
    <View
      ref={host}
      style={[styles.host, style]}
      testID={testID}
      onTouchStart={(e) => begin(clientY(e))}
      onTouchMove={(e) => move(clientY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      {...({
        onPointerDown: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') begin(clientY(e));
        },
        onPointerMove: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') move(clientY(e));
        },
        onPointerUp: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') end();
        },
      } as object)}
    >
      {refreshing || pull > 0 ? (
        <View
          style={[styles.spinner, { height: refreshing ? threshold : Math.min(pull, threshold) }]}
        >
          <ActivityIndicator color={brand.brand} testID="refreshing" />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
