import dayjs from 'dayjs';

// How a customer's review of a product shows: the product page and the full review list alike.

/**
 * A mobile number with its fourth to seventh digits hidden ("138****0001"), when it begins with
 * at least eight digits; any other text as it is, and nothing for a missing number.
 */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string') return typeof mobile === 'number' ? maskMobile(String(mobile)) : '';
  if (!/^\d{8}/.test(mobile)) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The review's day as MM-DD; nothing for a missing or unreadable time. */
export function commentDate(createTime: unknown): string {
  if (typeof createTime !== 'number' && typeof createTime !== 'string') return '';
  const time = dayjs(
    typeof createTime === 'string' && /^\d+$/.test(createTime) ? Number(createTime) : createTime,
  );
  return time.isValid() ? time.format('MM-DD') : '';
}
