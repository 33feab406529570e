/*
 * Drives the app lock through a start, an absence, a sign-out and a press on back, and checks when
 * the family's page shows and how often the phone was asked. Three things are replaced: the
 * authentication module, the lifecycle listeners and `Date.now`. A test renders with `showApp`,
 * sends lifecycle events with `phoneSays` or `goAway`, and then looks at the screen and at the
 * call count of `authenticate`. The listener list and the clock are shared by all tests: the list
 * is emptied before each one, while the clock only moves on, so tests rely on elapsed time and not
 * on the hour.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { useEffect, type ReactElement } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  AppState as Lifecycle,
  Platform,
  StyleSheet,
  Text,
  type AppStateStatus,
} from 'react-native';

import { Me } from '@/api/models';
import type { Lang } from '@/l10n/lang';
import { deferred } from '@/state/testing/fake_api';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { AppLock } from '@/ui/shell/app_lock';
import { makeTestState, renderWithApp } from '@/ui/testing/render_with_app';

// The factory replaces the whole module, so `SecurityLevel` has to be spelled out here for the
// code that reads it. The two functions have no answer of their own until `beforeEach` gives them
// one.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const enrolledLevel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
const me = Me.fromJson({ email: 'parent@example.com' });
const family = 'Ayesha is protected';
const locked = 'Ormelin is locked';

// The phone's lifecycle, replaced at its boundary: the test moves the app in and out of the
// background (and, on Android, its window out of the focus) and sets the clock that the lock reads.
type Heard = { type: string; listener: (status?: AppStateStatus) => void };
/**
 * Holds the listeners subscribed at the moment. Removal puts a new array in its place, so a
 * listener that unsubscribes during `phoneSays` does not disturb the loop already running.
 */
let lifecycle: Heard[] = [];
let now = Date.UTC(2026, 11, 20, 10, 0);

/**
 * Calls the listeners of that one event type, synchronously and in the order they subscribed. They
 * set React state, so callers wrap this in `act`.
 */
function phoneSays(type: 'change' | 'blur' | 'focus', status?: AppStateStatus) {
  for (const heard of lifecycle) if (heard.type === type) heard.listener(status);
}

beforeEach(() => {
  jest.clearAllMocks();
  lifecycle = [];
  jest.spyOn(Lifecycle, 'addEventListener').mockImplementation((type, listener) => {
    const heard: Heard = { type, listener: listener as Heard['listener'] };
    lifecycle.push(heard);
    return { remove: () => (lifecycle = lifecycle.filter((one) => one !== heard)) };
  });
  // The variable is read at each call, so adding to `now` in a test moves the clock for a
  // component that is already mounted.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  authenticate.mockResolvedValue({ success: true });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The setting is put on the state before rendering, because the lock reads it on its first render
 * to decide whether it starts locked and asks at once. The result gives a test the same state
 * object that the component uses.
 */
function showApp({
  lockOn = true,
  lang = 'en',
  page = <Text>{family}</Text>,
}: { lockOn?: boolean; lang?: Lang; page?: ReactElement } = {}) {
  const made = makeTestState({ me, lang });
  made.state.appLock = lockOn;
  renderWithApp(<AppLock theme={ormelinTheme(lang, 'light')}>{page}</AppLock>, {
    state: made.state,
    api: made.api,
  });
  return made;
}

/**
 * Time passes between "background" and "active", since the lock notes the hour on the first and
 * measures on the second. Advancing the clock before "background" would count as no absence at
 * all.
 */
async function goAway(minutes: number) {
  await act(async () => {
    phoneSays('change', 'inactive');
    phoneSays('change', 'background');
    now += minutes * 60_000;
    phoneSays('change', 'active');
  });
}

/**
 * A query rather than a get, so that a missing button gives null and its absence can be expected.
 */
const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });

