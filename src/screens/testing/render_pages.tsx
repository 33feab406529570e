/*
 * Renders a full navigation stack for tests that move between pages. renderPages takes the given
 * app state or makes one, puts it in scope and draws Shell, which builds the theme and the layout
 * direction from that state and registers the routes. A route without a real page gets a stub that
 * prints where the test has landed. The navigation ref made for the container is also handed back,
 * so a test can navigate from outside the tree.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useMemo, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, useAppState } from '@/state/app_scope';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { paperSettings } from '@/ui/icons';
import { NoticeHost } from '@/ui/notices';
import type { RootStack } from '@/ui/routes';
import { makeTestState, type AppOptions } from '@/ui/testing/render_with_app';

/**
 * Made once for the module: a navigator created during a drawing would be a new component type
 * each time and would lose its pages' state.
 */
const Stack = createNativeStackNavigator<RootStack>();

/**
 * Given as initial metrics, because the safe area provider draws its children only once it has
 * insets, and no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const names: (keyof RootStack)[] = ['Home', 'Child', 'Account', 'SignIn', 'Offline'];

/**
 * The never props let pages with different props share one record; the cast at Stack.Screen undoes
 * this for the navigator.
 */
type Pages = Partial<Record<keyof RootStack, ComponentType<never>>>;

/**
 * Prints the route and its parameters as one text to search for, such as page:Home, or page:Child
 * {"id":1} when there are parameters.
 */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>{`page:${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>
  );
}

function Shell({
  pages,
  first,
  navigation,
}: {
  pages: Pages;
  first: keyof RootStack;
  navigation: NavigationContainerRefWithCurrent<RootStack>;
}) {
  const state = useAppState();
  // Any setting other than 'dark' is drawn light.
  const brightness = state.theme === 'dark' ? 'dark' : 'light';
  // Made once per language and appearance, as the app's root does, so that a change of the
  // overview does not redraw everything that reads the theme.
  const theme = useMemo(() => ormelinTheme(state.lang, brightness), [state.lang, brightness]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NoticeHost>
        <View style={{ flex: 1, direction: state.lang === 'ur' ? 'rtl' : 'ltr' }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              {names.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={(pages[name] ?? Stub) as ComponentType<object>}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </NoticeHost>
    </PaperProvider>
  );
}

/**
 * Like `renderWithApp`, but with several real pages in one stack (the others are stubs) and the
 * navigation at hand, for journeys across pages such as closing every page above the first.
 */
export function renderPages(pages: Pages, options: AppOptions & { first?: keyof RootStack } = {}) {
  // With a ready state the other options for making one, such as the language, have no effect, and
  // the returned api is just what the caller passed, possibly undefined.
  const made = options.state ? { state: options.state, api: options.api } : makeTestState(options);
  const navigation = createNavigationContainerRef<RootStack>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppScope state={made.state}>
        <Shell pages={pages} first={options.first ?? 'Home'} navigation={navigation} />
      </AppScope>
    </SafeAreaProvider>,
  );
  return { ...result, state: made.state, api: made.api, navigation };
}
