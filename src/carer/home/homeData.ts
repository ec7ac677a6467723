import { isEmpty } from '../../app/checks';
import type { ServerPersonOrderRecord } from '../../data/orderRecord';

// The carer home's counts and the start of their period.

/** 1 day, 2 month, 3 quarter, 4 year: the four switches "日", "月", "季", "年". */
export type DateType = 1 | 2 | 3 | 4;

export const DATE_SWITCHES: readonly { dateType: DateType; text: string }[] = [
  { dateType: 1, text: '日' },
  { dateType: 2, text: '月' },
  { dateType: 3, text: '季' },
  { dateType: 4, text: '年' },
];

/** Last day of the month `month` (0-based) of `year`, 23:59:59.000 local time. */
function endOfMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0, 23, 59, 59, 0).getTime();
}

/**
 * The `startTime` the counts are asked with: today 00:00 for the day; for the others the last
 * day of the current month, calendar quarter or year at 23:59:59, as the backend expects.
 */
export function startTimeFor(dateType: DateType, now: Date): number {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (dateType) {
    case 1:
      return new Date(year, month, now.getDate(), 0, 0, 0, 0).getTime();
    case 2:
      return endOfMonth(year, month);
    case 3:
      return endOfMonth(year, Math.floor(month / 3) * 3 + 2);
    case 4:
      return endOfMonth(year, 11);
  }
}

export type OrderCounts = { orderCount: number; orderFinish: number; orderPerson: number };

/**
 * All dispatch rows, the rows with a person served, and the distinct phone numbers of those
 * persons (rows without a person served do not count there).
 */
export function countDispatches(rows: readonly ServerPersonOrderRecord[]): OrderCounts {
  const served = rows.filter((row) => !isEmpty(row.relationMemberName));
  const mobiles = new Set(served.map((row) => String(row.relationMemberMobile ?? '')));
  return { orderCount: rows.length, orderFinish: served.length, orderPerson: mobiles.size };
}
