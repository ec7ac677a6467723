/*
 * Covers how a data dir is created, seeded and refused, then how the reseed command brings a used
 * one back. The first suite works below one temporary root with a small assets folder and opens
 * databases in-process through openSeeded. The second starts one app, uses it, closes it and runs
 * reseed as a child process on the same data dir. Its later tests need nothing but the config of
 * that closed app, so the first of them has to come first.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config } from '../src/config.ts';
import { DEMO_ACCOUNTS, SEED_STORES } from '../src/seeds/core.ts';
import { SEED_PICTURES } from '../src/seeds/pictures.ts';
import { EXTRA_CARERS } from '../src/seeds/fixtures.ts';
import {
  dataEnv,
  killProcess,
  makeTempDir,
  openSeeded,
  postJson,
  query,
  queryOne,
  readDatabase,
  signIn,
  startStandInProcess,
  startTestApp,
  testEngine,
  tinyPng,
  writeSeedAssets,
} from './helpers.ts';
import type { TestApp } from './helpers.ts';

const SERVER_DIR = resolve(__dirname, '..');

// Instances over PostgreSQL share their database: no data dir is one process's there.
const sqliteOnly = testEngine === 'postgres' && 'the data dir of a PostgreSQL instance is no one process’s';

/**
 * The assets folder is set after the spread, so it wins over any value from dataEnv. Calls with
 * the same root name the same data folder, which lets one test meet what another has seeded.
 */
async function configFor(root: string): Promise<Config> {
  return loadConfig(
    { ...(await dataEnv(join(root, 'data'))), TOLVANE_SEED_ASSETS_DIR: join(root, 'assets') },
    root,
  );
}

/**
 * Returns a map from table name to row count for a fixed list of tables. Number is needed because
 * an engine may return COUNT(*) as a string, and the callers compare with strict equality.
 */
async function counts(config: Config): Promise<Record<string, number>> {
  const tables = [
    'accounts',
    'stores',
    'store_managers',
    'departments',
    'config_pictures',
    'location_report_periods',
    'location_reports',
  ];
  return readDatabase({ config }, async (db) => {
    const found: Record<string, number> = {};
    for (const table of tables) {
      found[table] = Number((await queryOne<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))?.n);
    }
    return found;
  });
}

