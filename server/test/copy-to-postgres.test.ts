/*
 * Runs the copy script as a child process and judges it by exit status, output and what the target
 * then holds. The hooks and tests share one source app, one login token, one avatar path, one
 * target database and one objects folder. The tests depend on their order: the first fills the
 * target, the second starts an app on it and adds an order, and the third needs it full. The
 * source app is closed before the first copy, and from then on its config serves to find the data
 * dir and bucket.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import {
  databaseFor,
  getJson,
  makeTempDir,
  postJson,
  query,
  queryOne,
  signIn,
  startTestApp,
  testEngine,
  tinyPng,
} from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// Moving a one-machine stand-in up to PostgreSQL: its SQLite data dir copied into an empty
// database, every row and id, the migration ids and the photos, so that the app finds on the
// PostgreSQL instance what it had (the same logins, orders and pictures), and a second copy into
// the now full database is refused without a change.

const COPY = resolve(__dirname, '..', 'src', 'copyToPostgres.ts');
const MANAGER = '13800000001';
/**
 * Either false, which lets the suite run, or a string, which node:test takes as the reason for
 * skipping it.
 */
const needsServer = testEngine === 'sqlite' && 'the copy goes into a PostgreSQL database';

describe('the copy of a SQLite data dir into PostgreSQL', { skip: needsServer }, () => {
  let before1: TestApp;
  let token = '';
  let avatar = '';
  let target = '';
  const objectsDir = join(makeTempDir(), 'objects');

  // Reads before1 and target when called, not when defined, so the before hook can fill them
  // later. The overrides are spread last and win over the defaults. A run that exceeds the timeout
  // is killed and has a null status, so the status assertions fail instead of the suite hanging.
  const copy = (env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', COPY], {
      env: {
        ...process.env,
        TOLVANE_DATA_DIR: before1.config.dataDir,
        TOLVANE_DATABASE_URL: target,
        TOLVANE_OBJECTS_DIR: objectsDir,
        ...env,
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
  // Lists the tables of the connection's current schema and counts each one, giving a map from
  // table name to rows. The name is put into the SQL text because an identifier cannot be a bound
  // parameter. Number evens out engines that return a count as a string or bigint.
  const counts = async (url: string) => {
    const db = await openDatabase({ dataDir: '', databaseUrl: url });
    try {
      const tables = await query<{ name: string }>(
        db,
        'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
      );
      const found: Record<string, number> = {};
      for (const { name } of tables) {
        found[name] = Number((await queryOne<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${name}`))?.n);
      }
      return found;
    } finally {
      await db.close();
    }
  };

  before(async () => {
    // A used one-machine stand-in: logins, a photo, an order of its own.
    before1 = await startTestApp({ TOLVANE_DATABASE_URL: '' });
    // The rest of the run uses another engine, so this makes sure the source really is SQLite
    // before anything is built on it.
    assert.equal(before1.db.engine, 'sqlite');
    const login = await signIn(before1, MANAGER);
    token = login.token;
    const boundary = '----copy-boundary';
    // The multipart body is joined from buffers because passing the PNG through a string would
    // damage its bytes. The empty line ends the part's headers, and the final boundary carries two
    // extra dashes.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      tinyPng(6, 6),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await before1.app.inject({
      method: 'POST',
      url: '/api/server/userApi/uploadAvatar?type=image',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
      payload: form,
    });
    // Kept as the server returned it, since later tests use it both as a path below the bucket
    // folder and as part of a URL.
    avatar = ((uploaded.json() as Json).data as { avatar: string }).avatar;
    await before1.app.close();
    target = (await databaseFor(join(makeTempDir(), 'target'))) as string;
  });
  after(async () => {
    // The app inside was already closed by the before hook, so a rejection from this second close
    // is ignored. The optional chaining covers a hook that failed before it assigned before1.
    await before1?.close().catch(() => undefined);
  });

  it('copies every table, the migration ids and the photos, and checks the counts before it is done', async () => {
    const result = copy();
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /every count checked/);
    // The second alternative matches the indented "at" lines of a stack trace, so the output may
    // hold neither those nor the word password.
    assert.doesNotMatch(result.stdout + result.stderr, /password|\n\s+at /);

    const source = await openDatabase({ dataDir: before1.config.dataDir, databaseUrl: null });
    const there = await counts(target);
    try {
      // A table absent from the target gives undefined here, which fails the comparison, and the
      // message names the table.
      for (const table of [
        'orders',
        'order_flows',
        'sessions',
        'accounts',
        'schema_migrations',
        'seed_steps',
      ]) {
        const here = Number((await queryOne<{ n: number }>(source, `SELECT COUNT(*) AS n FROM ${table}`))?.n);
        assert.equal(there[table], here, table);
      }
      // Comparing applied_at as well as the id tells copied rows from ones the target wrote by
      // running the same migrations itself. The strict deepEqual also demands the same value types
      // from both engines.
      const ids = async (db: Db) =>
        await query<{ id: string; applied_at: number }>(
          db,
          'SELECT id, applied_at FROM schema_migrations ORDER BY id',
        );
      const copied = await openDatabase({ dataDir: '', databaseUrl: target });
      try {
        assert.deepEqual(await ids(copied), await ids(source), 'the same migrations, applied when they were');
      } finally {
        await copied.close();
      }
    } finally {
      await source.close();
    }
    // tinyPng(6, 6) is the picture uploaded in the before hook, so this compares the stored photo
    // byte for byte.
    assert.deepEqual(readFileSync(join(objectsDir, before1.config.ossBucket, avatar)), tinyPng(6, 6));
    assert.ok(existsSync(join(objectsDir, before1.config.ossBucket, 'seed', 'start.png')));
  });

  it('leaves the app what it had: its login, its orders and photos, and numbers new rows after them', async () => {
    // The data dir is a new one, so whatever this app finds must come from the target database and
    // the copied objects.
    const after1 = await startTestApp({
      TOLVANE_DATA_DIR: join(makeTempDir(), 'instance'),
      TOLVANE_DATABASE_URL: target,
      TOLVANE_OBJECTS_DIR: objectsDir,
    });
    try {
      assert.equal(after1.db.engine, 'postgres');
      const orders = await getJson(after1, '/api/server/order/query?storeId=1&pageSize=5', token);
      assert.equal(orders.status, 200, 'the login made on SQLite holds');
      const photo = await after1.app.inject({
        method: 'GET',
        url: `/oss/${after1.config.ossBucket}/${avatar}`,
      });
      assert.equal(photo.statusCode, 200);
      // Taken before the order is created, so it is the highest id that came over from SQLite.
      const top = Number((await queryOne<{ n: number }>(after1.db, 'SELECT MAX(id) AS n FROM orders'))?.n);
      const sku = (
        (await getJson(after1, '/api/server/sku/storeSkuList?storeId=1', token)).data as Json[]
      )[0];
      const created = await postJson(
        after1,
        '/api/server/order/create',
        {
          storeId: 1,
          skuId: sku.id,
          customerName: '顾客',
          customerMobile: '13712345678',
          customerRelationName: '对象',
          customerRelationMobile: '13712345679',
          customerRelationAddress: '某地',
          office: '内科',
          berth: '1床',
          appointmentTime: after1.clock.now + 3_600_000,
        },
        token,
      );
      assert.equal(created.status, 200, JSON.stringify(created));
      // Inserting rows with explicit ids does not move a PostgreSQL sequence. If the highest
      // copied id is 40, the next order must get 41, where a sequence left at its start would hand
      // out an id already taken.
      assert.equal((created.data as Json).id, top + 1);
    } finally {
      await after1.close();
    }
  });

  it('refuses a database that is not empty, and changes nothing there', async () => {
    // Taken afresh, because the test before has added an order to what was copied.
    const before2 = await counts(target);
    const result = copy();
    assert.equal(result.status, 1);
    // The pattern has no multiline flag, so the refusal must be the very first thing on stderr.
    assert.match(result.stderr, /^Tolvane copy: the database of TOLVANE_DATABASE_URL is not empty/);
    assert.doesNotMatch(result.stderr, /\n\s+at /);
    assert.deepEqual(await counts(target), before2);
  });

  it('refuses a data dir that holds no stand-in', () => {
    // The target is full by now too, so this message also shows that the absent source is what
    // gets reported.
    const result = copy({ TOLVANE_DATA_DIR: join(makeTempDir(), 'nothing-here') });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /holds no stand-in data/);
  });
});
