import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState as Lifecycle, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/l10n/strings';
import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { textFace, type AppTheme } from '@/theme/ormelin_theme';
import { FilledButton } from '@/ui/buttons';
import { fill, ink } from '@/ui/colour_styles';
import { paperSettings, DecorativeIcon } from '@/ui/icons';
import { askPhoneLock, phoneHasLock } from '@/ui/phone_lock';
import { Text } from '@/ui/text';

/** Away this long, the app asks for the phone's lock again when it comes back. */
export const lockAfterMs = 5 * 60 * 1000;

/**
 * The app lock on phones: while it is on, the app asks for the phone's own lock at start and
 * after five minutes in the background, and covers everything until the check succeeds. The cover
 * lies above the toolkit's own portal, so that no dialog or notice of the family shows through.
 */
export function AppLock({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const state = useAppStateOnce();
  const on = useAppSlice((s) => s.appLock);
  const lang = useAppSlice((s) => s.lang);
  // Locked from the start when the lock is on; the check then runs at once.
  const [locked, setLocked] = useState(() => state.appLock);
  const [asking, setAsking] = useState(() => state.appLock);
  const askingNow = useRef(state.appLock);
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
    askingNow.current = false;
    setAsking(false);
    if (open) setLocked(false);
  }, [state]);

  const unlock = useCallback(() => {
    if (askingNow.current) return;
    askingNow.current = true;
    setAsking(true);
    void check();
  }, [check]);

  useEffect(() => {
    if (askingNow.current) void check();
    // Only at start: later locks come from the way back from the background.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = Lifecycle.addEventListener('change', (next) => {
      // iOS passes through "inactive" for its own check's sheet; only the background counts.
      if (next === 'background') {
        hiddenAt.current ??= Date.now();
        return;
      }
      if (next !== 'active' || hiddenAt.current === null) return;
      const away = Date.now() - hiddenAt.current;
      hiddenAt.current = null;
      if (state.appLock && away >= lockAfterMs) {
        setLocked(true);
        unlock();
      }
    });
    return () => subscription.remove();
  }, [state, unlock]);

  // Turned off here or by a sign-out, there is nothing left to guard, and a later turning on
  // starts unlocked: the parent is at the switch.
  if (locked && !on) setLocked(false);
  const covered = locked && on;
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
            {asking ? null : (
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
