/*
 * Makes a child of RootErrorBoundary throw while drawing and checks what is on the screen before,
 * during and after the failure. The tests steer it through the shared `world` object: `broken` is
 * set before `show` renders the tree, Fragile reads it on each draw, and its effect counts mounts.
 * Both fields are reset before each test, so the order of the tests does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/l10n/strings';
import { AppScope } from '@/state/app_scope';
import { AppState } from '@/state/app_state';
import type { Lang } from '@/l10n/lang';
import type { ThemeMode } from '@/state/settings';
import { MemoryPreferences } from '@/state/testing/memory_preferences';
import { darkBrand, lightBrand } from '@/theme/brand';
import { RootErrorBoundary } from '@/ui/shell/error_boundary';

/**
 * Given to SafeAreaProvider up front, because without initial metrics it waits for a native
 * measurement before it draws its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const secret = 'TypeError: cannot read properties of undefined (reading "token")';

/** A page that fails to draw while `world.broken` holds, and counts how often it was made. */
const world = { broken: false, mounts: 0 };
function Fragile() {
  useEffect(() => {
    // An effect runs only after a draw is committed, so a draw that throws leaves the count as it
    // was.
    world.mounts += 1;
  }, []);
  if (world.broken) throw new Error(secret);
  return <Text>the app</Text>;
}

/**
 * The language and theme are set on the state before the first render, so even a failure in the
 * first draw finds them in place.
 */
function show(lang: Lang, theme: ThemeMode) {
  const state = new AppState(new MemoryPreferences());
  state.lang = lang;
  state.theme = theme;
  render(
    <AppScope state={state}>
      <SafeAreaProvider initialMetrics={metrics}>
        <RootErrorBoundary>
          <Fragile />
        </RootErrorBoundary>
      </SafeAreaProvider>
    </AppScope>,
  );
}

beforeEach(() => {
  world.broken = false;
  world.mounts = 0;
  // React reports a caught failure on the console; here the failure is the point of the test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('RootErrorBoundary', () => {
  it('draws the app untouched while nothing fails', () => {
    show('en', 'light');
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByTestId('crash-page')).toBeNull();
  });

  // The Urdu row also changes the theme, so a page stuck on English, the light palette or left to
  // right fails in it.
  it.each([
    { lang: 'en', theme: 'light', page: lightBrand.background, direction: 'ltr' },
    { lang: 'ur', theme: 'dark', page: darkBrand.background, direction: 'rtl' },
  ] as const)(
    'in $lang and $theme shows a calm page, never the error itself',
    ({ lang, theme, page, direction }) => {
      world.broken = true;
      show(lang, theme);
      expect(screen.getByRole('heading', { name: tr(lang, 'crashTitle') })).toBeOnTheScreen();
      expect(screen.getByText(tr(lang, 'crashText'))).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: tr(lang, 'tryAgain') })).toBeOnTheScreen();
      expect(screen.getByTestId('crash-page')).toHaveStyle({ backgroundColor: page, direction });
      // With `exact: false` a text that merely contains the message would match too, so wrapping
      // it in other words does not hide a leak.
      expect(screen.queryByText(secret, { exact: false })).toBeNull();
      expect(screen.queryByText('the app')).toBeNull();
    },
  );

  it('makes the app anew on "Try again"', () => {
    world.broken = true;
    show('en', 'light');
    // This is 0, since Fragile threw before its effect could run; after the retry the count must
    // be 1.
    const before = world.mounts;
    world.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(world.mounts).toBe(before + 1);
  });

  it('comes back to the calm page when the app fails again', () => {
    world.broken = true;
    show('en', 'light');
    // `world.broken` is still true, so the retry throws again and the boundary has to catch a
    // second failure.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('crash-page')).toBeOnTheScreen();
  });
});
