import { streamingFetch } from '../platform/streamingFetch';
import type { StreamedResponse } from '../platform/streamingFetch/types';
import { ListReader, StreamFault } from './jsonStream';
import type { Reply } from './replies';
import type { ListReading } from './jsonStream';
import { toast } from './toastBus';

// The one way the app talks to the backend: one promise core that sends a request, ends the
// login on an envelope status of 403, turns a time-out or an unreachable server into one fixed
// toast and refuses a reply too large to take in, with a promise form of each operation for the
// data layer and the callback operations over the same core (each hands the reply body to its
// callback at most once). Nothing is retried or queued. Each request to the backend reports
// whether it was answered at all (see `onBackendOutcome`), so the layers above can tell the
// backend is out of reach without this one knowing what they make of it. A read whose reply holds a list of any
// length (the homes' whole periods) is read as it arrives, its list's elements handed on one by
// one and never held together, in slices of work that let the screen draw between them.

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

export type { Reply };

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

/**
 * No network toast. `true` for a request the app sends by itself, which nobody waits to see
 * fail; a function is asked when the request fails, before its outcome is reported, so the
 * caller can keep quiet about what is already known (the backend out of reach).
 */
export type Quiet = boolean | (() => boolean);

export type SendOptions = {
  quiet?: Quiet;
};

/** The most bytes a reply may have, or 'none' for a read whose reply is meant to be that large. */
export type ReplyLimit = number | 'none';

export type StreamOptions = {
  /** Gives the read up: it rejects as 'cancelled', without a toast. */
  signal?: AbortSignal;
  quiet?: Quiet;
};

export type { ListReading } from './jsonStream';

