/*
 * Checks when the minutes shown for a pause next change, first as plain arithmetic and then
 * through components that read the clock. Fake timers start at a fixed moment, and each test makes
 * its own `PauseClock`, so no registered end carries over. Counting the pending timers shows that
 * several pauses share one and that none is left once nothing remains to wait for.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { nextChange, PauseClock, usePauseClock } from '@/ui/pause_clock';

const minute = 60_000;
const start = new Date('2026-12-19T10:00:00Z').getTime();

describe('nextChange', () => {
  // `wait` is the time until the rounded-up minutes drop. With 26.5 minutes left 27 are shown, and
  // 26 are due at the end less 26 minutes, half a minute on. A minute and a millisecond shows 2,
  // which becomes 1 after that millisecond.
  it.each([
    { end: '27 minutes ahead', ahead: 27 * minute, wait: minute },
    { end: '26 min 30 s ahead', ahead: 26.5 * minute, wait: 0.5 * minute },
    { end: '30 s ahead', ahead: 0.5 * minute, wait: 0.5 * minute },
    { end: 'exactly a minute ahead', ahead: minute, wait: minute },
    { end: 'a minute and a millisecond ahead', ahead: minute + 1, wait: 1 },
  ])('for an end $end comes $wait ms later', ({ ahead, wait }) => {
    expect(nextChange(start + ahead, start)).toBe(start + wait);
  });

  // An end equal to now counts as past; a change due at once would make the clock wake again and
  // again.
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
  // Rounds up as `nextChange` does, so the number drawn changes exactly at the clock's wake-ups.
  const left = end ? Math.max(0, Math.ceil((end.getTime() - now.getTime()) / minute)) : 0;
  return <Text>{`${label}: ${left}`}</Text>;
}

describe('PauseClock', () => {
  beforeEach(() => {
    // The fake clock drives `Date` as well as the timers, so the time the hook returns moves along
    // with the wake-ups.
    jest.useFakeTimers({ now: start });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const later = (ms: number) => new Date(start + ms);
  // Runs inside `act`, so the redraws that a wake-up causes are finished before the screen is
  // read.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('sets no timer while no pause is shown', () => {
    const clock = new PauseClock();
    render(<Left end={null} clock={clock} label="none" />);
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sets one timer for several pauses, redraws each as its minutes drop, and stops after the last end', () => {
    const clock = new PauseClock();
    render(
      <>
        <Left end={later(2.5 * minute)} clock={clock} label="a" />
        <Left end={later(90_000)} clock={clock} label="b" />
      </>,
    );
    // Both pauses change first after 30 seconds: `a` goes from 2.5 minutes to 2, `b` from 1.5 to
    // 1.
    expect(jest.getTimerCount()).toBe(1);
    expect(screen.getByText('a: 3')).toBeOnTheScreen();
    expect(screen.getByText('b: 2')).toBeOnTheScreen();

    advance(30_000);
    expect(screen.getByText('a: 2')).toBeOnTheScreen();
    // No wake-up is due at 60 seconds. After the one at 30 both next change at 90, when `b` ends
    // and `a` has one minute left.
    advance(30_000);
    expect(screen.getByText('b: 1')).toBeOnTheScreen();
    advance(30_000);
    expect(screen.getByText('b: 0')).toBeOnTheScreen();
    expect(screen.getByText('a: 1')).toBeOnTheScreen();
    // The ended `b` is still registered but has no next change, so the one timer is now set for
    // the end of `a`.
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
    // Unmounting runs the effect's cleanup, which takes the end off the clock; with none left, the
    // pending timer is cleared and not set again.
    shown.unmount();
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a new end when the pause is changed', () => {
    const clock = new PauseClock();
    const shown = render(<Left end={later(10 * minute)} clock={clock} label="a" />);
    // A different end reruns the effect: the old end is withdrawn before the new one is
    // registered, so the timer for the ten-minute pause does not linger.
    shown.rerender(<Left end={later(30_000)} clock={clock} label="a" />);
    expect(jest.getTimerCount()).toBe(1);
    advance(30_000);
    expect(screen.getByText('a: 0')).toBeOnTheScreen();
    expect(clock.running).toBe(false);
  });
});
