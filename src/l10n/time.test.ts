/*
 * Pins the exact texts and minute counts of the time module in English and Urdu while the
 * process's own time zone is moved about, so a result that leaned on the phone's zone would come
 * out wrong. `setZone` changes state shared by the whole file and no hook resets it between tests:
 * a test that builds a `Date` from local parts depends on the zone set last. Texts go through
 * `words` where the wording matters and are compared raw where the direction marks matter.
 */
import { runInThisContext } from 'vm';

import * as fc from 'fast-check';

import { rlm, v, words } from '@/l10n/testing/marks';
import type { Lang } from '@/l10n/lang';
import {
  minutesLeft,
  minutesUntilMorning,
  pkTime as pkTimeOf,
  pkTimeLeft,
  pkWhen,
  trName as trNameOf,
} from '@/l10n/time';

// The forms also meet codes the types rule out, as a value from outside would be.
const pkTime = pkTimeOf as (lang: string, date: Date) => string;
const trName = trNameOf as (lang: string, name: string) => string;

// jest gives each test file a copy of process.env, so TZ is also set on Node's own process:
// only that moves the clock the Date constructors read.
const nodeProcess = runInThisContext('process') as NodeJS.Process;
/**
 * Read before the first `setZone` call, or the value put back at the end would be the test's own.
 */
const machineZone = nodeProcess.env.TZ;

/**
 * The new zone holds until the next call, across tests and describe blocks.
 */
function setZone(zone: string): void {
  process.env.TZ = zone;
  nodeProcess.env.TZ = zone;
}

// Runs at load, ahead of the tests. The zone is UTC+14, nine hours from the service clock, so a
// local reading could not pass for a service one.
setZone('Pacific/Kiritimati');

// An unset zone has to be deleted: assigning undefined to an environment variable in Node stores
// the text "undefined".
afterAll(() => {
  if (machineZone === undefined) delete nodeProcess.env.TZ;
  else nodeProcess.env.TZ = machineZone;
});

/**
 * The written offset fixes the instant whatever zone is set. `clock` may carry seconds and a
 * fraction.
 */
function atServiceClock(clock: string): Date {
  return new Date(`2024-03-10T${clock}+05:00`);
}

