import { toast } from './toastBus';

// The one way the app talks to the backend: one promise core that sends a request, ends the
// login on an envelope status of 403, turns a time-out or an unreachable server into one fixed
// toast and refuses a reply too large to take in, with a promise form of each operation for the
// data layer and the callback operations over the same core (each hands the reply body to its
// callback at most once). Nothing is retried or queued.

export const NETWORK_ERROR = '网络错误,请检查网络连接状态';
export const REQUEST_TIMEOUT_MS = 30000;
/**
 * The largest reply body taken in, in bytes. A page of the app's lists is a few kilobytes; a
 * reply of megabytes is a backend that sent far more than was asked, and parsing and drawing it
 * would stop the app for minutes.
 */
export const REPLY_LIMIT_BYTES = 2 * 1024 * 1024;
/** The error a callback is given for an address the backend does not have, where it asked. */
export const NOT_FOUND = 'not found';

/** The reply envelope. Every field may be missing or of another type: callers check. */
export type Reply = {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  rows?: unknown;
  total?: unknown;
  [field: string]: unknown;
};

export type Callback = (reply?: Reply, error?: string) => void;

export type Params = Record<string, string | number | boolean | null | undefined>;

type SessionEnd = () => void;

let defaultToken: string | null = null;
let endSession: SessionEnd = () => {};

/** The session store registers how a 403 ends the login; kept as a hook to avoid an import cycle. */
export function onSessionEnd(handler: SessionEnd): void {
  endSession = handler;
}

export function setDefaultToken(token: string | null | undefined): void {
  defaultToken = token ? token : null;
}

export function getDefaultToken(): string | null {
  return defaultToken;
}

