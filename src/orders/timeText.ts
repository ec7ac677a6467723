import dayjs from 'dayjs';

// Times travel as epoch milliseconds and are shown in the phone's local time.

/** The time in the given pattern ("YYYY-MM-DD HH:mm"), or nothing when there is no time. */
export function timeText(value: unknown, pattern: string): string {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  return dayjs(ms).format(pattern);
}
