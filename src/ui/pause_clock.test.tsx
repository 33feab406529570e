/*
 * Runs the pause countdown on fake timers, from the moment a label next changes to the request
 * sent after an end. `nextChange` is checked with plain numbers; two small components, `Left` and
 * `Watch`, then put the hooks to work, so ends are registered, woken and dropped by real effects.
 * Fake time moves `Date` and `setTimeout` together, so one advance both changes what the clock
 * reads and fires its timer. Tests that need a `PauseClock` make their own, so no registered end
 * carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceClock } from '@/api/service_clock';
import {
  endRefreshDelayMs,
  nextChange,
  PauseClock,
  usePauseClock,
  useRefreshAtPauseEnds,
} from '@/ui/pause_clock';

const minute = 60_000;
const start = new Date('2026-12-19T10:00:00Z').getTime();

describe('nextChange', () => {
  // Minutes are rounded up, so 26 min 30 s shows as 27 and drops to 26 after 30 s. A minute and a
  // millisecond shows as 2 and drops after 1 ms, while exactly a minute already shows as 1 and
  // next changes at the end itself.
  it.each([
    { end: '27 minutes ahead', ahead: 27 * minute, wait: minute },
    { end: '26 min 30 s ahead', ahead: 26.5 * minute, wait: 0.5 * minute },
    { end: '30 s ahead', ahead: 0.5 * minute, wait: 0.5 * minute },
    { end: 'exactly a minute ahead', ahead: minute, wait: minute },
    { end: 'a minute and a millisecond ahead', ahead: minute + 1, wait: 1 },
  ])('for an end $end comes $wait ms later', ({ ahead, wait }) => {
    expect(nextChange(start + ahead, start)).toBe(start + wait);
  });

  // The end itself counts as over: a change due now would make the clock set a timer of 0 ms again
  // and again.
  it.each([
    ['at the end', 0],
    ['after it', -minute],
  ])('is none %s', (_, ahead) => {
    expect(nextChange(start + ahead, start)).toBeNull();
  });
});

/** Shows the minutes left until `end` as the clock sees them; counts its drawings. */
function Left({ end, clock, label }: { end: Date | null; clock: PauseClock; label: string }) {
  const now = usePauseClock(end, clock);
  // Rounds up as `nextChange` does, so the text changes exactly at a wake-up: 90 s left reads 2,
  // 60 s reads 1. A past end stays at 0.
  const left = end ? Math.max(0, Math.ceil((end.getTime() - now.getTime()) / minute)) : 0;
  return <Text>{`${label}: ${left}`}</Text>;
}

describe('PauseClock', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: start });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const later = (ms: number) => new Date(start + ms);
  // `act` lets the drawings a timer sets off finish before the next expectation reads the screen.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('sets no timer while no pause is shown', () => {
    const clock = new PauseClock();
    render(<Left end={null} clock={clock} label="none" />);
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // With ends at 150 s and 90 s, both labels first drop at 30 s; the later changes come at 90 s (b
  // ends, a drops to 1) and 150 s (a ends).
  it('sets one timer for several pauses, redraws each as its minutes drop, and stops after the last end', () => {
    const clock = new PauseClock();
    render(
      <>
        <Left end={later(2.5 * minute)} clock={clock} label="a" />
        <Left end={later(90_000)} clock={clock} label="b" />
      </>,
    );
    expect(jest.getTimerCount()).toBe(1);
    expect(screen.getByText('a: 3')).toBeOnTheScreen();
    expect(screen.getByText('b: 2')).toBeOnTheScreen();

    advance(30_000);
    expect(screen.getByText('a: 2')).toBeOnTheScreen();
    // At 60 s nothing is due: b has 30 s left, which still rounds up to 1.
    advance(30_000);
    expect(screen.getByText('b: 1')).toBeOnTheScreen();
    advance(30_000);
    expect(screen.getByText('b: 0')).toBeOnTheScreen();
    expect(screen.getByText('a: 1')).toBeOnTheScreen();
    // b is still mounted and registered, but its past end gives no next change, so the timer is
    // set for a alone.
    expect(jest.getTimerCount()).toBe(1);
    advance(60_000);
    expect(screen.getByText('a: 0')).toBeOnTheScreen();
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the timer when the last component showing a pause goes', () => {
    const clock = new PauseClock();
    const shown = render(<Left end={later(10 * minute)} clock={clock} label="a" />);
    expect(clock.running).toBe(true);
    // Unmounting runs the effect's cleanup, which removes the end and clears the timer with it.
    shown.unmount();
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a new end when the pause is changed', () => {
    const clock = new PauseClock();
    const shown = render(<Left end={later(10 * minute)} clock={clock} label="a" />);
    // The new end reruns the effect: the old registration goes before the new one is made. Were
    // the ten-minute end left behind, the clock would still be running after 30 s.
    shown.rerender(<Left end={later(30_000)} clock={clock} label="a" />);
    expect(jest.getTimerCount()).toBe(1);
    advance(30_000);
    expect(screen.getByText('a: 0')).toBeOnTheScreen();
    expect(clock.running).toBe(false);
  });
});

