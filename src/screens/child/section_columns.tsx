import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '@/theme/spacing';
import { useTwoColumns } from '@/ui/primitives/column';

/**
 * The child page's sections, one below the other on a phone. From the width where the home page's
 * cards go two to a row, they stand in two columns: what the parent changes (pausing, the block
 * switches) at the start, what the page reports (recent sites, devices, schedules) at the end. A
 * row is then only as wide as its column, so a label stays within reach of its control. The two
 * columns are always the same views, so a window that crosses the width draws no section anew.
 */
export function SectionColumns({ first, second }: { first: ReactNode; second: ReactNode }) {
  const two = useTwoColumns();
  return (
    <View style={two ? styles.row : styles.stack} testID="child-sections">
      <View style={[styles.column, two && styles.half]}>{first}</View>
      {two || second ? <View style={[styles.column, two && styles.half]}>{second}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: space.m },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.m },
  column: { gap: space.m },
  // Equal halves whatever their content, and never wider than their half.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
