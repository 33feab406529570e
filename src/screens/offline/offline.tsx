import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStateOnce } from '@/state/app_scope';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp } from '@/ui/shell/app_context';
import { FilledButton } from '@/ui/primitives/buttons';
import { fill, ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { Icon } from '@/ui/primitives/icons';
import { watchNetworkReturn } from '@/ui/platform/network_return';
import { Text } from '@/ui/primitives/text';
import { useStableCallback } from '@/ui/use_stable_callback';
import { useOneAtATime } from '@/ui/one_at_a_time';

/** How often the page tries again by itself while it shows. */
export const retryEveryMs = 30_000;

/**
 * A ring 18 × 18 with a stroke of 2 that turns while a retry runs; the toolkit's own indicator
 * ties its stroke to its size.
 */
function ButtonSpinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID="retry-spinner"
      style={[
        styles.spinner,
        { borderColor: color, borderBottomColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** The first page when a stored session could not be checked: says so and tries again. */
export function OfflineScreen() {
  const state = useAppStateOnce();
  const { t } = useApp();
  const { writing } = useDirection();
  const theme = useAppTheme();
  const brand = theme.brand;
  // A second press can arrive before the disabled button is rendered.
  const retrying = useOneAtATime();
  const busy = retrying.running !== null;

  // The button, the network's return and the page's own timer all come here: one retry at a time.
  const retry = useStableCallback(async () => {
    if (!retrying.begin(true)) return;
    try {
      await state.retry();
    } finally {
      retrying.end();
    }
  });

  // The service may come back while the parent is away from the phone: the page tries again when
  // the network returns, and every half minute while it shows.
  useEffect(() => watchNetworkReturn(() => void retry()), [retry]);
  useEffect(() => {
    const timer = setInterval(() => void retry(), retryEveryMs);
    return () => clearInterval(timer);
  }, [retry]);

  // The button is disabled while a retry runs: the ring takes the ink of the page, which reads on
  // the disabled button's grey in either appearance, as the button's own white does not.
  const ring = theme.colors.onSurface;
  return (
    <SafeAreaView style={[styles.page, fill(brand.background)]}>
      <View style={styles.column}>
        <Icon name="wifi-off" size={56} color={brand.inkMuted} />
        <Text variant="titleLarge" style={[styles.centred, writing, textFace(theme, '700')]}>
          {t('offlineTitle')}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, writing, ink(brand.inkMuted)]}>
          {t('cantReach')}
        </Text>
        <FilledButton
          icon={busy ? () => <ButtonSpinner color={ring} /> : 'refresh'}
          onPress={retry}
          disabled={busy}
          contentStyle={styles.buttonContent}
          style={styles.button}
        >
          {t('tryAgain')}
        </FilledButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'center', gap: space.m, maxWidth: 420, width: '100%' },
  centred: { textAlign: 'center' },
  button: { marginTop: space.s, minWidth: 160 },
  buttonContent: { paddingHorizontal: space.s },
  spinner: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
});
