// What the stand-in tells a caller when a request fails on its side. A full disk is the one fault
// worth naming: the caller can do nothing about the others, but this one passes once room is
// made, so "try again later" is true. Nothing of the fault itself (codes, paths, stacks) is told.

export const INTERNAL_ERROR_MESSAGE = '服务器内部错误';
export const STORAGE_FULL_MESSAGE = '服务器存储空间不足,请稍后再试';

// SQLite's code for a database that may not grow (the disk or its page limit), PostgreSQL's for a
// server whose disk is full, the system's for a file write with no room left, and the one for a
// user's quota used up.
const STORAGE_FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);

/** Whether the error, or an error it was raised for, is a write that found no room. */
export function isStorageFull(error: unknown): boolean {
  for (let seen = 0; error instanceof Error && seen < 5; seen++) {
    const { code } = error as { code?: unknown };
    if (typeof code === 'string' && STORAGE_FULL_CODES.has(code)) return true;
    error = error.cause;
  }
  return false;
}

/** The message a failed request is answered with. */
export const faultMessage = (error: unknown): string =>
  isStorageFull(error) ? STORAGE_FULL_MESSAGE : INTERNAL_ERROR_MESSAGE;
