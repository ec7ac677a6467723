import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OBJECTS_DIR } from './objectStore.ts';
import { CARER_MIGRATIONS } from './schema/carer.ts';
import { DOMAIN_MIGRATIONS } from './schema/domain.ts';
import { SIGNIN_MIGRATIONS } from './schema/signin.ts';
import { TRAINING_MIGRATIONS } from './schema/training.ts';

// The one database module: the SQLite file and its schema migrations, under the data dir (the
// stored objects beside it are objectStore.ts's). It neither seeds nor queries: main.ts opens,
// migrates and seeds (seed.ts), and every query lives in src/data/, always as prepared statements
// with bound values, prepared once per database (data/statements.ts).

export type Db = Database.Database;

export const DB_FILE = 'tolvane.sqlite';

export type Migration = { id: string; sql: string };

// Append-only: a data dir remembers which ids it has applied, so never edit or reorder an entry
// that has shipped; add a new one (a later id) for every change of the schema.
const CORE_MIGRATIONS: readonly Migration[] = [
  {
    id: '001-core',
    sql: `
      CREATE TABLE IF NOT EXISTS stores (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        address TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- One row per person who signs in. associated_type is the account kind the app routes by;
      -- the certificate type a carer picks in the registration is kept apart in certificate_type.
      CREATE TABLE IF NOT EXISTS accounts (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        associated_type TEXT NOT NULL CHECK (associated_type IN ('MERCHANT', 'EMPLOYEE')),
        status INTEGER NOT NULL,
        true_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        work_experience TEXT NOT NULL DEFAULT '',
        store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
        office TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL DEFAULT '',
        education INTEGER CHECK (education BETWEEN 1 AND 5),
        native_place TEXT NOT NULL DEFAULT '',
        emergency_contact_name TEXT NOT NULL DEFAULT '',
        emergency_contact_mobile TEXT NOT NULL DEFAULT '',
        id_card_front_picture TEXT NOT NULL DEFAULT '',
        id_card_back_picture TEXT NOT NULL DEFAULT '',
        certify_pictures TEXT NOT NULL DEFAULT '[]',
        certificate_type TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        removed_at INTEGER
      );

      CREATE TABLE IF NOT EXISTS store_managers (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (account_id, store_id)
      );

      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id);

      CREATE TABLE IF NOT EXISTS sms_codes (
        mobile TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );

      -- Pictures the platform chooses: platform_type 3 is this app; use_type 1 the start picture,
      -- 2 the home banners.
      CREATE TABLE IF NOT EXISTS config_pictures (
        id INTEGER PRIMARY KEY,
        platform_type INTEGER NOT NULL,
        use_type INTEGER NOT NULL,
        image_url TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS departments (
        id INTEGER PRIMARY KEY,
        item_value TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS location_report_periods (
        item_text TEXT PRIMARY KEY,
        item_value TEXT NOT NULL
      );

      CREATE TABLE IF NOT EXISTS location_reports (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS push_registrations (
        registration_id TEXT PRIMARY KEY,
        platform TEXT NOT NULL,
        mobile TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];

// The core tables above, then each subsystem's own (src/schema/<subsystem>.ts); ids carry the
// subsystem's name.
const MIGRATIONS: readonly Migration[] = [
  ...CORE_MIGRATIONS,
  ...SIGNIN_MIGRATIONS,
  ...DOMAIN_MIGRATIONS,
  ...CARER_MIGRATIONS,
  ...TRAINING_MIGRATIONS,
];

/** Brings the schema up to date; refuses a data dir made by a newer stand-in. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  const known = new Set(MIGRATIONS.map((m) => m.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  if (unknown.length) {
    throw new Error(
      `The data dir was made by a newer stand-in (migrations ${unknown.join(', ')}); reseed it.`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, Date.now());
    })();
  }
}

/** Opens (creating when needed) the data dir's database; the schema is brought up to date by `migrate`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 3000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Removes the stand-in's own files, the database and the stored objects, from the data dir (and nothing else that may live there). */
export function wipeDataDir(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, OBJECTS_DIR]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

// A running stand-in leaves its process id in the data dir, so the reseed command does not pull
// the files from under it (and a second stand-in does not share them).
const PID_FILE = 'standin.pid';

/** The id of a live stand-in process serving this data dir, if any. */
export function runningServerPid(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, PID_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else; still alive.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return null;
  }
  // After a crash the system may give the id to any other process: only a stand-in counts.
  return isStandIn(pid) ? pid : null;
}

// Started from any folder and from any checkout, the script is a main.ts; a process that merely
// reused the id runs something else.
const MAIN_SCRIPT = /(^|[/\\])main\.ts$/;

/**
 * Whether the process runs the stand-in's start script, by its command line. Where the system
 * does not show command lines (no /proc), a live process is taken for a stand-in, as before.
 */
export function isStandIn(pid: number): boolean {
  let commandLine: string;
  try {
    commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ENOENT with /proc present: the process ended meanwhile.
    return code === 'ENOENT' ? !existsSync('/proc/self') : true;
  }
  return commandLine.split('\0').some((arg) => MAIN_SCRIPT.test(arg));
}

export function writePidFile(dataDir: string): void {
  writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`);
}

export function removePidFile(dataDir: string): void {
  rmSync(join(dataDir, PID_FILE), { force: true });
}
