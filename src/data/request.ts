import { isOk } from '../service/replies';
import { Request } from '../service/request';
import type { Params, Reply } from '../service/request';

// Promise forms of the request operations for the query library: a reply with status 200
// resolves, anything else rejects with the reply (absent when none came). A 403 never settles:
// the request layer ends the login, and the cache is emptied with it.

export class RequestFailed extends Error {
  constructor(readonly reply?: Reply) {
    super(typeof reply?.message === 'string' ? reply.message : 'request failed');
    this.name = 'RequestFailed';
  }
}

function settle(resolve: (reply: Reply) => void, reject: (error: RequestFailed) => void) {
  return (reply?: Reply) => (isOk(reply) ? resolve(reply) : reject(new RequestFailed(reply)));
}

export function getOk(url: string, params?: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestGet(url, params, settle(resolve, reject)));
}

export function postJsonOk(url: string, body: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestPostWithJson(url, body, settle(resolve, reject)));
}

export function postFormOk(url: string, body: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestPost(url, body, settle(resolve, reject)));
}

export function putJsonOk(url: string, body: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestPutWithJson(url, body, settle(resolve, reject)));
}

export function deleteOk(url: string, params?: Params): Promise<Reply> {
  return new Promise((resolve, reject) => Request.requestDelete(url, params, settle(resolve, reject)));
}

/** The reply a failed request carried, for its message; undefined when none came. */
export function failedReply(error: unknown): Reply | undefined {
  return error instanceof RequestFailed ? error.reply : undefined;
}
