import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import type { Lang } from '@/l10n/lang';
import { AccountScreen } from '@/screens/account/account';
import { ChildScreen } from '@/screens/child/child_screen';
import { HomeScreen } from '@/screens/home/home';
import type { AppState } from '@/state/app_state';
import type { Brand } from '@/theme/brand';
import type { Brightness } from '@/theme/brightness';
import { linking, tabTitle } from '@/ui/navigation/linking';
import { measuredPage } from '@/ui/measured';
import type { RootStack } from '@/ui/navigation/routes';
import { withServiceQueries } from '@/ui/shell/service_queries';
import { releaseSplash } from '@/ui/shell/splash';

/** Which pages the stack holds: a signed-in parent's, or the place of the sign-in or offline page. */
export type FirstPage = 'signedIn' | 'offline' | 'signIn';

export interface RootNavigationProps {
  state: AppState;
  first: FirstPage;
  brand: Brand;
  brightness: Brightness;
  direction: 'ltr' | 'rtl';
  lang: Lang;
}

const Stack = createNativeStackNavigator<RootStack>();

function navigationTheme(brand: Brand, brightness: Brightness, base: NavigationTheme['fonts']) {
  return {
    dark: brightness === 'dark',
    colors: {
      primary: brand.brand,
      background: brand.background,
      card: brand.background,
      text: brand.ink,
      border: brand.line,
      notification: brand.danger,
    },
    fonts: base,
  } satisfies NavigationTheme;
}

const systemFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '600' },
  heavy: { fontFamily: 'System', fontWeight: '700' },
};

// The benchmark's builds count the renders of each page; other builds take the pages as they are.
// The pages that load from the service come with the cache of its answers (one for all of them),
// which so stays out of the browser's first download.
const pages = {
  Home: measuredPage('Home', withServiceQueries(HomeScreen)),
  Child: measuredPage('Child', withServiceQueries(ChildScreen)),
  Account: measuredPage('Account', AccountScreen),
};

/**
 * The first page of the stack while the sign-in or offline page shows: that page is drawn beside
 * the stack (the root's), so that the web's first download holds no stack.
 */
function PagePlace() {
  return null;
}

/**
 * The stack of pages and the addresses that lead to them. The web loads it with the signed-in
 * pages, in the second download: until someone is signed in its one page is an empty place.
 */
export function RootNavigation({
  state,
  first,
  brand,
  brightness,
  direction,
  lang,
}: RootNavigationProps) {
  const navigation = useNavigationContainerRef<RootStack>();

  // Every page above the first closes when the account goes away (sign-out, or a 401 anywhere);
  // the first page then turns into the sign-in or offline screen.
  useEffect(() => {
    let wasSignedIn = false;
    return state.subscribe(() => {
      const signedIn = state.me !== null;
      if (wasSignedIn && !signedIn && navigation.isReady() && navigation.canGoBack()) {
        navigation.dispatch(StackActions.popToTop());
      }
      wasSignedIn = signedIn;
    });
  }, [state, navigation]);

  const navTheme = useMemo(
    () => navigationTheme(brand, brightness, systemFonts),
    [brand, brightness],
  );
  // The stack is drawn again only when its pages change.
  const stack = useMemo(
    () => (
      // A page linked while no one is signed in opens once someone is.
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      >
        {first === 'signedIn' ? (
          <>
            <Stack.Screen name="Home" component={pages.Home} />
            <Stack.Screen name="Child" component={pages.Child} />
            <Stack.Screen name="Account" component={pages.Account} />
          </>
        ) : first === 'offline' ? (
          <Stack.Screen name="Offline" component={PagePlace} />
        ) : (
          <Stack.Screen name="SignIn" component={PagePlace} />
        )}
      </Stack.Navigator>
    ),
    [first],
  );
  return (
    <NavigationContainer
      ref={navigation}
      theme={navTheme}
      direction={direction}
      linking={linking}
      // Ready once the first page is drawn (with a link to read, not before it is read): until
      // then the phone's splash screen stays.
      onReady={releaseSplash}
      documentTitle={{
        formatter: (options) => tabTitle(options?.title, lang),
      }}
    >
      {stack}
    </NavigationContainer>
  );
}
