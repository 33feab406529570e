const namesUr: Readonly<Record<string, string>> = {
  Family: 'گھر والے',
  'Whole madrasah': 'پورا مدرسہ',
  'Main campus': 'مرکزی کیمپس',
};

// The service's home clock: a fixed UTC+5 with no daylight saving.
const serviceOffsetMs = 5 * 60 * 60 * 1000;

function partOfDayUr(hour: number): string {
  if (hour < 4) return 'رات';
  if (hour < 12) return 'صبح';
  if (hour < 16) return 'دوپہر';
  if (hour < 19) return 'شام';
  return 'رات';
}

// The phone's own zone must not enter: shift the instant and read it with the UTC getters.
export function pkTime(lang: string, date: Date): string {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) return '';
  const clock = new Date(ms + serviceOffsetMs);
  const hour = clock.getUTCHours();
  const minute = String(clock.getUTCMinutes()).padStart(2, '0');
  const shown = `${hour % 12 === 0 ? 12 : hour % 12}:${minute}`;
  if (lang === 'ur') return `${shown} ${partOfDayUr(hour)}`;
  return `${shown} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function trName(lang: string, name: string): string {
  if (lang === 'ur' && Object.prototype.hasOwnProperty.call(namesUr, name)) return namesUr[name];
  return name;
}

/**
 * Whole minutes from `now` to the next 07:00 on the service's clock, from 1 to 1440; exactly at
 * 07:00 the next morning is a day away.
 */
export function minutesUntilMorning(now: Date): number {
  const time = now.getTime();
  if (!Number.isFinite(time)) throw new RangeError('Not a valid date');
  const minute = Math.floor((time + serviceOffsetMs) / 60_000);
  const minuteOfDay = ((minute % 1440) + 1440) % 1440;
  const left = (420 - minuteOfDay + 1440) % 1440;
  return left === 0 ? 1440 : left;
}
