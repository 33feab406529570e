import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Alert, Child } from '@/api/models';
import { isUnauthorised } from '@/api/ormelin_api';
import { serviceClock } from '@/api/service_clock';
import { ChildCard } from '@/screens/home/child_card';
import { GroupSearch, matchingGroups, matchesText, searchFrom } from '@/screens/home/group_search';
import {
  everyoneQuestion,
  pauseAll,
  pausedByParent,
  resumeAll,
  type Everyone,
} from '@/screens/home/everyone';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { invalidateChildren, prefetchChild } from '@/state/child_queries';
import { refreshAfterChange } from '@/state/refresh_after_change';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { DialogActions } from '@/ui/shell/dialog_actions';
import { DialogBody, dialogInner, useDialogFrame } from '@/ui/shell/dialog_body';
import { afterNextPaint } from '@/ui/after_paint';
import { AppBar } from '@/ui/shell/app_bar';
import { useApp } from '@/ui/shell/app_context';
import { FilledButton, OutlinedButton, TextButton } from '@/ui/primitives/buttons';
import { column, gutters, useNarrow, useTwoColumns } from '@/ui/primitives/column';
import { useDialogFocus } from '@/ui/shell/dialog_focus';
import { useDirection } from '@/ui/primitives/direction';
import { TouchIconButton } from '@/ui/primitives/icon_button';
import { Note } from '@/ui/primitives/note';
import { OpenAlerts } from '@/ui/open_alerts';
import { RefreshAtPauseEnds } from '@/ui/pause_end_refresh';
import { RefreshButton, useRefreshFailedKey } from '@/ui/shell/refresh_button';
import { sameValues } from '@/ui/same_values';
import { AppRefreshControl } from '@/ui/shell/refresh_control';
import type { PageProps } from '@/ui/navigation/routes';
import { Text } from '@/ui/primitives/text';
import { usePauseClock } from '@/ui/pause_clock';
import { useOneAtATime } from '@/ui/one_at_a_time';
import { useShown } from '@/ui/use_shown';
import { useStableCallback } from '@/ui/use_stable_callback';

// The line between two cards takes no part in what they show: it is drawn once.
const Gap = memo(
  function Gap() {
    return <View style={styles.gap} />;
  },
  () => true,
);

// The list's header and footer reach it through context: an alert dismissed or the pause button
// waiting draws them again and leaves the list and its cards as they are.
const ListTop = createContext<ReactNode>(null);
const ListEnd = createContext<ReactNode>(null);
const ListHeader = () => useContext(ListTop);
const ListFooter = () => useContext(ListEnd);

const keyOf = (id: number) => String(id);

/** On a phone the alerts above the children stop at this many until the parent asks for all. */
const calmAlerts = 3;

/**
 * "Pause everyone", and beside it "Resume everyone" while the parent's pause holds any child.
 * Its own component: the pause clock draws it again when the last of those pauses ends, and
 * nothing else of the page.
 */
const EveryoneButtons = memo(function EveryoneButtons({
  working,
  onPause,
  onResume,
  pauseText,
  resumeText,
}: {
  working: Everyone | null;
  onPause: () => void;
  onResume: () => void;
  pauseText: string;
  resumeText: string;
}) {
  const ends = useAppSlice(
    (s) =>
      s.children.flatMap((child) =>
        child.paused && child.pausedUntil ? [child.pausedUntil.getTime()] : [],
      ),
    sameValues,
  );
  const last = ends.length > 0 ? Math.max(...ends) : null;
  const now = usePauseClock(last === null ? null : new Date(last));
  const resumable = last !== null && last > now.getTime();
  return (
    <View style={styles.everyone}>
      <OutlinedButton
        icon="pause-circle-outline"
        onPress={onPause}
        loading={working === 'pause'}
        disabled={working !== null}
        style={styles.everyoneButton}
      >
        {pauseText}
      </OutlinedButton>
      {resumable || working === 'resume' ? (
        <OutlinedButton
          icon="play-arrow"
          onPress={onResume}
          loading={working === 'resume'}
          disabled={working !== null}
          style={styles.everyoneButton}
        >
          {resumeText}
        </OutlinedButton>
      ) : null}
    </View>
  );
});
const noIds: readonly number[] = [];