describe('pkTime', () => {
  it('runs in a zone far from UTC+5', () => {
    // The offset is counted from local time to UTC, so zones east of UTC are negative. This relies
    // on the zone set at load and has to run before the cases below change it.
    expect(new Date(2024, 2, 10, 12, 0).getTimezoneOffset()).toBe(-14 * 60);
  });

  // The rows stand on both sides of each change in the Urdu part of the day, at 4, 12, 16 and 19.
  // 03:59 has hour 3, below 4, and is still night; 04:00 is morning. Hour 0 and hour 12 both leave
  // 0 after `% 12` and are shown as 12.
  it.each([
    ['00:05', '12:05 AM', '12:05 رات'],
    ['03:59', '3:59 AM', '3:59 رات'],
    ['04:00', '4:00 AM', '4:00 صبح'],
    ['11:59', '11:59 AM', '11:59 صبح'],
    ['12:00', '12:00 PM', '12:00 دوپہر'],
    ['15:30', '3:30 PM', '3:30 دوپہر'],
    ['16:00', '4:00 PM', '4:00 شام'],
    ['18:59', '6:59 PM', '6:59 شام'],
    ['19:00', '7:00 PM', '7:00 رات'],
    ['23:45', '11:45 PM', '11:45 رات'],
  ])('writes %s on the service clock as %p and %p', (clock, english, urdu) => {
    const time = atServiceClock(`${clock}:00`);
    expect(pkTime('en', time)).toBe(english);
    expect(pkTime('ur', time)).toBe(urdu);
  });

  // One millisecond before noon, rounding would give 12:00 PM and also change the Urdu word.
  it.each([
    ['09:07:59', '9:07 AM', '9:07 صبح'],
    ['11:59:59.999', '11:59 AM', '11:59 صبح'],
    ['18:59:30', '6:59 PM', '6:59 شام'],
  ])('drops the seconds of %s without rounding', (clock, english, urdu) => {
    expect(pkTime('en', atServiceClock(clock))).toBe(english);
    expect(pkTime('ur', atServiceClock(clock))).toBe(urdu);
  });

  // 21:30 UTC plus five hours passes midnight and reads 2:30. The 1969 instant is -60,000 ms;
  // adding 18,000,000 gives 17,940,000, which is 4:59 on the first day of 1970.
  it('reads a UTC time on the UTC+5 clock', () => {
    expect(pkTime('en', new Date(Date.UTC(2024, 2, 10, 10, 30)))).toBe('3:30 PM');
    expect(pkTime('en', new Date('2024-03-10T21:30:00Z'))).toBe('2:30 AM');
    expect(pkTime('en', new Date('1969-12-31T23:59:00Z'))).toBe('4:59 AM');
  });

  // Each local time below is the instant 10:30 UTC, written on the phone's own clock.
  it.each<[string, number, [number, number, number, number, number]]>([
    ['Pacific/Kiritimati', -14 * 60, [2024, 2, 11, 0, 30]],
    ['America/Adak', 10 * 60, [2024, 0, 15, 0, 30]],
    ['America/Adak', 9 * 60, [2024, 6, 15, 1, 30]],
    ['Asia/Karachi', -5 * 60, [2024, 6, 15, 15, 30]],
  ])('gives the same clock time for a local time made in %s', (zone, offset, [y, mo, d, h, mi]) => {
    // The zone must be set before the `Date` is built, because local parts are turned into an
    // instant at construction.
    setZone(zone);
    const local = new Date(y, mo, d, h, mi);
    // Shows that the zone change took hold. Adak appears twice because its offset is 600 minutes
    // in January and 540 in July.
    expect(local.getTimezoneOffset()).toBe(offset);
    expect(local.getUTCHours() * 60 + local.getUTCMinutes()).toBe(10 * 60 + 30);
    expect(pkTime('en', local)).toBe('3:30 PM');
    expect(pkTime('ur', local)).toBe('3:30 دوپہر');
  });

  // The match with `ur` is exact: neither another case nor a region suffix selects Urdu.
  it.each(['fr', '', 'EN', 'UR', 'ur-PK'])('writes the English form for the code %p', (lang) => {
    expect(pkTime(lang, atServiceClock('19:00:00'))).toBe('7:00 PM');
  });

  // Without the finite check the text would read "NaN:NaN" with a part of the day after it.
  it('writes nothing for an invalid date', () => {
    expect(pkTime('en', new Date(Number.NaN))).toBe('');
    expect(pkTime('ur', new Date('not a date'))).toBe('');
  });
});

