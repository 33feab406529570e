import type { Lang } from '@/l10n/lang';
import { hasText, tr } from '@/l10n/strings';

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
export function pkTime(lang: Lang, date: Date): string {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) return '';
  const clock = new Date(ms + serviceOffsetMs);
  const hour = clock.getUTCHours();
  const minute = String(clock.getUTCMinutes()).padStart(2, '0');
  const shown = `${hour % 12 === 0 ? 12 : hour % 12}:${minute}`;
  if (lang === 'ur') return `${shown} ${partOfDayUr(hour)}`;
  return `${shown} ${hour < 12 ? 'AM' : 'PM'}`;
}

const dayMs = 24 * 60 * 60 * 1000;

/** The number of the day on the service's clock that holds the instant `ms`. */
function serviceDay(ms: number): number {
  return Math.floor((ms + serviceOffsetMs) / dayMs);
}

// A weekday or month name by its number. The table names every one, so the key never shows.
function named(lang: Lang, key: string): string {
  return hasText(key) ? tr(lang, key) : key;
}

/**
 * A point in time as a parent reads it beside `now`: the clock time alone today on the service's
 * clock, with "Yesterday" or "Tomorrow" a day away, with the weekday within a week, and with the
 * date (and the year, when it is not this one) further away.
 */
export function pkWhen(lang: Lang, date: Date, now: Date): string {
  const ms = date.getTime();
  const clock = pkTime(lang, date);
  if (!Number.isFinite(ms) || !Number.isFinite(now.getTime())) return clock;
  const days = serviceDay(ms) - serviceDay(now.getTime());
  if (days === 0) return clock;
  if (days === -1 || days === 1) {
    return tr(lang, 'dayTime', { day: tr(lang, days < 0 ? 'yesterday' : 'tomorrow'), time: clock });
  }
  const shifted = new Date(ms + serviceOffsetMs);
  if (Math.abs(days) < 7) {
    return tr(lang, 'dayTime', { day: named(lang, `weekday_${shifted.getUTCDay()}`), time: clock });
  }
  const year = shifted.getUTCFullYear();
  const sameYear = year === new Date(now.getTime() + serviceOffsetMs).getUTCFullYear();
  const parts = { month: named(lang, `month_${shifted.getUTCMonth()}`), d: shifted.getUTCDate() };
  const day = sameYear ? tr(lang, 'date', parts) : tr(lang, 'dateYear', { ...parts, year });
  return tr(lang, 'dateTime', { date: day, time: clock });
}

/** The whole minutes left until `end`, rounded up (never 0 before the end); 0 from the end on. */
export function minutesLeft(end: Date, now: Date): number {
  const left = end.getTime() - now.getTime();
  return Number.isFinite(left) && left > 0 ? Math.ceil(left / 60_000) : 0;
}

/**
 * How long is left until `end`, as a parent reads it beside a pause ("27 min", "2 h 5 min"), or
 * null once it has passed and when more than a day is left, where the day and time say enough.
 */
export function pkTimeLeft(lang: Lang, end: Date, now: Date): string | null {
  const minutes = minutesLeft(end, now);
  if (minutes < 1 || minutes > 24 * 60) return null;
  if (minutes < 60) return tr(lang, 'leftMinutes', { n: minutes });
  const h = Math.floor(minutes / 60);
  const n = minutes % 60;
  if (h === 1) return n === 0 ? tr(lang, 'leftHour') : tr(lang, 'leftHourMinutes', { n });
  return n === 0 ? tr(lang, 'leftHours', { h }) : tr(lang, 'leftHoursMinutes', { h, n });
}

export function trName(lang: Lang, name: string): string {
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
