import type { Db } from '../db.ts';
import { sql } from './sql.ts';

// SMS codes sent for a login, one row per number: the latest code's keyed hash and its sealed
// form, when it was last sent, until when it holds, how often it was tried wrongly, and when it
// was used. Beside them, every wrong code weighed, by number and by the caller's address.

export type SmsCodeRow = {
  code_hash: string;
  /** Null for a code filed before codes were sealed: it cannot be sent again. */
  code_sealed: string | null;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inside a transaction: waits until no other sign-in step of the same number (and of the same
 * caller's address, when given) is under way, on any instance, and holds them off until this
 * transaction ends, so a limit is weighed and counted in one step. PostgreSQL takes a lock of the
 * transaction for each; SQLite's transaction has the one connection to itself.
 */
export async function lockSignIn(db: Db, mobile: string, address?: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  // Always the address before the number, so two steps never wait for each other in a circle.
  if (address !== undefined) {
    await db.get(
      sql`SELECT pg_advisory_xact_lock(${SIGN_IN_LOCKS}, hashtext(${`address:${address}`})) AS locked`,
    );
  }
  await db.get(
    sql`SELECT pg_advisory_xact_lock(${SIGN_IN_LOCKS}, hashtext(${`mobile:${mobile}`})) AS locked`,
  );
}

// The first key of the sign-in locks, keeping them apart from any other lock of the database.
const SIGN_IN_LOCKS = 2601;

export function findSmsCode(db: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  return db.get<SmsCodeRow>(sql`SELECT * FROM sms_codes WHERE mobile = ${mobile}`);
}

/** Files a new code for the number in place of any earlier one. */
export async function saveSmsCode(
  db: Db,
  mobile: string,
  code: { hash: string; sealed: string },
  sentAt: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    sql`INSERT INTO sms_codes (mobile, code_hash, code_sealed, sent_at, expires_at, failed_attempts, used_at)
     VALUES (${mobile}, ${code.hash}, ${code.sealed}, ${sentAt}, ${expiresAt}, 0, NULL)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash,
       code_sealed = excluded.code_sealed, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
  );
}

/** The number's code was sent again: it holds anew from now, with the wrong tries it had. */
export async function renewSmsCode(db: Db, mobile: string, sentAt: number, expiresAt: number): Promise<void> {
  await db.run(
    sql`UPDATE sms_codes SET sent_at = ${sentAt}, expires_at = ${expiresAt} WHERE mobile = ${mobile}`,
  );
}

/** A wrong code was weighed: counted against the code, the number and the caller's address. */
export async function countFailedAttempt(db: Db, mobile: string, address: string, at: number): Promise<void> {
  await db.transaction(async () => {
    await db.run(sql`UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ${mobile}`);
    await db.run(
      sql`INSERT INTO sms_code_failures (mobile, address, at) VALUES (${mobile}, ${address}, ${at})`,
    );
    // No limit looks back further than a day.
    await db.run(sql`DELETE FROM sms_code_failures WHERE at <= ${at - DAY_MS}`);
  });
}

/** Wrong codes weighed for the number after `since`. */
export async function failuresOfNumber(db: Db, mobile: string, since: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM sms_code_failures WHERE mobile = ${mobile} AND at > ${since}`,
  );
  return row?.n ?? 0;
}

/** Wrong codes weighed from the address after `since`, over all numbers. */
export async function failuresFromAddress(db: Db, address: string, since: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM sms_code_failures WHERE address = ${address} AND at > ${since}`,
  );
  return row?.n ?? 0;
}

/**
 * Marks the number's code used, if it is still the code of this hash and unused: false when
 * another login took it first (or a new code replaced it), so a code signs in once, whichever
 * instances its logins reach.
 */
export async function markSmsCodeUsed(
  db: Db,
  mobile: string,
  codeHash: string,
  at: number,
): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE sms_codes SET used_at = ${at}
        WHERE mobile = ${mobile} AND code_hash = ${codeHash} AND used_at IS NULL`,
  );
  return changed > 0;
}
