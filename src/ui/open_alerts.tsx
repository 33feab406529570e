import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Alert } from '@/api/models';
import { useAppStateOnce } from '@/state/app_scope';
import { refreshAfterChange } from '@/state/refresh_after_change';
import { space } from '@/theme/spacing';
import { AlertRow } from '@/ui/alert_row';
import { useApp } from '@/ui/shell/app_context';
import { TextButton } from '@/ui/primitives/buttons';
import { useDirection } from '@/ui/primitives/direction';
import { Section } from '@/ui/primitives/section';
import { useShown } from '@/ui/use_shown';

export interface OpenAlertsProps {
  alerts: readonly Alert[];
  /** A viewer sees the alerts without dismiss buttons. */
  readOnly: boolean;
  /**
   * How many alerts show until the parent asks for all of them, so that the children stay in
   * view; none: every alert from the start (as many as `alertsShownFirst`).
   */
  calm?: number;
  /** Given where an alert's child can be opened: a tap on its text opens the child's page. */
  onOpen?: (alert: Alert) => void;
}

/**
 * The "Needs your attention" card: the given open alerts, each with its dismiss button. Home shows
 * every alert, a child's page those naming the child; both dismiss the same way.
 */
export function OpenAlerts({ alerts, readOnly, calm, onOpen }: OpenAlertsProps) {
  const state = useAppStateOnce();
  const app = useApp();
  const direction = useDirection();
  const shownRef = useShown();
  // Alerts whose dismissal is on its way: a second press waits for the first to end instead of
  // sending the same request again.
  const dismissingNow = useRef(new Set<number>());
  const [dismissing, setDismissing] = useState<ReadonlySet<number>>(() => new Set());
  // Thousands of open alerts would take the page's thread for seconds; the first few are drawn,
  // more on request, and a dismissal moves the next one up.
  const [limit, setLimit] = useState(alertsShownFirst);
  const [showAll, setShowAll] = useState(false);
  const ordered = useMemo(() => mostSeriousFirst(alerts), [alerts]);

  const dismiss = useCallback(
    async (alert: Alert) => {
      if (dismissingNow.current.has(alert.id)) return;
      dismissingNow.current.add(alert.id);
      setDismissing(new Set(dismissingNow.current));
      await app.act(
        async () => {
          await state.client().dismissAlert(alert.id);
          await refreshAfterChange(state);
        },
        undefined,
        { change: true },
      );
      dismissingNow.current.delete(alert.id);
      if (shownRef.current) setDismissing(new Set(dismissingNow.current));
    },
    [app, state, shownRef],
  );
  const onDismiss = useCallback((alert: Alert) => void dismiss(alert), [dismiss]);

  if (ordered.length === 0) return null;
  const calmed = calm !== undefined && !showAll && ordered.length > calm;
  return (
    <Section title={app.t('alertsTitle')}>
      <View style={styles.alerts}>
        {ordered.slice(0, calmed ? calm : limit).map((alert) => (
          <AlertRow
            key={alert.id}
            alert={alert}
            app={app}
            direction={direction}
            onDismiss={readOnly ? undefined : onDismiss}
            dismissing={dismissing.has(alert.id)}
            onOpen={onOpen}
          />
        ))}
        {calmed ? (
          <TextButton onPress={() => setShowAll(true)} style={styles.more}>
            {app.t('showAllAlerts', { n: ordered.length })}
          </TextButton>
        ) : ordered.length > limit ? (
          <TextButton
            onPress={() => setLimit((shown) => shown + alertsShownMore)}
            style={styles.more}
          >
            {app.t('moreAlerts', { n: ordered.length - limit })}
          </TextButton>
        ) : null}
      </View>
    </Section>
  );
}

/** How many alerts are drawn at first, and how many more each "Show more" adds. */
export const alertsShownFirst = 10;
export const alertsShownMore = 20;

// Protection that is off comes first; a silent device may only be out of battery, and a paused
// setting on one still leaves its sites filtered. A kind the app does not know yet might be
// serious: it comes before the silent ones.
const seriousness: Readonly<Record<string, number>> = {
  protection_off: 0,
  vpn_revoked: 0,
  device_silent: 2,
  profile_silent: 2,
  blur_paused: 3,
};
const unknownSeriousness = 1;

function rank(alert: Alert): number {
  return Object.prototype.hasOwnProperty.call(seriousness, alert.kind)
    ? seriousness[alert.kind]!
    : unknownSeriousness;
}

/** The alerts, most serious first; alerts of the same weight keep the service's order. */
export function mostSeriousFirst(alerts: readonly Alert[]): readonly Alert[] {
  const ranked = alerts.map((alert, at) => ({ alert, at, rank: rank(alert) }));
  ranked.sort((a, b) => a.rank - b.rank || a.at - b.at);
  return ranked.every(({ at }, i) => at === i) ? alerts : ranked.map(({ alert }) => alert);
}

/** The open alerts that name a child; the service names the child, it sends no id. */
export function alertsOf(alerts: readonly Alert[], childName: string): readonly Alert[] {
  return alerts.filter((alert) => alert.profileName === childName);
}

const styles = StyleSheet.create({
  alerts: { gap: space.s },
  more: { alignSelf: 'flex-start' },
});
