import type { Db } from '../db.ts';
import { exists, insertId, sql } from './sql.ts';
import type { Paging } from './paging.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type { ConfigPictureSchema, StoreSchema } from '../../../src/data/accountRecord.ts';
import type { ReportPeriodSchema } from '../../../src/data/locationRecord.ts';
import type { DepartmentSchema } from '../../../src/data/servicePersonRecord.ts';

// What the platform sets for every app: its pictures (start page, home banners), the stores a
// carer may register with, the departments, and how often the main frames report their position.
// Also the position reports themselves.

export type ConfigPictureRecord = {
  id: number;
  imageUrl: string;
  platformType: number;
  useType: number;
  title: string;
};

/** The platform's pictures of one use, in their set order. */
export function configPictures(
  db: Db,
  platformType: number,
  useType: number,
): Promise<SentAs<typeof ConfigPictureSchema, ConfigPictureRecord>[]> {
  return db.all<ConfigPictureRecord>(
    sql`SELECT id, image_url AS "imageUrl", platform_type AS "platformType", use_type AS "useType", title
       FROM config_pictures WHERE platform_type = ${platformType} AND use_type = ${useType} ORDER BY sort, id`,
  );
}

export type ReportPeriodRecord = { itemText: string; itemValue: string };

/** Report periods in seconds (as text), by the tag each main frame looks for. */
export function locationReportPeriods(
  db: Db,
): Promise<SentAs<typeof ReportPeriodSchema, ReportPeriodRecord>[]> {
  return db.all<ReportPeriodRecord>(
    sql`SELECT item_text AS "itemText", item_value AS "itemValue" FROM location_report_periods ORDER BY sort, item_text`,
  );
}

export type LocationReport = {
  accountId: number;
  address: string;
  latitude: number;
  longitude: number;
  at: number;
};

export async function addLocationReport(db: Db, r: LocationReport): Promise<void> {
  await db.run(
    sql`INSERT INTO location_reports (account_id, address, latitude, longitude, created_at)
        VALUES (${r.accountId}, ${r.address}, ${r.latitude}, ${r.longitude}, ${r.at})`,
  );
}

export type DepartmentRecord = { id: number; itemValue: string };

export function departments(db: Db): Promise<SentAs<typeof DepartmentSchema, DepartmentRecord>[]> {
  return db.all<DepartmentRecord>(
    sql`SELECT id, item_value AS "itemValue" FROM departments ORDER BY sort, id`,
  );
}

export function isDepartment(db: Db, name: string): Promise<boolean> {
  return exists(db, sql`SELECT 1 AS found FROM departments WHERE item_value = ${name}`);
}

export type StoreRecord = { id: number; name: string; address: string; phone: string };

/** One page of the stores, in their set order, with the number of all. */
export async function listStores(
  db: Db,
  paging: Paging,
): Promise<{ rows: SentAs<typeof StoreSchema, StoreRecord>[]; total: number }> {
  const counted = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM stores`);
  const rows = await db.all<StoreRecord>(
    sql`SELECT id, name, address, phone FROM stores ORDER BY sort, id
        LIMIT ${paging.pageSize} OFFSET ${paging.pageIndex * paging.pageSize}`,
  );
  return { rows, total: counted?.n ?? 0 };
}

export function storeExists(db: Db, id: number): Promise<boolean> {
  return exists(db, sql`SELECT 1 AS found FROM stores WHERE id = ${id}`);
}

// ---- what the platform sets up ----

/** Stores a new store and gives its id; `sort` orders the store lists. */
export function addStore(
  db: Db,
  store: { name: string; address: string; phone: string; sort: number },
): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO stores (name, address, phone, sort)
        VALUES (${store.name}, ${store.address}, ${store.phone}, ${store.sort}) RETURNING id`,
  );
}

/** Every store's id by its name. */
export async function storeIdsByName(db: Db): Promise<Map<string, number>> {
  const rows = await db.all<{ id: number; name: string }>(sql`SELECT id, name FROM stores`);
  return new Map(rows.map((row) => [row.name, row.id]));
}

export async function addConfigPicture(
  db: Db,
  picture: { platformType: number; useType: number; imageUrl: string; title: string; sort: number },
): Promise<void> {
  await db.run(
    sql`INSERT INTO config_pictures (platform_type, use_type, image_url, title, sort)
        VALUES (${picture.platformType}, ${picture.useType}, ${picture.imageUrl}, ${picture.title}, ${picture.sort})`,
  );
}

export async function addDepartment(db: Db, name: string, sort: number): Promise<void> {
  await db.run(sql`INSERT INTO departments (item_value, sort) VALUES (${name}, ${sort})`);
}

/** A report period; `sort` orders the list. */
export async function addLocationReportPeriod(
  db: Db,
  period: ReportPeriodRecord,
  sort: number,
): Promise<void> {
  await db.run(
    sql`INSERT INTO location_report_periods (item_text, item_value, sort)
        VALUES (${period.itemText}, ${period.itemValue}, ${sort})`,
  );
}
