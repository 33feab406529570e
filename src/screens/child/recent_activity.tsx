import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Lookup } from '@/api/models';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { TextButton } from '@/ui/primitives/buttons';
import { useApp } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { ControlRow } from '@/ui/primitives/control_row';
import { useDirection } from '@/ui/primitives/direction';
import { DomainText } from '@/ui/primitives/domain_text';
import { escapedText, isAllowableHostName, isPlainHostName } from '@/screens/child/host_name';
import { Section } from '@/ui/primitives/section';
import { DecorativeIcon } from '@/ui/primitives/icons';
import { Text } from '@/ui/primitives/text';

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

interface RowProps {
  lookup: Lookup;
  allowed: boolean;
  /** Whether this row offers Allow: not to a viewer, and only for a plain name of two labels. */
  offersAllow: boolean;
  enabled: boolean;
  allowing: boolean;
  onAllow: (domain: string) => void;
}

/** The text of a row, which no change of the page's busy state touches. */
const LookupText = memo(function LookupText({ domain, at }: { domain: string; at: Date | null }) {
  const { time } = useApp();
  const theme = useAppTheme();
  const { startText, ltrText } = useDirection();
  return (
    <>
      <DomainText text={isPlainHostName(domain) ? domain : escapedText(domain)} style={ltrText} />
      {at ? (
        <Text variant="bodySmall" style={[startText, ink(theme.brand.inkMuted)]}>
          {time(at)}
        </Text>
      ) : null}
    </>
  );
});

// A row is drawn again only when what it shows changed: a change elsewhere on the page turns
// every Allow button off and on again, and the texts beside them stay as they are.
const ActivityRow = memo(function ActivityRow({
  lookup,
  allowed,
  offersAllow,
  enabled,
  allowing,
  onAllow,
}: RowProps) {
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  return (
    <ControlRow
      style={styles.row}
      leading={<DecorativeIcon name="block" size={20} color={theme.brand.danger} />}
      control={
        allowed ? (
          <Text
            variant="labelLarge"
            style={[styles.mark, startText, textFace(theme, '600'), ink(theme.brand.brand)]}
          >
            {t('allowed')}
          </Text>
        ) : offersAllow ? (
          <TextButton
            onPress={() => onAllow(lookup.domain)}
            disabled={!enabled}
            loading={allowing}
            // Every row's button reads "Allow": the name says which site, for a list of them read
            // out of their rows.
            accessibilityLabel={t(allowing ? 'allowingSite' : 'allowSite', { site: lookup.domain })}
          >
            {t('allow')}
          </TextButton>
        ) : undefined
      }
    >
      <LookupText domain={lookup.domain} at={lookup.time} />
    </ControlRow>
  );
});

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
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  const rows = recentRows(lookups);
  return (
    <Section title={t('activityTitle')}>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={[startText, ink(theme.brand.inkMuted)]}>
          {t('activityNone')}
        </Text>
      ) : (
        rows.map((lookup) => (
          <ActivityRow
            key={lookup.domain}
            lookup={lookup}
            allowed={allowedDomains.has(lookup.domain)}
            offersAllow={offered && isAllowableHostName(lookup.domain)}
            enabled={enabled}
            allowing={allowing === lookup.domain}
            onAllow={onAllow}
          />
        ))
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, paddingVertical: 4 },
  mark: { paddingHorizontal: space.m },
});