describe('pkWhen', () => {
  // Sunday 10 March 2024, noon on the service's clock; each time below is written on that clock.
  const now = new Date('2024-03-10T12:00:00+05:00');

  // Distance is counted in service calendar days, not in spans of 24 hours: 22:03 the evening
  // before is under 14 hours away and still reads "Yesterday". Six days off gets a weekday, seven
  // gets a date. Urdu has the same word for yesterday and tomorrow.
  it.each([
    ['the same day, just after midnight', '2024-03-10T00:05', '12:05 AM', '12:05 رات'],
    ['the same day, just before midnight', '2024-03-10T23:59', '11:59 PM', '11:59 رات'],
    ['the day before', '2024-03-09T22:03', 'Yesterday 10:03 PM', 'کل 10:03 رات'],
    ['the day after', '2024-03-11T07:00', 'Tomorrow 7:00 AM', 'کل 7:00 صبح'],
    ['five days before', '2024-03-05T08:30', 'Tue 8:30 AM', 'منگل 8:30 صبح'],
    ['six days after', '2024-03-16T13:00', 'Sat 1:00 PM', 'ہفتہ 1:00 دوپہر'],
    ['a week before', '2024-03-03T09:00', 'Mar 3, 9:00 AM', '3 مارچ، 9:00 صبح'],
    ['a week after', '2024-03-17T16:15', 'Mar 17, 4:15 PM', '17 مارچ، 4:15 شام'],
    ['another year', '2023-12-31T19:00', 'Dec 31, 2023, 7:00 PM', '31 دسمبر 2023، 7:00 رات'],
    ['the far future', '9999-12-31T05:00', 'Dec 31, 9999, 5:00 AM', '31 دسمبر 9999، 5:00 صبح'],
  ])('writes %s (%s) as %p and %p', (_, clock, english, urdu) => {
    const time = new Date(`${clock}:00+05:00`);
    expect(words(pkWhen('en', time, now))).toBe(english);
    expect(words(pkWhen('ur', time, now))).toBe(urdu);
  });

  // Compared with the marks in place. The finished date goes into the sentence as one isolate,
  // with no marks inside it around day, month or year.
  it.each<[Lang, string, string]>([
    ['en', '2024-03-09T22:03', `${v('Yesterday')} ${v('10:03 PM')}`],
    ['ur', '2024-03-09T22:03', `${rlm}${v('کل')} ${v('10:03 رات')}`],
    ['ur', '2023-12-31T19:00', `${rlm}${v('31 دسمبر 2023')}، ${v('7:00 رات')}`],
  ])(
    'in %s keeps the day and the time of %s apart, each in its own order',
    (lang, clock, shown) => {
      expect(pkWhen(lang, new Date(`${clock}:00+05:00`), now)).toBe(shown);
    },
  );

  // In the first row one minute is enough for "Tomorrow"; in the last, nearly 24 hours pass within
  // one service day, so the clock time stands alone.
  it.each([
    // 19:00 UTC is midnight on the service's clock, while the UTC date stays the same.
    ['2024-03-10T18:59:00Z', '2024-03-10T19:00:00Z', 'Tomorrow 12:00 AM'],
    ['2024-03-10T19:00:00Z', '2024-03-10T18:59:00Z', 'Yesterday 11:59 PM'],
    ['2024-03-10T19:00:00Z', '2024-03-11T18:59:00Z', '11:59 PM'],
  ])('counts days on the service clock: at %s, %s reads %p', (at, time, english) => {
    expect(words(pkWhen('en', new Date(time), new Date(at)))).toBe(english);
  });

  it('takes the day from the service clock, not the phone zone', () => {
    setZone('America/Adak');
    // 23:30 on the 9th on the phone's clock (UTC-10) is already 2:30 PM on the 10th at UTC+5.
    expect(pkWhen('en', new Date(2024, 2, 9, 23, 30), now)).toBe('2:30 PM');
    // Puts back the zone set at load, since this test changed it for those after it.
    setZone('Pacific/Kiritimati');
  });

  it('writes an invalid date as nothing', () => {
    expect(pkWhen('en', new Date(Number.NaN), now)).toBe('');
  });
});

describe('pkTimeLeft', () => {
  const end = new Date('2024-03-10T16:30:00+05:00');
  // A negative `ms` gives a moment after the end.
  const before = (ms: number) => new Date(end.getTime() - ms);
  const minute = 60_000;

  // 26.5 minutes are rounded up to 27 before the split into hours. 65 gives 1 hour and 5 minutes,
  // and 1440 is the largest count still written. One hour has its own texts because the Urdu noun
  // changes for two or more.
  it.each([
    ['27 minutes', 27 * minute, '27 min', '27 منٹ'],
    ['26 minutes and a half, rounded up', 26.5 * minute, '27 min', '27 منٹ'],
    ['a second', 1000, '1 min', '1 منٹ'],
    ['59 minutes', 59 * minute, '59 min', '59 منٹ'],
    ['an hour', 60 * minute, '1 h', '1 گھنٹہ'],
    ['an hour and 5 minutes', 65 * minute, '1 h 5 min', '1 گھنٹہ 5 منٹ'],
    ['two hours', 120 * minute, '2 h', '2 گھنٹے'],
    ['two hours and a minute', 121 * minute, '2 h 1 min', '2 گھنٹے 1 منٹ'],
    ['a whole day', 1440 * minute, '24 h', '24 گھنٹے'],
  ])('writes %s as %p and %p', (_, ms, english, urdu) => {
    expect(words(pkTimeLeft('en', end, before(ms)) ?? '')).toBe(english);
    expect(words(pkTimeLeft('ur', end, before(ms)) ?? '')).toBe(urdu);
  });

  // A single millisecond over a day rounds up to 1441 minutes, past the limit of 1440.
  it.each([
    ['at the end', 0],
    ['after the end', -5 * minute],
    ['more than a day before', 1440 * minute + 1],
  ])('writes nothing %s', (_, ms) => {
    expect(pkTimeLeft('en', end, before(ms))).toBeNull();
  });

  it('counts whole minutes up to the end, and none from then on', () => {
    expect([1, 60_000, 60_001, 0, -1].map((ms) => minutesLeft(end, before(ms)))).toEqual([
      1, 1, 2, 0, 0,
    ]);
  });
});

