import type { AccountRow } from './accounts.ts';
import type { Db } from '../db.ts';
import { exists, sql } from './sql.ts';
import { ACCOUNT_STATUS } from './codes.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type {
  BindableCarerSchema,
  BoundCarerSchema,
  ServicePersonSchema,
} from '../../../src/data/servicePersonRecord.ts';

// Carers and the stores they work for. A carer is bound to at most one store: the account's own
// `store_id` (which the registration sets too), so binding, unbinding and the registration never
// disagree. The store's review state of a bound carer follows the account's status:
//   account status 1 (registered, waiting) → 1 待审核, 2 → 2 已审核, 3 → 3 已暂停, 9 → 4 黑名单.

export type ReviewState = 1 | 2 | 3 | 4;

/** The store's review state for an account status; null for a status outside the four. */
export function reviewStateOf(accountStatus: number): ReviewState | null {
  switch (accountStatus) {
    case ACCOUNT_STATUS.registering:
      return 1;
    case ACCOUNT_STATUS.active:
      return 2;
    case ACCOUNT_STATUS.paused:
      return 3;
    case ACCOUNT_STATUS.blacklisted:
      return 4;
    default:
      return null;
  }
}

const CARER_SELECT = sql`
  SELECT a.*, s.name AS store_name
  FROM accounts a LEFT JOIN stores s ON s.id = a.store_id`;

/** Date of birth from an 18-digit identity number (local midnight), or null when it holds none. */
export function birthdayOf(idCard: string): number | null {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idCard.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

/** Age in whole years on the day of `now`; null without a birthday. */
export function ageOn(birthday: number | null, now: number): number | null {
  if (birthday === null) return null;
  const b = new Date(birthday);
  const n = new Date(now);
  const hadBirthday =
    n.getMonth() > b.getMonth() || (n.getMonth() === b.getMonth() && n.getDate() >= b.getDate());
  return n.getFullYear() - b.getFullYear() - (hadBirthday ? 0 : 1);
}

/** A carer bound to the store, as the staff list and the review screen read it (snake_case). */
export type BoundCarerRecord = {
  id: number;
  avatar: string;
  true_name: string;
  mobile: string;
  id_card: string;
  /** Review state 1–4 (see reviewStateOf); 0 for an account status outside them. */
  status: number;
  birthday: number | null;
  age: number | null;
  office: string;
  position: string;
  id_card_front_picture: string;
  id_card_back_picture: string;
  /** JSON text of a list of object keys. */
  certify_pictures: string;
  store_id: number | null;
  store_name: string;
  account_status: number;
};

export function boundCarerRecord(
  row: AccountRow,
  now: number,
): SentAs<typeof BoundCarerSchema, BoundCarerRecord> {
  const birthday = birthdayOf(row.id_card);
  return {
    id: row.id,
    avatar: row.avatar,
    true_name: row.true_name,
    mobile: row.mobile,
    id_card: row.id_card,
    status: reviewStateOf(row.status) ?? 0,
    birthday,
    age: ageOn(birthday, now),
    office: row.office,
    position: row.position,
    id_card_front_picture: row.id_card_front_picture,
    id_card_back_picture: row.id_card_back_picture,
    certify_pictures: row.certify_pictures,
    store_id: row.store_id,
    store_name: row.store_name ?? '',
    account_status: row.status,
  };
}

/** A carer bound to no store, as the binding list reads it (camelCase). */
export type UnboundCarerRecord = {
  id: number;
  avatar: string;
  trueName: string;
  mobile: string;
  idCard: string;
  status: number;
};

export function unboundCarerRecord(row: AccountRow): SentAs<typeof BindableCarerSchema, UnboundCarerRecord> {
  return {
    id: row.id,
    avatar: row.avatar,
    trueName: row.true_name,
    mobile: row.mobile,
    idCard: row.id_card,
    status: row.status,
  };
}

/** A carer as the assignment screens read it; `status` 1 idle, 2 busy on the day asked for. */
export type ServicePersonRecord = {
  id: number;
  trueName: string;
  mobile: string;
  avatar: string;
  status: 1 | 2;
  birthday: number | null;
  age: number | null;
  office: string;
  position: string;
  idCardFrontPicture: string;
  idCardBackPicture: string;
  certifyPictures: string;
  storeId: number | null;
};

export function servicePersonRecord(
  row: AccountRow,
  busy: boolean,
  now: number,
): SentAs<typeof ServicePersonSchema, ServicePersonRecord> {
  const birthday = birthdayOf(row.id_card);
  return {
    id: row.id,
    trueName: row.true_name,
    mobile: row.mobile,
    avatar: row.avatar,
    status: busy ? 2 : 1,
    birthday,
    age: ageOn(birthday, now),
    office: row.office,
    position: row.position,
    idCardFrontPicture: row.id_card_front_picture,
    idCardBackPicture: row.id_card_back_picture,
    certifyPictures: row.certify_pictures,
    storeId: row.store_id,
  };
}

/** Carers bound to the store (any review state), in binding order. */
export function storeCarers(db: Db, storeId: number): Promise<AccountRow[]> {
  return db.all<AccountRow>(
    sql`${CARER_SELECT} WHERE a.associated_type = 'EMPLOYEE' AND a.store_id = ${storeId} AND a.removed_at IS NULL
        ORDER BY a.id`,
  );
}

/** Active carers (account status 2) of the store: those a manager may assign. */
export async function activeStoreCarers(db: Db, storeId: number): Promise<AccountRow[]> {
  return (await storeCarers(db, storeId)).filter((row) => row.status === ACCOUNT_STATUS.active);
}

/**
 * Carers bound to no store who could be bound: registered (a name on the account), not paused,
 * not blacklisted, not removed. A number that has only signed in once is not listed.
 */
export function unboundCarers(db: Db): Promise<AccountRow[]> {
  return db.all<AccountRow>(
    sql`${CARER_SELECT} WHERE a.associated_type = 'EMPLOYEE' AND a.store_id IS NULL AND a.removed_at IS NULL
         AND a.true_name <> '' AND a.status IN (${ACCOUNT_STATUS.registering}, ${ACCOUNT_STATUS.active})
         ORDER BY a.id`,
  );
}

/** Binds an unbound carer to the store; false when the account is no carer or already bound. */
export async function bindCarer(db: Db, storeId: number, accountId: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE accounts SET store_id = ${storeId}
        WHERE id = ${accountId} AND associated_type = 'EMPLOYEE' AND store_id IS NULL`,
  );
  return changed > 0;
}

/** Unbinds the carer from this store; false when the carer is not bound to it. */
export async function unbindCarer(db: Db, storeId: number, accountId: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE accounts SET store_id = NULL
        WHERE id = ${accountId} AND associated_type = 'EMPLOYEE' AND store_id = ${storeId}`,
  );
  return changed > 0;
}

