import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ConfigError, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import {
  DB_FILE,
  DatabaseUnavailable,
  MIGRATIONS,
  migrate,
  openPostgres,
  openSqlite,
  redactedUrl,
  runningServerPid,
  whileStarting,
} from './db.ts';
import type { Db } from './db.ts';
import { ensureSeedStepTable } from './data/seedSteps.ts';
import { insertMany, sql } from './data/sql.ts';
import { OBJECTS_DIR } from './objectStore.ts';

// `npm run copy-to-postgres`: moves a one-machine stand-in up to PostgreSQL. It copies the SQLite
// data dir of TOLVANE_DATA_DIR (every table, the migration and seed-step ids, the photos of its
// `oss` folder, or of TOLVANE_COPY_OBJECTS_FROM) into the empty database of TOLVANE_DATABASE_URL
// and the folder of TOLVANE_OBJECTS_DIR, and says it is done only once every table holds as many
// rows there as here. A database that holds any of the stand-in's tables is refused, and then
// nothing is changed; a copy that fails on the way is undone (the database's part in one
// transaction, the photos it had copied removed). Stop the stand-in first.

/** Tables the copy leaves out: which instance holds which open stream is no data to move. */
const NOT_COPIED = new Set(['push_streams']);

export type CopyReport = { tables: { name: string; rows: number }[]; photos: number };

/** The stand-in's tables, in the order the migrations make them (each after those it refers to). */
function tablesInOrder(): string[] {
  const names = MIGRATIONS.flatMap((m) =>
    [...m.sql.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)].map((x) => x[1]),
  );
  return ['schema_migrations', 'seed_steps', ...names.filter((name) => !NOT_COPIED.has(name))];
}

/** Every file under the folder (its path from the folder), half-written ones left out. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (
    readdirSync(dir, { recursive: true, withFileTypes: true }) as {
      name: string;
      parentPath: string;
      isFile(): boolean;
    }[]
  )
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.partial'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

const countOf = async (db: Db, table: string): Promise<number> =>
  (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.id(table)}`))?.n ?? 0;

/** The stand-in's tables the database holds already (none for an empty one). */
async function standInTablesIn(target: Db): Promise<string[]> {
  const present = await target.all<{ name: string }>(
    sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`,
  );
  const ours = new Set([...tablesInOrder(), ...NOT_COPIED]);
  return present.map((row) => row.name).filter((name) => ours.has(name));
}

/** Copies the source's rows of one table, ids and all; how many, and its columns. */
async function copyTable(
  source: Db,
  target: Db,
  table: string,
): Promise<{ rows: number; columns: string[] }> {
  const columns = (await source.all<{ name: string }>(sql`SELECT name FROM pragma_table_info(${table})`)).map(
    (column) => column.name,
  );
  const rows = await source.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.id(table)}`);
  await insertMany(
    target,
    table,
    columns,
    rows.map((row) => columns.map((column) => row[column] ?? null)),
  );
  return { rows: rows.length, columns };
}

/** PostgreSQL numbers new rows after the highest id copied, as SQLite would. */
async function continueNumbering(target: Db, table: string): Promise<void> {
  const identity = await target.get<{ sequence: string | null }>(
    sql`SELECT pg_get_serial_sequence(${table}, 'id') AS sequence`,
  );
  if (!identity?.sequence) return;
  await target.get(
    sql`SELECT setval(${identity.sequence}, COALESCE((SELECT MAX(id) FROM ${sql.id(table)}), 1),
          (SELECT MAX(id) FROM ${sql.id(table)}) IS NOT NULL) AS next`,
  );
}

export type CopySettings = Pick<Config, 'dataDir' | 'databaseUrl' | 'objectsDir'> & {
  /** The photos to copy: the data dir's `oss` folder unless named. */
  fromObjectsDir?: string;
};

/** The copy itself; throws with the reason when it refuses or fails (and has then changed nothing). */
export async function copyToPostgres(settings: CopySettings): Promise<CopyReport> {
  const { dataDir, databaseUrl } = settings;
  if (databaseUrl === null)
    throw new Error('TOLVANE_DATABASE_URL must name the PostgreSQL database to copy into');
  if (!existsSync(join(dataDir, DB_FILE))) throw new Error(`${dataDir} holds no stand-in data (${DB_FILE})`);
  const running = runningServerPid(dataDir);
  if (running) throw new Error(`a stand-in (process ${running}) is serving ${dataDir}; stop it first`);

  const from = resolve(settings.fromObjectsDir ?? join(dataDir, OBJECTS_DIR));
  const to = resolve(settings.objectsDir);
  const source = openSqlite(dataDir);
  let target: Db | null = null;
  try {
    // The data dir is first brought up to this stand-in's schema, as its next start would.
    await migrate(source);
    target = await openPostgres(databaseUrl);
    const into = target;
    return await whileStarting(into, async () => {
      const found = await standInTablesIn(into);
      if (found.length) {
        throw new Error(
          `the database of TOLVANE_DATABASE_URL is not empty (it holds ${found.join(', ')}); nothing was copied`,
        );
      }
      // The photos first: should the database's part fail, they are taken back.
      const photos = from === to ? [] : filesUnder(from);
      const copied: string[] = [];
      try {
        for (const file of photos) {
          const destination = join(to, file);
          if (existsSync(destination)) continue;
          mkdirSync(dirname(destination), { recursive: true });
          copyFileSync(join(from, file), destination);
          copied.push(destination);
        }
        const tables = await into.transaction(async () => {
          await migrate(into);
          await ensureSeedStepTable(into);
          // The ids and times the data dir has, in place of those the migrations just filed.
          await into.run(sql`DELETE FROM schema_migrations`);
          const report: { name: string; rows: number }[] = [];
          for (const table of tablesInOrder()) {
            const { rows, columns } = await copyTable(source, into, table);
            report.push({ name: table, rows });
            if (columns.includes('id')) await continueNumbering(into, table);
          }
          for (const { name, rows } of report) {
            const there = await countOf(into, name);
            if (there !== rows)
              throw new Error(`${name} holds ${there} rows after the copy, the data dir ${rows}`);
          }
          return report;
        });
        const missing = photos.filter((file) => !existsSync(join(to, file)));
        if (missing.length)
          throw new Error(`photos missing after the copy: ${missing.slice(0, 5).join(', ')}`);
        return { tables, photos: photos.length };
      } catch (error) {
        for (const file of copied) rmSync(file, { force: true });
        throw error;
      }
    });
  } finally {
    await target?.close();
    await source.close();
  }
}

function exitWith(message: string): never {
  console.error(`Tolvane copy: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) exitWith(error.message);
    throw error;
  }
  const fromObjectsDir = process.env.TOLVANE_COPY_OBJECTS_FROM?.trim() || undefined;
  let report: CopyReport;
  try {
    report = await copyToPostgres({ ...config, fromObjectsDir });
  } catch (error) {
    exitWith(error instanceof DatabaseUnavailable || error instanceof Error ? error.message : String(error));
  }
  const rows = report.tables.reduce((n, table) => n + table.rows, 0);
  console.log(
    `Tolvane copy: ${config.dataDir} copied into ${redactedUrl(config.databaseUrl ?? '')}: ` +
      `${rows} rows of ${report.tables.length} tables (every count checked) and ${report.photos} photos to ${config.objectsDir}.`,
  );
}

if (require.main === module) void main();
