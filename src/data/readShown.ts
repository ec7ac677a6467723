import { failureMessage } from './readFailure';

// What a card draws for one of its reads: what it last read, a placeholder while its first reply
// is on its way, or, when that read failed with nothing shown, the failure (with the refusal's
// message when it had one). What was shown stays shown whatever later reads bring.

export type Shown<T> =
  { kind: 'data'; data: T } | { kind: 'loading' } | { kind: 'failed'; message: string | null };

export type ReadStatus = { isFetching: boolean; isError: boolean; error: unknown };

/**
 * `data` is what the card would show (undefined while nothing has arrived); `none` is shown when
 * the read is not asked for at all (nothing to read it for).
 */
export function shownOf<T>(data: T | undefined, read: ReadStatus, none: T): Shown<T> {
  if (data !== undefined) return { kind: 'data', data };
  if (read.isFetching) return { kind: 'loading' };
  if (read.isError) return { kind: 'failed', message: failureMessage(read.error) };
  return { kind: 'data', data: none };
}
