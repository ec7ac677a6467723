import { subscribeToasts } from '../service/toastBus';
import { testSettings } from './fixtures';

// A stand-in for the backend in screen tests: the real request layer talks to it through a
// replaced fetch. Each path (under the API base address) answers from its handler; a handler
// that gives undefined answers with no reply at all, as an unreachable server would.

export type SentRequest = { method: string; path: string; query: Record<string, string>; body: unknown };

type Handler = (request: SentRequest) => unknown;

export type FakeBackend = {
  sent: SentRequest[];
  /** Requests sent to one path, oldest first. */
  to: (path: string) => SentRequest[];
  on: (path: string, handler: Handler) => void;
  /** Holds the replies of a path (those `only` picks) until `release` is called; gives the release. */
  hold: (path: string, only?: (request: SentRequest) => boolean) => () => Promise<void>;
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
export const refused = (message: string) => ({ status: 400, message, data: null });

function readBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function fakeBackend(): FakeBackend {
  const handlers = new Map<string, Handler>();
  const held = new Map<string, { only: (request: SentRequest) => boolean; waiting: (() => void)[] } | null>();
  const sent: SentRequest[] = [];

  globalThis.fetch = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const path = url.pathname.replace(new URL(testSettings.api).pathname, '');
    const prefix = [...handlers.keys()].filter((p) => path === p || (p.endsWith('/') && path.startsWith(p)));
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      body: readBody(init.body),
    };
    sent.push(request);
    const key = prefix.sort((a, b) => b.length - a.length)[0];
    const queue = key ? held.get(key) : null;
    if (queue && queue.only(request)) await new Promise<void>((resolve) => queue.waiting.push(resolve));
    const body = key ? handlers.get(key)?.(request) : undefined;
    if (body === undefined) throw new TypeError('Network request failed');
    return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;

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
  };
}

/** The toasts raised while a test runs, as "kind:text". */
export function capturedToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const stop = subscribeToasts((message) => texts.push(`${message.kind}:${message.text}`));
  return { texts, stop };
}

/** A stack navigation whose moves the test reads. */
export function fakeNavigation() {
  return { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn(), isFocused: () => true };
}

/** The route and parameters of the navigation's `n`th open (from 0). */
export function opened(
  navigation: ReturnType<typeof fakeNavigation>,
  n = 0,
): { name: string; params: Record<string, unknown> } {
  const call = navigation.navigate.mock.calls[n] as [string, Record<string, unknown>, unknown] | undefined;
  if (!call) throw new Error(`no open number ${n}`);
  return { name: call[0], params: call[1] };
}