/** Query string of the parameters that have a value, in the order given. */
export function queryString(params: Params | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, params?: Params): string {
  const query = queryString(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function formBody(data: Params): string {
  return queryString(data);
}

// Every operation that talks to the backend ends the login on a 403; the map service's replies
// are not the backend's, so for it a 403 body is a reply like any other.
type SessionRule = 'end' | 'none';

export type SendOptions = {
  /** No network toast: for a request the app sends by itself, which nobody waits to see fail. */
  quiet?: boolean;
};

/** The most bytes a reply may have, or 'none' for a read whose reply is meant to be that large. */
export type ReplyLimit = number | 'none';

export type ReadOptions = {
  /** REPLY_LIMIT_BYTES unless given. */
  replyLimit?: ReplyLimit;
};

/** Why a request brought back nothing to act on. */
export type FailureReason =
  /** The backend answered with a status other than 200; `reply` holds its message. */
  | 'refused'
  /** Time-out or no connection; the network toast has been shown (unless the request was quiet). */
  | 'network'
  /** An HTTP error status, or a body that is no envelope. */
  | 'unanswered'
  /** HTTP 404, for a caller that asked to tell a missing address apart. */
  | 'notFound'
  /** Status 403: the login has ended, and the app has gone back to the login screen. */
  | 'sessionEnded'
  /** Status 200, but the reply is not of the shape its record's schema gives (logged). */
  | 'wrongShape'
  /** A reply body larger than the request's limit (logged with its size), left unparsed. */
  | 'tooLarge';

/** The one error of a request: every failure rejects with it, and none leaves a promise pending. */
export class RequestFailed extends Error {
  constructor(
    readonly reason: FailureReason,
    /** The refusal, when the backend answered one. */
    readonly reply?: Reply,
  ) {
    super(typeof reply?.message === 'string' ? reply.message : `request failed: ${reason}`);
    this.name = 'RequestFailed';
  }
}

/** Whether the request ended the login (a 403): the app is back at its login, and nothing more is said. */
export function endedLogin(error: unknown): boolean {
  return error instanceof RequestFailed && error.reason === 'sessionEnded';
}

type Send = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: string | FormData;
  contentType?: string;
  withToken: boolean;
  /** Sent in place of the default token. */
  token?: string;
  session: SessionRule;
  quiet?: boolean;
  /** An HTTP 404 rejects as 'notFound' rather than 'unanswered'. */
  reportMissing?: boolean;
  timeoutMs?: number;
  replyLimit?: ReplyLimit;
};

function isEnvelope(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNetworkFailure(error: unknown): boolean {
  // fetch rejects with a TypeError when the server cannot be reached, and the abort of our
  // own time-out arrives as an AbortError.
  if (error instanceof TypeError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The address without its query string, which may carry a mobile number or an SMS code. */
export function pathOf(url: string): string {
  return url.split('?')[0];
}

/** The size the reply's Content-Length gives; null when it gives none that reads as a size. */
function declaredSize(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || header.trim() === '') return null;
  const size = Number(header);
  return Number.isFinite(size) && size >= 0 ? size : null;
}

/** The text's size in UTF-8, the bytes it came as, counted without encoding it again. */
function utf8Size(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair: two units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** Whether the text is over the limit; a text of few enough units cannot be, whatever they hold. */
function textSizeOver(text: string, limit: number): number | null {
  if (text.length * 3 <= limit) return null;
  const size = utf8Size(text);
  return size > limit ? size : null;
}

/**
 * The one way to the backend: sends the request and resolves with the reply envelope, whatever
 * its status, or rejects with a RequestFailed. A 403 ends the login first (where the rule holds);
 * a time-out or an unreachable server shows the network toast first (unless quiet).
 *
 * A reply body over the request's limit is neither parsed nor handed on: its Content-Length
 * rejects it before the body is read, and the body's own size rejects it where the length was not
 * given or was the compressed size. Like an HTTP error it shows no toast: the backend did answer,
 * so "check the network" would be wrong; the screen's failed read is what tells.
 */
async function send(request: Send): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (request.contentType) headers['Content-Type'] = request.contentType;
  if (request.token) headers.token = request.token;
  else if (request.withToken && defaultToken) headers.token = defaultToken;

  const networkFailure = () => {
    if (!request.quiet) toast.info(NETWORK_ERROR);
    return new RequestFailed('network');
  };
  // The path and the size only: the body may hold anything, the query a mobile number.
  const tooLarge = (size: number) => {
    console.error('reply too large', request.method, pathOf(request.url), `${size} bytes`);
    return new RequestFailed('tooLarge');
  };

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let body: unknown;
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: abort.signal,
      });
    } catch (error) {
      throw isNetworkFailure(error) ? networkFailure() : new RequestFailed('unanswered');
    }
    if (!response.ok) {
      throw new RequestFailed(request.reportMissing && response.status === 404 ? 'notFound' : 'unanswered');
    }
    const limit = request.replyLimit ?? REPLY_LIMIT_BYTES;
    const declared = declaredSize(response);
    if (limit !== 'none' && declared !== null && declared > limit) {
      // Nothing of it is wanted: the abort stops its download.
      abort.abort();
      throw tooLarge(declared);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (isNetworkFailure(error)) throw networkFailure();
      console.error('unreadable reply', request.method, pathOf(request.url));
      throw new RequestFailed('unanswered');
    }
    const size = limit === 'none' ? null : textSizeOver(text, limit);
    if (size !== null) throw tooLarge(size);
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      console.error('unreadable reply', request.method, pathOf(request.url));
      throw new RequestFailed('unanswered');
    }
  } finally {
    clearTimeout(timer);
  }

  if (!isEnvelope(body)) {
    if (body !== undefined) console.error('reply is not an envelope', request.method, pathOf(request.url));
    throw new RequestFailed('unanswered');
  }

  if (request.session !== 'none' && body.status === 403) {
    try {
      // Ending the session takes the whole signed-in stack down (the app listens to the logout and
      // resets the stack to the login), whichever screen or background job asked.
      endSession();
    } catch (e) {
      console.error('ending the login failed', e);
    }
    throw new RequestFailed('sessionEnded');
  }
  return body;
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The promise form of each operation: the reply envelope whatever its status, or a RequestFailed.
 * The data layer calls these; the callback operations below are the same requests.
 */