describe('schema and seed', () => {
  let root: string;
  before(() => {
    root = makeTempDir();
    // The recursive option creates the assets folder itself along with its subfolder.
    mkdirSync(join(root, 'assets', 'extra'), { recursive: true });
    writeSeedAssets(join(root, 'assets'), [
      'start.png',
      'banner-2.png',
      'team-photo.png',
      'extra/cert-x.png',
    ]);
    // This file has the right extension but no PNG content, while the next has the wrong
    // extension, so the two take different ways of being left out.
    writeFileSync(join(root, 'assets', 'broken.png'), 'not a png');
    writeFileSync(join(root, 'assets', 'notes.txt'), 'ignored');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('seeds a fresh data dir once, however often it is opened', async () => {
    const config = await configFor(root);
    // The first round meets a fresh data dir and the second one already seeded. The counts are
    // read after both, so seeding twice would show, for instance as 14 departments instead of 7,
    // or fail outright.
    for (let i = 0; i < 2; i++) {
      const dataDir = {
        dataDir: config.dataDir,
        seedAssetsDir: config.seedAssetsDir,
        bucket: config.ossBucket,
        clock: Date.now,
        log: () => {},
      };
      const app = buildApp(config, { ...(await openSeeded(dataDir)), log: () => {} });
      await app.close();
    }
    // Accounts and stores are derived from the seed lists and follow them when they grow. The
    // plain numbers have to be changed by hand together with the seed data.
    assert.deepEqual(await counts(config), {
      accounts: DEMO_ACCOUNTS.length + EXTRA_CARERS.length,
      stores: SEED_STORES.length,
      store_managers: 4,
      departments: 7,
      config_pictures: 5,
      location_report_periods: 2,
      location_reports: 0,
    });
  });

  it('copies every PNG of the assets folder and draws the pictures that are missing', async () => {
    const config = await configFor(root);
    const logs: string[] = [];
    // This data dir may already have been seeded by the test before, whereas the one opened below
    // is new. Both must end up with the same pictures, and both write to one log list.
    const { db, objects } = await openSeeded({
      dataDir: config.dataDir,
      seedAssetsDir: config.seedAssetsDir,
      bucket: config.ossBucket,
      clock: Date.now,
      log: (l) => logs.push(l),
    });
    await db.close();
    const { db: fresh, objects: seeded } = await openSeeded({
      dataDir: join(root, 'second'),
      seedAssetsDir: config.seedAssetsDir,
      bucket: config.ossBucket,
      clock: Date.now,
      log: (l) => logs.push(l),
    });
    await fresh.close();
    for (const store of [objects, seeded]) {
      // The assets were written as tiny pictures, so equal bytes prove that the file was copied
      // and not drawn. The subfolder of cert-x.png must survive in the object's key.
      assert.deepEqual(store.read('seed/start.png'), tinyPng());
      assert.deepEqual(store.read('seed/team-photo.png'), tinyPng());
      assert.deepEqual(store.read('seed/extra/cert-x.png'), tinyPng());
      assert.equal(store.read('seed/broken.png'), null);
      assert.equal(store.read('seed/notes.txt'), null);
      // Each picture of the seed lists must be there and decode as a PNG, since PNG.sync.read
      // throws on anything else.
      for (const picture of Object.values(SEED_PICTURES).flat()) {
        const data = store.read(`seed/${picture.name}`);
        assert.ok(data, picture.name);
        const png = PNG.sync.read(data);
        // These two come from the assets folder at their tiny size, so the declared width and
        // height apply just to the others.
        if (!['start.png', 'banner-2.png'].includes(picture.name)) {
          assert.deepEqual([png.width, png.height], [picture.width, picture.height], picture.name);
        }
      }
    }
    assert.ok(logs.some((l) => l.includes('skipped broken.png')));
  });

  it('keeps the stored objects in TOLVANE_OBJECTS_DIR when it names a folder, and serves them from there', async () => {
    const objectsDir = join(root, 'shared-objects');
    const t = await startTestApp({ TOLVANE_OBJECTS_DIR: objectsDir });
    try {
      assert.ok(existsSync(join(objectsDir, t.config.ossBucket, 'seed', 'start.png')));
      // The data dir must not get an object folder of its own beside the configured one.
      assert.equal(existsSync(join(t.config.dataDir, 'oss')), false);
      const served = await t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/seed/start.png` });
      assert.equal(served.statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('refuses a data dir made by a newer stand-in', async () => {
    // A separate data dir keeps the unknown migration row out of the one the other tests open.
    const dataDir = join(root, 'newer');
    const config = await configFor(root);
    const { db } = await openSeeded({
      dataDir,
      seedAssetsDir: config.seedAssetsDir,
      bucket: config.ossBucket,
      clock: Date.now,
      log: () => {},
    });
    // Adds an id the code has no migration for, which is how a data dir from a later release looks
    // to it.
    await query(db, 'INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', '999-future', 0);
    await db.close();
    // The pattern includes the id, so the refusal has to say which migrations are unknown.
    await assert.rejects(
      openSeeded({
        dataDir,
        seedAssetsDir: config.seedAssetsDir,
        bucket: config.ossBucket,
        clock: Date.now,
        log: () => {},
      }),
      /newer stand-in \(migrations 999-future\)/,
    );
  });
});

describe('reseed command', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => {
    await t.close();
  });

  // The database URL is added just when there is one, because a null in the child's environment
  // would arrive as the text "null". The extra settings come last so that a test can override any
  // of the defaults.
  const reseed = (extraEnv: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(SERVER_DIR, 'src', 'reseed.ts')], {
      env: {
        ...process.env,
        TOLVANE_DATA_DIR: t.config.dataDir,
        ...(t.config.databaseUrl === null ? {} : { TOLVANE_DATABASE_URL: t.config.databaseUrl }),
        TOLVANE_SEED_ASSETS_DIR: t.config.seedAssetsDir,
        ...extraEnv,
      },
      encoding: 'utf8',
    });

  it('brings a used data dir back to the demo data', async () => {
    const { token } = await signIn(t, '13900000002');
    // Leaves a row behind, so that the count of 0 after the reseed means something.
    await postJson(
      t,
      '/api/server/locationReport/create',
      { address: '上海市', latitude: 31, longitude: 121 },
      token,
    );
    await t.app.inject({ method: 'GET', url: '/removal/clientServer/user/removeUser', headers: { token } });
    // A file with no counterpart in the seed, placed in the object folder to show that reseeding
    // clears stored files as well as rows.
    const stray = join(t.config.dataDir, 'oss', t.config.ossBucket, 'user', '1.jpg');
    mkdirSync(join(stray, '..'), { recursive: true });
    writeFileSync(stray, 'photo');
    // The app has to let go of the data first, as reseed refuses a data dir that a running process
    // holds.
    await t.app.close();

    const result = reseed();
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /fresh demo data/);
    assert.equal(existsSync(stray), false);
    assert.equal((await counts(t.config)).location_reports, 0);

    // Starting on the same data dir shows that the result is usable: the removed user can sign in
    // again and the seed picture is served.
    const again = await startTestApp({ TOLVANE_DATA_DIR: t.config.dataDir });
    try {
      const data = await signIn(again, '13900000002');
      assert.equal(data.userInfo.status, 2);
      assert.equal(
        (await again.app.inject({ method: 'GET', url: `/oss/${again.config.ossBucket}/seed/start.png` }))
          .statusCode,
        200,
      );
    } finally {
      await again.close();
    }
  });

  it('will not pull the data dir from under a running stand-in', { skip: sqliteOnly }, async () => {
    // A real process is needed here, because the refusal must name its pid.
    const running = await startStandInProcess({
      TOLVANE_DATA_DIR: t.config.dataDir,
      TOLVANE_SEED_ASSETS_DIR: t.config.seedAssetsDir,
      TOLVANE_WEB_DIR: t.config.webDir,
    });
    try {
      const result = reseed();
      assert.equal(result.status, 1);
      // The dot does not match a line break, so the pid and the advice to stop the process must
      // stand on one line.
      assert.match(result.stderr, new RegExp(`process ${String(running.child.pid)}.*stop it first`));
      assert.doesNotMatch(result.stderr, /\n\s+at /);
    } finally {
      // SIGTERM gives the process a chance to shut down by itself, and the check below expects its
      // pid file to be gone afterwards.
      await killProcess(running.child, 'SIGTERM');
    }
    assert.equal(existsSync(join(t.config.dataDir, 'standin.pid')), false);
  });

  it('reports a malformed setting in one message', () => {
    // The setting is rejected before any reseeding result matters, and the user should see its
    // name without a stack trace.
    const result = reseed({ OSS_BUCKET: 'Bad_Bucket' });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /OSS_BUCKET/);
    assert.doesNotMatch(result.stderr, /\n\s+at /);
  });
});
