import type { Db } from '../db.ts';
import { statement } from './statements.ts';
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
): SentAs<typeof ConfigPictureSchema, ConfigPictureRecord>[] {
  return statement(
    db,
    `SELECT id, image_url AS imageUrl, platform_type AS platformType, use_type AS useType, title
       FROM config_pictures WHERE platform_type = ? AND use_type = ? ORDER BY sort, id`,
  ).all(platformType, useType) as ConfigPictureRecord[];
}

export type ReportPeriodRecord = { itemText: string; itemValue: string };

/** Report periods in seconds (as text), by the tag each main frame looks for. */
export function locationReportPeriods(db: Db): SentAs<typeof ReportPeriodSchema, ReportPeriodRecord>[] {
  return statement(
    db,
    'SELECT item_text AS itemText, item_value AS itemValue FROM location_report_periods ORDER BY rowid',
  ).all() as ReportPeriodRecord[];
}

export type LocationReport = {
  accountId: number;
  address: string;
  latitude: number;
  longitude: number;
  at: number;
};

export function addLocationReport(db: Db, report: LocationReport): void {
  statement(
    db,
    'INSERT INTO location_reports (account_id, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(report.accountId, report.address, report.latitude, report.longitude, report.at);
}

export type DepartmentRecord = { id: number; itemValue: string };

export function departments(db: Db): SentAs<typeof DepartmentSchema, DepartmentRecord>[] {
  return statement(
    db,
    'SELECT id, item_value AS itemValue FROM departments ORDER BY sort, id',
  ).all() as DepartmentRecord[];
}

export function isDepartment(db: Db, name: string): boolean {
  return !!statement(db, 'SELECT 1 FROM departments WHERE item_value = ?').get(name);
}

export type StoreRecord = { id: number; name: string; address: string; phone: string };

/** One page of the stores, in their set order, with the number of all. */
export function listStores(
  db: Db,
  paging: Paging,
): { rows: SentAs<typeof StoreSchema, StoreRecord>[]; total: number } {
  const { n } = statement(db, 'SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  const rows = statement(
    db,
    'SELECT id, name, address, phone FROM stores ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(paging.pageSize, paging.pageIndex * paging.pageSize) as StoreRecord[];
  return { rows, total: n };
}

export function storeExists(db: Db, id: number): boolean {
  return !!statement(db, 'SELECT 1 FROM stores WHERE id = ?').get(id);
}

// ---- what the platform sets up ----

/** Stores a new store and gives its id; `sort` orders the store lists. */
export function addStore(
  db: Db,
  store: { name: string; address: string; phone: string; sort: number },
): number {
  return Number(
    statement(db, 'INSERT INTO stores (name, address, phone, sort) VALUES (?, ?, ?, ?)').run(
      store.name,
      store.address,
      store.phone,
      store.sort,
    ).lastInsertRowid,
  );
}

/** Every store's id by its name. */
export function storeIdsByName(db: Db): Map<string, number> {
  const rows = statement(db, 'SELECT id, name FROM stores').all() as { id: number; name: string }[];
  return new Map(rows.map((row) => [row.name, row.id]));
}

export function addConfigPicture(
  db: Db,
  picture: { platformType: number; useType: number; imageUrl: string; title: string; sort: number },
): void {
  statement(
    db,
    'INSERT INTO config_pictures (platform_type, use_type, image_url, title, sort) VALUES (?, ?, ?, ?, ?)',
  ).run(picture.platformType, picture.useType, picture.imageUrl, picture.title, picture.sort);
}

export function addDepartment(db: Db, name: string, sort: number): void {
  statement(db, 'INSERT INTO departments (item_value, sort) VALUES (?, ?)').run(name, sort);
}

export function addLocationReportPeriod(db: Db, period: ReportPeriodRecord): void {
  statement(db, 'INSERT INTO location_report_periods (item_text, item_value) VALUES (?, ?)').run(
    period.itemText,
    period.itemValue,
  );
}
