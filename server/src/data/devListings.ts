import type { AccountRow } from './accounts.ts';
import type { Db } from '../db.ts';
import { idTable, sql, textTable } from './sql.ts';
import type { Query } from './sql.ts';

// What the demo helpers list for a manager: the people of that manager's stores (their carers
// and the stores' managers) and what their phones sent. Store ids travel as one bound list.

// The accounts that concern the stores: carers bound to one of them and their managers.
const peopleOfStores = (db: Db, storeIds: readonly number[]): Query => sql`
  SELECT a.id FROM accounts a WHERE a.store_id IN (SELECT value FROM ${idTable(db, storeIds, 'st')})
  UNION
  SELECT m.account_id FROM store_managers m WHERE m.store_id IN (SELECT value FROM ${idTable(db, storeIds, 'sm')})`;

/** The live account rows of these numbers that concern the stores, by number. */
export async function accountsOfStores(
  db: Db,
  storeIds: readonly number[],
  mobiles: readonly string[],
): Promise<Map<string, AccountRow>> {
  const rows = await db.all<AccountRow>(
    sql`SELECT a.*, s.name AS store_name
     FROM accounts a LEFT JOIN stores s ON s.id = a.store_id
     WHERE a.mobile IN (SELECT value FROM ${textTable(db, mobiles, 'mo')})
       AND a.id IN (${peopleOfStores(db, storeIds)})`,
  );
  return new Map(rows.map((row) => [row.mobile, row]));
}

export async function locationReportsOfStores(db: Db, storeIds: readonly number[], limit: number) {
  const people = peopleOfStores(db, storeIds);
  const rows = await db.all(
    sql`SELECT r.id, a.mobile, a.true_name AS "trueName", r.address, r.latitude, r.longitude,
       r.created_at AS "createdAt"
     FROM location_reports r JOIN accounts a ON a.id = r.account_id
     WHERE r.account_id IN (${people})
     ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit}`,
  );
  const counted = await db.get<{ total: number }>(
    sql`SELECT COUNT(*) AS total FROM location_reports WHERE account_id IN (${people})`,
  );
  return { rows, total: counted?.total ?? 0 };
}

/** Who of the stores' people has a phone or browser bound for alerts; never the registration id. */
export async function pushRegistrationsOfStores(db: Db, storeIds: readonly number[], limit: number) {
  const people = peopleOfStores(db, storeIds);
  const rows = await db.all(
    sql`SELECT a.mobile, a.true_name AS "trueName", p.platform, p.updated_at AS "updatedAt"
     FROM push_registrations p JOIN accounts a ON a.id = p.account_id
     WHERE p.account_id IN (${people})
     ORDER BY p.updated_at DESC, p.registration_id DESC LIMIT ${limit}`,
  );
  const counted = await db.get<{ total: number }>(
    sql`SELECT COUNT(*) AS total FROM push_registrations WHERE account_id IN (${people})`,
  );
  return { rows, total: counted?.total ?? 0 };
}

export async function accountIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const row = await db.get<{ id: number }>(sql`SELECT id FROM accounts WHERE mobile = ${mobile}`);
  return row?.id ?? null;
}
