// Readers of reply envelopes and their fields. Whether a reply has the shape its record needs is
// checked once in the data layer, against the record's schema. The record modules, which the
// stand-in shares, read them too: this module stays free of the request layer and its platform.

/** The reply envelope. Every field may be missing or of another type: callers check. */
export type Reply = {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  rows?: unknown;
  total?: unknown;
  [field: string]: unknown;
};

export type Row = Record<string, unknown>;

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the reply arrived and its status is 200 (as a number or its text). */
export function isOk(reply: Reply | undefined): reply is Reply {
  return reply !== undefined && (reply.status === 200 || reply.status === '200');
}

/** The reply's message for the user, or a fallback when it carries none. */
export function messageOf(reply: Reply | undefined, fallback = '操作失败'): string {
  const message = reply?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/** A count field such as `total`, or the fallback when it is not a number. */
export function countOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** A text field for display: missing or null shows as nothing, numbers as their digits. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
