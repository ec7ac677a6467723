import type { AccountRow } from './accounts.ts';
import type { Db } from '../db.ts';
import { statement } from './statements.ts';

// What the demo helpers list for a manager: the people of that manager's stores (their carers
// and the stores' managers) and what their phones sent. Store ids travel as one JSON list.

// The accounts that concern the stores: carers bound to one of them and their managers.
const PEOPLE_OF_STORES = `
  SELECT a.id FROM accounts a WHERE a.store_id IN (SELECT value FROM json_each(:stores))
  UNION
  SELECT m.account_id FROM store_managers m WHERE m.store_id IN (SELECT value FROM json_each(:stores))`;

/** The live account rows of these numbers that concern the stores, by number. */
export function accountsOfStores(
  db: Db,
  storeIds: readonly number[],
  mobiles: readonly string[],
): Map<string, AccountRow> {
  const rows = statement(
    db,
    `SELECT a.*, s.name AS store_name
     FROM accounts a LEFT JOIN stores s ON s.id = a.store_id
     WHERE a.mobile IN (SELECT value FROM json_each(:mobiles)) AND a.id IN (${PEOPLE_OF_STORES})`,
  ).all({ stores: JSON.stringify(storeIds), mobiles: JSON.stringify(mobiles) }) as AccountRow[];
  return new Map(rows.map((row) => [row.mobile, row]));
}

export function locationReportsOfStores(db: Db, storeIds: readonly number[], limit: number) {
  const stores = JSON.stringify(storeIds);
  const rows = statement(
    db,
    `SELECT r.id, a.mobile, a.true_name AS trueName, r.address, r.latitude, r.longitude, r.created_at AS createdAt
     FROM location_reports r JOIN accounts a ON a.id = r.account_id
     WHERE r.account_id IN (${PEOPLE_OF_STORES})
     ORDER BY r.created_at DESC, r.id DESC LIMIT :limit`,
  ).all({ stores, limit });
  const { total } = statement(
    db,
    `SELECT COUNT(*) AS total FROM location_reports WHERE account_id IN (${PEOPLE_OF_STORES})`,
  ).get({ stores }) as { total: number };
  return { rows, total };
}

/** Who of the stores' people has a phone or browser bound for alerts; never the registration id. */
export function pushRegistrationsOfStores(db: Db, storeIds: readonly number[], limit: number) {
  const stores = JSON.stringify(storeIds);
  const rows = statement(
    db,
    `SELECT a.mobile, a.true_name AS trueName, p.platform, p.updated_at AS updatedAt
     FROM push_registrations p JOIN accounts a ON a.id = p.account_id
     WHERE p.account_id IN (${PEOPLE_OF_STORES})
     ORDER BY p.updated_at DESC, p.rowid DESC LIMIT :limit`,
  ).all({ stores, limit });
  const { total } = statement(
    db,
    `SELECT COUNT(*) AS total FROM push_registrations WHERE account_id IN (${PEOPLE_OF_STORES})`,
  ).get({ stores }) as { total: number };
  return { rows, total };
}

export function accountIdByMobile(db: Db, mobile: string): number | null {
  const row = statement(db, 'SELECT id FROM accounts WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  return row?.id ?? null;
}
