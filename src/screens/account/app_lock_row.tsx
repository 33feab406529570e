/*
 * Draws the app lock switch, or nothing when the phone has no lock and the app lock is off. An
 * effect asks the phone and keeps the answer in local state, while the switch's position comes
 * from the app state. A flip is written through the app state, and the switch is disabled until
 * that write ends.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSlice, useAppStateOnce } from '@/state/app_scope';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { useApp } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { phoneHasLock } from '@/ui/platform/phone_lock';
import { Section } from '@/ui/primitives/section';
import { Text } from '@/ui/primitives/text';
import { TouchSwitch } from '@/ui/primitives/touch_switch';
import { useShown } from '@/ui/use_shown';

/**
 * The "App lock" switch, offered only on a phone that has a lock of its own to ask for (or, so
 * that it can be turned off, while it is on).
 */
export function AppLockRow() {
  const state = useAppStateOnce();
  const on = useAppSlice((s) => s.appLock);
  const { t } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  const shownRef = useShown();
  // False until the phone answers, so a phone without a lock never sees the row appear and vanish.
  const [offered, setOffered] = useState(false);
  const [writing, setWriting] = useState(false);

  useEffect(() => {
    void phoneHasLock().then((has) => {
      // The answer can come after the row has gone; it is then dropped.
      if (shownRef.current) setOffered(has);
    });
  }, [shownRef]);

  // Stands below the hooks, because React needs the same hooks in the same order at each draw.
  if (!offered && !on) return null;
  const flip = async (next: boolean) => {
    setWriting(true);
    await state.setAppLock(next);
    if (shownRef.current) setWriting(false);
  };
  return (
    <Section>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={[startText, textFace(theme, '700')]}>
            {t('appLock')}
          </Text>
          <Text variant="bodySmall" style={[startText, ink(theme.brand.inkMuted)]}>
            {t('appLockHint')}
          </Text>
        </View>
        <TouchSwitch
          value={on}
          disabled={writing}
          onValueChange={(next) => void flip(next)}
          accessibilityLabel={t('appLock')}
        />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
});
