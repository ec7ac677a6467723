import { toast } from './toastBus';

// The one way the app talks to the backend. Each operation sends one request, hands the reply
// body to the callback at most once, ends the login on an envelope status of 403 and turns a
// time-out or an unreachable server into one fixed toast. Nothing is retried or queued.

export const NETWORK_ERROR = '网络错误,请检查网络连接状态';
export const REQUEST_TIMEOUT_MS = 30000;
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

type Send = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: string;
  contentType?: string;
  withToken: boolean;
  /** Sent in place of the default token. */
  token?: string;
  session: SessionRule;
  callback?: Callback;
  quiet?: boolean;
  /** An HTTP 404 reaches the callback as the error NOT_FOUND. */
  reportMissing?: boolean;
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

async function send(request: Send): Promise<void> {
  let answered = false;
  const answer: Callback = (reply, error) => {
    if (answered) return;
    answered = true;
    try {
      request.callback?.(reply, error);
    } catch (e) {
      // A fault in a reply handler goes to the console and no further.
      console.error('reply handler failed', e);
    }
  };

  const headers: Record<string, string> = {};
  if (request.contentType) headers['Content-Type'] = request.contentType;
  if (request.token) headers.token = request.token;
  else if (request.withToken && defaultToken) headers.token = defaultToken;

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    if (isNetworkFailure(error)) {
      if (!request.quiet) toast.info(NETWORK_ERROR);
      answer(undefined, NETWORK_ERROR);
    } else {
      answer(undefined);
    }
    return;
  }

  let body: unknown;
  try {
    if (!response.ok) {
      answer(undefined, request.reportMissing && response.status === 404 ? NOT_FOUND : undefined);
      return;
    }
    const text = await response.text();
    body = text ? JSON.parse(text) : undefined;
  } catch (error) {
    if (isNetworkFailure(error)) {
      if (!request.quiet) toast.info(NETWORK_ERROR);
      answer(undefined, NETWORK_ERROR);
    } else {
      console.error('unreadable reply', request.method, pathOf(request.url));
      answer(undefined);
    }
    return;
  } finally {
    clearTimeout(timer);
  }

  if (!isEnvelope(body)) {
    if (body !== undefined) console.error('reply is not an envelope', request.method, pathOf(request.url));
    answer(undefined);
    return;
  }

  if (request.session !== 'none' && body.status === 403) {
    answered = true; // a 403 ends the login and calls no callback
    try {
      // Ending the session takes the whole signed-in stack down (the app listens to the logout and
      // resets the stack to the login), whichever screen or background job asked.
      endSession();
    } catch (e) {
      console.error('ending the login failed', e);
    }
    return;
  }
  answer(body);
}

/** The address without its query string, which may carry a mobile number or an SMS code. */
function pathOf(url: string): string {
  return url.split('?')[0];
}

function start(request: Send): void {
  void send(request);
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

export const Request = {
  requestPost(url: string, data: Params, callback?: Callback): void {
    start({
      method: 'POST',
      url,
      body: formBody(data),
      contentType: FORM_TYPE,
      withToken: true,
      session: 'end',
      callback,
    });
  },
  requestPost1(url: string, data: unknown, callback?: Callback): void {
    start({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      callback,
    });
  },
  requestPost2(url: string, params: Params, callback?: Callback, options: SendOptions = {}): void {
    start({
      method: 'POST',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      callback,
      quiet: options.quiet,
    });
  },
  requestPostWithJson(url: string, data: unknown, callback?: Callback): void {
    start({
      method: 'POST',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      callback,
    });
  },
  requestPutWithJson(url: string, data: unknown, callback?: Callback): void {
    start({
      method: 'PUT',
      url,
      body: JSON.stringify(data),
      contentType: JSON_TYPE,
      withToken: true,
      session: 'end',
      callback,
    });
  },
  requestGet(url: string, params: Params | undefined, callback?: Callback): void {
    start({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      callback,
    });
  },
  /**
   * Tells the backend that the login of `token` ends. Nobody waits for it: no callback, no toast,
   * and no 403 rule, since the login is over here already and a 403 for it must not end the next.
   */
  requestEndLogin(url: string, token: string): void {
    start({ method: 'POST', url, withToken: false, token, session: 'none', quiet: true });
  },
  /**
   * A GET the app sends on its own just before a user's action, whose failure that action reports
   * itself: no network toast, and an address the backend does not have (HTTP 404) reaches the
   * callback as the error NOT_FOUND, so the caller can tell an older backend from a failure. The
   * 403 rule holds as everywhere.
   */
  requestGetQuiet(url: string, params: Params | undefined, callback?: Callback): void {
    start({
      method: 'GET',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      callback,
      quiet: true,
      reportMissing: true,
    });
  },
  requestGet1(url: string, params: Params | undefined, callback?: Callback): void {
    start({ method: 'GET', url: withQuery(url, params), withToken: false, session: 'none', callback });
  },
  requestDelete(url: string, params: Params | undefined, callback?: Callback): void {
    start({
      method: 'DELETE',
      url: withQuery(url, params),
      withToken: true,
      session: 'end',
      callback,
    });
  },
};
