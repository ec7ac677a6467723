import { isOk } from '../service/replies';
import { Request } from '../service/request';
import type { Params, ReplaceNavigation, Reply } from '../service/request';

// Promise forms of the request operations for the query library: a reply with status 200
// resolves, anything else rejects with the reply (absent when none came). A 403 never settles:
// the request layer ends the login, and the cache is emptied with it.

export class RequestFailed extends Error {
  constructor(readonly reply?: Reply) {
    super(typeof reply?.message === 'string' ? reply.message : 'request failed');
    this.name = 'RequestFailed';
  }
}

// The 403 rule resets navigation through the session store; no screen navigation is needed here.
const ROOT: ReplaceNavigation = { replace: () => undefined };

function settle(resolve: (reply: Reply) => void, reject: (error: RequestFailed) => void) {
  return (reply?: Reply) => (isOk(reply) ? resolve(reply) : reject(new RequestFailed(reply)));
}

export function getOk(url: string, params?: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestGet(url, params, ROOT, settle(resolve, reject)));
}

export function postJsonOk(url: string, body: unknown): Promise<Reply> {
  return new Promise((resolve, reject) =>
    Request.requestPostWithJson(url, body, ROOT, settle(resolve, reject)),
  );
}

export function postFormOk(url: string, body: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestPost(url, body, ROOT, settle(resolve, reject)));
}

export function putJsonOk(url: string, body: unknown): Promise<Reply> {
  return new Promise((resolve, reject) =>
    Request.requestPutWithJson(url, body, ROOT, settle(resolve, reject)),
  );
}

export function deleteOk(url: string, params?: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestDelete(url, params, ROOT, settle(resolve, reject)));
}

/** The reply a failed request carried, for its message; undefined when none came. */
export function failedReply(error: unknown): Reply | undefined {
  return error instanceof RequestFailed ? error.reply : undefined;
}
