/*
 * Drives the offline page through a retry that the test itself holds open, then fails, and checks
 * the button at each stage. A second test checks the page's wording in Urdu.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkError } from '@/api/ormelin_api';
import { tr } from '@/l10n/strings';
import { OfflineScreen } from '@/screens/offline';
import { deferred } from '@/state/testing/fake_api';
import { renderWithApp } from '@/ui/testing/render_with_app';

function showOffline() {
  const shown = renderWithApp(OfflineScreen, { route: 'Offline' });
  shown.state.offline = true;
  return shown;
}

describe('OfflineScreen', () => {
  it('runs one retry at a time, with the spinner in a disabled button, and tells nothing', async () => {
    const { state, api } = showOffline();
    // The retry stays in flight until the test rejects this promise, which leaves time to look at
    // the spinner and the disabled button.
    const answer = deferred<never>();
    api!.on.me = () => answer.promise;
    const retry = jest.spyOn(state, 'retry');

    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('retry-spinner')).toBeNull();

    // Two presses with no wait between them must start a single retry.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(retry).toHaveBeenCalledTimes(1);
    // The button hands its press event to the handler; this checks that the event is not passed on
    // to the state.
    expect(retry).toHaveBeenCalledWith();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    expect(screen.getByTestId('retry-spinner')).toBeOnTheScreen();

    // Rejecting inside act lets the page's clean-up and redraw finish before the checks below.
    await act(async () => answer.reject(new NetworkError('down')));
    expect(state.offline).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(screen.queryByTestId('retry-spinner')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(api!.callNames().filter((name) => name === 'me')).toHaveLength(1);
  });

  it('reads in Urdu when the language is Urdu', () => {
    renderWithApp(OfflineScreen, { route: 'Offline', lang: 'ur' });
    // Expected texts come from the string table, so rewording a translation does not break the
    // test.
    for (const key of ['offlineTitle', 'cantReach'] as const) {
      expect(screen.getByText(tr('ur', key))).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: tr('ur', 'tryAgain') })).toBeEnabled();
    expect(screen.queryByText('No connection')).toBeNull();
  });
});
