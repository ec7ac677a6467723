/*
 * Puts the server through two faults over PostgreSQL and checks what clients see and what the
 * database holds afterwards. The first suite runs two server processes on one database, lets six
 * writers send reports and orders to both, kills one process and compares the answered writes with
 * the stored rows. The second runs the app against a database cluster of its own, pauses that
 * cluster and resumes it, and watches the replies go from fault back to normal. Both are skipped
 * when the tests run on SQLite.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { orderConsistencyProblems } from '../src/data/consistency.ts';
import { startCluster } from './cluster.ts';
import type { Cluster } from './cluster.ts';
import {
  dataEnv,
  getJson,
  killProcess,
  makeTempDir,
  query,
  readDatabase,
  signIn,
  startStandInProcess,
  startTestApp,
  testEngine,
  writeSeedAssets,
  newOrder,
} from './helpers.ts';
import type { Env } from '../src/config.ts';
import type { Json, StandInProcess, TestApp } from './helpers.ts';

// What instances over PostgreSQL live through: one of two killed in the middle of writes, and
// the database server itself going away and coming back.

const MANAGER = '13800000001';
const CARER = '13900000002';
/**
 * Either false, which runs the suites, or the sentence itself, which node:test takes as the reason
 * for skipping.
 */
const needsServer = testEngine === 'sqlite' && 'these are PostgreSQL’s faults';

/**
 * The status here is the one inside the reply's body, apart from the HTTP status.
 */
type Envelope = { status: number; message: string; data?: unknown; rows?: Json[] };

