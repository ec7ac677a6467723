// Calendar days. The app speaks of days in the phone's local time, which on this one-machine setup
// is the stand-in's local time too. A service's first day travels as 00:00 UTC of that date, so
// days are compared as "date keys": the epoch milliseconds of 00:00 UTC of a calendar date.

export const DAY_MS = 86_400_000;

/** 00:00:00.000 local time of the day holding `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** 23:59:59.999 local time of the day holding `ms`. */
export function endOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(23, 59, 59, 999);
  return d.getTime();
}

/** The local calendar date of `ms`, as a date key (00:00 UTC of that date). */
export function localDateKey(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The UTC calendar date of `ms` as a date key: the form a service's first day is sent in. */
export function utcDateKey(ms: number): number {
  return ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS);
}

/** Local time `hour:minute` on the local date of `ms`, `days` days later. */
export function localTimeOn(ms: number, days: number, hour: number, minute = 0): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}
