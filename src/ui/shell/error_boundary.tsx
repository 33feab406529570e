import { Component, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Lang } from '@/l10n/lang';
import { tr } from '@/l10n/strings';
import { useAppSlice } from '@/state/app_scope';
import { brightnessFor, type Brightness } from '@/theme/brightness';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { releaseSplash } from '@/ui/shell/splash';

interface BoundaryProps {
  lang: Lang;
  brightness: Brightness;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * The page shown in place of the app after a drawing failed. It is drawn with React Native's own
 * views and the palette alone: whatever failed may have been the toolkit that the screens use.
 * It never shows the error itself, which means nothing to a parent.
 */
function CrashPage({
  lang,
  brightness,
  onRetry,
}: Omit<BoundaryProps, 'children'> & {
  onRetry: () => void;
}) {
  const theme = ormelinTheme(lang, brightness);
  const brand = theme.brand;
  const rtl = lang === 'ur';
  // A first page that failed to draw leaves this one as the first real page.
  useEffect(releaseSplash, []);
  const title = tr(lang, 'crashTitle');
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: brand.background, direction: rtl ? 'rtl' : 'ltr' }]}
      testID="crash-page"
    >
      <View style={styles.column}>
        <Text role="heading" style={[theme.fonts.titleLarge, styles.centred, { color: brand.ink }]}>
          {title}
        </Text>
        <Text style={[theme.fonts.bodyMedium, styles.centred, { color: brand.inkMuted }]}>
          {tr(lang, 'crashText')}
        </Text>
        <Pressable
          role="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: brand.brand, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[theme.fonts.labelLarge, { color: brand.onBrand }]}>
            {tr(lang, 'tryAgain')}
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  // The failed tree is gone already, so drawing the children again makes the app anew.
  private readonly retry = () => {
    this.setState({ failed: false });
  };

  override render() {
    const { lang, brightness, children } = this.props;
    if (this.state.failed) {
      return <CrashPage lang={lang} brightness={brightness} onRetry={this.retry} />;
    }
    return children;
  }
}

/**
 * Catches a failure while drawing anything below it and shows a calm page in the current language
 * and appearance; "Try again" makes the app below anew. The app's state lives above it and stays.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const lang = useAppSlice((s) => s.lang);
  const mode = useAppSlice((s) => s.theme);
  const phone = useColorScheme();
  return (
    <Boundary lang={lang} brightness={brightnessFor(mode, phone)}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'center', gap: space.m, maxWidth: 420, width: '100%' },
  centred: { textAlign: 'center', paddingVertical: 2 },
  button: {
    marginTop: space.s,
    minWidth: 160,
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
