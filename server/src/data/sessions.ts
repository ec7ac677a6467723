import type { Db } from '../db.ts';
import type { AccountRow } from './accounts.ts';
import { skipLocked, sql } from './sql.ts';

/** Forgets the sessions whose time is over (they sign nobody in already); how many went. */
export function sweepExpiredSessions(db: Db, now: number): Promise<number> {
  return db.run(
    sql`DELETE FROM sessions WHERE token_hash IN (
          SELECT token_hash FROM sessions WHERE expires_at <= ${now} ${skipLocked(db)})`,
  );
}

/** Files a session by its token's hash. */
export async function addSession(
  db: Db,
  tokenHash: string,
  accountId: number,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    sql`INSERT INTO sessions (token_hash, account_id, created_at, expires_at)
        VALUES (${tokenHash}, ${accountId}, ${now}, ${expiresAt})`,
  );
}

/** Ends the one session filed under this token hash (nothing when there is none). */
export async function removeSession(db: Db, tokenHash: string): Promise<void> {
  await db.run(sql`DELETE FROM sessions WHERE token_hash = ${tokenHash}`);
}

/** Ends every session of the account. */
export async function removeSessionsOf(db: Db, accountId: number): Promise<void> {
  await db.run(sql`DELETE FROM sessions WHERE account_id = ${accountId}`);
}

/** The account of a live session with this token hash, unless the account was removed. */
export function accountOfSession(db: Db, tokenHash: string, now: number): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(
    sql`SELECT a.*, st.name AS store_name
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id
     LEFT JOIN stores st ON st.id = a.store_id
     WHERE s.token_hash = ${tokenHash} AND s.expires_at > ${now} AND a.removed_at IS NULL`,
  );
}

/** The token hashes of the account's live sessions with its status, unless the account was removed. */
export function liveSessionsOf(
  db: Db,
  accountId: number,
  now: number,
): Promise<{ token_hash: string; status: number }[]> {
  return db.all<{ token_hash: string; status: number }>(
    sql`SELECT s.token_hash, a.status
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id
     WHERE s.account_id = ${accountId} AND s.expires_at > ${now} AND a.removed_at IS NULL`,
  );
}
