import { addDays, atClock, dayKey, epochMillis, lastDays, startOfDay, sundayOf, timeText } from '../app/time';
import type { Tally } from '../data/request';

// The manager home's figures: the period windows it asks for, the three counts over the reply
// (which can hold every order of a year, so they are counted one order at a time as the reply
// arrives, nothing kept but the counts and the persons seen), and the week strip of dispatched
// service persons, counted alike.

export type Period = 1 | 2 | 3 | 4;

export const PERIODS: readonly { period: Period; text: string }[] = [
  { period: 1, text: '日' },
  { period: 2, text: '月' },
  { period: 3, text: '季' },
  { period: 4, text: '年' },
];

const PERIOD_DAYS: Record<Exclude<Period, 1>, number> = { 2: 30, 3: 90, 4: 365 };

/** The window of a period, in epoch milliseconds: today in local time, or the last 30/90/365 days. */
export function periodWindow(period: Period, now: number): { startTime: number; endTime: number } {
  if (period === 1) {
    return {
      startTime: startOfDay(now).getTime(),
      endTime: atClock(now, { hour: 23, minute: 59, second: 59 }),
    };
  }
  return lastDays(PERIOD_DAYS[period], now);
}

export type StoreFigures = { orderCount: number; orderFinish: number; orderPerson: number };

/** Absent, null, blank text and a record without fields all count as no value. */
export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/**
 * Orders in the period; those with a service person; the distinct served persons (by phone
 * number) among the latter, counted one order at a time. Rows without a phone number are not
 * counted as a person.
 */
export function storeFiguresTally(): Tally<StoreFigures> {
  let orderCount = 0;
  let orderFinish = 0;
  const persons = new Set<unknown>();
  return {
    add(record) {
      orderCount++;
      const row = record as { serverPersonName?: unknown; customerRelationMobile?: unknown } | null;
      if (!row || !hasValue(row.serverPersonName)) return;
      orderFinish++;
      const mobile = row.customerRelationMobile;
      if (hasValue(mobile)) persons.add(typeof mobile === 'string' ? mobile.trim() : mobile);
    },
    result: () => ({ orderCount, orderFinish, orderPerson: persons.size }),
  };
}

/** The figures of rows at hand. */
export function countStoreData(rows: readonly unknown[]): StoreFigures {
  const tally = storeFiguresTally();
  for (const row of rows) tally.add(row);
  return tally.result();
}

export type WeekCell = {
  /** "MM/DD" */
  date: string;
  /** "YYYY-MM-DD" of the same day. */
  day: string;
  week: string;
  /** 23:00:00 local time on that day. */
  timeStamp: number;
  count: number;
};

const WEEK_LETTERS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export function monthDay(ms: number): string {
  return timeText(ms, 'MM/DD');
}

/**
 * Seven consecutive days from Sunday to Saturday: the Sunday before this week's Monday and
 * the six days after it. On a Sunday the week is the one starting that day, so today is
 * always one of the cells.
 */
export function weekCells(now: number): WeekCell[] {
  const sunday = sundayOf(now);
  return WEEK_LETTERS.map((week, i) => {
    const day = addDays(sunday, i);
    return {
      date: monthDay(day.getTime()),
      day: dayKey(day),
      week,
      timeStamp: atClock(day, { hour: 23, minute: 0, second: 0 }),
      count: 0,
    };
  });
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Each cell counts the active dispatches that started before 23:00 of its day, one record at a time. */
export function dispatchesTally(cells: readonly WeekCell[]): Tally<WeekCell[]> {
  const counts = cells.map(() => 0);
  return {
    add(record) {
      const r = record as { startDay?: unknown; isActive?: unknown } | null;
      if (!r || !isSet(r.isActive)) return;
      const start = epochMillis(r.startDay);
      if (start === null) return;
      for (let i = 0; i < cells.length; i++) if (start < cells[i].timeStamp) counts[i]++;
    },
    result: () => cells.map((cell, i) => ({ ...cell, count: counts[i] })),
  };
}

/** The cells counted over records at hand. */
export function countDispatches(cells: readonly WeekCell[], records: readonly unknown[]): WeekCell[] {
  const tally = dispatchesTally(cells);
  for (const record of records) tally.add(record);
  return tally.result();
}
