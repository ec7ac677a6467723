import type { DateTimeValue } from '../../app/widgets/DateTimePicker';

// Calendar days and times of day as the assignment screens hold them: "YYYY-MM-DD" and "HH:mm:ss".

const pad = (n: number): string => String(n).padStart(2, '0');

export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Year, month and day of a "YYYY-MM-DD" text; null when it is not one. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** Hour, minute and second of an "HH:mm:ss" text; null when it is not one. */
export function parseClock(text: string): { hour: number; minute: number; second: number } | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  return { hour: Number(match[1]), minute: Number(match[2]), second: Number(match[3]) };
}

/** 00:00 local time of the day. */
export function localMidnight(text: string): number {
  const day = parseDay(text);
  return day ? new Date(day.year, day.month - 1, day.day).getTime() : Number.NaN;
}

/** 00:00 UTC of the day: the form a service's first day travels in. */
export function utcMidnight(text: string): number {
  const day = parseDay(text);
  return day ? Date.UTC(day.year, day.month - 1, day.day) : Number.NaN;
}

/** The day and the time of day together, in local time. */
export function localInstant(dayTextValue: string, clockTextValue: string): number {
  const day = parseDay(dayTextValue);
  const clock = parseClock(clockTextValue);
  if (!day || !clock) return Number.NaN;
  return new Date(day.year, day.month - 1, day.day, clock.hour, clock.minute, clock.second).getTime();
}

/** The time of day on the local date of `now`. */
export function clockToday(clockTextValue: string, now: number): number {
  const clock = parseClock(clockTextValue);
  if (!clock) return Number.NaN;
  const d = new Date(now);
  d.setHours(clock.hour, clock.minute, clock.second, 0);
  return d.getTime();
}

/** Where a date wheel opens for a "YYYY-MM-DD" text (today when it is not one). */
export function dayWheels(text: string, now: number): DateTimeValue {
  const day = parseDay(text) ?? parseDay(dayText(now))!;
  return { ...day, hour: 0, minute: 0 };
}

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
