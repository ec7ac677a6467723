import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { PNG } from 'pngjs';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config, Env } from '../src/config.ts';
import { migrate, openDatabase, whileStarting } from '../src/db.ts';
import { createObjectStore } from '../src/objectStore.ts';
import type { Db } from '../src/db.ts';
import type { ObjectStore, ObjectStoreOptions } from '../src/objectStore.ts';
import { applySeedSteps } from '../src/seed.ts';

// Shared by the server tests: a stand-in on a fresh temporary data dir, a clock the test moves,
// and the SMS codes and log lines the stand-in produced.
//
// The suite runs on both engines (test/run.ts): with TOLVANE_TEST_POSTGRES set to a database of a
// throwaway PostgreSQL server, every data dir a test makes gets a schema of that database of its
// own (the same data dir, the same schema), and the stand-in keeps its data there; otherwise in
// the data dir's SQLite file, as a stand-in without TOLVANE_DATABASE_URL does.

/** The PostgreSQL database the tests make their schemas in; null runs them on SQLite. */
export const TEST_POSTGRES = process.env.TOLVANE_TEST_POSTGRES?.trim() || null;

export const testEngine = TEST_POSTGRES === null ? 'sqlite' : 'postgres';

const schemas = new Map<string, string>();
let admin: pg.Pool | null = null;

function adminPool(url: string): pg.Pool {
  if (!admin) {
    // Idle, it lets the test process end; the schemas still left then go with it.
    const pool = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
    admin = pool;
    let dropped = false;
    process.on('beforeExit', () => {
      if (dropped) return;
      dropped = true;
      void (async () => {
        for (const schema of schemas.values()) await dropSchema(pool, schema);
        await pool.end();
      })();
    });
  }
  return admin;
}

const dropSchema = (pool: pg.Pool, schema: string) =>
  pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);

/** Drops the data dir's schema on PostgreSQL (its data dir is gone); nothing on SQLite. */
export async function forgetDatabase(dataDir: string): Promise<void> {
  const schema = schemas.get(dataDir);
  if (TEST_POSTGRES === null || schema === undefined) return;
  schemas.delete(dataDir);
  await dropSchema(adminPool(TEST_POSTGRES), schema);
}

/** The address of a schema of the test database, as the stand-in's TOLVANE_DATABASE_URL. */
export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * The TOLVANE_DATABASE_URL that stands for the data dir on PostgreSQL (a new, empty schema the
 * first time a data dir is named); null on SQLite, where the data dir holds its own file.
 */
export async function databaseFor(dataDir: string): Promise<string | null> {
  if (TEST_POSTGRES === null) return null;
  let schema = schemas.get(dataDir);
  if (!schema) {
    schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
    await adminPool(TEST_POSTGRES).query(`CREATE SCHEMA ${schema}`);
    schemas.set(dataDir, schema);
  }
  return schemaUrl(TEST_POSTGRES, schema);
}

/** The settings of a data dir on the engine under test: TOLVANE_DATA_DIR, and its database on PostgreSQL. */
export async function dataEnv(dataDir: string): Promise<Env> {
  const url = await databaseFor(dataDir);
  return { TOLVANE_DATA_DIR: dataDir, ...(url === null ? {} : { TOLVANE_DATABASE_URL: url }) };
}

/**
 * Runs an SQL text with `?` placeholders on either engine, for what a test reads or changes
 * under the stand-in (PostgreSQL numbers its placeholders).
 */
export async function query<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...args: unknown[]
): Promise<Row[]> {
  let n = 0;
  const numbered = db.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return (await db.executor.executeQuery(CompiledQuery.raw(numbered, args))).rows as Row[];
}

/** The first row of `query`. */
export async function queryOne<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...args: unknown[]
): Promise<Row | undefined> {
  return (await query<Row>(db, text, ...args))[0];
}

export type TestClock = { now: number; advance(ms: number): void };

export type TestApp = {
  app: FastifyInstance;
  /** The instance's own connection, for what a test does to the database under it (a size limit). */
  db: Db;
  config: Config;
  clock: TestClock;
  /** The latest SMS code sent to each number. */
  smsCodes: Map<string, string>;
  logs: string[];
  root: string;
  close(): Promise<void>;
};

export const START_TIME = Date.UTC(2024, 5, 3, 2, 0, 0);

/**
 * Settings standard mode accepts: a secret and an object-storage pair of the deployment's own
 * (test values, published nowhere else), none of the demo ones.
 */
export const STANDARD_MODE_ENV: Env = {
  TOLVANE_MODE: 'standard',
  TOLVANE_SECRET: 'example-secret-for-the-stand-in-tests-only',
  OSS_ACCESS_KEY_ID: 'TestDeploymentKeyId00001',
  OSS_ACCESS_KEY_SECRET: 'TestDeploymentKeySecret0000001',
};

/** A small real PNG, for seed assets and uploads. */
export function tinyPng(width = 4, height = 3): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export function makeTempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tolvane-test-'));
}

