import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Alert } from '@/api/models';
import { hasText } from '@/l10n/strings';
import { useBrand } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import type { AppContext } from '@/ui/shell/app_context';
import { TextButton } from '@/ui/primitives/buttons';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { useNarrow } from '@/ui/primitives/column';
import { ControlRow } from '@/ui/primitives/control_row';
import type { Direction } from '@/ui/primitives/direction';
import { DecorativeIcon } from '@/ui/primitives/icons';
import { layerColors, StateLayer, type PressState } from '@/ui/primitives/state_layer';
import { Text } from '@/ui/primitives/text';

export interface AlertRowProps {
  alert: Alert;
  app: AppContext;
  direction: Direction;
  /** Absent for a viewer, who sees no dismiss button. */
  onDismiss?: (alert: Alert) => void;
  /** While its dismissal is on its way the button shows progress and takes no second press. */
  dismissing?: boolean;
  /** Given when the alert's child has a page to open: a tap on the text opens it. */
  onOpen?: (alert: Alert) => void;
}

/**
 * The text of an alert. A kind the string table lacks (the service may add kinds before the app
 * knows them) reads as a plain sentence with its device and child, never as a key.
 */
export function alertText(alert: Alert, t: AppContext['t']): string {
  const key = `alert_${alert.kind}`;
  return t(hasText(key) ? key : 'alertOther', {
    device: alert.deviceName ?? t('aDevice'),
    child: alert.profileName ?? '',
  });
}

/** One open alert: a warning and its text in the danger colours, and the dismiss button. */
function AlertRowView({
  alert,
  app,
  direction,
  onDismiss,
  dismissing = false,
  onOpen,
}: AlertRowProps) {
  const brand = useBrand();
  const narrow = useNarrow();
  const text = alertText(alert, app.t);
  const words = (
    <Text variant="bodyMedium" style={[direction.startText, ink(brand.danger)]}>
      {text}
    </Text>
  );
  const layers = layerColors(brand.danger);
  return (
    <ControlRow
      style={[styles.row, narrow && styles.narrowRow, fill(brand.dangerSoft)]}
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
      {onOpen ? (
        // The text leads to the child's page; the dismiss button beside it stays a control of
        // its own, so a tap on one never does the other.
        <Pressable
          onPress={() => onOpen(alert)}
          accessibilityRole="button"
          accessibilityLabel={text}
          android_ripple={layers.ripple}
          style={styles.open}
        >
          {(state: PressState) => (
            <>
              <StateLayer state={state} colors={layers} shape={styles.layer} />
              {words}
            </>
          )}
        </Pressable>
      ) : (
        words
      )}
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
    before.onOpen === after.onOpen &&
    sameAlert(before.alert, after.alert),
);

const styles = StyleSheet.create({
  row: {
    borderRadius: 12,
    paddingStart: space.m,
    paddingEnd: 4,
    paddingVertical: 10,
  },
  // The row's fill sits inside a card whose padding has tightened too.
  narrowRow: { paddingStart: space.s },
  dismiss: { minWidth: 48 },
  // As wide as the text alone, so that the row's width goes to the words; the press layer
  // reaches a little past them, and the target is at least 48 high.
  open: {
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 4,
    marginHorizontal: -4,
  },
  layer: { borderRadius: 8 },
});
