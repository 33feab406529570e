import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/ormelin_theme';
import { announce } from '@/ui/platform/announce';
import { Spinner } from '@/ui/primitives/spinner';

/**
 * Progress in the place a parent just pressed, named for a screen reader, which also hears the
 * name once when the wait begins.
 */
export function Working({ label }: { label: string }) {
  const theme = useAppTheme();
  useEffect(() => announce(label), [label]);
  return (
    <View style={styles.box}>
      <Spinner size={20} color={theme.brand.brand} accessibilityLabel={label} testID="working" />
    </View>
  );
}

const styles = StyleSheet.create({
  // As large as the control it stands beside, so that the row does not jump when it appears.
  box: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
