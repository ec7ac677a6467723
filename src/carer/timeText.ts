import dayjs from 'dayjs';

/**
 * An epoch-milliseconds time in the phone's local time by a fixed pattern ("YYYY-MM-DD HH:mm"
 * and the like); nothing for a missing or unreadable time.
 */
export function timeText(value: unknown, pattern: string): string {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(ms)) return '';
  return dayjs(ms).format(pattern);
}
