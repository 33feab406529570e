// The service keeps its home clock at a fixed UTC+5, with no daylight saving.
const homeOffsetMs = 5 * 60 * 60 * 1000;

const dayMs = 24 * 60 * 60 * 1000;

const weekdays = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type Weekday = (typeof weekdays)[number];

/** UTC in the SQL form "YYYY-MM-DD HH:MM:SS", as the service writes its time stamps. */
export function sqlTime(time: Date): string {
  return time.toISOString().slice(0, 19).replace('T', ' ');
}

/** UTC in ISO 8601 with a "Z", whole seconds. */
export function isoTime(time: Date): string {
  return `${time.toISOString().slice(0, 19)}Z`;
}

/** The wall-clock reading of `time` on the home clock. */
export function homeClock(time: Date): { weekday: Weekday; minuteOfDay: number } {
  const shifted = new Date(time.getTime() + homeOffsetMs);
  return {
    weekday: weekdays[shifted.getUTCDay()],
    minuteOfDay: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

/** The instant at which the home-clock day holding `time` began. */
export function startOfHomeDay(time: Date): Date {
  const shifted = time.getTime() + homeOffsetMs;
  return new Date(shifted - (((shifted % dayMs) + dayMs) % dayMs) - homeOffsetMs);
}

export function previousWeekday(day: Weekday): Weekday {
  return weekdays[(weekdays.indexOf(day) + 6) % 7];
}

/** Whole seconds only, as the SQL form cannot hold more. */
export function wholeSeconds(time: Date): Date {
  return new Date(Math.floor(time.getTime() / 1000) * 1000);
}
