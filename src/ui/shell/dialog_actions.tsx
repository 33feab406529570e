import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { space } from '@/theme/spacing';

/**
 * A dialog's row of actions. Paper spaces the actions with physical right margins, which in Urdu
 * leaves the gap at the dialog's edge and none between the actions; a gap between them is the
 * same in either direction.
 */
export function DialogActions({ children }: { children: ReactNode }) {
  return (
    <Dialog.Actions style={styles.row}>
      {Children.map(children, (child) =>
        isValidElement<{ style?: unknown }>(child)
          ? cloneElement(child, { style: [child.props.style, styles.unspaced] })
          : child,
      )}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // In a narrow window the actions go onto a second line rather than past the dialog's edge.
  row: { gap: space.s, flexWrap: 'wrap' },
  unspaced: { marginRight: 0, marginLeft: 0 },
});