describe('one of two instances killed during writes', { skip: needsServer }, () => {
  it('loses no write that was answered, and the other instance serves on throughout', async () => {
    const root = makeTempDir();
    const dataDir = join(root, 'data');
    writeSeedAssets(join(root, 'assets'));
    // Both processes get this same environment, and so the same database and data directory. An
    // interval of 0 lets codes be asked for without a wait.
    const env = {
      ...(await dataEnv(dataDir)),
      TOLVANE_SEED_ASSETS_DIR: join(root, 'assets'),
      TOLVANE_WEB_DIR: join(root, 'web'),
      TOLVANE_DEV_SMS_CODE: '1357',
      TOLVANE_SMS_INTERVAL_S: '0',
      // One secret for both: a code one sends, the other weighs.
      TOLVANE_SECRET: 'example-secret-shared-by-the-two-instances',
    } as Env;
    // Started at once on the empty schema: the two seed it once between them.
    const [doomed, survivor] = await Promise.all([startStandInProcess(env), startStandInProcess(env)]);
    const post = async (on: StandInProcess, path: string, body: unknown, token?: string) =>
      (await fetch(`${on.url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      }).then((response) => response.json())) as Envelope;
    try {
      const tokenOf = async (mobile: string) => {
        // Logging in works across the two processes only if the code is kept where both can read
        // it.
        await post(doomed, `/server/userApi/smsVerificationCode?mobile=${mobile}`, { mobile });
        // Asked on one instance, the code is weighed on the other.
        const reply = await post(survivor, `/server/userApi/codeLogin?mobile=${mobile}&code=1357`, {
          mobile,
          password: '1357',
        });
        return reply.data as { token: string; relationStore: { storeId: number }[] };
      };
      const manager = await tokenOf(MANAGER);
      const carer = await tokenOf(CARER);
      const storeId = manager.relationStore[0].storeId;
      const skus = (await fetch(
        `${survivor.url}/api/server/sku/storeSkuList?storeId=${storeId}&pageSize=1000`,
        {
          headers: { token: manager.token },
        },
      ).then((response) => response.json())) as { data: Json[] };
      // An order needs an article the store really has, so one is looked up in the store's own
      // list.
      const sku = skus.data.find((s) => s.category === 3) as Json;

      // Writers on both instances; only what was answered with 200 counts.
      const answered = { reports: [] as string[], orders: [] as string[] };
      // Holds the body's status of each reply from the survivor, or -1 when a request to it failed
      // outright.
      const survivorReplies: number[] = [];
      let killed = false;
      let afterKill = 0;
      let n = 0;
      // Returns a function so that several loops can run on one instance while sharing the
      // counters n and afterKill. No lock is needed, because nothing else runs between two awaits.
      const writer = (on: StandInProcess) => async () => {
        // Loops on the doomed instance end when their request fails; those on the survivor end
        // after 40 replies received since the kill.
        while (!(on === survivor && afterKill >= 40)) {
          // The number is unique over all six loops, so an address or name identifies one write.
          // Even numbers create reports and odd ones orders: 0 is a report, 1 an order.
          const i = n++;
          try {
            if (i % 2 === 0) {
              const address = `上海市故障测试路${i}号`;
              const reply = await post(
                on,
                '/server/locationReport/create',
                { address, latitude: 31, longitude: 121 },
                carer.token,
              );
              if (reply.status === 200) answered.reports.push(address);
              if (on === survivor) survivorReplies.push(reply.status);
            } else {
              const name = `故障测试${i}`;
              const reply = await post(
                on,
                '/server/order/create',
                newOrder(storeId, sku.id, name),
                manager.token,
              );
              if (reply.status === 200) answered.orders.push(name);
              if (on === survivor) survivorReplies.push(reply.status);
            }
            // Three loops share this count and may each have a request under way when it reaches
            // 40, so it can end at up to 42.
            if (on === survivor && killed) afterKill++;
          } catch {
            // The -1 makes the check of the survivor's replies fail; a broken request to the
            // doomed instance is expected and leaves no trace.
            if (on === survivor) survivorReplies.push(-1);
            return; // the connection went with the process
          }
        }
      };
      const writers = [doomed, survivor, doomed, survivor, doomed, survivor].map((on) => writer(on)());
      // Waits for 100 answered writes over both instances, so that the kill falls among running
      // requests and there is enough to look for afterwards.
      while (answered.reports.length + answered.orders.length < 100)
        await new Promise((r) => setTimeout(r, 20));
      // SIGKILL cannot be caught, so the process gets no chance to finish requests or tidy up. The
      // flag is set after this call, so replies handled earlier do not count as survived.
      await killProcess(doomed.child, 'SIGKILL');
      killed = true;
      await Promise.all(writers);

      assert.ok(afterKill >= 40, 'the survivor went on writing after the kill');
      // Comparing the unwanted statuses with an empty list shows them in the failure message.
      assert.deepEqual(
        survivorReplies.filter((status) => status !== 200),
        [],
        'the survivor answered every request',
      );
      // There is no TestApp in this suite, so an object with the config fields needed to open the
      // database is passed instead.
      await readDatabase(
        { config: { dataDir, databaseUrl: env.TOLVANE_DATABASE_URL ?? null } },
        async (db) => {
          const names = new Set(
            (await query<{ name: string }>(db, 'SELECT customer_relation_name AS name FROM orders')).map(
              (r) => r.name,
            ),
          );
          const addresses = new Set(
            (await query<{ address: string }>(db, 'SELECT address FROM location_reports')).map(
              (r) => r.address,
            ),
          );
          // Checked in one direction only: a row without an answer is allowed, since the process
          // may die between storing a write and replying.
          assert.deepEqual(
            answered.orders.filter((name) => !names.has(name)),
            [],
          );
          assert.deepEqual(
            answered.reports.filter((address) => !addresses.has(address)),
            [],
          );
          // Covers unanswered orders too: the kill may lose one, but must not leave one half
          // written.
          assert.deepEqual(await orderConsistencyProblems(db), []);
        },
      );
    } finally {
      // Repeated for the case that the test failed before its own kill. Both processes are stopped
      // before their directory is removed.
      await killProcess(doomed.child, 'SIGKILL');
      await killProcess(survivor.child, 'SIGTERM');
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a PostgreSQL restart', { skip: needsServer }, () => {
  // A server of its own, so the other test files' server stays up meanwhile.
  let cluster: Cluster;
  let t: TestApp;
  before(async () => {
    cluster = await startCluster();
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    // template0 accepts an encoding that differs from the cluster's default, which template1 may
    // not.
    await client.query("CREATE DATABASE tolvane ENCODING 'UTF8' TEMPLATE template0");
    await client.end();
    const url = new URL(cluster.url);
    // Keeps the user, host and port of the cluster's address and changes just the database name.
    url.pathname = '/tolvane';
    t = await startTestApp({ TOLVANE_DATABASE_URL: url.toString() });
  });
  after(async () => {
    // The app closes while its database still runs. The optional calls matter when before failed
    // halfway and left one of the two unset.
    await t?.close();
    cluster?.stop();
  });

  it('answers with the envelope’s fault while the server is down, and serves again once it is back', async () => {
    // The login needs the database, so it is done before the pause, and the request below proves
    // that the address works in normal times.
    const { token } = await signIn(t, MANAGER);
    const banners = '/api/server/configMobile/getBannerPicture';
    assert.equal((await getJson(t, banners, token)).status, 200);

    cluster.pause();
    try {
      for (const path of [banners, `/api/server/order/query?storeId=1&pageSize=10`]) {
        const response = await t.app.inject({ method: 'GET', url: path, headers: { token } });
        // A database fault is still HTTP 200; the 500 is in the body, with a general message that
        // gives no detail of the database.
        assert.equal(response.statusCode, 200, path);
        assert.deepEqual(response.json(), { status: 500, message: '服务器内部错误', data: null }, path);
      }
    } finally {
      // In finally, so that a failed check does not leave the cluster paused for the cleanup that
      // follows.
      cluster.resume();
    }

    // The same process, its pool connecting anew: no restart of the stand-in.
    let status = 0;
    // Up to 100 tries with 100 ms between them allow about ten seconds for the reconnection, and
    // the loop stops at the first success.
    for (let i = 0; i < 100 && status !== 200; i++) {
      status = (await getJson(t, banners, token)).status as number;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(status, 200, 'served again once the server was back');
    assert.equal((await getJson(t, `/api/server/order/query?storeId=1&pageSize=10`, token)).status, 200);
    assert.ok(
      t.logs.some((line) => line.startsWith('fault GET')),
      'the faults were logged',
    );
  });
});
