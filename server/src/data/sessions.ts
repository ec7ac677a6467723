import type { Db } from '../db.ts';
import type { AccountRow } from './accounts.ts';
import { statement } from './statements.ts';

/** Forgets the sessions whose time is over (they sign nobody in already); how many went. */
export function sweepExpiredSessions(db: Db, now: number): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Files a session by its token's hash. */
export function addSession(
  db: Db,
  tokenHash: string,
  accountId: number,
  now: number,
  expiresAt: number,
): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, accountId, now, expiresAt);
}

/** Ends the one session filed under this token hash (nothing when there is none). */
export function removeSession(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of the account. */
export function removeSessionsOf(db: Db, accountId: number): void {
  statement(db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
}

/** The account of a live session with this token hash, unless the account was removed. */
export function accountOfSession(db: Db, tokenHash: string, now: number): AccountRow | undefined {
  return statement(
    db,
    `SELECT a.*, st.name AS store_name
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id
     LEFT JOIN stores st ON st.id = a.store_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND a.removed_at IS NULL`,
  ).get(tokenHash, now) as AccountRow | undefined;
}

/** The token hashes of the account's live sessions with its status, unless the account was removed. */
export function liveSessionsOf(
  db: Db,
  accountId: number,
  now: number,
): { token_hash: string; status: number }[] {
  return statement(
    db,
    `SELECT s.token_hash, a.status
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id
     WHERE s.account_id = ? AND s.expires_at > ? AND a.removed_at IS NULL`,
  ).all(accountId, now) as { token_hash: string; status: number }[];
}
