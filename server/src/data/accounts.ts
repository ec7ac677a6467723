import type { Db } from '../db.ts';
import { insertId, sql } from './sql.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type { AccountSchema } from '../../../src/data/accountRecord.ts';

// Accounts as the routes see them: the row, and the account record the app receives (in the
// login reply and wherever a screen shows a person).

/** A removed account is kept this long; signing in again within it takes the removal back. */
export const REMOVAL_GRACE_MS = 15 * 24 * 60 * 60 * 1000;

export type AccountKind = 'MERCHANT' | 'EMPLOYEE';

/** Carer statuses: 1 registration needed, 2 active, 3 paused, 9 blacklisted. Managers are 2. */
export type AccountStatus = 1 | 2 | 3 | 9;

export type AccountRow = {
  id: number;
  mobile: string;
  associated_type: AccountKind;
  status: number;
  true_name: string;
  avatar: string;
  id_card: string;
  work_experience: string;
  store_id: number | null;
  store_name: string | null;
  office: string;
  position: string;
  education: number | null;
  native_place: string;
  emergency_contact_name: string;
  emergency_contact_mobile: string;
  id_card_front_picture: string;
  id_card_back_picture: string;
  certify_pictures: string;
  certificate_type: string;
  created_at: number;
  removed_at: number | null;
};

const SELECT_ACCOUNT = sql`
  SELECT a.*, s.name AS store_name
  FROM accounts a LEFT JOIN stores s ON s.id = a.store_id`;

export function findAccountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(sql`${SELECT_ACCOUNT} WHERE a.id = ${id}`);
}

export function findAccountByMobile(db: Db, mobile: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>(sql`${SELECT_ACCOUNT} WHERE a.mobile = ${mobile}`);
}

export type ManagerRecord = {
  id: number;
  mobile: string;
  avatar: string;
  associatedType: AccountKind;
  status: number;
  trueName: string;
};

export type CarerRecord = ManagerRecord & {
  idCard: string;
  workExperience: string;
  storeId: number | null;
  storeName: string;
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
  /**
   * The certificate type picked in the registration, empty before it. The registration sends it
   * in associatedType, which the record keeps for the account kind logins are routed by, so a
   * form opened again reads it here.
   */
  certificateType: string;
};

export type AccountRecord = ManagerRecord | CarerRecord;

export function accountRecord(row: AccountRow): SentAs<typeof AccountSchema, AccountRecord> {
  const base: ManagerRecord = {
    id: row.id,
    mobile: row.mobile,
    avatar: row.avatar,
    associatedType: row.associated_type,
    status: row.status,
    trueName: row.true_name,
  };
  if (row.associated_type === 'MERCHANT') return base;
  return {
    ...base,
    idCard: row.id_card,
    workExperience: row.work_experience,
    storeId: row.store_id,
    storeName: row.store_name ?? '',
    office: row.office,
    position: row.position,
    education: row.education,
    nativePlace: row.native_place,
    emergencyContactName: row.emergency_contact_name,
    emergencyContactMobile: row.emergency_contact_mobile,
    idCardFrontPicture: row.id_card_front_picture,
    idCardBackPicture: row.id_card_back_picture,
    certifyPictures: row.certify_pictures,
    certificateType: row.certificate_type,
  };
}

export type RelationStore = { storeId: number; storeName: string };

/** The stores a manager works for, in the order they were given; empty for carers. */
export function relationStores(db: Db, accountId: number): Promise<RelationStore[]> {
  return db.all<RelationStore>(
    sql`SELECT s.id AS "storeId", s.name AS "storeName"
       FROM store_managers m JOIN stores s ON s.id = m.store_id
       WHERE m.account_id = ${accountId} ORDER BY m.sort, s.id`,
  );
}

// ---- changes to whole accounts ----

/**
 * Marks the account removed (it is kept for the grace period, see REMOVAL_GRACE_MS) and drops its
 * push registrations: no more pushes to a phone whose account is gone.
 */
export async function markAccountRemoved(db: Db, accountId: number, now: number): Promise<void> {
  await db.run(sql`UPDATE accounts SET removed_at = ${now} WHERE id = ${accountId}`);
  await db.run(sql`DELETE FROM push_registrations WHERE account_id = ${accountId}`);
}

/** Takes a removal back: the account signs in again within its grace period. */
export async function restoreAccount(db: Db, accountId: number): Promise<void> {
  await db.run(sql`UPDATE accounts SET removed_at = NULL WHERE id = ${accountId}`);
}

/** A new account as the platform opens it; a carer's registration fields may still be empty. */
export type AccountInsert = Omit<CarerRecord, 'id' | 'associatedType' | 'storeName'> & {
  kind: AccountKind;
  createdAt: number;
};

/** Stores a new account and gives its id. */
export function addAccount(db: Db, a: AccountInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO accounts (mobile, associated_type, status, true_name, avatar, id_card, work_experience,
           store_id, office, position, education, native_place, emergency_contact_name, emergency_contact_mobile,
           id_card_front_picture, id_card_back_picture, certify_pictures, certificate_type, created_at)
         VALUES (${a.mobile}, ${a.kind}, ${a.status}, ${a.trueName}, ${a.avatar}, ${a.idCard},
           ${a.workExperience}, ${a.storeId}, ${a.office}, ${a.position}, ${a.education}, ${a.nativePlace},
           ${a.emergencyContactName}, ${a.emergencyContactMobile}, ${a.idCardFrontPicture},
           ${a.idCardBackPicture}, ${a.certifyPictures}, ${a.certificateType}, ${a.createdAt})
         RETURNING id`,
  );
}

/** Makes the account a manager of the store; `sort` orders the manager's store picker. */
export async function addManagedStore(
  db: Db,
  accountId: number,
  storeId: number,
  sort: number,
): Promise<void> {
  await db.run(
    sql`INSERT INTO store_managers (account_id, store_id, sort) VALUES (${accountId}, ${storeId}, ${sort})`,
  );
}
