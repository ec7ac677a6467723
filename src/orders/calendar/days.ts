import { atClock, dayKey, nearestDayOfMonthDay, startOfDay } from '../../app/time';

// Days of the dispatch-state calendar. A day is the local midnight that starts it.

export { startOfDay };

/**
 * The day a "MM/DD" text names, in the year that puts it nearest to today (so 12/30 opened on
 * 2 January is last year's, 01/02 opened on 30 December next year's); null when it names none.
 */
export function dayFromParam(text: unknown, today: Date): Date | null {
  return nearestDayOfMonthDay(text, today);
}

/** The query time of a day: 23:00:00 local time of it, in epoch milliseconds. */
export function queryTimeOf(day: Date): number {
  return atClock(day, { hour: 23, minute: 0, second: 0 });
}

export function formatDay(day: Date): string {
  return dayKey(day);
}