describe('the app lock', () => {
  it('shows nothing of the family at start until the check succeeds', async () => {
    const answer = deferred<LocalAuthentication.LocalAuthenticationResult>();
    // An answer held open keeps the check in progress, so that the screen can be examined while
    // the phone is still asking.
    authenticate.mockReturnValue(answer.promise);
    showApp();
    expect(screen.getByText(locked)).toBeOnTheScreen();
    expect(screen.queryByText(family)).toBeNull();
    // The lock first awaits whether the phone has a lock, so the prompt comes a little after the
    // first render.
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    expect(authenticate).toHaveBeenCalledWith({
      promptMessage: 'Unlock Ormelin',
      cancelLabel: 'Cancel',
    });
    // No button while the phone asks.
    expect(unlockButton()).toBeNull();

    await act(async () => answer.resolve({ success: true }));
    expect(screen.getByText(family)).toBeOnTheScreen();
    expect(screen.queryByText(locked)).toBeNull();
  });

  it.each(['user_cancel', 'authentication_failed', 'lockout'] as const)(
    'after a check that ends in %s, leaves an Unlock button that asks again',
    async (error) => {
      // Only the first check fails. The press on the button gets the successful answer set in
      // `beforeEach`, which makes two calls in all.
      authenticate.mockResolvedValueOnce({ success: false, error });
      showApp();
      expect(await screen.findByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
      expect(screen.queryByText(family)).toBeNull();

      fireEvent.press(unlockButton()!);
      await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
      expect(authenticate).toHaveBeenCalledTimes(2);
    },
  );

  it('asks in Urdu in Urdu', async () => {
    showApp({ lang: 'ur' });
    await waitFor(() => expect(authenticate).toHaveBeenCalled());
    expect(authenticate).toHaveBeenCalledWith({
      promptMessage: 'اورملن ان لاک کریں',
      cancelLabel: 'منسوخ کریں',
    });
  });

  // The limit is 300,000 ms and is itself included: 4.9 minutes is about 294,000 ms and stays
  // open, 5 minutes is exactly 300,000 and locks.
  it.each<[number, boolean]>([
    [1, false],
    [4.9, false],
    [5, true],
    [60, true],
  ])('after %s minutes in the background, locks again: %s', async (minutes, locksAgain) => {
    showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    // Changed only after the first check has opened the app. If the second check succeeded too,
    // the lock would open again by itself and leave no button to find.
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await goAway(minutes);
    if (locksAgain) {
      expect(await screen.findByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
      expect(screen.queryByText(family)).toBeNull();
      expect(authenticate).toHaveBeenCalledTimes(2);
    } else {
      expect(screen.getByText(family)).toBeOnTheScreen();
      expect(authenticate).toHaveBeenCalledTimes(1);
    }
  });

  // Without a "background" event no start of the absence is noted, so even ten minutes, twice the
  // limit, lead to no second check.
  it('does not count the moments the phone only covers the app', async () => {
    showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    await act(async () => {
      phoneSays('change', 'inactive');
      now += 10 * 60_000;
      phoneSays('change', 'active');
    });
    expect(screen.getByText(family)).toBeOnTheScreen();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while it is off, at start or on the way back', async () => {
    showApp({ lockOn: false });
    expect(screen.getByText(family)).toBeOnTheScreen();
    await goAway(30);
    expect(screen.getByText(family)).toBeOnTheScreen();
    expect(authenticate).not.toHaveBeenCalled();
  });

  // With nothing to ask, the check switches the setting off and opens. Both the live state and the
  // stored preference must say so, or the next start would be locked again.
  it('opens, and turns itself off, on a phone whose own lock was removed', async () => {
    enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    const { state } = showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    expect(authenticate).not.toHaveBeenCalled();
    expect(state.appLock).toBe(false);
    expect(state.prefs.get('appLock')).toBe('off');
  });

  // The cancelled check leaves the app locked, so it is the setting going off, and not a
  // successful check, that takes the cover away.
  it('goes with a sign-out, which turns the setting off', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    const { state } = showApp();
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
    await act(() => state.signOut());
    expect(screen.queryByText(locked)).toBeNull();
    expect([state.appLock, state.prefs.get('appLock')]).toEqual([false, 'off']);
  });
});

describe(`the cover while the app is not in front, on ${Platform.OS}`, () => {
  // What each phone says as the app leaves the front and comes back: iOS goes "inactive" before
  // it takes the app switcher's picture, Android's window loses the focus.
  const ways: [string, () => void, () => void][] = [
    ['inactive', () => phoneSays('change', 'inactive'), () => phoneSays('change', 'active')],
    ['background', () => phoneSays('change', 'background'), () => phoneSays('change', 'active')],
    ['a window without the focus', () => phoneSays('blur'), () => phoneSays('focus')],
  ];

  it.each(ways)(
    'covers the family at once when %s, and lifts without a check on the way back',
    async (_way, leave, back) => {
      showApp();
      await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
      // A synchronous `act`, with no waiting after it: the cover has to be there as soon as the
      // event has been handled.
      act(leave);
      const cover = screen.getByTestId('app-lock');
      expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        bottom: 0,
        backgroundColor: expect.stringMatching(/^#/),
      });
      expect(screen.getByText(locked)).toBeOnTheScreen();
      // The page stays mounted under the cover. The query misses it because its wrapper is hidden
      // from accessibility while covered.
      expect(screen.queryByText(family)).toBeNull();
      // A cover that lifts by itself has nothing to press.
      expect(unlockButton()).toBeNull();
      await act(async () => back());
      expect(screen.getByText(family)).toBeOnTheScreen();
      expect(screen.queryByTestId('app-lock')).toBeNull();
      // The one call is the check at start. The clock stood still, so even the way through
      // "background" measures an absence of zero.
      expect(authenticate).toHaveBeenCalledTimes(1);
    },
  );

  it.each(ways)('covers nothing when %s with the lock off', async (_way, leave) => {
    showApp({ lockOn: false });
    act(leave);
    expect(screen.getByText(family)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-lock')).toBeNull();
  });

  // Focus arrives first here and must not lift the cover, because an absence is still being
  // measured. "active" then finds 6 minutes gone, over the limit of 5, and starts the second
  // check, whose answer is held open to show that the cover stays meanwhile.
  it('stays covered after a long absence until the check, whichever way back comes first', async () => {
    showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    const answer = deferred<LocalAuthentication.LocalAuthenticationResult>();
    authenticate.mockReturnValue(answer.promise);
    act(() => {
      phoneSays('blur');
      phoneSays('change', 'background');
    });
    now += 6 * 60_000;
    act(() => phoneSays('focus'));
    expect(screen.queryByText(family)).toBeNull();
    await act(async () => phoneSays('change', 'active'));
    expect(screen.queryByText(family)).toBeNull();
    expect(authenticate).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve({ success: true }));
    expect(screen.getByText(family)).toBeOnTheScreen();
  });
});

