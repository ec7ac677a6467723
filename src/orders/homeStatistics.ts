// The manager home's figures: the period windows it asks for, the three counts over the reply
// (which can hold every order of a year, so this stays one pass without copies), and the week
// strip of dispatched service persons.

export type Period = 1 | 2 | 3 | 4;

export const PERIODS: readonly { period: Period; text: string }[] = [
  { period: 1, text: '日' },
  { period: 2, text: '月' },
  { period: 3, text: '季' },
  { period: 4, text: '年' },
];

const DAY_MS = 86_400_000;
const PERIOD_LENGTH_MS: Record<Exclude<Period, 1>, number> = {
  2: 30 * DAY_MS,
  3: 90 * DAY_MS,
  4: 365 * DAY_MS,
};

/** The window of a period, in epoch milliseconds: today in local time, or the last 30/90/365 days. */
export function periodWindow(period: Period, now: number): { startTime: number; endTime: number } {
  if (period === 1) {
    const start = new Date(now);
    start.setHours(0, 0, 0, 0);
    const end = new Date(now);
    end.setHours(23, 59, 59, 0);
    return { startTime: start.getTime(), endTime: end.getTime() };
  }
  return { startTime: now - PERIOD_LENGTH_MS[period], endTime: now - 1 };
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
 * number) among the latter. Rows without a phone number are not counted as a person.
 */
export function countStoreData(rows: readonly unknown[]): StoreFigures {
  let orderFinish = 0;
  const persons = new Set<unknown>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as { serverPersonName?: unknown; customerRelationMobile?: unknown } | null;
    if (!row || !hasValue(row.serverPersonName)) continue;
    orderFinish++;
    const mobile = row.customerRelationMobile;
    if (hasValue(mobile)) persons.add(typeof mobile === 'string' ? mobile.trim() : mobile);
  }
  return { orderCount: rows.length, orderFinish, orderPerson: persons.size };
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

const pad = (n: number): string => String(n).padStart(2, '0');

export function monthDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/**
 * Seven consecutive days from Sunday to Saturday: the Sunday before this week's Monday and
 * the six days after it. On a Sunday the week is the one starting that day, so today is
 * always one of the cells.
 */
export function weekCells(now: number): WeekCell[] {
  const today = new Date(now);
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  return WEEK_LETTERS.map((week, i) => {
    const d = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i, 23, 0, 0, 0);
    return {
      date: `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`,
      day: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      week,
      timeStamp: d.getTime(),
      count: 0,
    };
  });
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

function timeOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Each cell counts the active dispatches that started before 23:00 of its day. */
export function countDispatches(cells: readonly WeekCell[], records: readonly unknown[]): WeekCell[] {
  const starts: number[] = [];
  for (const record of records) {
    const r = record as { startDay?: unknown; isActive?: unknown } | null;
    if (!r || !isSet(r.isActive)) continue;
    const start = timeOf(r.startDay);
    if (start !== null) starts.push(start);
  }
  return cells.map((cell) => {
    let count = 0;
    for (const start of starts) if (start < cell.timeStamp) count++;
    return { ...cell, count };
  });
}
