import type { StorageCredentials } from '../platform/objectStorage/types';
import { Api } from './endpoints';
import { isOk, isRecord } from './replies';
import { getDefaultToken, RequestFailed, requests } from './request';
import { session } from './session';
import { getSettings } from './settings';

// What photo uploads are signed with. The backend issues short-lived credentials to each login
// (a key id, a secret and a security token, good for a quarter of an hour and only for the app's
// own keys); they are kept for the login that asked and asked for again shortly before they end.
// Only a backend that has no such address (it answers 404) leaves the app to the bucket's
// long-lived key pair, and only when the deployment put one into its settings.

/** Credentials this close to their end are not used for another upload. */
export const RENEW_BEFORE_MS = 60_000;

export type CredentialAnswer =
  | { kind: 'issued'; credentials: StorageCredentials; expiresAt: number }
  /** The backend has no such address. */
  | { kind: 'missing' }
  | { kind: 'failed' }
  /** The backend could not be reached (no connection, time-out). */
  | { kind: 'unanswered' };

/** What `get` rejects with when the question got no answer: the upload cannot be signed yet. */
export class CredentialsUnanswered extends Error {
  constructor() {
    super('the upload credentials got no answer');
    this.name = 'CredentialsUnanswered';
  }
}

export type CredentialSource = {
  /**
   * What to sign the next upload with; null when there is nothing (the upload then fails).
   * Rejects with CredentialsUnanswered when the backend could not be reached.
   */
  get(): Promise<StorageCredentials | null>;
  /** Forgets what is held, so the next upload asks again. */
  drop(): void;
};

type Deps = {
  /** Asks the backend for the login's credentials. */
  ask: () => Promise<CredentialAnswer>;
  /** The signed-in login's token, which the question carries; null when nobody is signed in. */
  token: () => string | null;
  /** The deployment's long-lived key pair, when its settings hold one. */
  fallbackPair: () => StorageCredentials | null;
  now: () => number;
};

export function createCredentialSource({ ask, token, fallbackPair, now }: Deps): CredentialSource {
  // One answer per login; uploads that start together wait for the same question.
  let held: { token: string; answer: Promise<CredentialAnswer> } | null = null;

  const usable = (answer: CredentialAnswer): StorageCredentials | null | undefined => {
    if (answer.kind === 'missing') return fallbackPair();
    if (answer.kind === 'issued' && now() < answer.expiresAt - RENEW_BEFORE_MS) return answer.credentials;
    return undefined;
  };

  return {
    async get() {
      // Without a login the backend refuses, and its 403 ends whatever screen asked.
      const login = token() ?? '';
      if (held && held.token === login) {
        const found = usable(await held.answer);
        if (found !== undefined) return found;
      }
      // Nothing held for this login, or it failed or is about to end: ask again.
      const asked = { token: login, answer: ask() };
      held = asked;
      let answer: CredentialAnswer;
      try {
        answer = await asked.answer;
      } catch (error) {
        if (held === asked) held = null;
        throw error;
      }
      // A login that ended while the answer was on its way gets nothing from it.
      if (held !== asked || (token() ?? '') !== login) return null;
      if (answer.kind === 'failed' || answer.kind === 'unanswered') held = null;
      if (answer.kind === 'unanswered') throw new CredentialsUnanswered();
      return usable(answer) ?? null;
    },
    drop() {
      held = null;
    },
  };
}

/** The credentials of a reply, when it carries all four parts. */
function issuedOf(data: unknown): CredentialAnswer | null {
  if (!isRecord(data)) return null;
  const { AccessKeyId, AccessKeySecret, SecurityToken, Expiration } = data;
  const expiresAt = typeof Expiration === 'string' ? Date.parse(Expiration) : NaN;
  if (
    typeof AccessKeyId !== 'string' ||
    !AccessKeyId ||
    typeof AccessKeySecret !== 'string' ||
    !AccessKeySecret ||
    typeof SecurityToken !== 'string' ||
    !SecurityToken ||
    Number.isNaN(expiresAt)
  ) {
    console.error('reply of the wrong shape: upload credentials expected');
    return null;
  }
  return {
    kind: 'issued',
    credentials: { accessKeyId: AccessKeyId, accessKeySecret: AccessKeySecret, securityToken: SecurityToken },
    expiresAt,
  };
}

/**
 * Asks the backend for the signed-in login's credentials. A 403 ends the login and rejects with
 * it, so the upload that asked ends without a message of its own.
 */
export async function askBackend(): Promise<CredentialAnswer> {
  let reply;
  try {
    reply = await requests.getQuiet(Api().UPLOAD_CREDENTIALS);
  } catch (error) {
    if (error instanceof RequestFailed && error.reason === 'sessionEnded') throw error;
    if (error instanceof RequestFailed && error.reason === 'network') return { kind: 'unanswered' };
    return error instanceof RequestFailed && error.reason === 'notFound'
      ? { kind: 'missing' }
      : { kind: 'failed' };
  }
  if (reply.status === 404 || reply.status === '404') return { kind: 'missing' };
  return (isOk(reply) && issuedOf(reply.data)) || { kind: 'failed' };
}

/** The key pair of the settings, for a backend without credentials; null when they hold none. */
export function settingsPair(): StorageCredentials | null {
  const { OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET } = getSettings();
  return OSS_ACCESS_KEY_ID && OSS_ACCESS_KEY_SECRET
    ? { accessKeyId: OSS_ACCESS_KEY_ID, accessKeySecret: OSS_ACCESS_KEY_SECRET }
    : null;
}

/** The app's one source: every upload screen signs with what it holds. */
export const uploadCredentials: CredentialSource = createCredentialSource({
  ask: askBackend,
  token: getDefaultToken,
  fallbackPair: settingsPair,
  now: () => Date.now(),
});

// A logout (a 403 included) ends the login's credentials with it.
session.onLogout(() => uploadCredentials.drop());
