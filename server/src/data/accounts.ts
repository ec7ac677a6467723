import type { Db } from '../db.ts';

// Changes to whole accounts.

/**
 * Marks the account removed (it is kept for the grace period, see REMOVAL_GRACE_MS) and drops its
 * push registrations: no more pushes to a phone whose account is gone.
 */
export function markAccountRemoved(db: Db, accountId: number, now: number): void {
  db.prepare('UPDATE accounts SET removed_at = ? WHERE id = ?').run(now, accountId);
  db.prepare('DELETE FROM push_registrations WHERE account_id = ?').run(accountId);
}

/** Takes a removal back: the account signs in again within its grace period. */
export function restoreAccount(db: Db, accountId: number): void {
  db.prepare('UPDATE accounts SET removed_at = NULL WHERE id = ?').run(accountId);
}
