import {
  atClock,
  clockText as clockOf,
  dayKey,
  dayOfKey,
  parseClock,
  utcMidnight as utcMidnightOf,
} from '../../app/time';
import type { DateTimeValue } from '../../app/widgets/DateTimePicker';

// Calendar days and times of day as the assignment screens hold them: "YYYY-MM-DD" and "HH:mm:ss".

export function dayText(ms: number): string {
  return dayKey(ms);
}

export function clockText(ms: number): string {
  return clockOf(ms);
}

/** Year, month and day of a "YYYY-MM-DD" text; null when it is not one. */
function parseDay(text: string): { year: number; month: number; day: number } | null {
  const day = dayOfKey(text);
  return day ? { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() } : null;
}

/** 00:00 local time of the day. */
export function localMidnight(text: string): number {
  return dayOfKey(text)?.getTime() ?? Number.NaN;
}

/** 00:00 UTC of the day: the form a service's first day travels in. */
export function utcMidnight(text: string): number {
  return utcMidnightOf(text);
}

/** The day and the time of day together, in local time. */
export function localInstant(dayTextValue: string, clockTextValue: string): number {
  const day = dayOfKey(dayTextValue);
  const clock = parseClock(clockTextValue);
  return day && clock ? atClock(day, clock) : Number.NaN;
}

/** The time of day on the local date of `now`. */
export function clockToday(clockTextValue: string, now: number): number {
  const clock = parseClock(clockTextValue);
  return clock ? atClock(now, clock) : Number.NaN;
}

/** Where a date wheel opens for a "YYYY-MM-DD" text (today when it is not one). */
export function dayWheels(text: string, now: number): DateTimeValue {
  const day = parseDay(text) ?? parseDay(dayText(now))!;
  return { ...day, hour: 0, minute: 0 };
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function dayOfWheels(value: DateTimeValue): string {
  return `${value.year}-${pad(value.month)}-${pad(value.day)}`;
}

export function clockWheels(text: string): DateTimeValue {
  const clock = parseClock(text) ?? { hour: 0, minute: 0, second: 0 };
  return { year: 2000, month: 1, day: 1, hour: clock.hour, minute: clock.minute };
}

export function clockOfWheels(value: DateTimeValue): string {
  return `${pad(value.hour)}:${pad(value.minute)}:00`;
}
