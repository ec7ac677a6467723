import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { CompiledQuery, RawBuilder, SqliteDatabase } from 'kysely';
import pg from 'pg';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OBJECTS_DIR } from './objectStore.ts';
import { CARER_MIGRATIONS } from './schema/carer.ts';
import { DOMAIN_MIGRATIONS } from './schema/domain.ts';
import { SIGNIN_MIGRATIONS } from './schema/signin.ts';
import { TRAINING_MIGRATIONS } from './schema/training.ts';

// The one database module: the connection to either engine (the SQLite file of the data dir, or
// the PostgreSQL server of TOLVANE_DATABASE_URL), the schema migrations and the runner. It
// neither seeds nor queries: main.ts opens, migrates and seeds (seed.ts), and every query lives
// in src/data/, written once as Kysely SQL with bound values (data/sql.ts) and run on either.

export type Engine = 'sqlite' | 'postgres';

/** A query: Kysely's `sql` template, whose `${values}` are always bound, never spliced in. */
export type Query = RawBuilder<unknown>;

// The queries are written as SQL texts, not through the typed builder, so Kysely needs no tables.
type Tables = Record<string, never>;

type Scope = { executor: Kysely<Tables>; inTransaction: boolean; open: boolean };

/**
 * Messages between the instances of one database: what one publishes on a channel, every
 * subscriber of that channel hears, on whichever instance (PostgreSQL's LISTEN and NOTIFY; on
 * SQLite, whose data dir has one process, within it).
 */
export type Events = {
  publish(db: Db, channel: string, payload: string): Promise<void>;
  /** Resolves once the subscriber hears; gives the undo. */
  subscribe(channel: string, hear: (payload: string) => void): Promise<() => void>;
  close(): Promise<void>;
};

/** The events of a database one process serves: published, heard here. */
function localEvents(): Events {
  const channels = new Map<string, Set<(payload: string) => void>>();
  return {
    async publish(_db, channel, payload) {
      for (const hear of channels.get(channel) ?? []) setImmediate(() => hear(payload));
    },
    async subscribe(channel, hear) {
      let set = channels.get(channel);
      if (!set) channels.set(channel, (set = new Set()));
      set.add(hear);
      return () => set.delete(hear);
    },
    async close() {
      channels.clear();
    },
  };
}

/**
 * The database, on either engine. Every data module runs its queries through `all`, `get` and
 * `run`; `transaction` runs its work in one transaction, and every query of that work (through
 * this same object, however deep the calls) joins it, so the callers need not hand a transaction
 * handle along. Outside a transaction each query takes a connection of its own (SQLite has one,
 * taken in turn).
 */
export class Db {
  readonly engine: Engine;
  readonly #root: Kysely<Tables>;
  readonly #scope = new AsyncLocalStorage<Scope>();
  readonly #script: (executor: Kysely<Tables>, text: string) => Promise<void>;
  readonly #watchers = new Set<(query: CompiledQuery) => void>();
  readonly #events: Events;

  constructor(
    engine: Engine,
    root: Kysely<Tables>,
    script: (executor: Kysely<Tables>, text: string) => Promise<void>,
    events: Events = localEvents(),
  ) {
    this.engine = engine;
    this.#root = root;
    this.#script = script;
    this.#events = events;
  }

  /**
   * Sends `payload` (a short text) to every subscriber of `channel` on every instance of this
   * database. Inside a transaction it goes out once the transaction commits.
   */
  publish(channel: string, payload: string): Promise<void> {
    return this.#events.publish(this, channel, payload);
  }

  /** Hears what any instance publishes on `channel` from now on; resolves with the undo. */
  subscribe(channel: string, hear: (payload: string) => void): Promise<() => void> {
    return this.#events.subscribe(channel, hear);
  }

  /** What runs a query now: the open transaction (or held connection) of this call, else the pool. */
  get executor(): Kysely<Tables> {
    const scope = this.#scope.getStore();
    return scope?.open ? scope.executor : this.#root;
  }

  /** Every row of the query. */
  async all<Row>(query: Query): Promise<Row[]> {
    return (await query.execute(this.executor)).rows as Row[];
  }

  /** The first row of the query, or undefined. */
  async get<Row>(query: Query): Promise<Row | undefined> {
    return (await query.execute(this.executor)).rows[0] as Row | undefined;
  }

