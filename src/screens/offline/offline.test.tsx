/*
 * Checks that the offline page retries by button, by timer and on the network's return, and that
 * these share one retry at a time. Each test renders the page with a fake service, sets how its
 * `me` call ends, and spies on the state's `retry`, which still runs for real. Timer tests move a
 * fake clock, and network tests call the listener the page registered at mount. The empty `act`
 * calls let pending promises settle before anything is checked.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NetworkError } from '@/api/ormelin_api';
import { tr } from '@/l10n/strings';
import { OfflineScreen, retryEveryMs } from '@/screens/offline/offline';
import { contrastRatio, overlay, parseColor, formatColor } from '@/theme/color';
import { ormelinTheme } from '@/theme/ormelin_theme';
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
    const answer = deferred<never>();
    // A promise left open holds the retry in its running state until the test rejects it, so the
    // busy button can be looked at.
    api!.on.me = () => answer.promise;
    const retry = jest.spyOn(state, 'retry');

    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('retry-spinner')).toBeNull();

    fireEvent.press(button);
    // This press must start nothing: the first one holds the turn until its answer comes.
    fireEvent.press(button);
    await act(async () => {});
    expect(retry).toHaveBeenCalledTimes(1);
    // No arguments may arrive: the button's press event must not leak through the page's handler
    // into the state.
    expect(retry).toHaveBeenCalledWith();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    expect(screen.getByTestId('retry-spinner')).toBeOnTheScreen();

    // The rejection reaches the page's `finally`, which gives the turn back; without that the
    // button would stay disabled.
    await act(async () => answer.reject(new NetworkError('down')));
    expect(state.offline).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
    expect(screen.queryByTestId('retry-spinner')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(api!.callNames().filter((name) => name === 'me')).toHaveLength(1);
  });

  it('reads in Urdu when the language is Urdu', () => {
    renderWithApp(OfflineScreen, { route: 'Offline', lang: 'ur' });
    for (const key of ['offlineTitle', 'cantReach'] as const) {
      expect(screen.getByText(tr('ur', key))).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: tr('ur', 'tryAgain') })).toBeEnabled();
    expect(screen.queryByText('No connection')).toBeNull();
  });

  describe('trying again by itself', () => {
    beforeEach(() => {
      // The fake clock must be in place before the page renders, because the page sets its
      // interval at mount.
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('tries every 30 s while it shows, never while a retry still runs, and stops when it goes', async () => {
      const { state, api, unmount } = showOffline();
      let answer = deferred<never>();
      api!.on.me = () => answer.promise;
      const retry = jest.spyOn(state, 'retry');
      await act(async () => jest.advanceTimersByTime(retryEveryMs - 1));
      expect(retry).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(retry).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('retry-spinner')).toBeOnTheScreen();
      // The answer takes longer than the next turn of the timer: that turn asks nothing.
      await act(async () => jest.advanceTimersByTime(retryEveryMs));
      expect(retry).toHaveBeenCalledTimes(1);
      await act(async () => answer.reject(new NetworkError('down')));
      // The handler reads `answer` at call time, so a fresh promise keeps the next retry open. The
      // clock stands at 60 s here; the turn at 90 s makes the second call.
      answer = deferred<never>();
      await act(async () => jest.advanceTimersByTime(retryEveryMs));
      expect(retry).toHaveBeenCalledTimes(2);
      await act(async () => answer.reject(new NetworkError('down')));
      unmount();
      jest.advanceTimersByTime(10 * retryEveryMs);
      expect(retry).toHaveBeenCalledTimes(2);
    });
  });

  describe("when the phone's network comes back", () => {
    const addListener = NetInfo.addEventListener as jest.Mock;
    const report = (isConnected: boolean, isInternetReachable: boolean | null = isConnected) => {
      // The latest registration belongs to the page just rendered. If nothing was registered, this
      // is undefined and the call below throws, failing the test.
      const listener = addListener.mock.calls.at(-1)?.[0] as (state: NetInfoState) => void;
      act(() => listener({ isConnected, isInternetReachable } as NetInfoState));
    };
    // Drops earlier registrations, so that a listener of an unmounted page is not picked up.
    beforeEach(() => addListener.mockClear());

    // Each row holds a title, the reports in order as connected and reachable, and the retries
    // expected. Only a change from lost to connected counts, and unknown reach (null) is enough:
    // false then true/null gives 1, false then true/false gives 0.
    it.each<[string, [boolean, boolean | null][], number]>([
      ['the first report, connected, is no return', [[true, true]], 0],
      [
        'a connection that comes back',
        [
          [true, true],
          [false, false],
          [true, true],
        ],
        1,
      ],
      [
        'before its reach is known',
        [
          [false, false],
          [true, null],
        ],
        1,
      ],
      [
        'a connection that is there but reaches nothing',
        [
          [false, false],
          [true, false],
        ],
        0,
      ],
      [
        'a network lost and found twice',
        [
          [false, false],
          [true, true],
          [false, false],
          [true, true],
        ],
        2,
      ],
    ])('%s: %j tries %i times', async (_, reports, tries) => {
      const { state, api } = showOffline();
      // Failing at once frees the turn before the next report. With an open answer, the second
      // return in the last row would be turned away and the count would be 1, not 2.
      api!.on.me = () => Promise.reject(new NetworkError('down'));
      const retry = jest.spyOn(state, 'retry');
      for (const [connected, reachable] of reports) {
        report(connected, reachable);
        await act(async () => {});
      }
      expect(retry).toHaveBeenCalledTimes(tries);
    });

    it('stops listening when the page goes', () => {
      const stop = jest.fn();
      // Must come before the render, since the page subscribes at mount and keeps the function
      // returned here for its cleanup.
      addListener.mockReturnValueOnce(stop);
      const { unmount } = showOffline();
      unmount();
      expect(stop).toHaveBeenCalledTimes(1);
    });
  });

  it.each(['light', 'dark'] as const)(
    'turns a ring that reads on the disabled button in the %s appearance',
    async (appearance) => {
      const { api } = renderWithApp(OfflineScreen, { route: 'Offline', theme: appearance });
      // This answer never comes, so the ring stays on screen while its colours are read.
      api!.on.me = () => deferred<never>().promise;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => {});
      const ring = StyleSheet.flatten(screen.getByTestId('retry-spinner').props.style);
      const theme = ormelinTheme('en', appearance);
      // The disabled button's grey, laid over the page.
      const grey = parseColor(theme.colors.surfaceDisabled)!;
      // The grey may be see-through, so its own value is not what the eye sees. It is made opaque
      // and then mixed in at its alpha: at 0.1, the result would be one tenth grey and nine tenths
      // page.
      const under = overlay(theme.brand.background, formatColor({ ...grey, a: 1 }), grey.a);
      expect(contrastRatio(String(ring.borderColor), under)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
