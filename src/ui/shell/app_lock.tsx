import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, AppState as Lifecycle, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/l10n/strings';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { textFace, type AppTheme } from '@/theme/ormelin_theme';
import { FilledButton } from '@/ui/primitives/buttons';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { paperSettings, DecorativeIcon } from '@/ui/primitives/icons';
import { askPhoneLock, phoneHasLock } from '@/ui/platform/phone_lock';
import { useOneAtATime } from '@/ui/one_at_a_time';
import { Text } from '@/ui/primitives/text';

/** Away this long, the app asks for the phone's lock again when it comes back. */
export const lockAfterMs = 5 * 60 * 1000;

/**
 * The app lock on phones: while it is on, the app asks for the phone's own lock at start and
 * after five minutes in the background, and covers everything until the check succeeds. The cover
 * lies above the toolkit's own portal, so that no dialog or notice of the family shows through.
 * It also covers the app the moment the app stops being the one in front (before the phone takes
 * the app switcher's picture of it), and lifts again on the way back unless the lock is due.
 */
export function AppLock({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const state = useAppStateOnce();
  const on = useAppSlice((s) => s.appLock);
  const lang = useAppSlice((s) => s.lang);
  // Locked from the start when the lock is on; the check then runs at once.
  const [locked, setLocked] = useState(() => state.appLock);
  const checking = useOneAtATime(state.appLock ? true : null);
  const asking = checking.running !== null;
  const { begin, end, now } = checking;
  const hiddenAt = useRef<number | null>(null);

  /** The check itself, once `asking` is set. */
  const check = useCallback(async () => {
    let open: boolean;
    if (await phoneHasLock()) {
      open = await askPhoneLock(tr(state.lang, 'unlockPrompt'), tr(state.lang, 'cancel'));
    } else {
      // The phone's lock was removed since: nothing can be asked, and a lock that cannot open
      // would shut the parent out for good. The phone itself is open now, so the app opens too.
      await state.setAppLock(false);
      open = true;
    }
    end();
    if (open) setLocked(false);
  }, [state, end]);

  const unlock = useCallback(() => {
    if (!begin(true)) return;
    void check();
  }, [check, begin]);

  useEffect(() => {
    // The check awaits the phone before it changes any state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (now() !== null) void check();
    // Only at start: later locks come from the way back from the background.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covered while the app is not the one in front, so that the picture the phone keeps of it
  // for the app switcher shows the cover: iOS says "inactive" before it takes that picture (and
  // while its own check's sheet shows), Android only that its window lost the focus.
  const [away, setAway] = useState(false);
  useEffect(() => {
    const subscriptions = [
      Lifecycle.addEventListener('change', (next) => {
        if (next !== 'active') {
          if (state.appLock) setAway(true);
          // The check's own sheet passes through "inactive": only the background counts as away.
          if (next === 'background') hiddenAt.current ??= Date.now();
          return;
        }
        setAway(false);
        if (hiddenAt.current === null) return;
        const gone = Date.now() - hiddenAt.current;
        hiddenAt.current = null;
        if (state.appLock && gone >= lockAfterMs) {
          setLocked(true);
          unlock();
        }
      }),
      Lifecycle.addEventListener('blur', () => {
        if (state.appLock) setAway(true);
      }),
      // Back from the background, the way back to "active" decides whether the lock is due.
      Lifecycle.addEventListener('focus', () => {
        if (hiddenAt.current === null) setAway(false);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [state, unlock]);

  // Turned off here or by a sign-out, there is nothing left to guard, and a later turning on
  // starts unlocked: the parent is at the switch.
  if (locked && !on) setLocked(false);
  if (away && !on) setAway(false);
  const covered = (locked || away) && on;

  // Android's back button would go back a page, or close a dialog, unseen under the cover.
  useEffect(() => {
    if (!covered) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [covered]);

  const brand = theme.brand;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {covered ? (
        <PaperProvider theme={theme} settings={paperSettings}>
          <View
            style={[StyleSheet.absoluteFill, styles.cover, fill(brand.background)]}
            testID="app-lock"
          >
            <DecorativeIcon name="lock-outline" size={48} color={brand.brand} />
            <Text
              variant="titleMedium"
              accessibilityRole="header"
              style={[styles.title, textFace(theme, '700'), ink(brand.ink)]}
            >
              {tr(lang, 'lockedTitle')}
            </Text>
            {asking || !locked ? null : (
              <FilledButton icon="lock-open" onPress={unlock} style={styles.button}>
                {tr(lang, 'unlock')}
              </FilledButton>
            )}
          </View>
        </PaperProvider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { textAlign: 'center', paddingVertical: 4 },
  button: { minWidth: 160 },
});
