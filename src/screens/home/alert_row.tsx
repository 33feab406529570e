import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Alert } from '@/api/models';
import { useBrand } from '@/theme/ormelin_theme';
import type { AppContext } from '@/ui/app_context';
import { TextButton } from '@/ui/buttons';
import type { Direction } from '@/ui/direction';

export interface AlertRowProps {
  alert: Alert;
  app: AppContext;
  direction: Direction;
  /** Absent for a viewer, who sees no dismiss button. */
  onDismiss?: (alert: Alert) => void;
}

/** The text of an alert; a kind the string table lacks reads as its key. */
export function alertText(alert: Alert, t: AppContext['t']): string {
  return t(`alert_${alert.kind}`, {
    device: alert.deviceName ?? t('aDevice'),
    child: alert.profileName ?? '',
  });
}

/** One open alert: a warning and its text in the danger colours, and the dismiss button. */
export const AlertRow = memo(function AlertRow({
  alert,
  app,
  direction,
  onDismiss,
}: AlertRowProps) {
  const brand = useBrand();
  return (
    <View style={[styles.row, { backgroundColor: brand.dangerSoft }]}>
      <MaterialIcons
        name="warning"
        size={20}
        color={brand.danger}
        accessible={false}
        importantForAccessibility="no"
      />
      <Text
        variant="bodyMedium"
        style={[styles.text, direction.startText, { color: brand.danger }]}
      >
        {alertText(alert, app.t)}
      </Text>
      {onDismiss ? (
        <TextButton onPress={() => onDismiss(alert)} compact contentStyle={styles.dismiss}>
          {app.t('dismiss')}
        </TextButton>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 10,
  },
  text: { flex: 1 },
  dismiss: { minWidth: 48, minHeight: 48 },
});
