import { useState, type Ref } from 'react';
import type { LayoutChangeEvent, View, ViewProps } from 'react-native';

/** What a view takes to tell its width: a layout handler, or on the web a ref. */
export type LaidOutProps = ViewProps & { ref?: Ref<View> };

/** The width a view was laid out at (null before its first layout), and the props that tell it. */
export function useLaidOutWidth(): [width: number | null, props: LaidOutProps] {
  const [width, setWidth] = useState<number | null>(null);
  return [
    width,
    { onLayout: (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width) },
  ];
}
