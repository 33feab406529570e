import { StyleSheet } from 'react-native';

import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { Card } from '@/ui/primitives/card';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { Text } from '@/ui/primitives/text';

export interface StatProps {
  label: string;
  value: number;
  /** Blocked counts read in `danger`; other numbers in `brand`. */
  danger: boolean;
}

/** A number card: the value large and bold, its label muted below it. */
export function Stat({ label, value, danger }: StatProps) {
  const theme = useAppTheme();
  const { startText } = useDirection();
  return (
    <Card style={styles.card}>
      <Text
        variant="headlineSmall"
        style={[
          startText,
          textFace(theme, '700'),
          ink(danger ? theme.brand.danger : theme.brand.brand),
        ]}
      >
        {/* Plain digits: no grouping separators, in either language. */}
        {String(value)}
      </Text>
      <Text variant="bodySmall" style={[styles.label, startText, ink(theme.brand.inkMuted)]}>
        {label}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: space.l, paddingVertical: space.m, alignItems: 'flex-start' },
  label: { fontSize: 13 },
});