  /** Runs a write; how many rows it changed. */
  async run(query: Query): Promise<number> {
    return Number((await query.execute(this.executor)).numAffectedRows ?? 0n);
  }

  /** Runs a script of statements without values (a migration). */
  async exec(text: string): Promise<void> {
    await this.#script(this.executor, text);
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. A
   * transaction begun inside another's work is part of the outer one.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const scope = this.#scope.getStore();
    if (scope?.open && scope.inTransaction) return work();
    const base = scope?.open ? scope.executor : this.#root;
    return base.transaction().execute((trx) => this.#within(trx, true, work));
  }

  /**
   * Runs `work` on one connection held for it (on PostgreSQL, so that a session lock taken on
   * it holds for the whole work; SQLite has one connection anyway).
   */
  async withConnection<T>(work: () => Promise<T>): Promise<T> {
    if (this.#scope.getStore()?.open) return work();
    return this.#root.connection().execute((conn) => this.#within(conn, false, work));
  }

  async #within<T>(executor: Kysely<Tables>, inTransaction: boolean, work: () => Promise<T>): Promise<T> {
    const scope: Scope = { executor, inTransaction, open: true };
    try {
      return await this.#scope.run(scope, work);
    } finally {
      // Anything the work left running (a timer, a stream) goes back to the pool once it is over.
      scope.open = false;
    }
  }

  /** Hands every query run from now on to `watch` (for tests that look at the queries); undoes it. */
  watchQueries(watch: (query: CompiledQuery) => void): () => void {
    this.#watchers.add(watch);
    return () => this.#watchers.delete(watch);
  }

  /** @internal Kysely's log hook. */
  notify(query: CompiledQuery): void {
    for (const watch of this.#watchers) watch(query);
  }

  async close(): Promise<void> {
    await this.#events.close();
    await this.#root.destroy();
  }
}

export const DB_FILE = 'tolvane.sqlite';

/**
 * One step of the schema. The SQL is SQLite's, in the part of it both engines share; on
 * PostgreSQL its types are read as the same values there (see postgresDdl), or `postgres`
 * gives the step's own text where the two differ (a trigger).
 */
export type Migration = { id: string; sql: string; postgres?: string };

// Append-only: a database remembers which ids it has applied, so never edit or reorder an entry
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
  {
    // The report periods keep the order they were set in by a column of their own, which both
    // engines sort by (SQLite's row numbers had given it).
    id: '002-report-period-order',
    sql: `
      ALTER TABLE location_report_periods ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
      UPDATE location_report_periods SET sort = rowid;
    `,
    postgres: 'ALTER TABLE location_report_periods ADD COLUMN sort BIGINT NOT NULL DEFAULT 0;',
  },
];

// The core tables above, then each subsystem's own (src/schema/<subsystem>.ts); ids carry the
// subsystem's name.
export const MIGRATIONS: readonly Migration[] = [
  ...CORE_MIGRATIONS,
  ...SIGNIN_MIGRATIONS,
  ...DOMAIN_MIGRATIONS,
  ...CARER_MIGRATIONS,
  ...TRAINING_MIGRATIONS,
];

/**
 * A schema text of SQLite's as PostgreSQL keeps the same values: every integer (ids, epoch
 * milliseconds, cents) as a 64-bit one, an `INTEGER PRIMARY KEY` numbered by the database as
 * SQLite numbers its rows, REAL as a double, and text compared and sorted by its code points
 * (collation "C"), as SQLite's default collation does, so lists sort alike on both.
 */
export function postgresDdl(text: string): string {
  return text
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}

/** The text of a schema step for the database's engine. */
export const ddlFor = (db: Db, text: string): string => (db.engine === 'postgres' ? postgresDdl(text) : text);

/** The words for where the data lives, in messages about it. */
const whereData = (db: Db): string => (db.engine === 'postgres' ? 'The database' : 'The data dir');

/**
 * Brings the schema up to date; refuses a database made by a newer stand-in. On PostgreSQL the
 * caller holds the start-up lock (see `whileStarting`), so two instances never run a step twice.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  await db.exec(
    ddlFor(
      db,
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
    ),
  );
  const applied = new Set(
    (await db.all<{ id: string }>(sql`SELECT id FROM schema_migrations`)).map((row) => row.id),
  );
  const known = new Set(migrations.map((m) => m.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  if (unknown.length) {
    throw new Error(
      `${whereData(db)} was made by a newer stand-in (migrations ${unknown.join(', ')}); reseed it.`,
    );
  }
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    await db.transaction(async () => {
      await db.exec(
        db.engine === 'postgres' ? (migration.postgres ?? postgresDdl(migration.sql)) : migration.sql,
      );
      await db.run(
        sql`INSERT INTO schema_migrations (id, applied_at) VALUES (${migration.id}, ${Date.now()})`,
      );
    });
  }
}

// Any number, the same in every instance: the session lock the instances take in turn at start.
const START_LOCK = 260_726;

/**
 * Runs `work` (the migrations and the seed) while no other instance does the same on this
 * database: on PostgreSQL under a session lock held on one connection, so two instances started
 * at once on an empty database make the schema and the demo data once; SQLite's data dir admits
 * one process (see runningServerPid).
 */
export async function whileStarting<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres') return work();
  return db.withConnection(async () => {
    await db.get(sql`SELECT pg_advisory_lock(${START_LOCK})`);
    try {
      return await work();
    } finally {
      await db.get(sql`SELECT pg_advisory_unlock(${START_LOCK})`);
    }
  });
}