export type ReadOptions = {
  /** REPLY_LIMIT_BYTES unless given. */
  replyLimit?: ReplyLimit;
  quiet?: Quiet;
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
  | 'tooLarge'
  /** The caller gave the read up (a newer one took its place): nothing is shown. */
  | 'cancelled'
  /**
   * Never sent: the backend is known to be out of reach and the action must not wait for it
   * (the caller has said so in a toast of its own).
   */
  | 'offline';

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
  quiet?: Quiet;
  /** Whether the request goes to the backend, whose answering it reports (the map service's does not). */
  backend: boolean;
  /** An HTTP 404 rejects as 'notFound' rather than 'unanswered'. */
  reportMissing?: boolean;
  timeoutMs?: number;
  replyLimit?: ReplyLimit;
  /** The reply is read as it arrives, its list's elements handed on (a GET only). */
  stream?: ListReading;
  /** Gives the request up: it rejects as 'cancelled', and its download stops. */
  signal?: AbortSignal;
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

/**
 * Whether a request to the backend got an answer: 'answered' for any reply (an error status or a
 * refusal too: the backend is there), 'unanswered' for a time-out or no connection. A request the
 * caller gave up reports nothing.
 */
export type BackendOutcome = 'answered' | 'unanswered';
type OutcomeListener = (outcome: BackendOutcome) => void;

const outcomeListeners = new Set<OutcomeListener>();

/** Hears the outcome of every request to the backend; returns the unsubscribe. */
export function onBackendOutcome(listener: OutcomeListener): () => void {
  outcomeListeners.add(listener);
  return () => outcomeListeners.delete(listener);
}

function report(request: Send, outcome: BackendOutcome): void {
  if (!request.backend) return;
  for (const listener of [...outcomeListeners]) {
    try {
      listener(outcome);
    } catch (error) {
      console.error('outcome listener failed', error);
    }
  }
}

function isQuiet(quiet: Quiet | undefined): boolean {
  return typeof quiet === 'function' ? quiet() : quiet === true;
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
 *
 * A streamed read takes its body in as it arrives (see `readStreamed`); the time-out covers the
 * whole of it, and a caller's signal gives it up at any point, quietly.
 */
async function send(request: Send): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (request.contentType) headers['Content-Type'] = request.contentType;
  if (request.token) headers.token = request.token;
  else if (request.withToken && defaultToken) headers.token = defaultToken;

  const given = request.signal;
  if (given?.aborted) throw new RequestFailed('cancelled');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const giveUp = () => abort.abort();
  given?.addEventListener('abort', giveUp);
  // Whatever went wrong once the caller gave up, its giving up is all it hears of.
  const failure = (error: unknown): RequestFailed => {
    if (given?.aborted) return new RequestFailed('cancelled');
    if (error instanceof RequestFailed) return error;
    if (!isNetworkFailure(error)) return new RequestFailed('unanswered');
    // Asked before the outcome is told: the first request to find the backend gone says so.
    const quiet = isQuiet(request.quiet);
    report(request, 'unanswered');
    if (!quiet) toast.info(NETWORK_ERROR);
    return new RequestFailed('network');
  };
  let body: unknown;
  try {
    let response: Response | StreamedResponse;
    try {
      response = request.stream
        ? await streamingFetch.fetch(request.url, { method: 'GET', headers, signal: abort.signal })
        : await fetch(request.url, {
            method: request.method,
            headers,
            body: request.body,
            signal: abort.signal,
          });
    } catch (error) {
      throw failure(error);
    }
    report(request, 'answered');
    if (!response.ok) {
      throw new RequestFailed(request.reportMissing && response.status === 404 ? 'notFound' : 'unanswered');
    }
    try {
      body = request.stream
        ? await readStreamed(response, request.stream, abort.signal)
        : await readWhole(response as Response, request.replyLimit ?? REPLY_LIMIT_BYTES);
    } catch (error) {
      // Nothing more of it is wanted: the abort stops its download.
      abort.abort();
      throw failure(bodyFailure(request, error));
    }
  } finally {
    clearTimeout(timer);
    given?.removeEventListener('abort', giveUp);
  }
  return afterBody(request, body);
}

/** A body that reached no envelope: why, with the path and the size alone logged. */
class BodyFault {
  constructor(
    readonly kind: 'tooLarge' | 'unreadable' | 'notEnvelope' | 'empty' | 'repeatedList',
    readonly size = 0,
  ) {}
}

/** The failure a body's fault is told as; a fault of the network stays one. */
function bodyFailure(request: Send, error: unknown): unknown {
  const fault =
    error instanceof StreamFault
      ? new BodyFault(error.kind, error.size)
      : error instanceof BodyFault
        ? error
        : null;
  if (fault === null) return error;
  const where = [request.method, pathOf(request.url)] as const;
  switch (fault.kind) {
    case 'tooLarge':
      // The path and the size only: the body may hold anything, the query a mobile number.
      console.error('reply too large', ...where, `${fault.size} bytes`);
      return new RequestFailed('tooLarge');
    case 'repeatedList':
      console.error(`reply of the wrong shape from ${where[1]}: /${request.stream?.list ?? ''} (twice)`);
      return new RequestFailed('wrongShape');
    case 'notEnvelope':
      console.error('reply is not an envelope', ...where);
      return new RequestFailed('unanswered');
    case 'unreadable':
      console.error('unreadable reply', ...where);
      return new RequestFailed('unanswered');
    default:
      return new RequestFailed('unanswered');
  }
}

/** The body read whole and parsed; undefined for an empty one. */
async function readWhole(response: Response, limit: ReplyLimit): Promise<unknown> {
  const declared = declaredSize(response);
  if (limit !== 'none' && declared !== null && declared > limit) throw new BodyFault('tooLarge', declared);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (isNetworkFailure(error)) throw error;
    throw new BodyFault('unreadable');
  }
  const size = limit === 'none' ? null : textSizeOver(text, limit);
  if (size !== null) throw new BodyFault('tooLarge', size);
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    throw new BodyFault('unreadable');
  }
}

/** Bytes handed to the reader at a time, between looks at the clock. */
const SLICE_BYTES = 64 * 1024;
/** The longest the reading works before the screen has a turn, in milliseconds. */
export const SLICE_MS = 14;

/**
 * The body read as it arrives: each chunk goes to the list reader in slices, and whenever the
 * reading has worked for SLICE_MS the screen has a turn before it goes on, so a reply of tens of
 * megabytes never holds the screen still. The envelope comes back with an empty list in the
 * list's place; its elements went to the reading's `onItem`. Where the platform gives the body
 * only whole, its text is read the same way. The body is never held (but for that text), and the
 * envelope around the list is held to the usual limit on a reply's size.
 */
