import type { Db } from './db.ts';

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

const SELECT_ACCOUNT = `
  SELECT a.*, s.name AS store_name
  FROM accounts a LEFT JOIN stores s ON s.id = a.store_id`;

export function findAccountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare(`${SELECT_ACCOUNT} WHERE a.id = ?`).get(id) as AccountRow | undefined;
}

export function findAccountByMobile(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare(`${SELECT_ACCOUNT} WHERE a.mobile = ?`).get(mobile) as AccountRow | undefined;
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
};

export type AccountRecord = ManagerRecord | CarerRecord;

export function accountRecord(row: AccountRow): AccountRecord {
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
  };
}

export type RelationStore = { storeId: number; storeName: string };

/** The stores a manager works for, in the order they were given; empty for carers. */
export function relationStores(db: Db, accountId: number): RelationStore[] {
  return db
    .prepare(
      `SELECT s.id AS storeId, s.name AS storeName
       FROM store_managers m JOIN stores s ON s.id = m.store_id
       WHERE m.account_id = ? ORDER BY m.sort, s.id`,
    )
    .all(accountId) as RelationStore[];
}
