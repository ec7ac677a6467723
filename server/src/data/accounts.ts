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

/** A new account as the platform opens it; a carer's registration fields may still be empty. */
export type AccountInsert = {
  mobile: string;
  kind: 'MERCHANT' | 'EMPLOYEE';
  status: number;
  trueName: string;
  avatar: string;
  idCard: string;
  workExperience: string;
  storeId: number | null;
  office: string;
  position: string;
  education: number | null;
  nativePlace: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  idCardFrontPicture: string;
  idCardBackPicture: string;
  /** JSON text of a list of object keys. */
  certifyPictures: string;
  certificateType: string;
  createdAt: number;
};

/** Stores a new account and gives its id. */
export function addAccount(db: Db, account: AccountInsert): number {
  return Number(
    db
      .prepare(
        `INSERT INTO accounts (mobile, associated_type, status, true_name, avatar, id_card, work_experience,
           store_id, office, position, education, native_place, emergency_contact_name, emergency_contact_mobile,
           id_card_front_picture, id_card_back_picture, certify_pictures, certificate_type, created_at)
         VALUES (@mobile, @kind, @status, @trueName, @avatar, @idCard, @workExperience, @storeId, @office,
           @position, @education, @nativePlace, @emergencyContactName, @emergencyContactMobile,
           @idCardFrontPicture, @idCardBackPicture, @certifyPictures, @certificateType, @createdAt)`,
      )
      .run(account).lastInsertRowid,
  );
}

/** Makes the account a manager of the store; `sort` orders the manager's store picker. */
export function addManagedStore(db: Db, accountId: number, storeId: number, sort: number): void {
  db.prepare('INSERT INTO store_managers (account_id, store_id, sort) VALUES (?, ?, ?)').run(
    accountId,
    storeId,
    sort,
  );
}
