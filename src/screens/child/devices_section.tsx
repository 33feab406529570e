import { StyleSheet, View } from 'react-native';

import { outsideText } from '@/l10n/bidi';
import type { Device } from '@/api/models';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/shell/app_context';
import { OutlinedButton } from '@/ui/primitives/buttons';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { DecorativeIcon, type IconName } from '@/ui/primitives/icons';
import { Section } from '@/ui/primitives/section';
import { Text } from '@/ui/primitives/text';

/** The icon of a device, by the service's exact platform text (other spellings are unknown). */
export function platformIcon(platform: string): IconName {
  switch (platform) {
    case 'android':
    case 'ios':
      return 'smartphone';
    case 'windows':
      return 'laptop';
    default:
      return 'devices-other';
  }
}

export function DevicesSection({
  devices,
  notViewer,
  busy,
  onSetUpPhone,
}: {
  devices: readonly Device[];
  notViewer: boolean;
  busy: boolean;
  onSetUpPhone: () => void;
}) {
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  return (
    <Section title={t('devicesTitle')}>
      {devices.length === 0 ? (
        <Text variant="bodyMedium" style={[startText, ink(theme.brand.inkMuted)]}>
          {t('devicesNone')}
        </Text>
      ) : (
        devices.map((device, index) => {
          const color = device.protectionOn ? theme.brand.brand : theme.brand.danger;
          return (
            // Devices carry no id of their own in the profile; the service's order is stable.
            <View key={index} style={styles.row}>
              <DecorativeIcon name={platformIcon(device.platform)} size={24} color={color} />
              <View style={styles.texts}>
                <Text variant="bodyLarge" style={startText}>
                  {device.name === '' ? t('aDevice') : outsideText(device.name)}
                </Text>
                <Text variant="bodySmall" style={[startText, ink(color)]}>
                  {t(device.protectionOn ? 'deviceOn' : 'deviceOff')}
                </Text>
              </View>
            </View>
          );
        })
      )}
      {notViewer ? (
        <OutlinedButton
          icon="add-to-home-screen"
          disabled={busy}
          onPress={onSetUpPhone}
          style={styles.setUp}
        >
          {t('setUpPhone')}
        </OutlinedButton>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 6,
    gap: space.l,
  },
  // A long device name wraps inside the row: on the web a flex item is never narrower than its
  // longest word unless told so.
  texts: { flex: 1, minWidth: 0 },
  setUp: { marginTop: space.s, alignSelf: 'flex-start' },
});
