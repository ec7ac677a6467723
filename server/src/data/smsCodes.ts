import type { Db } from '../db.ts';

// SMS codes sent for a login, one row per number: the latest code's keyed hash, when it was sent,
// until when it holds, how often it was tried wrongly, and when it was used.

export type SmsCodeRow = {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
};

export function findSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsCodeRow | undefined;
}

/** Files a new code for the number in place of any earlier one. */
export function saveSmsCode(
  db: Db,
  mobile: string,
  codeHash: string,
  sentAt: number,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, used_at)
     VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
  ).run(mobile, codeHash, sentAt, expiresAt);
}

export function countFailedAttempt(db: Db, mobile: string): void {
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile);
}

export function markSmsCodeUsed(db: Db, mobile: string, at: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ?').run(at, mobile);
}
