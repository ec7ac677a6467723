import { act } from '@testing-library/react-native';
import { PATHS } from '../service/endpoints';
import { subscribeToasts } from '../service/toastBus';
import type { ToastMessage } from '../service/toastBus';
import { uploadCredentials } from '../service/uploadCredentials';
import { testSettings, testUploadCredentials } from './fixtures';

// The one stand-in for the backend in screen tests: the real request layer talks to it through a
// replaced fetch, so the envelope, the query strings, the bodies and the 403 rule all run as in
// the app. A path with a handler answers from it (a handler that gives undefined answers as an
// unreachable server would); a path without one keeps its requests waiting until the test
// answers them, so the test decides what the backend says and when. Upload credentials are
// issued unless a test says otherwise, and none are kept from an earlier test.

export type SentRequest = {
  method: string;
  /** The whole address as sent, query string and all. */
  url: string;
  /** The part after the API or the removal base address (any other address: its path), no query. */
  path: string;
  /** The query string, decoded; every value is text, as on the wire. */
  query: Record<string, string>;
  /** A JSON body parsed, a form body decoded into its fields, anything else as sent. */
  body: unknown;
  headers: Record<string, string>;
  /** Whether the fake has replied (or failed the request) yet. */
  answered: boolean;
};

/** A reply with an HTTP status of its own; anything else a handler or a test gives is a 200. */
export type HttpReply = { readonly httpStatus: number; readonly body: unknown };

type Handler = (request: SentRequest) => unknown;

export type FakeBackend = {
  sent: SentRequest[];
  /** Requests sent to one path (or below it), oldest first. */
  to: (path: string) => SentRequest[];
  on: (path: string, handler: Handler) => void;
  /** Holds the replies of a path (those `only` picks) until `release` is called; gives the release. */
  hold: (path: string, only?: (request: SentRequest) => boolean) => () => Promise<void>;
  /** The latest request to the path; fails the test when there is none. */
  last: (path: string) => SentRequest;
  /** Whether a request to the path is still waiting for its answer. */
  waiting: (path: string) => boolean;
  /**
   * Answers the oldest waiting request to the path (or the request given) and lets the screen
   * take the reply in.
   * `undefined` is an unreachable server; `httpReply` gives another HTTP status.
   */
  answer: (path: string | SentRequest, reply: unknown) => Promise<SentRequest>;
  /** The toasts raised since the fake was made. */
  toasts: ToastMessage[];
  toastTexts: () => string[];
  /** Puts the real fetch back and stops collecting toasts. */
  restore: () => void;
};

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  message: '操作成功',
  data,
  ...extra,
});
export const rows = (list: unknown[], total = list.length) => ({
  status: 200,
  message: '查询成功',
  rows: list,
  total,
});
export const refused = (message: string, status = 400) => ({ status, message, data: null });
export const httpReply = (httpStatus: number, body: unknown = ''): HttpReply => ({ httpStatus, body });

const isHttpReply = (value: unknown): value is HttpReply =>
  typeof value === 'object' && value !== null && 'httpStatus' in value;

function header(headers: RequestInit['headers'], name: string): string | undefined {
  const found = Object.entries((headers ?? {}) as Record<string, string>).find(
    ([key]) => key.toLowerCase() === name,
  );
  return found?.[1];
}

