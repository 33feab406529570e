import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The frame of a dialog for the window it is in: never taller than the window, so that a body
 * taller than the room scrolls and the actions stay in reach, and with narrower side margins in
 * a narrow window (a phone with large text, a browser zoomed in) than the toolkit's 26.
 */
export function useDialogFrame(): ViewStyle {
  const { width, height } = useWindowDimensions();
  // The same style while the window keeps its size, so that a dialog drawn ahead stays as it is.
  return useMemo(
    () => ({ maxHeight: height * 0.9, marginHorizontal: width < 360 ? 8 : 26 }),
    [height, width],
  );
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
