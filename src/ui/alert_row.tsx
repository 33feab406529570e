import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Alert } from '@/api/models';
import { useBrand } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import type { AppContext } from '@/ui/app_context';
import { TextButton } from '@/ui/buttons';
import { fill, ink } from '@/ui/colour_styles';
import { ControlRow } from '@/ui/control_row';
import type { Direction } from '@/ui/direction';
import { DecorativeIcon } from '@/ui/icons';
import { Text } from '@/ui/text';

export interface AlertRowProps {
  alert: Alert;
  app: AppContext;
  direction: Direction;
  /** Absent for a viewer, who sees no dismiss button. */
  onDismiss?: (alert: Alert) => void;
  /** While its dismissal is on its way the button shows progress and takes no second press. */
  dismissing?: boolean;
}

/** The text of an alert; a kind the string table lacks reads as its key. */
export function alertText(alert: Alert, t: AppContext['t']): string {
  return t(`alert_${alert.kind}`, {
    device: alert.deviceName ?? t('aDevice'),
    child: alert.profileName ?? '',
  });
}

/** One open alert: a warning and its text in the danger colours, and the dismiss button. */
function AlertRowView({ alert, app, direction, onDismiss, dismissing = false }: AlertRowProps) {
  const brand = useBrand();
  return (
    <ControlRow
      style={[styles.row, fill(brand.dangerSoft)]}
      gap={10}
      leading={<DecorativeIcon name="warning" size={20} color={brand.danger} />}
      control={
        onDismiss ? (
          <TextButton
            onPress={() => onDismiss(alert)}
            loading={dismissing}
            disabled={dismissing}
            compact
            contentStyle={styles.dismiss}
            // The visible word is the same on every row; the name says which alert goes.
            accessibilityLabel={app.t('dismissAlert', { alert: alertText(alert, app.t) })}
          >
            {app.t('dismiss')}
          </TextButton>
        ) : undefined
      }
    >
      <Text variant="bodyMedium" style={[direction.startText, ink(brand.danger)]}>
        {alertText(alert, app.t)}
      </Text>
    </ControlRow>
  );
}

/** Every refresh brings new records; a row whose alert reads the same is not drawn again. */
function sameAlert(a: Alert, b: Alert): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.profileName === b.profileName &&
    a.deviceName === b.deviceName
  );
}

export const AlertRow = memo(
  AlertRowView,
  (before, after) =>
    before.app === after.app &&
    before.direction === after.direction &&
    before.onDismiss === after.onDismiss &&
    before.dismissing === after.dismissing &&
    sameAlert(before.alert, after.alert),
);

const styles = StyleSheet.create({
  row: {
    borderRadius: 12,
    paddingStart: space.m,
    paddingEnd: 4,
    paddingVertical: 10,
  },
  dismiss: { minWidth: 48 },
});