function readBody(init: RequestInit): unknown {
  const body = init.body;
  if (typeof body !== 'string') return body;
  if (header(init.headers, 'content-type')?.startsWith('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(body).entries());
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function pathOf(address: string): string {
  const bare = address.split('?')[0];
  for (const base of [testSettings.api, testSettings.REMOVAL_API]) {
    if (bare.startsWith(base + '/')) return bare.slice(base.length);
  }
  return new URL(bare).pathname;
}

/** Lets the request layer and the screen take a settled reply in. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let stopLastToasts: () => void = () => {};

// Requests still waiting when a test ends are failed after the screens have been unmounted, so
// that no request (and no time-out of the request layer) outlives its test.
const stillWaiting = new Set<(error: Error) => void>();
afterEach(async () => {
  const waiting = [...stillWaiting];
  stillWaiting.clear();
  waiting.forEach((fail) => fail(new Error('the test ended')));
  await settle();
});

export function fakeBackend(): FakeBackend {
  const handlers = new Map<string, Handler>([[PATHS.UPLOAD_CREDENTIALS, () => ok(testUploadCredentials)]]);
  uploadCredentials.drop();
  const held = new Map<string, { only: (request: SentRequest) => boolean; waiting: (() => void)[] } | null>();
  const sent: SentRequest[] = [];
  const unanswered = new Map<SentRequest, (reply: unknown) => void>();
  const toasts: ToastMessage[] = [];
  const realFetch = globalThis.fetch;

  // A test makes one fake at a time; the previous one's toasts stop being collected.
  stopLastToasts();
  const stopToasts = subscribeToasts((message) => toasts.push(message));
  stopLastToasts = stopToasts;

  const handlerFor = (path: string) =>
    [...handlers.keys()]
      .filter((p) => path === p || (p.endsWith('/') && path.startsWith(p)))
      .sort((a, b) => b.length - a.length)[0];

  const respond = (reply: unknown): Response => {
    if (reply === undefined) throw new TypeError('Network request failed');
    const [status, body] = isHttpReply(reply) ? [reply.httpStatus, reply.body] : [200, reply];
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // No Content-Length: the request layer then goes by the body's own size.
    const headers = new Headers();
    // A streamed read takes the body as it arrives: here, in one chunk.
    const chunks = [new TextEncoder().encode(text)];
    const stream = {
      getReader: () => ({
        read: async () => {
          const value = chunks.shift();
          return value === undefined ? { done: true } : { done: false, value };
        },
        cancel: async () => {},
      }),
    };
    return {
      ok: status >= 200 && status < 300,
      status,
      headers,
      body: stream,
      text: async () => text,
    } as unknown as Response;
  };

  globalThis.fetch = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: pathOf(input),
      query: Object.fromEntries(url.searchParams.entries()),
      body: readBody(init),
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      answered: false,
    };
    sent.push(request);
    const key = handlerFor(request.path);
    if (key === undefined) {
      const reply = await new Promise<unknown>((resolve, reject) => {
        const fail = (error: Error) => {
          unanswered.delete(request);
          stillWaiting.delete(fail);
          request.answered = true;
          reject(error);
        };
        unanswered.set(request, (reply) => {
          stillWaiting.delete(fail);
          resolve(reply);
        });
        stillWaiting.add(fail);
        init.signal?.addEventListener('abort', () =>
          fail(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })),
        );
      });
      return respond(reply);
    }
    const queue = held.get(key);
    if (queue && queue.only(request)) await new Promise<void>((resolve) => queue.waiting.push(resolve));
    request.answered = true;
    return respond(handlers.get(key)?.(request));
  }) as unknown as typeof fetch;

  const exactly = (path: string) => sent.filter((request) => request.path === path);

  return {
    sent,
    to: (path) => sent.filter((request) => request.path === path || request.path.startsWith(path)),
    on: (path, handler) => handlers.set(path, handler),
    hold: (path, only = () => true) => {
      held.set(path, { only, waiting: [] });
      return async () => {
        const waiting = held.get(path)?.waiting ?? [];
        held.set(path, null);
        waiting.forEach((resolve) => resolve());
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
    },
    last(path) {
      const list = exactly(path);
      const latest = list[list.length - 1];
      if (!latest)
        throw new Error(`nothing was sent to ${path}; sent: ${sent.map((r) => r.path).join(', ')}`);
      return latest;
    },
    waiting: (path) => exactly(path).some((request) => unanswered.has(request)),
    async answer(path, reply) {
      const find = () => (typeof path === 'string' ? exactly(path).find((r) => unanswered.has(r)) : path);
      // A request started by a press may leave a few promise turns later (queries and actions
      // start their work asynchronously): give it those turns before calling it missing.
      if (!find()) await act(settle);
      const request = find();
      if (!request || !unanswered.has(request))
        throw new Error(
          `no waiting request to ${typeof path === 'string' ? path : path.path}; sent: ${sent.map((r) => r.path).join(', ')}`,
        );
      const resolve = unanswered.get(request);
      unanswered.delete(request);
      request.answered = true;
      await act(async () => {
        resolve?.(reply);
        await settle();
      });
      return request;
    },
    toasts,
    toastTexts: () => toasts.map((message) => message.text),
    restore() {
      stopToasts();
      globalThis.fetch = realFetch;
    },
  };
}

/** The toasts raised while a test runs, as "kind:text". */
export function capturedToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = subscribeToasts((message) => texts.push(`${message.kind}:${message.text}`));
  return { texts, stop };
}
