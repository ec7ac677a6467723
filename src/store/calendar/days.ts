import dayjs from 'dayjs';

// Days of the dispatch-state calendar. A day is the local midnight that starts it.

const DAY_MS = 86_400_000;

export function startOfDay(time: Date | number): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * The day a "MM/DD" text names, in the year that puts it nearest to today (so 12/30 opened on
 * 2 January is last year's, 01/02 opened on 30 December next year's); null when it names none.
 */
export function dayFromParam(text: unknown, today: Date): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2})\/(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  const date = Number(match[2]);
  const base = startOfDay(today);
  let best: Date | null = null;
  for (const year of [base.getFullYear() - 1, base.getFullYear(), base.getFullYear() + 1]) {
    const candidate = new Date(year, month - 1, date);
    // 02/30 rolls over into March: it names no day.
    if (candidate.getMonth() !== month - 1 || candidate.getDate() !== date) continue;
    const distance = Math.abs(candidate.getTime() - base.getTime());
    if (!best || distance < Math.abs(best.getTime() - base.getTime())) best = candidate;
  }
  return best;
}

/** The query time of a day: 23:00:00 local time of it, in epoch milliseconds. */
export function queryTimeOf(day: Date): number {
  const time = startOfDay(day);
  time.setHours(23, 0, 0, 0);
  return time.getTime();
}

export function formatDay(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}

/** Whole days from `from` to `to` (local calendar days, whatever the clock change between). */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);
}
