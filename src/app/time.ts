import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import quarterOfYear from 'dayjs/plugin/quarterOfYear';
import utc from 'dayjs/plugin/utc';

// Times travel as epoch milliseconds and are shown and reckoned in the phone's local time. All
// calendar arithmetic (days, months, quarters, clock changes) is left to dayjs.

dayjs.extend(customParseFormat);
dayjs.extend(quarterOfYear);
dayjs.extend(utc);

const DAY_FORMAT = 'YYYY-MM-DD';
const CLOCK_FORMAT = 'HH:mm:ss';

/** The epoch milliseconds of a time as the backend sends it: a number, or a text of digits. */
export function epochMillis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The time by a fixed pattern ("YYYY-MM-DD HH:mm" and the like); nothing for a missing or unreadable time. */
export function timeText(value: unknown, pattern: string): string {
  const ms = epochMillis(value);
  return ms === null ? '' : dayjs(ms).format(pattern);
}

/** The local midnight that starts the day of `time`. */
export function startOfDay(time: Date | number): Date {
  return dayjs(time).startOf('day').toDate();
}

export function addDays(day: Date, days: number): Date {
  return dayjs(day).add(days, 'day').toDate();
}

/** The local date as "YYYY-MM-DD". */
export function dayKey(time: Date | number): string {
  return dayjs(time).format(DAY_FORMAT);
}

/** The local midnight of a "YYYY-MM-DD" text; null when the text names no day. */
export function dayOfKey(key: string): Date | null {
  const day = dayjs(key, DAY_FORMAT, true);
  return day.isValid() ? day.toDate() : null;
}

/** 00:00 UTC of a "YYYY-MM-DD" day, in epoch milliseconds; NaN when the text names no day. */
export function utcMidnight(key: string): number {
  const day = dayjs.utc(key, DAY_FORMAT, true);
  return day.isValid() ? day.valueOf() : Number.NaN;
}

/** The local time of day as "HH:mm:ss". */
export function clockText(time: Date | number): string {
  return dayjs(time).format(CLOCK_FORMAT);
}

export type Clock = { hour: number; minute: number; second: number };

/** Hour, minute and second of an "HH:mm:ss" text; null when it is not one. */
export function parseClock(text: string): Clock | null {
  const clock = dayjs(`2000-01-01 ${text}`, `${DAY_FORMAT} ${CLOCK_FORMAT}`, true);
  return clock.isValid() ? { hour: clock.hour(), minute: clock.minute(), second: clock.second() } : null;
}

function at(day: Dayjs, clock: Clock): Dayjs {
  return day.hour(clock.hour).minute(clock.minute).second(clock.second).millisecond(0);
}

/** The given time of day, local time, on the day of `time`, in epoch milliseconds. */
export function atClock(time: Date | number, clock: Clock): number {
  return at(dayjs(time), clock).valueOf();
}

/**
 * The day a "MM/DD" text names (one-digit month and day too), in the year that puts it nearest
 * to `today` (so 12/30 on 2 January is last year's, 01/02 on 30 December next year's); null
 * when it names no day, as 02/30 or 13/01.
 */
export function nearestDayOfMonthDay(text: unknown, today: Date | number): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2})\/(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const pad = (digits: string) => digits.padStart(2, '0');
  const base = dayjs(today).startOf('day');
  let best: Dayjs | null = null;
  for (const year of [base.year() - 1, base.year(), base.year() + 1]) {
    const candidate = dayjs(`${year}-${pad(match[1])}-${pad(match[2])}`, DAY_FORMAT, true);
    if (!candidate.isValid()) continue;
    if (!best || Math.abs(candidate.diff(base)) < Math.abs(best.diff(base))) best = candidate;
  }
  return best ? best.toDate() : null;
}

export type CalendarSpan = 'month' | 'quarter' | 'year';

/** The last day of the month, calendar quarter or year of `now`, at the given local time. */
export function lastDayOf(span: CalendarSpan, now: Date | number, clock: Clock): number {
  return at(dayjs(now).endOf(span), clock).valueOf();
}

/** The Sunday that starts the Sunday-to-Saturday week of `now`, at local midnight. */
export function sundayOf(now: Date | number): Date {
  // day(0) counts from Sunday whatever the locale's first day of the week.
  return dayjs(now).startOf('day').day(0).toDate();
}

/** The last `days` whole days of 24 hours up to `now`: [now - days × 24 h, now - 1 ms]. */
export function lastDays(days: number, now: number): { startTime: number; endTime: number } {
  return {
    startTime: dayjs(now)
      .subtract(days * 24, 'hour')
      .valueOf(),
    endTime: now - 1,
  };
}
