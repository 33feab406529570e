import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import { dialogMaxWidth } from '@/ui/primitives/column';

/**
 * The frame of a dialog for the window it is in: never taller than the window, so that a body
 * taller than the room scrolls and the actions stay in reach, with narrower side margins in a
 * narrow window (a phone with large text, a browser zoomed in) than the toolkit's 26, and in a
 * wide one no wider than `dialogMaxWidth`, in the middle.
 */
export function useDialogFrame(): ViewStyle {
  const { width, height } = useWindowDimensions();
  // The same style while the window keeps its size, so that a dialog drawn ahead stays as it is.
  return useMemo(() => {
    const margin = width < 360 ? 8 : 26;
    return {
      maxHeight: height * 0.9,
      marginHorizontal: margin,
      // The toolkit stretches the dialog across its overlay; centred, it takes the width it is
      // given here.
      alignSelf: 'center',
      width: Math.max(0, Math.min(dialogMaxWidth, width - 2 * margin)),
    };
  }, [height, width]);
}

/** The view inside the toolkit's dialog that holds the body and the actions: it may shrink. */
export const dialogInner = StyleSheet.create({ frame: { flexShrink: 1 } }).frame;

/** A dialog's title and text, scrolling when they are taller than the dialog's room. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <ScrollView style={styles.body}>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
});
