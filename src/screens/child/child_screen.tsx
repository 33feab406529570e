import { isCancelledError, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Lookup, Profile } from '@/api/models';
import type { ServiceClient } from '@/api/ormelin_api';
import { BlockSwitches, type BlockChanges } from '@/screens/child/block_switches';
import { DevicesSection } from '@/screens/child/devices_section';
import { PauseSection } from '@/screens/child/pause_section';
import { RecentActivity } from '@/screens/child/recent_activity';
import { SchedulesSection } from '@/screens/child/schedules_section';
import { SectionColumns } from '@/screens/child/section_columns';
import { SetupCodeDialog } from '@/screens/child/setup_code_dialog';
import { Stat } from '@/screens/child/stat';
import { ChildStatePill } from '@/screens/home/child_card';
import { useAppState } from '@/state/app_scope';
import {
  askChild,
  childKey,
  fetchChild,
  releaseChild,
  showChangedProfile,
  type ChildPair,
} from '@/state/child_queries';
import { refreshAfterChange } from '@/state/refresh_after_change';
import { useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { AppBar } from '@/ui/shell/app_bar';
import { afterNextPaint } from '@/ui/after_paint';
import { announce } from '@/ui/platform/announce';
import { fill } from '@/ui/primitives/colour_styles';
import { RefreshButton, useRefreshFailedKey } from '@/ui/shell/refresh_button';
import { AppRefreshControl } from '@/ui/shell/refresh_control';
import { useApp } from '@/ui/shell/app_context';
import { TextButton } from '@/ui/primitives/buttons';
import { column, gutters, useNarrow } from '@/ui/primitives/column';
import { Note } from '@/ui/primitives/note';
import { linkedId } from '@/ui/navigation/linking';
import { alertsOf, OpenAlerts } from '@/ui/open_alerts';
import type { PageProps } from '@/ui/navigation/routes';
import { measuredPart } from '@/ui/measured';
import { sameValues } from '@/ui/same_values';
import { useStableCallback } from '@/ui/use_stable_callback';
import { useShown } from '@/ui/use_shown';
import { useOneAtATime } from '@/ui/one_at_a_time';
import { backAfterAway } from '@/ui/shell/service_queries';
import { Spinner } from '@/ui/primitives/spinner';

// Each section is drawn again only when what it shows changed: a change answers with a whole new
// profile, most of which reads as before.
const Pause = measuredPart('PauseSection', PauseSection);
const Switches = measuredPart(
  'BlockSwitches',
  BlockSwitches,
  (a, b) =>
    a.catalog === b.catalog &&
    a.enabled === b.enabled &&
    a.working === b.working &&
    a.onChange === b.onChange &&
    sameValues(a.profile.blockedServices, b.profile.blockedServices) &&
    sameValues(a.profile.categories, b.profile.categories),
);
const Recent = measuredPart('RecentActivity', RecentActivity);
const Devices = measuredPart(
  'DevicesSection',
  DevicesSection,
  (a, b) =>
    a.notViewer === b.notViewer &&
    a.busy === b.busy &&
    a.onSetUpPhone === b.onSetUpPhone &&
    sameValues(a.devices, b.devices),
);
// The parts above and around the sections: drawn again only for what they show, so that an answer
// that changes one section draws little else.
const Alerts = memo(OpenAlerts);
const Bar = memo(AppBar);
const CodeDialog = memo(SetupCodeDialog);
const Stats = memo(function Stats({ lookedUp, blocked }: { lookedUp: number; blocked: number }) {
  const { t } = useApp();
  return (
    <View style={styles.stats}>
      <View style={styles.stat}>
        <Stat label={t('lookedUpToday')} value={lookedUp} danger={false} />
      </View>
      <View style={styles.stat}>
        <Stat label={t('blockedTodayLabel')} value={blocked} danger />
      </View>
    </View>
  );
});
const Schedules = measuredPart('SchedulesSection', SchedulesSection, (a, b) =>
  sameValues(
    [a.profile.schedules, a.profile.activeSchedules],
    [b.profile.schedules, b.profile.activeSchedules],
  ),
);

const noLookups: readonly Lookup[] = [];

/**
 * One child's page: today's numbers, pausing, the block switches, recently blocked sites, devices
 * with the setup code, and schedules. What it shows is its entry in the cache of service answers
 * (`child_queries`), which goes when the page closes; a request that ends after the page has
 * closed changes nothing on screen.
 */
export function ChildScreen({ route, navigation }: PageProps<'Child'>) {
  const state = useAppState();
  // The page may come from an address: its id is only one of the parent's if the overview has it.
  const linked = linkedId(route.params?.id);
  const known = linked === null ? undefined : state.childById(linked);
  // Once the overview has named the child, the page stays its page: a refresh that leaves the
  // child out shows the page without today's numbers rather than take it away.
  const [found, setFound] = useState<number | null>(known ? known.id : null);
  if (known && found !== known.id) setFound(known.id);
  const id = known ? known.id : found !== null && found === linked ? found : null;
  const { t, name, act, say } = useApp();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const narrow = useNarrow();
  const failedKey = useRefreshFailedKey();

  const client = useQueryClient();
  // The session the page opened in: it shows that session's answers only, and asks nothing more
  // once the session has gone (the root closes it then).
  const [session] = useState(() => state.session);
  const key = childKey(session, id ?? -1);
  // A change, an allow or a setup code, one at a time; `from` is the control it came from, so
  // that its progress shows where it was pressed.
  const changing = useOneAtATime<{ from: string | null }>();
  const busy = changing.running !== null;
  const working = changing.running?.from ?? null;
  const [loadFailed, setLoadFailed] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [setupCode, setSetupCode] = useState<string | null>(null);
  // Whether the last change made here was a resume.
  const [resumed, setResumed] = useState(false);

  // Answers "is the page still open" for requests that end later than the render that began them.
  const openRef = useShown();
  /** The profile on screen at this moment, for a press that comes before the next render. */
  const held = () => client.getQueryData<ChildPair>(key)?.[0] ?? null;

  /**
   * Every ask of the page, by the page or by the cache (back in front, the network back), goes
   * through `act`: its failure is told once, and a 401 signs the parent out even after the page
   * has closed.
   */
  const reported = useStableCallback(async (ask: () => Promise<ChildPair>) => {
    const got: { pair?: ChildPair; error?: unknown } = {};
    const ok = await act(async () => {
      try {
        got.pair = await ask();
      } catch (error) {
        got.error = error;
        // The entry went with the session it belonged to: there is nothing to tell.
        if (!isCancelledError(error)) throw error;
      }
    });
    if (openRef.current) setLoadFailed(!ok && held() === null);
    if (got.pair === undefined) throw got.error;
    return got.pair;
  });

  /** `ahead`: take the answers that the press on the child's card asked for, if it did. */
  const load = useCallback(
    async (ahead = false) => {
      if (id === null) return;
      await reported(() => askChild(client, state, id, ahead)).catch(() => undefined);
    },
    [client, id, reported, state],
  );

  const { data: pair } = useQuery({
    queryKey: key,
    queryFn: () => reported(() => fetchChild(state, id!)),
    enabled: id !== null && state.isCurrent(session),
    // Back after a minute or more away, or with the network back, the page shows what holds now.
    refetchOnWindowFocus: () => (backAfterAway() ? 'always' : false),
    refetchOnReconnect: 'always',
  });
  const profile = pair?.[0] ?? null;
  const lookups = pair?.[1] ?? noLookups;

  // Before the browser paints the progress page, so the requests leave a frame earlier.
  useLayoutEffect(() => {
    void load(true);
  }, [load]);
  // After the query's own cleanup, so that the entry has no page left when it is let go.
  useEffect(() => {
    if (id === null) return;
    return () => releaseChild(client, session, id);
  }, [client, session, id]);

  const pull = async () => {
    setPulling(true);
    await load();
    if (openRef.current) setPulling(false);
  };
  const onPull = useStableCallback(() => void pull());

  /** Marks the page busy; false when another change already runs (a second tap in one frame). */
  const begin = (from: string | null = null): boolean => changing.begin({ from });
  // The answer's own frame shows what changed; the page's controls come back in the frame after,
  // so that drawing them all again does not hold back the frame the parent waits for. (No change
  // can begin in between: the controls that begin one are still off.)
  const finish = () => requestAnimationFrame(changing.end);

  /** `said`: the notice for the answered profile, when it is more than "saved". */
  const change = async (
    action: (api: ServiceClient) => Promise<Profile>,
    what: string | null = null,
    said: (next: Profile) => string = () => t('saved'),
  ) => {
    if (!begin(what)) return;
    let answered: Profile | null = null;
    const ok = await act(
      async () => {
        const next = await action(state.client());
        answered = next;
        if (openRef.current && id !== null) showChangedProfile(client, session, id, next);
      },
      undefined,
      { change: true },
    );
    if (ok && answered && openRef.current) say(said(answered));
    finish();
    // The overview follows in the background, once the answer is on screen; its own failures are
    // shown where it is shown. A refresh of a session that ended meanwhile is not begun.
    if (ok) {
      const now = state.session;
      afterNextPaint(() => {
        if (state.isCurrent(now)) void act(() => refreshAfterChange(state));
      });
    }
  };

  const allow = async (domain: string) => {
    const shown = held();
    if (!shown || !begin(domain)) return;
    announce(t('allowingSite', { site: domain }));
    const now = state.session;
    const ok = await act(
      () => state.client().allowSite(shown.id, domain),
      t('allowedSite', { site: domain, child: name(shown.name) }),
    );
    // Remembered for the account, so that the mark is there when the page is opened again.
    if (ok) state.rememberAllowed(now, shown.id, domain);
    finish();
  };

  const showSetupCode = async () => {
    const shown = held();
    if (!shown || !begin()) return;
    const fetched: { code?: string } = {};
    await act(async () => {
      fetched.code = await state.client().setupCode(shown.id);
    });
    finish();
    if (fetched.code !== undefined && openRef.current) setSetupCode(fetched.code);
  };

  // Stable, so that the sections they are handed to are drawn again only for what they show.
  const onPause = useStableCallback((minutes: number) => {
    const shown = held();
    if (shown) {
      void change(async (api) => {
        const next = await api.pause(shown.id, minutes);
        if (openRef.current) setResumed(false);
        return next;
      });
    }
  });
  // A schedule that runs on after the parent's pause is over keeps the child paused: the notice
  // and the section say so, or "Resume now" would seem to have done nothing.
  const onResume = useStableCallback(() => {
    const shown = held();
    if (!shown) return;
    void change(
      async (api) => {
        const next = await api.resume(shown.id);
        if (openRef.current) setResumed(true);
        return next;
      },
      null,
      (next) =>
        next.activeSchedules.length > 0
          ? t('resumedStillPaused', { names: next.activeSchedules.join(', ') })
          : t('saved'),
    );
  });
  const onSwitch = useStableCallback((row: string, changes: BlockChanges) => {
    const shown = held();
    if (shown) void change((api) => api.update(shown.id, changes), row);
  });
  const onAllow = useStableCallback((domain: string) => void allow(domain));
  const onSetUpPhone = useStableCallback(() => void showSetupCode());
  const onCloseCode = useCallback(() => setSetupCode(null), []);
  const onCopied = useStableCallback(() => {
    if (openRef.current) say(t('copied'));
  });

  const brand = theme.brand.brand;
  const me = state.me;
  const viewer = me?.readOnly === true;
  const canChange = !viewer && !busy;
  // The sections below the first screenful come a frame after the page, so that the first frame
  // of a loaded page holds only what the parent sees first.
  const [lowerShown, setLowerShown] = useState(false);
  const loaded = profile !== null;
  useEffect(() => {
    if (!loaded || lowerShown) return;
    const frame = requestAnimationFrame(() => setLowerShown(true));
    return () => cancelAnimationFrame(frame);
  }, [loaded, lowerShown]);

  // What the overview already knows of the child: drawn at once, before the page's own answers.
  const stats = known ? <Stats lookedUp={known.todayLookups} blocked={known.todayBlocked} /> : null;
  const childName = profile?.name ?? known?.name ?? '';
  // The alerts of the state are replaced whole by a refresh: the child's share is worked out again
  // only then.
  const childAlerts = useMemo(
    () => alertsOf(state.alerts, profile?.name ?? ''),
    [state.alerts, profile?.name],
  );
  const pageList = [
    styles.list,
    column.centred,
    { paddingHorizontal: gutters(narrow).page, paddingBottom: space.l + insets.bottom },
  ];

  // The frame of the page from the overview, with the wait (or the retry) where the sections go.
  const waiting = (
    <>
      {known ? <ChildStatePill child={known} /> : null}
      <View style={styles.centre}>
        {loadFailed ? (
          <TextButton icon="refresh" onPress={() => void load()}>
            {t(failedKey)}
          </TextButton>
        ) : (
          <Spinner color={brand} />
        )}
      </View>
    </>
  );

  // The page keeps one list from its first frame on: the parts the overview already knows stay as
  // they were drawn when the sections arrive, and only the sections are added.
  let body;
  if (id === null) {
    body = (
      <View style={styles.centre}>
        <Note text={t('childNotFound')} danger />
        <TextButton icon="home" onPress={() => navigation.navigate('Home')}>
          {t('goHome')}
        </TextButton>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={pageList}
        refreshControl={
          <AppRefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            progressBackgroundColor={theme.brand.surface}
          />
        }
      >
        {viewer ? <Note text={t('viewerNote')} danger={false} /> : null}
        {profile && me ? <Alerts alerts={childAlerts} readOnly={viewer} /> : null}
        {stats}
        {profile ? null : waiting}
        <SectionColumns
          first={
            profile && me ? (
              <>
                <Pause
                  profile={profile}
                  enabled={canChange}
                  viewer={viewer}
                  afterResume={resumed}
                  onPause={onPause}
                  onResume={onResume}
                />
                <Switches
                  profile={profile}
                  catalog={state.catalog}
                  enabled={canChange}
                  working={working}
                  onChange={onSwitch}
                />
              </>
            ) : null
          }
          second={
            profile && me && lowerShown ? (
              <>
                <Recent
                  lookups={lookups}
                  allowedDomains={state.allowedFor(profile.id)}
                  offered={!viewer}
                  enabled={canChange}
                  allowing={working}
                  onAllow={onAllow}
                />
                <Devices
                  devices={profile.devices}
                  notViewer={!viewer}
                  busy={busy}
                  onSetUpPhone={onSetUpPhone}
                />
                <Schedules profile={profile} />
              </>
            ) : null
          }
        />
      </ScrollView>
    );
  }

  const refreshAction = useMemo(
    () => <RefreshButton onPress={onPull} busy={pulling} />,
    [onPull, pulling],
  );
  return (
    <View style={[styles.page, fill(theme.components.page.backgroundColor)]}>
      <Bar
        title={id === null ? t('childNotFoundTitle') : name(childName)}
        actions={id === null ? undefined : refreshAction}
      />
      {body}
      <CodeDialog
        code={setupCode}
        childName={childName}
        onClose={onCloseCode}
        onCopied={onCopied}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: space.l },
  list: { paddingTop: space.l, gap: space.m },
  stats: { flexDirection: 'row', gap: space.m },
  stat: { flex: 1 },
});
