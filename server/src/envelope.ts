// The reply envelope every backend route answers with. The app looks only at the envelope's
// `status`, so envelope replies travel with HTTP 200; real HTTP error codes are kept for the few
// cases a real service answers with them (unknown route, oversized body).

export type Envelope<T = unknown> = { status: number; message: string; data: T };
export type RowsEnvelope<T = unknown> = { status: number; message: string; rows: T[]; total: number };

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { status: 200, message, data };
}

export function okRows<T>(rows: T[], total: number = rows.length, message = '查询成功'): RowsEnvelope<T> {
  return { status: 200, message, rows, total };
}

export function fail(status: number, message: string): Envelope<null> {
  return { status, message, data: null };
}

/**
 * A refusal raised anywhere below a route; the error handler turns it into `fail(status, message)`.
 * Use 400 for bad input, 404 for unknown ids, 403 only for a missing or ended login.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

export const SESSION_ENDED_MESSAGE = '登录已失效,请重新登录';