export const requests = {
  post: (url: string, data: Params): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: formBody(data),
      contentType: FORM_TYPE,
      withToken: true,
      session: 'end',
    }),
  post1: (url: string, data: unknown): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
    }),
  post2: (url: string, params: Params, options: SendOptions = {}): Promise<Reply> =>
    send({
      method: 'POST',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      quiet: options.quiet,
    }),
  postWithJson: (url: string, data: unknown): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
    }),
  putWithJson: (url: string, data: unknown): Promise<Reply> =>
    send({
      method: 'PUT',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
    }),
  get: (url: string, params?: Params, options: ReadOptions = {}): Promise<Reply> =>
    send({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      replyLimit: options.replyLimit,
    }),
  /** See `requestGetQuiet`. */
  getQuiet: (url: string, params?: Params): Promise<Reply> =>
    send({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      quiet: true,
      reportMissing: true,
    }),
  /** An outside web service: no token, and a 403 body is a reply like any other. */
  get1: (url: string, params?: Params): Promise<Reply> =>
    send({ method: 'GET', url: withQuery(url, params), withToken: false, session: 'none' }),
  delete: (url: string, params?: Params): Promise<Reply> =>
    send({ method: 'DELETE', url: withQuery(url, params), withToken: true, session: 'end' }),
  /**
   * A multipart form, beside the session rule: a 403 here does not end the login and a failure
   * shows no toast, since its caller reports it in its own words. Waits up to `timeoutMs`.
   */
  postForm: (url: string, form: FormData, timeoutMs: number): Promise<Reply> =>
    send({ method: 'POST', url, body: form, withToken: true, session: 'none', quiet: true, timeoutMs }),
};

/**
 * What a callback is given for a failure: the network text, NOT_FOUND where asked, or nothing (an
 * HTTP error, an unreadable or too large reply).
 */
function callbackError(error: unknown): string | undefined {
  if (!(error instanceof RequestFailed)) return undefined;
  if (error.reason === 'network') return NETWORK_ERROR;
  if (error.reason === 'notFound') return NOT_FOUND;
  return undefined;
}

/** Hands the outcome to the callback once; a 403 calls no callback at all. */
function answer(sent: Promise<Reply>, callback?: Callback): void {
  const call = (reply?: Reply, error?: string) => {
    try {
      callback?.(reply, error);
    } catch (e) {
      // A fault in a reply handler goes to the console and no further.
      console.error('reply handler failed', e);
    }
  };
  sent.then(
    (reply) => call(reply),
    (error: unknown) => {
      if (error instanceof RequestFailed && error.reason === 'sessionEnded') return;
      call(undefined, callbackError(error));
    },
  );
}

export const Request = {
  requestPost(url: string, data: Params, callback?: Callback): void {
    answer(requests.post(url, data), callback);
  },
  requestPost1(url: string, data: unknown, callback?: Callback): void {
    answer(requests.post1(url, data), callback);
  },
  requestPost2(url: string, params: Params, callback?: Callback, options: SendOptions = {}): void {
    answer(requests.post2(url, params, options), callback);
  },
  requestPostWithJson(url: string, data: unknown, callback?: Callback): void {
    answer(requests.postWithJson(url, data), callback);
  },
  requestPutWithJson(url: string, data: unknown, callback?: Callback): void {
    answer(requests.putWithJson(url, data), callback);
  },
  requestGet(url: string, params: Params | undefined, callback?: Callback): void {
    answer(requests.get(url, params), callback);
  },
  /**
   * Tells the backend that the login of `token` ends. Nobody waits for it: no callback, no toast,
   * and no 403 rule, since the login is over here already and a 403 for it must not end the next.
   */
  requestEndLogin(url: string, token: string): void {
    answer(send({ method: 'POST', url, withToken: false, token, session: 'none', quiet: true }));
  },
  /**
   * A GET the app sends on its own just before a user's action, whose failure that action reports
   * itself: no network toast, and an address the backend does not have (HTTP 404) reaches the
   * callback as the error NOT_FOUND, so the caller can tell an older backend from a failure. The
   * 403 rule holds as everywhere.
   */
  requestGetQuiet(url: string, params: Params | undefined, callback?: Callback): void {
    answer(requests.getQuiet(url, params), callback);
  },
  requestGet1(url: string, params: Params | undefined, callback?: Callback): void {
    answer(requests.get1(url, params), callback);
  },
  requestDelete(url: string, params: Params | undefined, callback?: Callback): void {
    answer(requests.delete(url, params), callback);
  },
};
