import type { Db } from '../db.ts';
import { statement } from './statements.ts';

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

export function findSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return statement(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
}

/** Files a new code for the number in place of any earlier one. */
export function saveSmsCode(
  db: Db,
  mobile: string,
  code: { hash: string; sealed: string },
  sentAt: number,
  expiresAt: number,
): void {
  statement(
    db,
    `INSERT INTO sms_codes (mobile, code_hash, code_sealed, sent_at, expires_at, failed_attempts, used_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash,
       code_sealed = excluded.code_sealed, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
  ).run(mobile, code.hash, code.sealed, sentAt, expiresAt);
}

/** The number's code was sent again: it holds anew from now, with the wrong tries it had. */
export function renewSmsCode(db: Db, mobile: string, sentAt: number, expiresAt: number): void {
  statement(db, 'UPDATE sms_codes SET sent_at = ?, expires_at = ? WHERE mobile = ?').run(
    sentAt,
    expiresAt,
    mobile,
  );
}

/** A wrong code was weighed: counted against the code, the number and the caller's address. */
export function countFailedAttempt(db: Db, mobile: string, address: string, at: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile);
    statement(db, 'INSERT INTO sms_code_failures (mobile, address, at) VALUES (?, ?, ?)').run(
      mobile,
      address,
      at,
    );
    // No limit looks back further than a day.
    statement(db, 'DELETE FROM sms_code_failures WHERE at <= ?').run(at - DAY_MS);
  })();
}

/** Wrong codes weighed for the number after `since`. */
export function failuresOfNumber(db: Db, mobile: string, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM sms_code_failures WHERE mobile = ? AND at > ?').get(
      mobile,
      since,
    ) as { n: number }
  ).n;
}

/** Wrong codes weighed from the address after `since`, over all numbers. */
export function failuresFromAddress(db: Db, address: string, since: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM sms_code_failures WHERE address = ? AND at > ?').get(
      address,
      since,
    ) as { n: number }
  ).n;
}

export function markSmsCodeUsed(db: Db, mobile: string, at: number): void {
  statement(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ?').run(at, mobile);
}
