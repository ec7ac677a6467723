import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow } from './data/accounts.ts';
import type { Clock } from './clock.ts';
import { ACCOUNT_STATUS } from './data/codes.ts';
import {
  accountOfSession,
  addSession,
  liveSessionsOf,
  removeSession,
  removeSessionsOf,
} from './data/sessions.ts';
import type { Db } from './db.ts';
import { ApiError, SESSION_ENDED_MESSAGE, fail } from './envelope.ts';

// Sessions. A token is 32 random bytes in hex and is handed out once, in the login reply; the
// database keeps only its SHA-256, so a copied data dir signs nobody in.

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

// Paused and blacklisted carers may sign in (the app tells them why they cannot go on) but their
// token opens nothing.
const BLOCKED_STATUSES = new Set<number>([ACCOUNT_STATUS.paused, ACCOUNT_STATUS.blacklisted]);

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session of the account that lasts `days` (TOLVANE_SESSION_DAYS); the token, once. */
export async function startSession(db: Db, accountId: number, now: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await addSession(db, hashToken(token), accountId, now, now + days * DAY_MS);
  return token;
}

/** Ends the session of this `token` header at once; any other value ends nothing. */
export async function endSession(db: Db, token: unknown): Promise<void> {
  if (typeof token === 'string' && TOKEN_PATTERN.test(token)) await removeSession(db, hashToken(token));
}

export async function endSessions(db: Db, accountId: number): Promise<void> {
  await removeSessionsOf(db, accountId);
}

/** The account a `token` header signs in, or null for a missing, unknown, expired or blocked one. */
export async function sessionAccount(db: Db, token: unknown, now: number): Promise<AccountRow | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
  const row = await accountOfSession(db, hashToken(token), now);
  if (!row || BLOCKED_STATUSES.has(row.status)) return null;
  return row;
}

/**
 * Whether the account still has a live login that `isTheOne` recognises by its token hash, and
 * may use it: for what a login was given to carry on its own (upload credentials), which must
 * end when the login ends, is blocked or its account removed.
 */
export async function loginStillLive(
  db: Db,
  accountId: number,
  now: number,
  isTheOne: (tokenHash: string) => boolean,
): Promise<boolean> {
  return (await liveSessionsOf(db, accountId, now)).some(
    (session) => !BLOCKED_STATUSES.has(session.status) && isTheOne(session.token_hash),
  );
}

// Route options of a route that answers without a login: `{ config: PUBLIC_ROUTE }`.
export const PUBLIC_ROUTE = { public: true } as const;

export function isPublicRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.config as { public?: unknown }).public === true;
}

const signedIn = new WeakMap<FastifyRequest, AccountRow>();

/**
 * onRequest hook for a scope whose routes need a login: resolves the `token` header before the
 * body is even read, and answers {status: 403} (with HTTP 200, as the app expects) otherwise.
 */
export function sessionGuard(db: Db, clock: Clock) {
  return async function guard(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    if (request.is404 || isPublicRoute(request)) return undefined;
    const account = await sessionAccount(db, request.headers.token, clock());
    if (!account) return reply.send(fail(403, SESSION_ENDED_MESSAGE));
    signedIn.set(request, account);
    return undefined;
  };
}

/** The signed-in account of a request that passed the session guard. */
export function signedInAccount(request: FastifyRequest): AccountRow {
  const account = signedIn.get(request);
  // Only reachable from a public route or a scope without the guard: a wiring fault, but the
  // caller still gets the app's "login ended" answer rather than a crash.
  if (!account) throw new ApiError(403, SESSION_ENDED_MESSAGE);
  return account;
}
