import { act } from '@testing-library/react-native';
import { Request } from '../service/request';
import type { Callback, Params, Reply } from '../service/request';
import { subscribeToasts } from '../service/toastBus';
import type { ToastMessage } from '../service/toastBus';
import { testSettings } from '../testing/fixtures';

// For the order screens' tests: every request a screen sends is kept unanswered until the test
// answers it, so a test decides what the backend says and when.

export type SentRequest = {
  method: 'GET' | 'POST';
  path: string;
  params?: Params;
  body?: unknown;
  callback?: Callback;
  answered: boolean;
};

export type FakeBackend = {
  sent: SentRequest[];
  /** Every request to the path (the part after the API base address, without the query). */
  to(path: string): SentRequest[];
  /** The latest request to the path; fails the test when there is none. */
  last(path: string): SentRequest;
  /** Answers the oldest unanswered request to the path; `undefined` is a failed request. */
  answer(path: string, reply: Reply | undefined): SentRequest;
  toasts: ToastMessage[];
  restore(): void;
};

const pathOf = (url: string): string => url.replace(testSettings.api, '').split('?')[0] ?? url;

export function fakeBackend(): FakeBackend {
  const sent: SentRequest[] = [];
  const toasts: ToastMessage[] = [];
  const stopToasts = subscribeToasts((message) => toasts.push(message));
  const get = jest.spyOn(Request, 'requestGet').mockImplementation((url, params, _navigation, callback) => {
    sent.push({ method: 'GET', path: pathOf(url), params, callback, answered: false });
  });
  const post = jest
    .spyOn(Request, 'requestPostWithJson')
    .mockImplementation((url, body, _navigation, callback) => {
      sent.push({ method: 'POST', path: pathOf(url), body, callback, answered: false });
    });

  const to = (path: string) => sent.filter((request) => request.path === path);
  return {
    sent,
    to,
    last(path) {
      const list = to(path);
      const latest = list[list.length - 1];
      if (!latest)
        throw new Error(`nothing was sent to ${path}; sent: ${sent.map((r) => r.path).join(', ')}`);
      return latest;
    },
    answer(path, reply) {
      const request = to(path).find((r) => !r.answered);
      if (!request) throw new Error(`no unanswered request to ${path}`);
      request.answered = true;
      act(() => request.callback?.(reply));
      return request;
    },
    toasts,
    restore() {
      stopToasts();
      get.mockRestore();
      post.mockRestore();
    },
  };
}

export const okReply = (fields: Omit<Reply, 'status'>): Reply => ({
  status: 200,
  message: '操作成功',
  ...fields,
});