/** A seed-assets folder holding a few of the pictures the seed uses (it draws the rest). */
export function writeSeedAssets(dir: string, names: string[] = ['start.png', 'banner-1.png']): void {
  mkdirSync(dir, { recursive: true });
  for (const name of names) writeFileSync(join(dir, name), tinyPng());
}

export type DataDirOptions = {
  dataDir: string;
  /** The database in place of the data dir's SQLite file; by default the engine under test's for the data dir. */
  databaseUrl?: string | null;
  seedAssetsDir: string;
  bucket: string;
  clock: () => number;
  log: (line: string) => void;
  /** How the object store writes, and where (the settings' objects dir). */
  objectStore?: ObjectStoreOptions;
};

/** A data dir opened, migrated and seeded, as the start command prepares it. */
export async function openSeeded(options: DataDirOptions): Promise<{ db: Db; objects: ObjectStore }> {
  const databaseUrl =
    options.databaseUrl !== undefined ? options.databaseUrl : await databaseFor(options.dataDir);
  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl }, { log: options.log });
  try {
    const objects = createObjectStore(options.dataDir, options.bucket, options.objectStore);
    await whileStarting(db, async () => {
      await migrate(db);
      await applySeedSteps({
        db,
        objects,
        assetsDir: options.seedAssetsDir,
        now: options.clock(),
        log: options.log,
      });
    });
    return { db, objects };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * `setup` may add routes or hooks before the instance is made ready; `objectStore` replaces how
 * the object store writes its files.
 */
export async function startTestApp(
  env: Env = {},
  setup?: (app: FastifyInstance) => void,
  objectStore?: ObjectStoreOptions,
): Promise<TestApp> {
  const root = makeTempDir();
  writeSeedAssets(join(root, 'assets'));
  const config = loadConfig(
    {
      // A test may name the data dir (another instance's): its database is that data dir's.
      ...(await dataEnv(env.TOLVANE_DATA_DIR ?? join(root, 'data'))),
      TOLVANE_SEED_ASSETS_DIR: join(root, 'assets'),
      TOLVANE_WEB_DIR: join(root, 'web'),
      PORT: '8123',
      ...env,
    },
    root,
  );
  const clock: TestClock = {
    now: START_TIME,
    advance(ms) {
      this.now += ms;
    },
  };
  const smsCodes = new Map<string, string>();
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const data = await openSeeded({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    seedAssetsDir: config.seedAssetsDir,
    bucket: config.ossBucket,
    clock: () => clock.now,
    log,
    objectStore: { objectsDir: config.objectsDir, shared: config.databaseUrl !== null, ...objectStore },
  });
  const app = buildApp(config, {
    ...data,
    clock: () => clock.now,
    log,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
  });
  setup?.(app);
  await app.ready();
  const t: TestApp = {
    app,
    db: data.db,
    config,
    clock,
    smsCodes,
    logs,
    root,
    async close() {
      // The instance a restart made, if any (restartTestApp).
      await t.app.close();
      await forgetDatabase(config.dataDir);
      rmSync(root, { recursive: true, force: true });
    },
  };
  return t;
}

/**
 * Another instance of the same deployment beside `t` (PostgreSQL only): the same settings,
 * database and objects dir, the same clock and SMS capture, its own log. Closing it leaves the
 * data to `t`.
 */
export async function startInstance(t: TestApp): Promise<TestApp> {
  assert.ok(t.config.databaseUrl, 'instances share a PostgreSQL database');
  // The same secret too: a code sent by one instance is weighed by another, a credential one
  // issued is checked by another.
  const { config } = t;
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const clock = () => t.clock.now;
  const data = await openSeeded({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    seedAssetsDir: config.seedAssetsDir,
    bucket: config.ossBucket,
    clock,
    log,
    objectStore: { objectsDir: config.objectsDir, shared: true },
  });
  const app = buildApp(config, {
    ...data,
    clock,
    log,
    onSmsCode: (mobile, code) => t.smsCodes.set(mobile, code),
  });
  await app.ready();
  const other: TestApp = {
    app,
    db: data.db,
    config,
    clock: t.clock,
    smsCodes: t.smsCodes,
    logs,
    root: t.root,
    async close() {
      await other.app.close();
    },
  };
  return other;
}

/**
 * Closes the instance and builds a new one on the same data dir and settings, its clock moved
 * on: what a restart of the stand-in keeps.
 */
export async function restartTestApp(t: TestApp, advanceMs = 0): Promise<void> {
  await t.app.close();
  t.clock.advance(advanceMs);
  const clock = () => t.clock.now;
  const log = (line: string) => t.logs.push(line);
  const dataDir = await openSeeded({
    dataDir: t.config.dataDir,
    databaseUrl: t.config.databaseUrl,
    seedAssetsDir: t.config.seedAssetsDir,
    bucket: t.config.ossBucket,
    clock,
    log,
    objectStore: { objectsDir: t.config.objectsDir, shared: t.config.databaseUrl !== null },
  });
  t.db = dataDir.db;
  t.app = buildApp(t.config, {
    ...dataDir,
    clock,
    log,
    onSmsCode: (mobile, code) => t.smsCodes.set(mobile, code),
  });
  await t.app.ready();
}

export type Json = Record<string, unknown>;

export async function postJson(t: TestApp, url: string, body: unknown, token?: string): Promise<Json> {
  const response = await t.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

export async function getJson(t: TestApp, url: string, token?: string): Promise<Json> {
  const response = await t.app.inject({ method: 'GET', url, headers: token ? { token } : {} });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

export async function requestCode(t: TestApp, mobile: string): Promise<Json> {
  return postJson(t, `/api/server/userApi/smsVerificationCode?mobile=${mobile}`, { mobile });
}

export async function login(t: TestApp, mobile: string, code: string): Promise<Json> {
  return postJson(t, `/api/server/userApi/codeLogin?mobile=${mobile}&code=${code}`, {
    mobile,
    password: code,
  });
}

export type LoginData = {
  token: string;
  userInfo: Json & { id: number; mobile: string; associatedType: string; status: number };
  relationStore: { storeId: number; storeName: string }[];
};

/** Requests a code and signs in with it, as the app does; moves the clock past the resend wait. */
export async function signIn(t: TestApp, mobile: string): Promise<LoginData> {
  t.clock.advance(t.config.smsIntervalSeconds * 1000 + 1000);
  const sent = await requestCode(t, mobile);
  assert.equal(sent.status, 200, JSON.stringify(sent));
  const code = t.smsCodes.get(mobile);
  assert.ok(code, `no SMS code went to ${mobile}`);
  const reply = await login(t, mobile, code);
  assert.equal(reply.status, 200, JSON.stringify(reply));
  return reply.data as LoginData;
}

/**
 * Runs `read` on a second connection to the test's database: for what no reply shows (and must
 * not show), such as push registrations.
 */
export async function readDatabase<T>(
  t: { config: Pick<Config, 'dataDir' | 'databaseUrl'> },
  read: (db: Db) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(t.config);
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/** A reply body must never carry a stack trace or a source location. */
export function assertNoInternals(body: string): void {
  assert.doesNotMatch(body, /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|Error:/, `internals leaked: ${body}`);
}

export type StandInProcess = { child: ChildProcess; url: string; output: () => string };

/**
 * The stand-in as its own process (the start command on a free port), for what only a real
 * process shows: the pid file, a kill -9. Resolves once it listens.
 */
export async function startStandInProcess(env: Env): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', TOLVANE_LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${out}`)), 20_000);
    const onData = () => {
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolveUrl(match[1]);
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}:\n${out}`));
    });
  });
  return { child, url, output: () => out };
}

/** Kills the process with the signal and waits until it is gone. */
export async function killProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill(signal);
  await exited;
}

export type OssSigning = {
  keyId: string;
  secret: string;
  bucket: string;
  key: string;
  headers: Record<string, string>;
};

/**
 * The Authorization header of a PUT, signed the way the app's storage client signs it: written
 * out here from the storage service's rules rather than borrowed from the server.
 */
export function ossAuthorization({ keyId, secret, bucket, key, headers }: OssSigning): string {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const ossHeaders = Object.keys(lower)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${lower[k]}\n`)
    .join('');
  const date = lower['x-oss-date'] ?? lower.date ?? '';
  const text = `PUT\n${lower['content-md5'] ?? ''}\n${lower['content-type'] ?? ''}\n${date}\n${ossHeaders}/${bucket}/${key}`;
  return `OSS ${keyId}:${createHmac('sha1', secret).update(text).digest('base64')}`;
}

export type StreamEvent = { event: string; data: Json };

/**
 * An open push stream of the stand-in at `base` and the events read from it so far. A refused
 * stream (its `status` not 200) has no events and nothing to close.
 */
export async function openPushStream(base: string, registrationId?: string) {
  const abort = new AbortController();
  const query = registrationId === undefined ? '' : `?registrationId=${encodeURIComponent(registrationId)}`;
  const response = await fetch(`${base}/push/stream${query}`, { signal: abort.signal });
  const contentType = response.headers.get('content-type');
  const events: StreamEvent[] = [];
  if (response.status !== 200) {
    return { status: response.status, contentType, events, next: null, close: async () => {} };
  }
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) as Json });
      }
    }
  })();
  /** Waits (up to 3 s) until `count` events of the kind have arrived. */
  const next = async (event: string, count = 1): Promise<StreamEvent[]> => {
    for (let i = 0; i < 300; i++) {
      const found = events.filter((e) => e.event === event);
      if (found.length >= count) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${event} event arrived`);
  };
  return {
    status: response.status,
    contentType,
    events,
    next,
    close: async () => {
      abort.abort();
      await pump;
      // The service hears the connection go a moment later.
      await new Promise((resolve) => setTimeout(resolve, 30));
    },
  };
}

/** The body of an order created by a manager for the served person `relationName`. */
export const newOrder = (storeId: unknown, skuId: unknown, relationName: string): Json => ({
  storeId,
  skuId,
  customerName: '顾客甲',
  customerMobile: '13712345678',
  customerRelationName: relationName,
  customerRelationMobile: '13712345679',
  customerRelationAddress: '上海市静安区某路1号',
  remark: '',
});
