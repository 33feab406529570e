import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Lookup } from '@/api/models';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { TextButton } from '@/ui/buttons';
import { useApp } from '@/ui/app_context';
import { ControlRow } from '@/ui/control_row';
import { useDirection } from '@/ui/direction';
import { DomainText } from '@/ui/domain_text';
import { escapedText, isPlainHostName } from '@/ui/host_name';
import { Section } from '@/ui/section';

export const recentLimit = 10;

/** The blocked lookups worth showing: each domain once, at its first place, at most `limit`. */
export function recentRows(lookups: readonly Lookup[], limit = recentLimit): Lookup[] {
  const seen = new Set<string>();
  const rows: Lookup[] = [];
  for (const lookup of lookups) {
    if (rows.length >= limit) break;
    if (!lookup.blocked || seen.has(lookup.domain)) continue;
    seen.add(lookup.domain);
    rows.push(lookup);
  }
  return rows;
}

export function RecentActivity({
  lookups,
  allowedDomains,
  offered,
  enabled,
  allowing = null,
  onAllow,
}: {
  lookups: readonly Lookup[];
  allowedDomains: ReadonlySet<string>;
  /** Whether Allow is offered at all (not to a viewer). */
  offered: boolean;
  /** False while a change of the page runs: the Allow buttons stay in place, disabled. */
  enabled: boolean;
  /** The domain being allowed: its button shows the wait. */
  allowing?: string | null;
  onAllow: (domain: string) => void;
}) {
  const { t, time } = useApp();
  const theme = useAppTheme();
  const { startText, ltrText } = useDirection();
  const rows = recentRows(lookups);
  return (
    <Section title={t('activityTitle')}>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={[startText, { color: theme.brand.inkMuted }]}>
          {t('activityNone')}
        </Text>
      ) : (
        rows.map((lookup) => {
          const plain = isPlainHostName(lookup.domain);
          return (
            <ControlRow
              key={lookup.domain}
              style={styles.row}
              leading={
                <MaterialIcons
                  name="block"
                  size={20}
                  color={theme.brand.danger}
                  accessible={false}
                  importantForAccessibility="no"
                />
              }
              control={
                allowedDomains.has(lookup.domain) ? (
                  <Text
                    variant="labelLarge"
                    style={[
                      styles.mark,
                      startText,
                      textFace(theme, '600'),
                      { color: theme.brand.brand },
                    ]}
                  >
                    {t('allowed')}
                  </Text>
                ) : offered && plain ? (
                  <TextButton
                    onPress={() => onAllow(lookup.domain)}
                    disabled={!enabled}
                    loading={allowing === lookup.domain}
                    accessibilityLabel={
                      allowing === lookup.domain
                        ? t('allowingSite', { site: lookup.domain })
                        : undefined
                    }
                    accessibilityHint={lookup.domain}
                  >
                    {t('allow')}
                  </TextButton>
                ) : undefined
              }
            >
              <DomainText
                text={plain ? lookup.domain : escapedText(lookup.domain)}
                style={ltrText}
              />
              {lookup.time ? (
                <Text variant="bodySmall" style={[startText, { color: theme.brand.inkMuted }]}>
                  {time(lookup.time)}
                </Text>
              ) : null}
            </ControlRow>
          );
        })
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, paddingVertical: 4 },
  mark: { paddingHorizontal: space.m },
});
