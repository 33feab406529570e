import { StyleSheet } from 'react-native';

import type { Catalog, Profile } from '@/api/models';
import type { StringKey } from '@/l10n/strings';
import type { Brand } from '@/theme/brand';
import { useAppTheme } from '@/theme/ormelin_theme';
import { useApp } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { ControlRow } from '@/ui/primitives/control_row';
import { useDirection } from '@/ui/primitives/direction';
import { Section } from '@/ui/primitives/section';
import { Text } from '@/ui/primitives/text';
import { TouchSwitch } from '@/ui/primitives/touch_switch';
import { Working } from '@/ui/primitives/working';

/** One quick switch: a group of the catalog's services, or one content category. */
// A switch's label is the table's "quick_" + id, so an id is only one the table names.
type QuickId<Key = StringKey> = Key extends `quick_${infer Id}` ? Id : never;

export type QuickSwitch =
  | { readonly id: QuickId; readonly kind: 'group' }
  | { readonly id: QuickId; readonly kind: 'category' };

/** The switches the app offers, in the order they are shown; each key equals its id. */
export const quickSwitches: readonly QuickSwitch[] = [
  { id: 'social', kind: 'group' },
  { id: 'short_videos', kind: 'category' },
  { id: 'games', kind: 'group' },
  { id: 'video', kind: 'group' },
  { id: 'messaging', kind: 'group' },
  { id: 'ai_chat', kind: 'group' },
  { id: 'vpn_proxy', kind: 'category' },
  { id: 'picture_sites', kind: 'category' },
];

export interface SwitchRow {
  readonly quick: QuickSwitch;
  /** The group's services in the catalog's order; empty for a category. */
  readonly services: readonly string[];
  /** How many of `services` the profile blocks. */
  readonly n: number;
  readonly total: number;
  readonly blocked: boolean;
}

export type BlockChanges = { blockedServices: string[] } | { categories: string[] };

/**
 * The rows to show for a profile. Without a catalog the groups are unknown, so only the categories
 * can be offered; with one, a row the catalog does not know (or an empty group) is left out.
 */
export function switchRows(catalog: Catalog | null, profile: Profile): SwitchRow[] {
  const rows: SwitchRow[] = [];
  const blockedServices = new Set(profile.blockedServices);
  for (const quick of quickSwitches) {
    if (quick.kind === 'category') {
      if (catalog && !catalog.categories.includes(quick.id)) continue;
      rows.push({
        quick,
        services: [],
        n: 0,
        total: 0,
        blocked: profile.categories.includes(quick.id),
      });
    } else {
      const services = catalog?.serviceGroups.get(quick.id) ?? [];
      if (services.length === 0) continue;
      const n = services.filter((service) => blockedServices.has(service)).length;
      rows.push({ quick, services, n, total: services.length, blocked: n === services.length });
    }
  }
  return rows;
}

function unique(keys: readonly string[]): string[] {
  return [...new Set(keys)];
}

/**
 * The one change a flip sends: always the whole new list, in the profile's order, each key once.
 * Switching a group off also drops its services that were blocked one by one elsewhere.
 */
export function flippedChanges(row: SwitchRow, profile: Profile, on: boolean): BlockChanges {
  if (row.quick.kind === 'group') {
    const services = new Set(row.services);
    const kept = unique(profile.blockedServices).filter((service) => !services.has(service));
    return { blockedServices: on ? unique([...kept, ...row.services]) : kept };
  }
  const key = row.quick.id;
  const kept = unique(profile.categories).filter((category) => category !== key);
  return { categories: on ? [...kept, key] : kept };
}

export interface RowStatus {
  readonly key: 'blocked' | 'allowed' | 'someBlocked';
  readonly args?: Readonly<Record<string, number>>;
  readonly color: keyof Brand;
}

export function rowStatus(row: SwitchRow): RowStatus {
  if (row.blocked) return { key: 'blocked', color: 'brand' };
  if (row.n === 0) return { key: 'allowed', color: 'inkMuted' };
  return { key: 'someBlocked', args: { n: row.n, total: row.total }, color: 'inkMuted' };
}

export function BlockSwitches({
  profile,
  catalog,
  enabled,
  working = null,
  onChange,
}: {
  profile: Profile;
  catalog: Catalog | null;
  enabled: boolean;
  /** The id of the switch whose flip is on its way: its row shows the wait. */
  working?: string | null;
  onChange: (id: string, changes: BlockChanges) => void;
}) {
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  return (
    <Section title={t('quickTitle')}>
      {switchRows(catalog, profile).map((row) => {
        const label = t(`quick_${row.quick.id}`);
        const status = rowStatus(row);
        return (
          <ControlRow
            key={row.quick.id}
            style={styles.row}
            control={
              <>
                {working === row.quick.id ? <Working label={t('saving')} /> : null}
                <TouchSwitch
                  // The position always comes from the profile: while a flip is sent it stays put, and
                  // the service's answer decides where it ends up.
                  value={row.blocked}
                  disabled={!enabled}
                  onValueChange={
                    enabled
                      ? (on) => onChange(row.quick.id, flippedChanges(row, profile, on))
                      : undefined
                  }
                  accessibilityLabel={label}
                />
              </>
            }
          >
            <Text variant="bodyLarge" style={startText}>
              {label}
            </Text>
            <Text variant="bodySmall" style={[startText, ink(theme.brand[status.color])]}>
              {t(status.key, status.args)}
            </Text>
          </ControlRow>
        );
      })}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingVertical: 6 },
});