describe("the pause clock on the service's time", () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: start });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const hours = (n: number) => n * 3_600_000;
  /** A service whose clock reads `offset` ms later than this device's. */
  function serviceAt(offset: number): ServiceClock {
    const clock = new ServiceClock();
    // `toUTCString` drops the milliseconds, so the end in the test below is floored to the second
    // too.
    clock.observe(new Date(Date.now() + offset).toUTCString());
    return clock;
  }

  it.each([
    ['two hours ahead of the device', hours(2)],
    ['two hours behind it', -hours(2)],
  ])('counts a pause down and ends it by the service clock %s', (_, offset) => {
    const service = serviceAt(offset);
    const clock = new PauseClock(service);
    // 90 s after the service's now, which the header gave to the second.
    const end = new Date(Math.floor((start + offset) / 1000) * 1000 + 90_000);
    render(<Left end={end} clock={clock} label="a" />);
    expect(screen.getByText('a: 2')).toBeOnTheScreen();
    // One millisecond before the end still rounds up to 1. Read by the device's clock, the same
    // pause would show 122 minutes with the service ahead, and 0 with it behind.
    advance(end.getTime() - service.nowMs() - 1);
    expect(screen.getByText('a: 1')).toBeOnTheScreen();
    advance(1);
    expect(screen.getByText('a: 0')).toBeOnTheScreen();
    expect(clock.running).toBe(false);
  });

  it('sets its timer again when an answer shows the service clock elsewhere', () => {
    const service = serviceAt(0);
    const clock = new PauseClock(service);
    render(<Left end={new Date(start + 10 * minute)} clock={clock} label="a" />);
    expect(screen.getByText('a: 10')).toBeOnTheScreen();
    // The service turns out to be 9 min 30 s ahead: half a minute is left.
    act(() => service.observe(new Date(start + 9.5 * minute).toUTCString()));
    // The timer set at first was due after 60 s, when 10 would become 9. Only a timer set anew on
    // the answer can bring the 0 after 30 s.
    advance(29_999);
    expect(screen.getByText('a: 1')).toBeOnTheScreen();
    advance(1);
    expect(screen.getByText('a: 0')).toBeOnTheScreen();
  });
});

describe('useRefreshAtPauseEnds', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: start });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  function Watch({
    ends,
    refresh,
    clock,
  }: {
    ends: number[];
    refresh: () => void;
    clock: PauseClock;
  }) {
    useRefreshAtPauseEnds(ends, refresh, clock);
    return null;
  }

  it('asks once for each end, a moment after it has passed on the service clock', () => {
    const clock = new PauseClock(new ServiceClock());
    const refresh = jest.fn();
    // The later end comes first on purpose: the watch must wait for the nearest one, whatever the
    // order.
    const ends = [start + 2 * minute, start + minute];
    const shown = render(<Watch ends={ends} refresh={refresh} clock={clock} />);
    // The clock also wakes at 1 s, a whole minute before the registered 61 s; that wake-up finds
    // no end due and must not ask.
    advance(minute + endRefreshDelayMs - 1);
    expect(refresh).not.toHaveBeenCalled();
    advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The answer still reports the first end as a pause: no second request for it.
    shown.rerender(<Watch ends={[...ends]} refresh={refresh} clock={clock} />);
    // Now 121 s in: the second end at 120 s plus the delay of one second.
    advance(minute);
    expect(refresh).toHaveBeenCalledTimes(2);
    // A copied array has a new identity, so the effect checks the ends again; both are already
    // marked as done.
    shown.rerender(<Watch ends={[...ends]} refresh={refresh} clock={clock} />);
    advance(60 * minute);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(clock.running).toBe(false);
  });

  it('asks once, at once, for ends that had passed before they were shown', () => {
    const clock = new PauseClock(new ServiceClock());
    const refresh = jest.fn();
    const ends = [start - minute, start - 2 * minute];
    const shown = render(<Watch ends={ends} refresh={refresh} clock={clock} />);
    // The first check runs in the mounting effect, without a timer, and two ends found past
    // together make a single call.
    expect(refresh).toHaveBeenCalledTimes(1);
    shown.rerender(<Watch ends={[...ends]} refresh={refresh} clock={clock} />);
    advance(10 * minute);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while no pause is reported', () => {
    const clock = new PauseClock(new ServiceClock());
    const refresh = jest.fn();
    render(<Watch ends={[]} refresh={refresh} clock={clock} />);
    advance(60 * minute);
    expect(refresh).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