(Platform.OS === 'android' ? describe : describe.skip)("Android's back button", () => {
  // Returning true marks the press as handled, which keeps `BackHandler` from going on to leave
  // the app.
  const pageBack = jest.fn(() => true);
  /** A page that goes back on the back button, as the page stack and an open dialog do. */
  function Page() {
    useEffect(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
      return () => subscription.remove();
    }, []);
    return <Text>{family}</Text>;
  }
  // Emits the device event that `BackHandler` itself listens to, so its real order applies: the
  // latest subscriber is asked first. A child's effects run before its parent's, so the cover
  // subscribes after the page and gets the press first.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it.each<[string, boolean]>([
    ['locked at start', true],
    ['covered while away', false],
  ])(
    'does nothing under the cover when %s, and goes back a page once open',
    async (_c, atStart) => {
      // Stubbed so that a press nobody handled shows up as a call.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const answer = deferred<LocalAuthentication.LocalAuthenticationResult>();
      authenticate.mockReturnValue(answer.promise);
      showApp({ page: <Page /> });
      // For the second row the app is opened first and then covered by the lost focus alone, so
      // the cover is there without being locked.
      if (!atStart) {
        await act(async () => answer.resolve({ success: true }));
        act(() => phoneSays('blur'));
      }
      expect(screen.getByTestId('app-lock')).toBeOnTheScreen();
      pressBack();
      expect(pageBack).not.toHaveBeenCalled();
      expect(exit).not.toHaveBeenCalled();

      // Each row lifts the cover in its own way: the lock by a successful check, the absence by
      // the focus coming back.
      await act(async () => (atStart ? answer.resolve({ success: true }) : phoneSays('focus')));
      expect(screen.getByText(family)).toBeOnTheScreen();
      pressBack();
      expect(pageBack).toHaveBeenCalledTimes(1);
    },
  );
});
