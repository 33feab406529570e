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
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const atTop = () => {
    const node = host.current as unknown as HTMLElement | null;
    // The scrolling list is the last element in the host, after the spinner when one shows.
    const list = (node?.lastElementChild as HTMLElement | null) ?? null;
    return !list || list.scrollTop <= 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    distance.current = Math.max(0, y - start.current);
    setPull(distance.current);
  };
  const end = () => {
    const pulled = start.current !== null && distance.current >= threshold;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (pulled && !refreshing) onRefresh?.();
  };
  const begin = (y: number, mouse: boolean) => {
    start.current = atTop() ? y : null;
    distance.current = 0;
    if (mouse && start.current !== null) {
      // A mouse let go outside the window never reaches the list: follow it on the window.
      const onMove = (e: PointerEvent) => move(e.clientY);
      // Dragging with the mouse would select the text it passes over.
      const noSelection = (e: Event) => e.preventDefault();
      document.addEventListener('selectstart', noSelection);
      const onUp = () => {
        document.removeEventListener('selectstart', noSelection);
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        window.removeEventListener('blur', onUp);
        // Pulling selects the text the mouse passes over, and the next press on that selection
        // would drag it away instead of pulling the list.
        if (distance.current > 0) window.getSelection()?.removeAllRanges();
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      window.addEventListener('blur', onUp);
    }
  };

  return (
    <View
      ref={host}
      style={[styles.host, style]}
      testID={testID}
      onTouchStart={(e) => begin(clientY(e), false)}
      onTouchMove={(e) => move(clientY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      {...({
        onPointerDown: (e: PointerEvent) => {
          if (e.pointerType === 'mouse') begin(e.clientY, true);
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
