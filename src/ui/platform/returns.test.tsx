/*
 * Plays a phone's app states through the real `watchVisibility` and `onReturn`, up to the
 * components built on them. The spied `addEventListener` collects handlers in `phone`, `phoneGoes`
 * feeds them a status, and the fake clock supplies the time away that `awayTracker` reads from
 * `Date.now()`. The listeners behind `onReturn` are module state shared by the tests, so each
 * subscription has to end, by `stop()` or by unmounting, before a later test counts them.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState as PhoneState } from 'react-native';

import { ApiError, NetworkError } from '@/api/ormelin_api';
import { Me } from '@/api/models';
import { deferred } from '@/state/testing/fake_api';
import { FreshOnReturn } from '@/ui/shell/fresh_on_return';
import { onReturn, useOnReturn } from '@/ui/platform/returns';
import { renderWithApp } from '@/ui/testing/render_with_app';
import { watchVisibility } from '@/ui/platform/visibility';

// The phone's app state, driven by the tests: every listener hears each status.
const phone = { listeners: new Set<(status: string) => void>() };
function phoneGoes(status: string) {
  // Goes through a copy, so a listener that unsubscribes while it is told does not disturb the
  // round.
  for (const listener of [...phone.listeners]) listener(status);
}

beforeEach(() => {
  // The fake timers replace `Date` as well, so the clock stands still except where a test advances
  // it; only differences matter, not the start.
  jest.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') });
  jest.spyOn(PhoneState, 'addEventListener').mockImplementation((_type, handler) => {
    const listener = handler as (status: string) => void;
    phone.listeners.add(listener);
    // Removing really empties the set, which lets its size show whether the platform is still
    // watched.
    return { remove: () => phone.listeners.delete(listener) } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With the clock standing still between the two statuses, the time away is exactly `ms`, so the
 * tests can hit the limit to the millisecond.
 */
const away = (ms: number, status = 'background') => {
  phoneGoes(status);
  jest.advanceTimersByTime(ms);
  phoneGoes('active');
};

describe('watchVisibility on a phone', () => {
  it('reads only "active" as in the foreground', () => {
    const seen: boolean[] = [];
    const stop = watchVisibility((visible) => seen.push(visible));
    for (const status of ['inactive', 'background', 'active', 'unknown']) phoneGoes(status);
    // Two `false` in a row: repeats are passed on as they come, and it is `awayTracker` that has
    // to cope with them.
    expect(seen).toEqual([false, false, true, false]);
    stop();
    expect(phone.listeners.size).toBe(0);
  });
});

describe('onReturn', () => {
  it.each([
    { after: 'a short look away', ms: 59_999, status: 'background', heard: 0 },
    { after: 'exactly a minute', ms: 60_000, status: 'background', heard: 1 },
    { after: 'an hour', ms: 3600_000, status: 'background', heard: 1 },
    { after: 'a minute behind a system sheet', ms: 60_000, status: 'inactive', heard: 1 },
  ])('after $after away is heard $heard times', ({ ms, status, heard }) => {
    const listener = jest.fn();
    const stop = onReturn(listener);
    // 59,999 is below `awayMs` and is dropped; 60,000 is not below it, so the limit itself counts.
    away(ms, status);
    expect(listener).toHaveBeenCalledTimes(heard);
    stop();
  });

  it('counts the time away from the first sign of leaving', () => {
    const listener = jest.fn();
    const stop = onReturn(listener);
    phoneGoes('inactive');
    jest.advanceTimersByTime(40_000);
    // A second sign of leaving must not restart the count: 40,000 + 20,000 makes the full minute,
    // while counting from here would give 20,000 and no call.
    phoneGoes('background');
    jest.advanceTimersByTime(20_000);
    phoneGoes('active');
    expect(listener).toHaveBeenCalledTimes(1);
    // Coming to the front without having left yields 0 away, so nothing is heard.
    phoneGoes('active');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('watches the platform only while someone listens', () => {
    const stopA = onReturn(jest.fn());
    const stopB = onReturn(jest.fn());
    expect(phone.listeners.size).toBe(1);
    stopA();
    expect(phone.listeners.size).toBe(1);
    stopB();
    expect(phone.listeners.size).toBe(0);
  });
});

function Worker({ work }: { work: () => Promise<unknown> }) {
  useOnReturn(work);
  return null;
}

describe('useOnReturn', () => {
  it('never runs the work twice at once', async () => {
    const answer = deferred<void>();
    const work = jest.fn(() => answer.promise);
    renderWithApp(<Worker work={work} />);
    act(() => away(60_000));
    // The first run's promise is still open, so this return is dropped, not queued for later.
    act(() => away(60_000));
    expect(work).toHaveBeenCalledTimes(1);
    // The async `act` lets the hook's `finally` clear its running mark before the next return.
    await act(async () => answer.resolve());
    act(() => away(60_000));
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('FreshOnReturn', () => {
  const me = Me.fromJson({ email: 'parent@example.com' });

  it('refreshes the overview once, quietly, when the parent comes back', async () => {
    const { api } = renderWithApp(<FreshOnReturn />, { me });
    await act(async () => away(5 * 60_000));
    // The whole list is compared, so a second round of requests would fail here too.
    expect(api!.callNames()).toEqual(['me', 'children', 'alerts', 'catalog']);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it.each([
    [
      'an unreachable service',
      new NetworkError('down'),
      'Cannot reach Ormelin. Check your internet and try again.',
    ],
    ['a service error', new ApiError(503, 'Busy right now'), 'Busy right now'],
  ])('tells of %s as a failed pull to refresh does', async (_, error, text) => {
    const { api, state } = renderWithApp(<FreshOnReturn />, { me });
    // Set before the return, so that the refresh it starts meets the failure.
    api!.on.me = () => Promise.reject(error);
    await act(async () => away(5 * 60_000));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(state.me).not.toBeNull();
  });

  it('asks nothing while no one is signed in', async () => {
    const { api } = renderWithApp(<FreshOnReturn />, { me: null });
    // Five minutes is well past the limit, so the silence comes from the missing parent and not
    // from a short absence.
    await act(async () => away(5 * 60_000));
    expect(api!.calls).toEqual([]);
  });
});
