import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, useMemo, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Alert, Catalog, Child, Me } from '@/api/models';
import type { Lang } from '@/l10n/lang';
import { AppScope, useAppState } from '@/state/app_scope';
import { AppState } from '@/state/app_state';
import { serviceQueries } from '@/state/child_queries';
import type { ThemeMode } from '@/state/settings';
import { FakeApi } from '@/state/testing/fake_api';
import { MemoryPreferences } from '@/state/testing/memory_preferences';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { DialogWatch, PageBehindDialogs } from '@/ui/shell/behind_dialogs';
import { paperSettings } from '@/ui/primitives/icons';
import { NoticeHost } from '@/ui/shell/notices';
import type { RootStack } from '@/ui/navigation/routes';
import { ServiceQueries } from '@/ui/shell/service_queries';

const Stack = createNativeStackNavigator<RootStack>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppOptions {
  state?: AppState;
  api?: FakeApi;
  lang?: Lang;
  theme?: ThemeMode;
  me?: Me | null;
  children?: readonly Child[];
  alerts?: readonly Alert[];
  catalog?: Catalog | null;
  /** The page the element is shown as; other pages render a stub that names them. */
  route?: keyof RootStack;
  params?: RootStack[keyof RootStack];
}

/** A signed-in state over a `FakeApi`, already started, for screen tests. */
export function makeTestState(options: AppOptions = {}): { state: AppState; api: FakeApi } {
  const api = options.api ?? new FakeApi('https://service.test/api');
  const state = new AppState(new MemoryPreferences(), {
    apiFactory: () => api,
    defaultServer: 'https://service.test/api',
  });
  state.api = api;
  state.starting = false;
  state.lang = options.lang ?? 'en';
  state.theme = options.theme ?? 'light';
  state.me = options.me === undefined ? null : options.me;
  state.children = options.children ?? [];
  state.alerts = options.alerts ?? [];
  state.catalog = options.catalog ?? null;
  return { state, api };
}

function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>{`page:${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>
  );
}

const names: (keyof RootStack)[] = ['Home', 'Child', 'Account', 'SignIn', 'Offline'];
const signedInPages: (keyof RootStack)[] = ['Home', 'Child', 'Account'];

type Pages = Partial<Record<keyof RootStack, ComponentType<never>>>;

function TestShell({
  pages,
  first,
  params,
  navigation,
}: {
  pages: Pages;
  first: keyof RootStack;
  params?: object;
  navigation?: NavigationContainerRefWithCurrent<RootStack>;
}) {
  const state = useAppState();
  const brightness = state.theme === 'dark' ? 'dark' : 'light';
  // Built once per language and appearance, as the root does, so that redraws stay as few.
  const theme = useMemo(() => ormelinTheme(state.lang, brightness), [state.lang, brightness]);
  const stack = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(pages[name] ?? Stub) as ComponentType<object>}
            initialParams={name === first ? (params as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  return (
    // As in the app's root: the direction view sits above Paper's portal host, so dialogs and
    // notices follow it too.
    <View style={{ flex: 1, direction: state.lang === 'ur' ? 'rtl' : 'ltr' }}>
      <DialogWatch>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NoticeHost>
            <PageBehindDialogs>
              {/* As in the app, the cache of service answers comes with the signed-in pages. */}
              {signedInPages.includes(first) ? <ServiceQueries>{stack}</ServiceQueries> : stack}
            </PageBehindDialogs>
          </NoticeHost>
        </PaperProvider>
      </DialogWatch>
    </View>
  );
}

/**
 * A test's app goes whole at its end, the cache of service answers with it, so that no entry's
 * timer outlives the test.
 */
function EmptiedAtEnd({ state }: { state: AppState }) {
  useEffect(() => () => serviceQueries(state).clear(), [state]);
  return null;
}

function renderShell(
  pages: Pages,
  first: keyof RootStack,
  options: AppOptions,
  navigation?: NavigationContainerRefWithCurrent<RootStack>,
) {
  const made = options.state ? { state: options.state, api: options.api } : makeTestState(options);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppScope state={made.state}>
        <TestShell pages={pages} first={first} params={options.params} navigation={navigation} />
        <EmptiedAtEnd state={made.state} />
      </AppScope>
    </SafeAreaProvider>,
  );
  return { ...result, state: made.state, api: made.api };
}

/**
 * Renders a screen or component with everything the app puts above it: the state, theme, notices
 * and a page stack. `ui` is an element, or a page component that receives the navigation props;
 * it is shown as the page `route` (Home unless given), and every other page is a stub.
 */
export function renderWithApp(ui: ReactElement | ComponentType<never>, options: AppOptions = {}) {
  const screen = typeof ui === 'function' ? ui : () => ui;
  const route = options.route ?? 'Home';
  return renderShell({ [route]: screen }, route, options);
}

/**
 * Like `renderWithApp`, but with several real pages in one stack (the others are stubs) and the
 * navigation at hand, for journeys across pages such as closing every page above the first.
 */
export function renderPages(pages: Pages, options: AppOptions & { first?: keyof RootStack } = {}) {
  const navigation = createNavigationContainerRef<RootStack>();
  return { ...renderShell(pages, options.first ?? 'Home', options, navigation), navigation };
}
