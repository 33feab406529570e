import { StyleSheet, View } from 'react-native';

import { outsideText } from '@/l10n/bidi';
import type { Profile } from '@/api/models';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/app_context';
import { ink } from '@/ui/colour_styles';
import { useDirection } from '@/ui/direction';
import { Pill } from '@/ui/pill';
import { Section } from '@/ui/section';
import { DecorativeIcon } from '@/ui/icons';
import { Text } from '@/ui/text';

/** The child's schedules as the service names them; they are made and changed on the website. */
export function SchedulesSection({ profile }: { profile: Profile }) {
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  const muted = ink(theme.brand.inkMuted);
  if (profile.schedules.length === 0) {
    return (
      <Section title={t('schedulesTitle')}>
        <Text variant="bodyMedium" style={[startText, muted]}>
          {t('schedulesNone')}
        </Text>
      </Section>
    );
  }
  return (
    <Section title={t('schedulesTitle')}>
      {profile.schedules.map((schedule, index) => (
        // Names are not promised to be unique, so the place keeps rows apart.
        <View key={`${index}:${schedule}`} style={styles.row}>
          <DecorativeIcon name="schedule" size={24} color={theme.brand.brand} />
          <Text variant="bodyLarge" style={[styles.name, startText]}>
            {outsideText(schedule)}
          </Text>
          {profile.activeSchedules.includes(schedule) ? (
            <View style={styles.end}>
              <Pill text={t('running')} color={theme.brand.warn} fill={theme.brand.warnSoft} />
            </View>
          ) : null}
        </View>
      ))}
      <Text variant="bodySmall" style={[styles.edit, startText, muted]}>
        {t('schedulesEdit')}
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 4,
    gap: space.l,
  },
  name: { flex: 1 },
  end: { flexShrink: 1, maxWidth: '50%' },
  edit: { fontSize: 13, marginTop: space.s },
});
