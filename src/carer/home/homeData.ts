import { isEmpty } from '../../app/checks';
import type { ServerPersonOrderRecord } from '../../data/orderRecord';
import type { Tally } from '../../data/request';
import { lastDayOf, startOfDay } from '../../app/time';

// The carer home's counts and the start of their period.

/** 1 day, 2 month, 3 quarter, 4 year: the four switches "日", "月", "季", "年". */
export type DateType = 1 | 2 | 3 | 4;

export const DATE_SWITCHES: readonly { dateType: DateType; text: string }[] = [
  { dateType: 1, text: '日' },
  { dateType: 2, text: '月' },
  { dateType: 3, text: '季' },
  { dateType: 4, text: '年' },
];

const LAST_SECOND = { hour: 23, minute: 59, second: 59 };

/**
 * The `startTime` the counts are asked with: today 00:00 for the day; for the others the last
 * day of the current month, calendar quarter or year at 23:59:59, as the backend expects.
 */
export function startTimeFor(dateType: DateType, now: Date): number {
  switch (dateType) {
    case 1:
      return startOfDay(now).getTime();
    case 2:
      return lastDayOf('month', now, LAST_SECOND);
    case 3:
      return lastDayOf('quarter', now, LAST_SECOND);
    case 4:
      return lastDayOf('year', now, LAST_SECOND);
  }
}

export type OrderCounts = { orderCount: number; orderFinish: number; orderPerson: number };

/**
 * All dispatch rows, the rows with a person served, and the distinct phone numbers of those
 * persons (rows without a person served do not count there), counted one row at a time as the
 * period's rows arrive.
 */
export function dispatchCountsTally(): Tally<OrderCounts> {
  let orderCount = 0;
  let orderFinish = 0;
  const mobiles = new Set<string>();
  return {
    add(record) {
      const row = record as ServerPersonOrderRecord;
      orderCount++;
      if (isEmpty(row.relationMemberName)) return;
      orderFinish++;
      mobiles.add(String(row.relationMemberMobile ?? ''));
    },
    result: () => ({ orderCount, orderFinish, orderPerson: mobiles.size }),
  };
}

/** The counts of rows at hand. */
export function countDispatches(rows: readonly ServerPersonOrderRecord[]): OrderCounts {
  const tally = dispatchCountsTally();
  for (const row of rows) tally.add(row);
  return tally.result();
}