async function readStreamed(
  response: StreamedResponse,
  reading: ListReading,
  signal: AbortSignal,
): Promise<unknown> {
  const reader = new ListReader({ ...reading, envelopeLimit: REPLY_LIMIT_BYTES });
  let since = performance.now();
  const stopIfAborted = () => {
    if (signal.aborted) throw Object.assign(new Error('The read was given up.'), { name: 'AbortError' });
  };
  const take = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
      reader.write(at === 0 && bytes.length <= SLICE_BYTES ? bytes : bytes.subarray(at, at + SLICE_BYTES));
      if (performance.now() - since >= SLICE_MS) {
        await streamingFetch.yieldToScreen();
        stopIfAborted();
        since = performance.now();
      }
    }
  };
  const chunks = response.body?.getReader();
  if (chunks) {
    try {
      for (;;) {
        const { done, value } = await chunks.read();
        stopIfAborted();
        if (done) break;
        if (value) await take(value);
      }
    } catch (error) {
      chunks.cancel().catch(() => {});
      throw error;
    }
  } else await take(new TextEncoder().encode(await response.text()));
  return reader.end();
}

/** The envelope's own rules, once the body is in: it must be one, and a 403 ends the login. */
function afterBody(request: Send, body: unknown): Reply {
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
      backend: true,
    }),
  post1: (url: string, data: unknown): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      backend: true,
    }),
  post2: (url: string, params: Params, options: SendOptions = {}): Promise<Reply> =>
    send({
      method: 'POST',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      backend: true,
      quiet: options.quiet,
    }),
  postWithJson: (url: string, data: unknown, options: SendOptions = {}): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      backend: true,
      quiet: options.quiet,
    }),
  putWithJson: (url: string, data: unknown): Promise<Reply> =>
    send({
      method: 'PUT',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      backend: true,
    }),
  get: (url: string, params?: Params, options: ReadOptions & SendOptions = {}): Promise<Reply> =>
    send({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      backend: true,
      replyLimit: options.replyLimit,
      quiet: options.quiet,
    }),
  /**
   * A GET whose reply holds a list of any length, read as it arrives: each element of the list
   * goes to `list.onItem` (with only the fields it names) and none is kept; the envelope comes
   * back with an empty list in its place. The list is exempt from the limit on a reply's size;
   * the rest of the envelope is not. A body cut off or not JSON is 'unanswered', as a whole one
   * would be; what `onItem` throws rejects the read. `signal` gives the read up ('cancelled').
   */
  getStreamed: (url: string, params: Params | undefined, list: ListReading, options: StreamOptions = {}) =>
    send({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      backend: true,
      stream: list,
      signal: options.signal,
      quiet: options.quiet,
    }),
  /** See `requestGetQuiet`. */
  getQuiet: (url: string, params?: Params): Promise<Reply> =>
    send({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      backend: true,
      quiet: true,
      reportMissing: true,
    }),
  /**
   * Asks the backend whether it is there: any answer is its answer, so neither a 403 nor an error
   * status means anything here, and nothing is shown. Waits up to `timeoutMs`.
   */
  probe: (url: string, timeoutMs: number): Promise<Reply> =>
    send({ method: 'GET', url, withToken: true, session: 'none', backend: true, quiet: true, timeoutMs }),
  /** An outside web service: no token, and a 403 body is a reply like any other. */
  get1: (url: string, params?: Params): Promise<Reply> =>
    send({ method: 'GET', url: withQuery(url, params), withToken: false, session: 'none', backend: false }),
  delete: (url: string, params?: Params): Promise<Reply> =>
    send({ method: 'DELETE', url: withQuery(url, params), withToken: true, session: 'end', backend: true }),
  /**
   * A multipart form, beside the session rule: a 403 here does not end the login and a failure
   * shows no toast, since its caller reports it in its own words. Waits up to `timeoutMs`.
   */
  postForm: (url: string, form: FormData, timeoutMs: number): Promise<Reply> =>
    send({
      method: 'POST',
      url,
      body: form,
      withToken: true,
      session: 'none',
      backend: true,
      quiet: true,
      timeoutMs,
    }),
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
    answer(
      send({ method: 'POST', url, withToken: false, token, session: 'none', backend: true, quiet: true }),
    );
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