/** Approves a carer waiting for review: the account becomes active (review state 2). False otherwise. */
export async function approveCarer(db: Db, accountId: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE accounts SET status = ${ACCOUNT_STATUS.active}
        WHERE id = ${accountId} AND associated_type = 'EMPLOYEE' AND status = ${ACCOUNT_STATUS.registering}`,
  );
  return changed > 0;
}

/** Ids of the stores the manager manages. */
export async function managedStoreIds(db: Db, accountId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    sql`SELECT store_id AS id FROM store_managers WHERE account_id = ${accountId} ORDER BY sort, store_id`,
  );
  return rows.map((row) => row.id);
}

/** Whether the manager manages the store. */
export function managesStore(db: Db, accountId: number, storeId: number): Promise<boolean> {
  return exists(
    db,
    sql`SELECT 1 AS found FROM store_managers WHERE account_id = ${accountId} AND store_id = ${storeId}`,
  );
}

export function managesAnyStore(db: Db, accountId: number): Promise<boolean> {
  return exists(db, sql`SELECT 1 AS found FROM store_managers WHERE account_id = ${accountId} LIMIT 1`);
}

/** What a carer's registration sets on the account; picture fields are object keys. */
export type Registration = {
  trueName: string;
  idCard: string;
  workExperience: string;
  storeId: number;
  office: string;
  position: string;
  education: number;
  nativePlace: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  idCardFrontPicture: string;
  idCardBackPicture: string;
  avatar: string;
  certifyPictures: string[];
  certificateType: string;
};

/**
 * Files the registration on the carer's account and keeps a copy of it as sent. The account kind
 * stays "EMPLOYEE" (the certificate type has a column of its own) and the status stays 1 until a
 * manager approves.
 */
export async function submitRegistration(
  db: Db,
  accountId: number,
  r: Registration,
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      sql`UPDATE accounts SET true_name = ${r.trueName}, id_card = ${r.idCard}, work_experience = ${r.workExperience},
         store_id = ${r.storeId}, office = ${r.office}, position = ${r.position}, education = ${r.education},
         native_place = ${r.nativePlace}, emergency_contact_name = ${r.emergencyContactName},
         emergency_contact_mobile = ${r.emergencyContactMobile}, id_card_front_picture = ${r.idCardFrontPicture},
         id_card_back_picture = ${r.idCardBackPicture}, avatar = ${r.avatar},
         certify_pictures = ${JSON.stringify(r.certifyPictures)}, certificate_type = ${r.certificateType}
       WHERE id = ${accountId}`,
    );
    await db.run(
      sql`INSERT INTO carer_registrations (account_id, submitted, submitted_at)
          VALUES (${accountId}, ${JSON.stringify(r)}, ${now})`,
    );
  });
}

/** The account's picture: an object key. */
export async function setAvatar(db: Db, accountId: number, key: string): Promise<void> {
  await db.run(sql`UPDATE accounts SET avatar = ${key} WHERE id = ${accountId}`);
}
