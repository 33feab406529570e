/*
 * Checks when the account page offers the App lock switch and what a flip stores. The phone's own
 * lock is a mocked module whose answer each phone test sets before the page opens, because the row
 * asks on mount. The web row is rendered by itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { Me } from '@/api/models';
import { AccountScreen } from '@/screens/account/account';
import { AppLockRow as WebAppLockRow } from '@/screens/account/app_lock_row.web';
import { fixtures } from '@/state/testing/fake_api';
import { makeTestState, renderWithApp } from '@/ui/testing/render_with_app';

// The level numbers are spelled out because the test table below reads them while the file loads,
// before a test has run.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const enrolledLevel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
const me = Me.fromJson(fixtures.me);
/**
 * Looks the switch up anew at each call and gives null when there is none, so it serves both the
 * checks for presence and those for absence.
 */
const appLockSwitch = () => screen.queryByRole('switch', { name: 'App lock' });

function openAccount(lockOn = false) {
  const made = makeTestState({ me });
  // Set before the first render, so the row finds the lock on when it first draws.
  made.state.appLock = lockOn;
  renderWithApp(AccountScreen, { route: 'Account', state: made.state, api: made.api });
  return made;
}

describe('the App lock switch on the account page', () => {
  it.each([
    ['a passcode', LocalAuthentication.SecurityLevel.SECRET],
    ['a fingerprint or face', LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG],
  ])(
    'is offered, off, on a phone locked with %s, and turns the lock on and off',
    async (_, level) => {
      enrolledLevel.mockResolvedValue(level);
      const { state } = openAccount();
      await waitFor(() => expect(appLockSwitch()).toBeOnTheScreen());
      expect(appLockSwitch()).not.toBeChecked();
      expect(
        screen.getByText(
          "Ask for Face ID, a fingerprint or the phone's passcode when Ormelin opens",
        ),
      ).toBeOnTheScreen();

      fireEvent(appLockSwitch()!, 'valueChange', true);
      await waitFor(() => expect(appLockSwitch()).toBeChecked());
      // The state and the stored preference are checked together: the flag is a boolean, the
      // preference the word 'on' or 'off'.
      expect([state.appLock, state.prefs.get('appLock')]).toEqual([true, 'on']);
      fireEvent(appLockSwitch()!, 'valueChange', false);
      await waitFor(() => expect(appLockSwitch()).not.toBeChecked());
      expect([state.appLock, state.prefs.get('appLock')]).toEqual([false, 'off']);
    },
  );

  it.each<[string, () => void]>([
    ['has no lock set up', () => enrolledLevel.mockResolvedValue(0)],
    ['cannot say', () => enrolledLevel.mockRejectedValue(new Error('no module'))],
  ])('is not offered on a phone that %s', async (_, phone) => {
    phone();
    openAccount();
    await waitFor(() => expect(enrolledLevel).toHaveBeenCalled());
    await screen.findByText('Signed in as');
    expect(appLockSwitch()).toBeNull();
    expect(screen.queryByText('App lock')).toBeNull();
  });

  it('is there while the lock is on, so that it can be turned off', async () => {
    enrolledLevel.mockResolvedValue(0);
    openAccount(true);
    // No waiting here: the lock being on is enough to draw the row, before the phone has answered
    // and although its level is 0.
    expect(appLockSwitch()).toBeChecked();
  });

  it('is never shown on the web', () => {
    // The web row is imported by its full file name, as the plain path leads to the phone's row in
    // these tests.
    renderWithApp(<WebAppLockRow />, { me });
    expect(screen.queryByText('App lock')).toBeNull();
  });
});
