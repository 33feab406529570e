import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadSignedInPages, RootNavigation } from '@/screens/signed_in_pages';
import { OfflineScreen } from '@/screens/offline/offline';
import { SignInScreen } from '@/screens/sign_in/sign_in';
import { AppScope, useAppSlice } from '@/state/app_scope';
import { AppState } from '@/state/app_state';
import { StoredPreferences } from '@/state/preferences';
import { exposeProbe } from '@/state/probe';
import { darkBrand, lightBrand } from '@/theme/brand';
import { brightnessFor } from '@/theme/brightness';
import { startFonts, useNastaliq } from '@/theme/fonts';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { systemBarsFor } from '@/theme/system_bars';
import { useThemeTransition } from '@/theme/theme_transition';
import { applyDocumentDirection, directionProps } from '@/ui/platform/document_direction';
import { applyDocumentTheme } from '@/ui/platform/document_theme';
import { fill } from '@/ui/primitives/colour_styles';
import { RootErrorBoundary } from '@/ui/shell/error_boundary';
import { FreshOnReturn } from '@/ui/shell/fresh_on_return';
import { AppLock } from '@/ui/shell/app_lock';
import { DialogWatch, PageBehindDialogs } from '@/ui/shell/behind_dialogs';
import { paperSettings } from '@/ui/primitives/icons';
import { measuredPage } from '@/ui/measured';
import { NoticeHost } from '@/ui/shell/notices';
import { keepShellOffline } from '@/ui/platform/offline_shell';
import { sameValues } from '@/ui/same_values';
import { holdSplash } from '@/ui/shell/splash';

// The benchmark's builds count the renders of each page; other builds take the pages as they are.
const pages = {
  Offline: measuredPage('Offline', OfflineScreen),
  SignIn: measuredPage('SignIn', SignInScreen),
};

/**
 * Shown while the app starts, under the phone's splash screen, and painted as the splash is (its
 * colours are the page colours of `app.json`'s splash block): the phone's appearance, since the
 * app's own setting is not read yet, and the brand colour that reads on that page.
 */
function StartingPage() {
  const brand = brightnessFor('system', useColorScheme()) === 'dark' ? darkBrand : lightBrand;
  return (
    <View style={[styles.starting, fill(brand.background)]} testID="starting">
      <ActivityIndicator size="large" color={brand.brand} accessibilityLabel="Ormelin" />
    </View>
  );
}

/** The root of the interface: chooses the first page from the state and styles the shell. */
export function OrmelinApp({ state }: { state: AppState }) {
  return (
    <AppScope state={state}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RootErrorBoundary>
          <Shell state={state} />
        </RootErrorBoundary>
      </SafeAreaProvider>
    </AppScope>
  );
}

/**
 * What the root draws from: the first page, the language and the appearance. A refresh that keeps
 * them leaves the root as it is; its own drawing would renew the direction of every view below.
 */
const shellSlice = (state: AppState) => ({
  lang: state.lang,
  theme: state.theme,
  starting: state.starting,
  signedIn: state.me !== null,
  offline: state.offline,
});

function Shell({ state }: { state: AppState }) {
  const shown = useAppSlice(shellSlice, sameValues);
  const phone = useColorScheme();
  useFonts(startFonts);
  const [fontsLoaded, fontError] = useNastaliq(state.lang === 'ur');

  const brightness = brightnessFor(shown.theme, phone);
  // Until the Nastaliq files arrive, Urdu is drawn in the platform's face, and the theme says so:
  // a phone does not lay a text out again when a font registers, only when its style changes.
  const target = useMemo(
    () => ormelinTheme(shown.lang, brightness, fontsLoaded ? 'loaded' : 'waiting'),
    [shown.lang, brightness, fontsLoaded],
  );
  const theme = useThemeTransition(target);
  const direction = shown.lang === 'ur' ? 'rtl' : 'ltr';
  useEffect(() => applyDocumentDirection(shown.lang, direction), [shown.lang, direction]);
  useEffect(
    () => applyDocumentTheme(theme.brand, brightness === 'dark'),
    [theme.brand, brightness],
  );
  // The window behind the app (seen while the keyboard moves or a page slides) in the page colour.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.brand.background).catch(() => undefined);
  }, [theme.brand.background]);
  const bars = systemBarsFor(brightness);

  // Only Urdu needs the Nastaliq files (a megabyte together): English starts without them.
  // Once the app is up it never goes back to the progress page for them: a change to Urdu keeps
  // the open pages and what was typed, in a fallback face until the files arrive.
  const fontsReady = fontsLoaded || fontError !== null || shown.lang !== 'ur';
  const [up, setUp] = useState(false);
  const showApp = up || (!shown.starting && fontsReady);
  if (showApp && !up) setUp(true);
  // Once the first page is drawn; a download that fails is asked for again by the page that needs it.
  useEffect(() => {
    if (showApp) preloadSignedInPages().catch(() => undefined);
  }, [showApp]);
  const first = shown.signedIn ? 'signedIn' : shown.offline ? 'offline' : 'signIn';
  if (!showApp) return <StartingPage />;

  // The direction view sits above Paper's portal host, so dialogs and notices follow it too.
  return (
    <View
      {...directionProps(direction)}
      style={[styles.shell, { direction, backgroundColor: theme.brand.background }]}
      testID="shell"
    >
      <AppLock theme={theme}>
        <DialogWatch>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NoticeHost>
              <FreshOnReturn />
              <StatusBar style={bars.statusBarIcons} />
              <NavigationBar style={bars.navigationBarIcons} />
              <PageBehindDialogs>
                {/* The sign-in and offline pages are drawn beside the stack, which holds only
                    their place. */}
                <View style={[styles.shell, first !== 'signedIn' && styles.hidden]}>
                  <RootNavigation
                    state={state}
                    first={first}
                    brand={theme.brand}
                    brightness={brightness}
                    direction={direction}
                    lang={shown.lang}
                  />
                </View>
                {first === 'signIn' ? <pages.SignIn /> : null}
                {first === 'offline' ? <pages.Offline /> : null}
              </PageBehindDialogs>
            </NoticeHost>
          </PaperProvider>
        </DialogWatch>
      </AppLock>
    </View>
  );
}

/**
 * The app's entry: opens the preferences store, makes the one `AppState`, shows the root and runs
 * start-up. Until the preferences are loaded the progress page shows.
 */
export function main(): ComponentType {
  holdSplash();
  let made: AppState | null = null;
  keepShellOffline();
  // Begun as the bundle runs rather than after a first drawing: the preferences are read, and a
  // start with no session to bring back is over, before React draws anything, so that its first
  // drawing is already the first page instead of the progress page.
  const making = StoredPreferences.open().then((prefs) => {
    const state = new AppState(prefs);
    exposeProbe(state);
    void state.start();
    made = state;
    return state;
  });
  return function Main() {
    const [state, setState] = useState<AppState | null>(() => made);
    useEffect(() => {
      if (state) return;
      let live = true;
      void making.then((s) => {
        if (live) setState(s);
      });
      return () => {
        live = false;
      };
    }, [state]);
    return state ? <OrmelinApp state={state} /> : <StartingPage />;
  };
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shell: { flex: 1 },
  hidden: { display: 'none' },
});
