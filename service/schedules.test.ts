/*
 * Checks window membership and the home clock against fixed UTC instants, so the results do not
 * depend on when the tests run. The cases sit on either side of each boundary, because a window
 * includes its start minute and excludes its end minute. The last group checks the weekday, minute
 * and day start that those decisions rest on.
 */
import { homeClock, sqlTime, startOfHomeDay } from './clock';
import { isScheduleActive, type Schedule } from './schedules';

// Times are UTC; the comment gives the UTC+5 reading.
describe('a schedule that crosses midnight', () => {
  // Start is minute 1320 and end is 120, so the midnight-crossing branch applies. Saturday 01:30
  // is minute 90 and counts through Friday as the previous weekday; Saturday 23:00 matches neither
  // half.
  const fridayNight: Schedule = { name: 'Late', start: '22:00', end: '02:00', days: ['fri'] };

  it.each([
    ['2024-05-03T16:59:00Z', 'Friday 21:59', false],
    ['2024-05-03T17:00:00Z', 'Friday 22:00', true],
    ['2024-05-03T20:30:00Z', 'Saturday 01:30', true],
    ['2024-05-03T20:59:59Z', 'Saturday 01:59:59', true],
    ['2024-05-03T21:00:00Z', 'Saturday 02:00', false],
    ['2024-05-03T18:00:00Z', 'Friday 23:00', true],
    ['2024-05-04T18:00:00Z', 'Saturday 23:00', false],
    ['2024-05-02T20:30:00Z', 'Friday 01:30, the night that began on Thursday', false],
  ])('at %s (%s) is %s', (time, _, active) => {
    expect(isScheduleActive(fridayNight, new Date(time))).toBe(active);
  });
});

describe('a schedule within one day', () => {
  const jummah: Schedule = { name: 'Jummah', start: '12:30', end: '14:00', days: ['fri'] };

  it.each([
    ['2024-05-03T07:29:00Z', false],
    ['2024-05-03T07:30:00Z', true],
    ['2024-05-03T08:59:00Z', true],
    ['2024-05-03T09:00:00Z', false],
    ['2024-05-02T07:30:00Z', false],
  ])('at %s is %s', (time, active) => {
    expect(isScheduleActive(jummah, new Date(time))).toBe(active);
  });

  it('ending at 24:00 runs to midnight', () => {
    // "24:00" becomes 1440, one more than the last minute of a day, so 23:59 still counts.
    const day: Schedule = { name: 'Day', start: '00:00', end: '24:00', days: ['wed'] };
    expect(isScheduleActive(day, new Date('2024-04-30T19:00:00Z'))).toBe(true);
    expect(isScheduleActive(day, new Date('2024-05-01T18:59:59Z'))).toBe(true);
    expect(isScheduleActive(day, new Date('2024-05-01T19:00:00Z'))).toBe(false);
  });
});

describe('the home clock', () => {
  it.each([
    ['2024-04-30T18:59:59Z', 'tue', 23 * 60 + 59, '2024-04-29 19:00:00'],
    ['2024-04-30T19:00:00Z', 'wed', 0, '2024-04-30 19:00:00'],
    ['2024-05-01T06:00:00Z', 'wed', 11 * 60, '2024-04-30 19:00:00'],
  ])(
    'reads %s as %s minute %d, in the day that began at %s UTC',
    (time, weekday, minute, dayStart) => {
      const at = new Date(time);
      expect(homeClock(at)).toEqual({ weekday, minuteOfDay: minute });
      expect(sqlTime(startOfHomeDay(at))).toBe(dayStart);
    },
  );
});
