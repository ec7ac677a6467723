import { act } from '@testing-library/react-native';
import { Request } from '../../service/request';
import type { Callback, Params, Reply } from '../../service/request';
import { subscribeToasts } from '../../service/toastBus';
import type { ToastMessage } from '../../service/toastBus';
import { testSettings } from '../../testing/fixtures';

// For the carer screens' tests: every request a screen sends through the request layer is kept
// unanswered until the test answers it, so a test decides what the backend says and when.

export type SentRequest = {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  params?: Params;
  body?: unknown;
  callback?: Callback;
  answered: boolean;
};

export type FakeBackend = {
  sent: SentRequest[];
  /** Every request to the path (after the API or removal base address, without the query). */
  to(path: string): SentRequest[];
  /** Answers the oldest unanswered request to the path; `undefined` is a failed request. */
  answer(path: string, reply: Reply | undefined): SentRequest;
  /** Whether a request to the path is still waiting for its answer. */
  waiting(path: string): boolean;
  toasts: ToastMessage[];
  toastTexts(): string[];
  restore(): void;
};

const pathOf = (url: string): string =>
  url.replace(testSettings.api, '').replace(testSettings.REMOVAL_API, '').split('?')[0] ?? url;

export function fakeBackend(): FakeBackend {
  const sent: SentRequest[] = [];
  const toasts: ToastMessage[] = [];
  const stopToasts = subscribeToasts((message) => toasts.push(message));
  const keep =
    (method: SentRequest['method']) => (url: string, params: Params | undefined, callback?: Callback) =>
      sent.push({ method, path: pathOf(url), params, callback, answered: false });
  const spies = [
    jest.spyOn(Request, 'requestGet').mockImplementation((url, params, _n, callback) => {
      keep('GET')(url, params, callback);
    }),
    jest.spyOn(Request, 'requestDelete').mockImplementation((url, params, _n, callback) => {
      keep('DELETE')(url, params, callback);
    }),
    jest.spyOn(Request, 'requestPostWithJson').mockImplementation((url, body, _n, callback) => {
      sent.push({ method: 'POST', path: pathOf(url), body, callback, answered: false });
    }),
  ];
  const to = (path: string) => sent.filter((request) => request.path === path);
  return {
    sent,
    to,
    answer(path, reply) {
      const request = to(path).find((r) => !r.answered);
      if (!request)
        throw new Error(`no unanswered request to ${path}; sent: ${sent.map((r) => r.path).join(', ')}`);
      request.answered = true;
      act(() => request.callback?.(reply));
      return request;
    },
    waiting: (path) => to(path).some((r) => !r.answered),
    toasts,
    toastTexts: () => toasts.map((toast) => toast.text),
    restore() {
      stopToasts();
      spies.forEach((spy) => spy.mockRestore());
    },
  };
}

export const ok = (fields: Omit<Reply, 'status'> = {}): Reply => ({
  status: 200,
  message: '操作成功',
  ...fields,
});
export const refused = (message: string, status = 500): Reply => ({ status, message, data: null });
