/*
 * Mounts the app lock around one line of text and watches when that text and the cover can be
 * seen. The phone's check, the lifecycle events and `Date.now` are replaced, so a test chooses the
 * check's answer and moves time itself. `showApp` mounts the lock and hands back the state for
 * later assertions; `goAway` then drives the listeners the lock registered, so it has to come
 * after. The defaults set before each test are a phone with a strong lock and a check that
 * succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState as Lifecycle, Text, type AppStateStatus } from 'react-native';

import { Me } from '@/api/models';
import type { Lang } from '@/state/settings';
import { deferred } from '@/state/testing/fake_api';
import { ormelinTheme } from '@/theme/ormelin_theme';
import { AppLock } from '@/ui/app_lock';
import { makeTestState, renderWithApp } from '@/ui/testing/render_with_app';

// Jest lifts this call above the imports, so the factory may not lean on them. `SecurityLevel` is
// spelled out because the tests read its members from the replaced module.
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
// background and sets the clock that the lock reads.
let lifecycle: ((status: AppStateStatus) => void)[] = [];
/**
 * Carried on from test to test without a reset: the lock only subtracts one reading from another,
 * so the starting moment does not matter.
 */
let now = Date.UTC(2026, 11, 20, 10, 0);

beforeEach(() => {
  jest.clearAllMocks();
  lifecycle = [];
  jest.spyOn(Lifecycle, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.push(listener as (status: AppStateStatus) => void);
    // Removal builds a new array, so a loop in `goAway` that is already running keeps to the list
    // it began with.
    return { remove: () => (lifecycle = lifecycle.filter((one) => one !== listener)) };
  });
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Both defaults are set again here because `clearAllMocks` forgets calls but keeps the
  // implementations that an earlier test put in.
  enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  authenticate.mockResolvedValue({ success: true });
});

afterEach(() => jest.restoreAllMocks());

function showApp({ lockOn = true, lang = 'en' }: { lockOn?: boolean; lang?: Lang } = {}) {
  const made = makeTestState({ me, lang });
  // Has to come before the render: the lock takes its first `locked` and `asking` from this value
  // as it mounts.
  made.state.appLock = lockOn;
  renderWithApp(
    <AppLock theme={ormelinTheme(lang, 'light')}>
      <Text>{family}</Text>
    </AppLock>,
    { state: made.state, api: made.api },
  );
  return made;
}

/**
 * The clock moves between `background`, where the lock notes the time, and `active`, where it
 * measures the gap. The async `act` also lets a check started by the return run on before the
 * assertions.
 */
async function goAway(minutes: number) {
  await act(async () => {
    for (const listener of lifecycle) listener('inactive');
    for (const listener of lifecycle) listener('background');
    now += minutes * 60_000;
    for (const listener of lifecycle) listener('active');
  });
}

const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });

describe('the app lock', () => {
  it('shows nothing of the family at start until the check succeeds', async () => {
    // An answer held back keeps the check pending, so that the cover can be examined while the
    // phone is still asking.
    const answer = deferred<LocalAuthentication.LocalAuthenticationResult>();
    authenticate.mockReturnValue(answer.promise);
    showApp();
    expect(screen.getByText(locked)).toBeOnTheScreen();
    expect(screen.queryByText(family)).toBeNull();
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
      // Only the first check fails; the one started by the button falls back to the default
      // success, which is why the text appears after two calls.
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

  // The limit itself locks: 5 minutes are 300,000 ms, which meets `away >= lockAfterMs`, while 4.9
  // minutes are about 294,000 ms and fall short.
  it.each<[number, boolean]>([
    [1, false],
    [4.9, false],
    [5, true],
    [60, true],
  ])('after %s minutes in the background, locks again: %s', async (minutes, locksAgain) => {
    showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    // Changed only after the first check has opened the app. If the second check succeeded too,
    // the cover would go again and the button looked for below would not stay.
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

  it('does not count the moments the phone only covers the app', async () => {
    showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    await act(async () => {
      // Without a `background` event no time is noted, so `active` returns early even though ten
      // minutes, twice the limit, have passed.
      for (const listener of lifecycle) listener('inactive');
      now += 10 * 60_000;
      for (const listener of lifecycle) listener('active');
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

  it('opens, and turns itself off, on a phone whose own lock was removed', async () => {
    enrolledLevel.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    const { state } = showApp();
    await waitFor(() => expect(screen.getByText(family)).toBeOnTheScreen());
    expect(authenticate).not.toHaveBeenCalled();
    expect(state.appLock).toBe(false);
    expect(state.prefs.get('appLock')).toBe('off');
  });

  it('goes with a sign-out, which turns the setting off', async () => {
    // A refused check keeps the cover up, so the sign-out below happens while the app is locked.
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    const { state } = showApp();
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
    await act(() => state.signOut());
    // The cover needs both `locked` and the setting, so turning the setting off removes it without
    // a successful check.
    expect(screen.queryByText(locked)).toBeNull();
    expect([state.appLock, state.prefs.get('appLock')]).toEqual([false, 'off']);
  });
});
