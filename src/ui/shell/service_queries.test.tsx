/*
 * Checks that the query cache's focus and online managers follow the phone's app state and network
 * reports. The platform subscriptions are faked: mounting the cache registers listeners, which the
 * tests call by hand before reading what the managers and `backAfterAway` say. The managers and
 * the `lifecycle` record outlive a single test, so counts are compared with an earlier reading,
 * not with zero.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager, useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { AppState as PhoneState, Text, type AppStateStatus } from 'react-native';

import { AppScope } from '@/state/app_scope';
import { backAfterAway, ServiceQueries } from '@/ui/shell/service_queries';
import { makeTestState } from '@/ui/testing/render_with_app';

// The platform's reports, as the phone would send them.
const lifecycle: { listener: ((status: AppStateStatus) => void) | null; removed: number } = {
  listener: null,
  removed: 0,
};
// `remove` only counts; the saved listener stays in `lifecycle` until another "change"
// subscription replaces it.
jest.spyOn(PhoneState, 'addEventListener').mockImplementation((type, listener) => {
  if (type === 'change') lifecycle.listener = listener as (status: AppStateStatus) => void;
  return {
    remove: () => {
      lifecycle.removed += 1;
    },
  } as ReturnType<typeof PhoneState.addEventListener>;
});
const addNetworkListener = NetInfo.addEventListener as jest.Mock;

/**
 * Reports to the newest NetInfo subscriber, so a mount must come first. Leaving out the second
 * argument copies `isConnected`, while an explicit null stays null, since a default replaces only
 * undefined.
 */
function network(isConnected: boolean | null, isInternetReachable: boolean | null = isConnected) {
  const listener = addNetworkListener.mock.calls.at(-1)?.[0] as (state: NetInfoState) => void;
  act(() => listener({ isConnected, isInternetReachable } as NetInfoState));
}

function Probe() {
  const client = useQueryClient();
  return <Text>{client.isFetching() === 0 ? 'idle' : 'fetching'}</Text>;
}

function mount() {
  const { state } = makeTestState();
  return render(
    <AppScope state={state}>
      <ServiceQueries>
        <Probe />
      </ServiceQueries>
    </AppScope>,
  );
}

describe("the cache's sense of the phone", () => {
  it("is in front as React Native's app state says, and back after a minute away counts", () => {
    const { unmount } = mount();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      act(() => lifecycle.listener?.('background'));
      expect(focusManager.isFocused()).toBe(false);
      clock.mockReturnValue(1_000_000 + 20_000);
      act(() => lifecycle.listener?.('active'));
      expect(focusManager.isFocused()).toBe(true);
      expect(backAfterAway()).toBe(false);
      // The app switcher's "inactive" is away too.
      act(() => lifecycle.listener?.('inactive'));
      expect(focusManager.isFocused()).toBe(false);
      // The absence runs from "inactive" at 1,020,000 to 1,081,000, which is 61,000 ms and past
      // the minute; the first trip took only 20,000 ms.
      clock.mockReturnValue(1_000_000 + 20_000 + 61_000);
      act(() => lifecycle.listener?.('active'));
      expect(backAfterAway()).toBe(true);
    } finally {
      clock.mockRestore();
      unmount();
    }
  });

  it.each<[string, [boolean | null, boolean | null], boolean]>([
    ['no network', [false, false], false],
    ['a network that reaches nothing', [true, false], false],
    ['a network whose reach is not known yet', [true, null], true],
    ['a network', [true, true], true],
  ])('is online as NetInfo says: %s', (_, [connected, reachable], online) => {
    const { unmount } = mount();
    network(connected, reachable);
    expect(onlineManager.isOnline()).toBe(online);
    // `onlineManager` is shared by the whole file: without this report an offline row would leave
    // the next test offline.
    network(true, true);
    unmount();
  });

  it('stops watching the phone once no cache is mounted, and watches again at the next', () => {
    const first = mount();
    const watching = addNetworkListener.mock.results.at(-1)?.value as jest.Mock;
    const removed = lifecycle.removed;
    first.unmount();
    expect(lifecycle.removed).toBe(removed + 1);
    expect(watching).toHaveBeenCalled();

    // Read after the unmount, so the one extra call comes from the second mount. `wireManagers`
    // returns early by then; the manager itself runs its kept setup again when a cache subscribes.
    const calls = addNetworkListener.mock.calls.length;
    const second = mount();
    expect(addNetworkListener.mock.calls.length).toBe(calls + 1);
    second.unmount();
  });
});
