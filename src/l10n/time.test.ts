import { runInThisContext } from 'vm';

import * as fc from 'fast-check';

import { minutesUntilMorning, pkTime, trName } from '@/l10n/time';

// jest gives each test file a copy of process.env, so TZ is also set on Node's own process:
// only that moves the clock the Date constructors read.
const nodeProcess = runInThisContext('process') as NodeJS.Process;
const machineZone = nodeProcess.env.TZ;

function setZone(zone: string): void {
  process.env.TZ = zone;
  nodeProcess.env.TZ = zone;
}

setZone('Pacific/Kiritimati');

afterAll(() => {
  if (machineZone === undefined) delete nodeProcess.env.TZ;
  else nodeProcess.env.TZ = machineZone;
});

function atServiceClock(clock: string): Date {
  return new Date(`2024-03-10T${clock}+05:00`);
}

describe('pkTime', () => {
  it('runs in a zone far from UTC+5', () => {
    expect(new Date(2024, 2, 10, 12, 0).getTimezoneOffset()).toBe(-14 * 60);
  });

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

  it.each([
    ['09:07:59', '9:07 AM', '9:07 صبح'],
    ['11:59:59.999', '11:59 AM', '11:59 صبح'],
    ['18:59:30', '6:59 PM', '6:59 شام'],
  ])('drops the seconds of %s without rounding', (clock, english, urdu) => {
    expect(pkTime('en', atServiceClock(clock))).toBe(english);
    expect(pkTime('ur', atServiceClock(clock))).toBe(urdu);
  });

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
    setZone(zone);
    const local = new Date(y, mo, d, h, mi);
    expect(local.getTimezoneOffset()).toBe(offset);
    expect(local.getUTCHours() * 60 + local.getUTCMinutes()).toBe(10 * 60 + 30);
    expect(pkTime('en', local)).toBe('3:30 PM');
    expect(pkTime('ur', local)).toBe('3:30 دوپہر');
  });

  it.each(['fr', '', 'EN', 'UR', 'ur-PK'])('writes the English form for the code %p', (lang) => {
    expect(pkTime(lang, atServiceClock('19:00:00'))).toBe('7:00 PM');
  });

  it('writes nothing for an invalid date', () => {
    expect(pkTime('en', new Date(Number.NaN))).toBe('');
    expect(pkTime('ur', new Date('not a date'))).toBe('');
  });
});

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

  it.each(['America/New_York', 'Asia/Kathmandu', 'Pacific/Chatham'])(
    'counts on the service clock with the phone in %s',
    (zone) => {
      setZone(zone);
      const instants = ['2024-05-01T01:59:59Z', '2024-05-01T02:00:00Z', '2024-05-01T19:00:00Z'];
      expect(instants.map((instant) => minutesUntilMorning(utc(instant)))).toEqual([1, 1440, 420]);
    },
  );

  it('gives a whole number from 1 to 1440 for any instant', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        const minutes = minutesUntilMorning(date);
        expect(Number.isInteger(minutes) && minutes >= 1 && minutes <= 1440).toBe(true);
      }),
    );
  });

  it('refuses an invalid date rather than pausing for NaN minutes', () => {
    expect(() => minutesUntilMorning(new Date(NaN))).toThrow(RangeError);
  });
});
