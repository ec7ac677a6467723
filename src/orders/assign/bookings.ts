import { clockText, dayKey, epochMillis, parseClock, utcMidnight } from '../../app/time';
import type { Id, ServerPersonOrderRecord } from '../../data/orderRecord';

// Whether an assignment would give a carer two services at the same hours. A service runs every
// day from its first day (to its last, when it has one) within the same daily hours; hours whose
// end is earlier than their start run on past midnight into the next morning, and an end equal to
// the start is round the clock. Only the hour and minute of the times count, as everywhere a
// dispatch record is shown. Hours that touch (one ending at 12:00, the other starting at 12:00)
// do not meet.

/** Asked before an assignment that would give the carer two services at the same hours. */
export const DOUBLE_BOOKING_QUESTION = '该照护员在此时段已有服务安排,确定继续分配吗?';

const DAY_MS = 86_400_000;
const DAY_MINUTES = 24 * 60;

/** Days counted by calendar date since 1970-01-01; `last` null: no last day. Minutes after midnight. */
export type Booking = { first: number; last: number | null; start: number; end: number };

function dayOfKey(key: string): number | null {
  const ms = utcMidnight(key);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}

/** A record's day: the backend writes it as 00:00 UTC of its date; any other instant names its local date. */
function dayOfTime(value: unknown): number | null {
  const ms = epochMillis(value);
  if (ms === null) return null;
  return ms % DAY_MS === 0 ? ms / DAY_MS : dayOfKey(dayKey(ms));
}

function minuteOfClock(text: string): number | null {
  const clock = parseClock(text);
  return clock ? clock.hour * 60 + clock.minute : null;
}

function minuteOfTime(value: unknown): number | null {
  const ms = epochMillis(value);
  return ms === null ? null : minuteOfClock(clockText(ms));
}

/** The daily hours as a span of minutes from the day's midnight; the end may lie in the next day. */
function hours(start: number, end: number): { start: number; end: number } {
  return { start, end: end > start ? end : end + DAY_MINUTES };
}

export function bookingsMeet(a: Booking, b: Booking): boolean {
  const ha = hours(a.start, a.end);
  const hb = hours(b.start, b.end);
  // Hours last at most a day, so only a day of `a` and the same, the previous or the next day of
  // `b` can meet: `a` on day d + shift against `b` on day d, for some d both services run.
  for (const shift of [-1, 0, 1]) {
    const from = Math.max(b.first, a.first - shift);
    const to = Math.min(b.last ?? Infinity, a.last === null ? Infinity : a.last - shift);
    if (from > to) continue;
    const start = ha.start + shift * DAY_MINUTES;
    const end = ha.end + shift * DAY_MINUTES;
    if (start < hb.end && hb.start < end) return true;
  }
  return false;
}

const isSet = (flag: unknown): boolean => flag === true || flag === 1 || flag === '1' || flag === 'true';

/**
 * The record as a booking when it still holds the carer: its assignment is the current one
 * (`isActive`). A record without a readable first day is taken as running already; without
 * readable hours there is nothing to compare, and it is left out. The backend may also give a
 * last day (`endDay`, a finished or replaced service).
 */
function bookingOf(record: ServerPersonOrderRecord): Booking | null {
  if (!isSet(record.isActive)) return null;
  const start = minuteOfTime(record.startServerTime);
  const end = minuteOfTime(record.endServerTime);
  if (start === null || end === null) return null;
  return { first: dayOfTime(record.startDay) ?? -Infinity, last: dayOfTime(record.endDay), start, end };
}

export type PlannedAssignment = {
  orderId: Id;
  /** "YYYY-MM-DD": the first day; the service has no last day yet. */
  startDate: string;
  /** "HH:mm:ss" */
  startTime: string;
  endTime: string;
};

/**
 * The carer's current records of other orders whose days and hours meet the planned assignment.
 * The order's own record does not count: the assignment replaces it.
 */
export function clashingRecords(
  records: readonly ServerPersonOrderRecord[],
  plan: PlannedAssignment,
): ServerPersonOrderRecord[] {
  const first = dayOfKey(plan.startDate);
  const start = minuteOfClock(plan.startTime);
  const end = minuteOfClock(plan.endTime);
  if (first === null || start === null || end === null) return [];
  const planned: Booking = { first, last: null, start, end };
  return records.filter((record) => {
    if (record.orderId !== undefined && String(record.orderId) === String(plan.orderId)) return false;
    const booking = bookingOf(record);
    return booking !== null && bookingsMeet(booking, planned);
  });
}
