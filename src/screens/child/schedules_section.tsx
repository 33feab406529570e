import { StyleSheet } from 'react-native';

import { outsideText } from '@/l10n/bidi';
import type { Profile } from '@/api/models';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { ControlRow } from '@/ui/primitives/control_row';
import { useDirection } from '@/ui/primitives/direction';
import { Pill } from '@/ui/primitives/pill';
import { Section } from '@/ui/primitives/section';
import { DecorativeIcon } from '@/ui/primitives/icons';
import { Text } from '@/ui/primitives/text';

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
        // Names are not promised to be unique, so the place keeps rows apart. Where larger text
        // or a zoomed browser leaves the row narrow, the mark goes under the name, whole.
        <ControlRow
          key={`${index}:${schedule}`}
          style={styles.row}
          gap={space.l}
          leading={<DecorativeIcon name="schedule" size={24} color={theme.brand.brand} />}
          control={
            profile.activeSchedules.includes(schedule) ? (
              <Pill text={t('running')} color={theme.brand.warn} fill={theme.brand.warnSoft} />
            ) : null
          }
        >
          <Text variant="bodyLarge" style={startText}>
            {outsideText(schedule)}
          </Text>
        </ControlRow>
      ))}
      <Text variant="bodySmall" style={[styles.edit, startText, muted]}>
        {t('schedulesEdit')}
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, paddingVertical: 4 },
  edit: { fontSize: 13, marginTop: space.s },
});