/** The signed-in parent's overview: open alerts, every child with its state, pausing everyone. */
export function HomeScreen({ navigation }: PageProps<'Home'>) {
  const state = useAppStateOnce();
  // Every refresh brings new records: the page is drawn again only when what it shows changed.
  const me = useAppSlice((s) => s.me, sameValues);
  const count = useAppSlice((s) => s.children.length);
  const alerts = useAppSlice((s) => s.alerts, sameValues);
  const refreshFailed = useAppSlice((s) => s.refreshError !== null);
  const failedKey = useRefreshFailedKey();
  const app = useApp();
  const { t } = app;
  const theme = useAppTheme();
  const brand = theme.brand;
  const direction = useDirection();
  const insets = useSafeAreaInsets();
  const narrow = useNarrow();
  const [refreshing, setRefreshing] = useState(false);
  // Which question the dialog asks: pausing or resuming everyone. A second tap can arrive before
  // the closed dialog is rendered.
  const dialogAsks = useOneAtATime<Everyone>();
  const asking = dialogAsks.running;
  // Whether a pause or resume of everyone is on its way: a second press waits for the first to
  // end instead of sending the same requests again.
  const everyone = useOneAtATime<Everyone>();
  const working = everyone.running;
  const queries = useQueryClient();
  const shownRef = useShown();
  const [query, setQuery] = useState('');
  // The groups of a large institution can be searched; the filter holds only while the field shows.
  const searchable = me?.school === true && count > searchFrom;
  // The list holds the ids of the children it shows; each card reads its own record. A refresh
  // that changes what cards show (a pause of everyone changes every one) draws those cards and
  // leaves the page and the list as they are.
  const listed = useAppSlice(
    (s) => (searchable ? matchingGroups(s.children, query) : s.children).map((child) => child.id),
    sameValues,
  );
  const dialogFrame = useDialogFrame();

  const open = useCallback(
    (child: Child) => navigation.navigate('Child', { id: child.id }),
    [navigation],
  );
  // The service names an alert's child, it sends no id: only a name that one child of the
  // overview bears leads to a page.
  const openAlert = useCallback(
    (alert: Alert) => {
      const named = state.children.filter((child) => child.name === alert.profileName);
      if (named.length === 1) navigation.navigate('Child', { id: named[0]!.id });
    },
    [navigation, state],
  );
  // The child's page asks for its data when the finger comes down, not when it lifts.
  const preload = useCallback(
    (child: Child) => {
      prefetchChild(queries, state, child.id);
    },
    [queries, state],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await app.act(() => state.refresh());
    if (shownRef.current) setRefreshing(false);
  }, [app, state, shownRef]);

  const ask = useStableCallback((what: Everyone) => {
    if (everyone.now() !== null) return;
    dialogAsks.begin(what);
  });
  const askPause = useStableCallback(() => ask('pause'));
  const askResume = useStableCallback(() => ask('resume'));

  const answer = useStableCallback((yes: boolean) => {
    const what = dialogAsks.now();
    if (what === null) return;
    dialogAsks.end();
    if (!yes || !shownRef.current || !everyone.begin(what)) return;
    // The children that schedules still pause once the parent's pauses are gone.
    let held: readonly string[] = [];
    void app
      .act(
        async () => {
          const api = state.client();
          const now = serviceClock.now();
          const ids = state.children
            .filter((child) => what === 'pause' || pausedByParent(child, now))
            .map((child) => child.id);
          const sent =
            what === 'pause'
              ? pauseAll(api, ids, 60)
              : resumeAll(api, ids).then((names) => {
                  held = names;
                });
          const failure = await sent.then(
            () => null,
            (error: unknown) => ({ error }),
          );
          // Pauses that went through are in force even when another failed: the cards must show
          // them, and a child's page opened next must ask for them.
          if (!(failure && isUnauthorised(failure.error))) {
            void invalidateChildren(queries);
            await refreshAfterChange(state);
          }
          if (failure) throw failure.error;
        },
        undefined,
        { change: true },
      )
      .then((ok) => {
        // The answer's frame shows the cards paused; the notice and the button follow a frame
        // later, so that drawing them does not hold back the cards the parent is watching.
        afterNextPaint(() => {
          everyone.end();
          if (!shownRef.current || !ok) return;
          app.say(
            held.length > 0
              ? t('resumedEveryoneStillPaused', { names: held.map(app.name).join(', ') })
              : t('saved'),
          );
        });
      });
  });

  const dialogRef = useDialogFocus(asking !== null, () => answer(false));
  const twoColumns = useTwoColumns();
  const renderChild = useCallback(
    ({ item, index }: ListRenderItemInfo<number>) => {
      const card = (
        <ChildCard id={item} app={app} direction={direction} onOpen={open} onPressAhead={preload} />
      );
      if (!twoColumns) return card;
      return <View style={index % 2 === 0 ? styles.first : styles.second}>{card}</View>;
    },
    [app, direction, open, preload, twoColumns],
  );

  const readOnly = me?.readOnly ?? true;
  const school = me?.school === true;
  const found = listed.length;
  const header = useMemo(
    () => (
      <View style={styles.header}>
        {searchable ? (
          <GroupSearch
            query={query}
            onChange={setQuery}
            count={found}
            app={app}
            direction={direction}
          />
        ) : null}
        {refreshFailed ? <Note text={t(failedKey)} danger /> : null}
        <OpenAlerts alerts={alerts} readOnly={readOnly} calm={calmAlerts} onOpen={openAlert} />
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={[direction.startText, textFace(theme, '700')]}
        >
          {school ? t('groups') : t('children')}
        </Text>
      </View>
    ),
    [
      searchable,
      query,
      found,
      app,
      direction,
      refreshFailed,
      failedKey,
      t,
      alerts,
      readOnly,
      openAlert,
      theme,
      school,
    ],
  );
  const footer = useMemo(
    () =>
      !readOnly && count > 0 ? (
        <EveryoneButtons
          working={working}
          onPause={askPause}
          onResume={askResume}
          pauseText={t('pauseEveryone')}
          resumeText={t('resumeEveryone')}
        />
      ) : null,
    [readOnly, count, working, askPause, askResume, t],
  );
  // What the dialog asks: every child, or every group (all of them, also those a search hides).
  const question =
    asking === null
      ? ''
      : everyoneQuestion(
          t,
          asking,
          school,
          searchable && found < count,
          asking === 'pause'
            ? count
            : state.children.filter((c) => pausedByParent(c, serviceClock.now())).length,
        );
  const empty = useMemo(
    () =>
      searchable && found === 0 ? (
        <Text variant="bodyMedium" style={[direction.startText, ink(brand.inkMuted)]}>
          {matchesText(t, 0)}
        </Text>
      ) : null,
    [searchable, found, direction, brand, t],
  );
  const actions = useMemo(
    () => (
      <>
        <RefreshButton onPress={() => void refresh()} busy={refreshing} />
        <TouchIconButton
          icon="account-circle"
          iconColor={theme.components.appBar.iconColor}
          accessibilityLabel={t('accountTitle')}
          onPress={() => navigation.navigate('Account')}
        />
      </>
    ),
    [refresh, refreshing, theme, t, navigation],
  );
  const refreshControl = useMemo(
    () => <AppRefreshControl refreshing={refreshing} onRefresh={refresh} />,
    [refreshing, refresh],
  );
  const bottom = insets.bottom;
  const listStyle = useMemo(
    () => [
      styles.list,
      column.centred,
      { paddingHorizontal: gutters(narrow).page, paddingBottom: 24 + bottom },
    ],
    [bottom, narrow],
  );
  const dialog = useMemo(
    () => (
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => answer(false)} style={dialogFrame}>
          {/* Paper's dialog tells assistive technology nothing; this view says what it is. */}
          <View ref={dialogRef} role="dialog" aria-modal aria-label={question} style={dialogInner}>
            <DialogBody>
              <Dialog.Content>
                <Text variant="bodyMedium" style={direction.startText}>
                  {question}
                </Text>
              </Dialog.Content>
            </DialogBody>
            <DialogActions>
              <TextButton onPress={() => answer(false)}>{t('cancel')}</TextButton>
              <FilledButton onPress={() => answer(true)}>
                {asking === 'resume' ? t('resumeConfirm') : t('pause')}
              </FilledButton>
            </DialogActions>
          </View>
        </Dialog>
      </Portal>
    ),
    [asking, question, answer, dialogFrame, dialogRef, t, direction],
  );

  // Without an account the page is its bar and its empty list: the overview fills them in.
  return (
    <View style={[styles.page, fill(brand.background)]}>
      {me ? <RefreshAtPauseEnds /> : null}
      <AppBar title={me ? (school ? t('school') : t('family')) : ''} actions={actions} />
      <ListTop.Provider value={me ? header : null}>
        <ListEnd.Provider value={footer}>
          <FlatList
            data={me ? listed : noIds}
            keyExtractor={keyOf}
            renderItem={renderChild}
            // A list cannot change its number of columns in place: a new key draws it anew.
            key={twoColumns ? 'two-columns' : 'one-column'}
            numColumns={twoColumns ? 2 : 1}
            ItemSeparatorComponent={Gap}
            ListHeaderComponent={ListHeader}
            ListEmptyComponent={empty}
            ListFooterComponent={footer ? ListFooter : null}
            ListFooterComponentStyle={styles.footer}
            contentContainerStyle={listStyle}
            alwaysBounceVertical
            // A tap on a card while the search keyboard is up opens the card; a scroll puts it away.
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            refreshControl={refreshControl}
            testID="home-list"
          />
        </ListEnd.Provider>
      </ListTop.Provider>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingTop: space.s },
  header: { gap: space.m, marginBottom: 10 },
  gap: { height: 10 },
  // Half a gap on each side of the line between two cards of a row.
  first: { width: '50%', paddingEnd: 5 },
  second: { width: '50%', paddingStart: 5 },
  footer: { marginTop: space.l },
  // Side by side where both fit, one under the other on a phone.
  everyone: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  everyoneButton: { flexGrow: 1, flexBasis: 260 },
});