/**
 * A better-sqlite3 database as Kysely's SQLite dialect uses it, preparing each SQL text once:
 * the seed runs the same inserts thousands of times and a route the same reads on every
 * request. The texts are few, since a text is made of fixed fragments and bound values only.
 */
function preparingOnce(raw: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating when needed) the data dir's SQLite database; the schema is brought up to date by `migrate`. */
export function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const raw = new Database(join(dataDir, DB_FILE));
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 3000');
  } catch (error) {
    raw.close();
    throw error;
  }
  let db: Db | undefined;
  const root = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: preparingOnce(raw) }),
    log: (event) => db?.notify(event.query),
  });
  // A script runs on the one connection, inside the transaction its caller holds (if any).
  db = new Db('sqlite', root, async (executor, text) => {
    if (executor.isTransaction) raw.exec(text);
    else await executor.connection().execute(async () => raw.exec(text));
  });
  return db;
}

// Every text with values is a prepared statement of its connection, parsed (and planned, once the
// server finds a plan that serves every value) once per connection rather than on every request:
// the texts are few, made of fixed fragments and bound values only, as on SQLite.
const statementNames = new Map<string, string>();
const statementName = (text: string): string => {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `tolvane_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
};

function namingStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (typeof text === 'string' && Array.isArray(values) && values.length > 0 && args.length === 2) {
      return query({ name: statementName(text), text, values });
    }
    return query(...args);
  };
}

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

// The pg driver hands 64-bit integers (ids, times, cents, count(*)) and numerics (sum, avg) back
// as text, since they may pass JavaScript's exact range; the stand-in's never do, so they are
// read as numbers, and no engine's type reaches a reply.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const asNumber = (value: string): number => Number(value);

export type PostgresOptions = {
  /** Connections the instance keeps at most. */
  poolSize?: number;
  /** Where the pool's faults go (a lost connection, a server restart). */
  log?: (line: string) => void;
};

/** A database that cannot be reached at start: told in one line, naming the setting, never its password. */
export class DatabaseUnavailable extends Error {
  constructor(url: string, reason: string) {
    super(`cannot reach the database of TOLVANE_DATABASE_URL (${redactedUrl(url)}): ${reason}`);
    this.name = 'DatabaseUnavailable';
  }
}

/** Connects to the PostgreSQL database of `url`; throws DatabaseUnavailable when it cannot. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const log = options.log ?? ((line: string) => console.error(line));
  let pool: pg.Pool;
  try {
    pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID || oid === NUMERIC_OID
            ? asNumber
            : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
      },
    });
  } catch (error) {
    throw new DatabaseUnavailable(url, error instanceof Error ? error.message : String(error));
  }
  // A connection the server drops (a restart) is an event, not a crash: the pool opens a new one
  // for the next request.
  pool.on('error', (error) => log(`database connection lost: ${error.message}`));
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    namingStatements(client);
  });
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseUnavailable(url, error instanceof Error ? error.message : String(error));
  }
  let db: Db | undefined;
  const root = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => db?.notify(event.query),
  });
  // Without values, pg sends a text as one simple query, which may hold several statements.
  db = new Db(
    'postgres',
    root,
    async (executor, text) => {
      await sql.raw(text).execute(executor);
    },
    postgresEvents(url, log),
  );
  return db;
}

/**
 * LISTEN and NOTIFY: one connection of its own listens (connected at the first subscriber, and
 * again after a loss, a server restart say, with its channels); a message is published through
 * the pool. A channel's name carries the schema's, so deployments sharing a server (or tests
 * sharing a database) hear only their own.
 */
function postgresEvents(url: string, log: (line: string) => void): Events {
  const channels = new Map<string, Set<(payload: string) => void>>();
  let listener: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let retry: NodeJS.Timeout | undefined;
  let closed = false;
  let suffix: Promise<string> | null = null;

  // The schema the address selects (its search_path), as the listener's connection and the pool's agree.
  const scoped = (db: Db | null, channel: string): Promise<string> => {
    suffix ??= (async () => {
      const row = db
        ? await db.get<{ schema: string }>(sql`SELECT current_schema() AS schema`)
        : await (async () => {
            const client = new pg.Client({ connectionString: url });
            await client.connect();
            try {
              return (await client.query<{ schema: string }>('SELECT current_schema() AS schema')).rows[0];
            } finally {
              await client.end();
            }
          })();
      return createHash('sha256')
        .update(row?.schema ?? '')
        .digest('hex')
        .slice(0, 16);
    })();
    return suffix.then((tail) => `${channel}_${tail}`);
  };

  const lost = (client: pg.Client) => {
    if (listener !== client) return;
    listener = null;
    if (!closed) again();
  };
  const again = () => {
    clearTimeout(retry);
    retry = setTimeout(() => void listen().catch(() => again()), 1000);
    retry.unref();
  };
  const listen = (): Promise<void> =>
    (connecting ??= (async () => {
      const client = new pg.Client({ connectionString: url });
      client.on('notification', (message) => {
        for (const hear of channels.get(message.channel) ?? []) hear(message.payload ?? '');
      });
      client.on('error', (error) => {
        log(`database listener lost: ${error.message}`);
        lost(client);
      });
      client.on('end', () => lost(client));
      try {
        await client.connect();
        for (const name of channels.keys()) await client.query(`LISTEN "${name}"`);
      } catch (error) {
        await client.end().catch(() => undefined);
        throw error;
      }
      if (closed) await client.end();
      else listener = client;
    })().finally(() => {
      connecting = null;
    }));

  return {
    async publish(db, channel, payload) {
      await db.get(sql`SELECT pg_notify(${await scoped(db, channel)}, ${payload}) AS sent`);
    },
    async subscribe(channel, hear) {
      const name = await scoped(null, channel);
      let set = channels.get(name);
      if (!set) channels.set(name, (set = new Set()));
      set.add(hear);
      if (!listener) await listen();
      await listener?.query(`LISTEN "${name}"`);
      return () => set.delete(hear);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await connecting?.catch(() => undefined);
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
    },
  };
}

export type DatabaseTarget = { dataDir: string; databaseUrl: string | null };

/** The database of the settings: PostgreSQL when TOLVANE_DATABASE_URL is set, else the data dir's SQLite file. */
export async function openDatabase(target: DatabaseTarget, options: PostgresOptions = {}): Promise<Db> {
  return target.databaseUrl === null ? openSqlite(target.dataDir) : openPostgres(target.databaseUrl, options);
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

/** The tables the migrations make, and the runner's own. */
function tablesOf(migrations: readonly Migration[]): string[] {
  const names = migrations.flatMap((m) =>
    [...m.sql.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)].map((match) => match[1]),
  );
  return [...new Set([...names, 'schema_migrations', 'seed_steps'])];
}

/** Drops the stand-in's tables (and nothing else) from a PostgreSQL database, for a reseed. */
export async function wipeDatabase(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  const tables = tablesOf(MIGRATIONS).map((name) => sql.id(name));
  await db.run(sql`DROP TABLE IF EXISTS ${sql.join(tables)} CASCADE`);
  await db.run(sql`DROP FUNCTION IF EXISTS push_registrations_end_with_login()`);
}
