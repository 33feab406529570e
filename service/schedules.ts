import { homeClock, previousWeekday, type Weekday } from './clock';

/** A recurring window on the home clock; `end` may be "24:00", and a window may cross midnight. */
export interface Schedule {
  name: string;
  start: string;
  end: string;
  days: Weekday[];
}

export const everyDay: Weekday[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
export const schoolDays: Weekday[] = ['mon', 'tue', 'wed', 'thu', 'fri'];

function minutes(clock: string): number {
  const match = /^(\d\d):(\d\d)$/.exec(clock);
  if (!match) throw new Error(`Not a clock time: ${clock}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

export function isScheduleActive(schedule: Schedule, now: Date): boolean {
  const { weekday, minuteOfDay } = homeClock(now);
  const start = minutes(schedule.start);
  const end = minutes(schedule.end);
  if (start < end) {
    return schedule.days.includes(weekday) && minuteOfDay >= start && minuteOfDay < end;
  }
  // A window that crosses midnight belongs to the day on which it starts.
  return (
    (schedule.days.includes(weekday) && minuteOfDay >= start) ||
    (schedule.days.includes(previousWeekday(weekday)) && minuteOfDay < end)
  );
}

export function activeScheduleNames(schedules: readonly Schedule[], now: Date): string[] {
  return schedules.filter((schedule) => isScheduleActive(schedule, now)).map((s) => s.name);
}