// Names must match exactly, including case and trailing space, or they come back unchanged. The
// `constructor` row guards the own-property check: a plain lookup would find the function every
// object inherits.
describe('trName', () => {
  it.each([
    ['ur', 'Family', 'گھر والے'],
    ['ur', 'Whole madrasah', 'پورا مدرسہ'],
    ['ur', 'Main campus', 'مرکزی کیمپس'],
    ['en', 'Family', 'Family'],
    ['fr', 'Main campus', 'Main campus'],
    ['ur', 'family', 'family'],
    ['ur', 'Family ', 'Family '],
    ['ur', 'Whole Madrasah', 'Whole Madrasah'],
    ['ur', 'Group 1', 'Group 1'],
    ['en', 'Ali', 'Ali'],
    ['ur', 'constructor', 'constructor'],
  ])('%s %p gives %p', (lang, name, expected) => {
    expect(trName(lang, name)).toBe(expected);
  });
});

describe('minutesUntilMorning', () => {
  const utc = (text: string) => new Date(text);

  // 02:00 UTC is 07:00 on the service clock. Seconds are dropped first, so 02:00:59.999 still
  // counts as 07:00 and gives 1440. At 17:00 UTC the clock reads 22:00, minute 1320, and (420 -
  // 1320 + 1440) % 1440 is 540.
  it.each([
    ['2024-05-01T01:59:59Z', 1],
    ['2024-05-01T01:59:00Z', 1],
    ['2024-05-01T02:00:00Z', 1440],
    ['2024-05-01T02:00:59.999Z', 1440],
    ['2024-05-01T02:01:00Z', 1439],
    ['2024-05-01T17:00:00Z', 540],
    ['2024-05-01T19:00:00Z', 420],
    ['2024-05-01T00:00:00Z', 120],
    ['1969-12-31T21:00:00Z', 300],
  ])('at %s gives %p', (instant, minutes) => {
    expect(minutesUntilMorning(utc(instant))).toBe(minutes);
  });

  // Two of these zones sit 45 minutes off the full hour, so a local reading would upset the
  // minutes as well as the hours.
  it.each(['America/New_York', 'Asia/Kathmandu', 'Pacific/Chatham'])(
    'counts on the service clock with the phone in %s',
    (zone) => {
      setZone(zone);
      const instants = ['2024-05-01T01:59:59Z', '2024-05-01T02:00:00Z', '2024-05-01T19:00:00Z'];
      expect(instants.map((instant) => minutesUntilMorning(utc(instant)))).toEqual([1, 1440, 420]);
    },
  );

  it('gives a whole number from 1 to 1440 for any instant', () => {
    // Instants before 1970 can make the minute count negative, and `%` keeps that sign; the second
    // addition of 1440 brings it back into range. Invalid dates are left out because the function
    // throws on them.
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        const minutes = minutesUntilMorning(date);
        expect(Number.isInteger(minutes) && minutes >= 1 && minutes <= 1440).toBe(true);
      }),
    );
  });

  // NaN would pass through the arithmetic and also miss the `left === 0` test, so it would be
  // returned as a count. `pkTime` answers the same input with an empty text instead.
  it('refuses an invalid date rather than pausing for NaN minutes', () => {
    expect(() => minutesUntilMorning(new Date(NaN))).toThrow(RangeError);
  });
});
