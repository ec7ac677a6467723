/*
 * Puts the server under load and through a sudden death, then uses `orderConsistencyProblems` to
 * see whether the orders still agree with their amounts and history. The first suite damages a
 * seeded database on purpose, because an empty result from that check means something only if it
 * can also report faults. The second sends 50 requests at once over HTTP to shared instances, with
 * `pick` handing out each order once. The last runs the server as a child process, which can be
 * killed without ending the test run, and compares what was answered with what survived.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DAY_MS, localDateKey } from '../src/data/days.ts';
import { orderConsistencyProblems } from '../src/data/consistency.ts';
import { runningServerPid } from '../src/db.ts';
import {
  dataEnv,
  getJson,
  killProcess,
  makeTempDir,
  query,
  readDatabase,
  signIn,
  startInstance,
  startStandInProcess,
  startTestApp,
  writeSeedAssets,
  newOrder,
} from './helpers.ts';
import type { Env } from '../src/config.ts';
import type { Json, TestApp } from './helpers.ts';

// What held when the stand-in was loaded and crashed on purpose, kept as properties: identical
// actions at once on one order succeed once, and a kill -9 in the middle of writes loses nothing
// that was answered and leaves the orders consistent.

const MANAGER = '13800000001';
const CARER = '13900000002';

/**
 * `status` is the field in the JSON body, not the HTTP status of the response. The tests below
 * judge success by this field alone.
 */
type Envelope = { status: number; message: string; data?: unknown; rows?: Json[] };

describe('the order consistency check', () => {
  it('names an order without its history and one with a negative amount', async () => {
    const t = await startTestApp();
    try {
      // The untouched seed must report nothing; otherwise the two problems expected later could
      // not be put down to the damage done here.
      assert.deepEqual(await readDatabase(t, orderConsistencyProblems), [], 'the seed is consistent');
      // What no route can do, done behind the stand-in's back: the table's checks set aside.
      await readDatabase(t, async (db) => {
        if (db.engine === 'sqlite') await query(db, 'PRAGMA ignore_check_constraints = ON');
        else {
          // PostgreSQL gets no such switch here, so the check constraints of the orders table
          // (contype 'c') are looked up by name and dropped one by one.
          const checks = await query<{ name: string }>(
            db,
            "SELECT conname AS name FROM pg_constraint WHERE conrelid = 'orders'::regclass AND contype = 'c'",
          );
          for (const { name } of checks) await query(db, `ALTER TABLE orders DROP CONSTRAINT "${name}"`);
        }
        // The two faults hit different orders, so each problem line can be matched to exactly one
        // id.
        await query(db, 'DELETE FROM order_flows WHERE order_id = 1');
        await query(db, 'UPDATE orders SET paid_expense_cents = -100 WHERE id = 2');
      });
      const problems = await readDatabase(t, orderConsistencyProblems);
      assert.equal(problems.length, 2, problems.join('\n'));
      // With the m flag, $ matches at the end of each line, and [^\n]* keeps the match within one
      // line. Each pattern thus proves that the id is listed under the right problem.
      assert.match(problems.join('\n'), /negative amount[^\n]*: 2$/m);
      assert.match(problems.join('\n'), /without its history: 1$/m);
    } finally {
      await t.close();
    }
  });
});

describe('50 identical actions at once', () => {
  // On PostgreSQL the requests really run at once, spread over two instances of one database;
  // on SQLite one instance takes them.
  let t: TestApp;
  // Filled only after the instances listen. A request with index i goes to entry i modulo the
  // length, so two instances get 25 of the 50 each.
  let bases: string[] = [];
  const instances: TestApp[] = [];
  const tokens = { manager: '', carer: '' };
  let storeId = 0;
  let carerId = 0;
  let orders: Json[] = [];
  // Ids already handed out by `pick`. The `orders` list is read once and keeps its old statuses,
  // so this set is what stops a later case from taking an order that has already been changed.
  const used = new Set<unknown>();
  before(async () => {
    t = await startTestApp();
    instances.push(t);
    if (t.config.databaseUrl !== null) instances.push(await startInstance(t));
    // Port 0 lets the system choose a free port, so the address can be read only after `listen`
    // has finished.
    for (const instance of instances) await instance.app.listen({ host: '127.0.0.1', port: 0 });
    bases = instances.map((i) => `http://127.0.0.1:${(i.app.server.address() as AddressInfo).port}/api`);
    // Signing in happens on the first instance only, yet the tokens go to all of them, so with two
    // instances the session has to be found through the shared database.
    const manager = await signIn(t, MANAGER);
    tokens.manager = manager.token;
    storeId = manager.relationStore[0].storeId;
    const carer = await signIn(t, CARER);
    tokens.carer = carer.token;
    carerId = carer.userInfo.id;
    orders = (
      await getJson(t, `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=1000`, tokens.manager)
    ).rows as Json[];
  });
  after(async () => {
    // Closes in reverse, so an instance started from `t` is gone before `t` itself closes.
    for (const instance of instances.reverse()) await instance.close();
  });

  /** An order of the store the test has not acted on yet. */
  const pick = (what: string, test: (order: Json) => boolean): Json => {
    // Fails with the name of the action when the seed has no suitable order left, which is clearer
    // than a later error on undefined. New cases that use up orders can cause this.
    const order = orders.find((o) => !used.has(o.id) && test(o));
    assert.ok(order, `the seed has no order to ${what}`);
    used.add(order.id);
    return order;
  };
  const nine = () => {
    const at = new Date(t.clock.now);
    at.setHours(9, 0, 0, 0);
    return at.getTime();
  };
  // Within this suite the name hides the imported `query` helper, and it builds a URL query string
  // instead of running SQL. Values pass through String, so undefined would be sent as the word
  // itself.
  const query = (values: Record<string, unknown>) =>
    new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();

  type Action = {
    name: string;
    /** The request of the action, made once an order is picked; its history line, if any. */
    prepare: () => Promise<{ path: string; body?: unknown; token: string; count: () => Promise<number> }>;
  };
  // Returns a function, so the history is read when the count is wanted, after the requests.
  // Matching on the start of the line allows for text that follows, such as the carer's name.
  const historyLines = (orderId: unknown, line: string) => async () =>
    (
      (await getJson(t, `/api/server/orderFlow/query?orderId=${String(orderId)}`, tokens.manager))
        .rows as Json[]
    ).filter((entry) => String(entry.content).startsWith(line)).length;
  const orderAction = (
    name: string,
    test: (o: Json) => boolean,
    path: (o: Json) => string,
    line: string,
  ): Action => ({
    name,
    // The order is picked when the test runs. The suite body itself runs before the `before` hook,
    // when `orders` is still empty.
    prepare: async () => {
      const order = pick(name, test);
      return { path: path(order), token: tokens.manager, count: historyLines(order.id, line) };
    },
  });
  const actions: Action[] = [
    orderAction(
      'confirm',
      (o) => o.status === 1,
      (o) => `/server/order/orderConfirm?orderId=${String(o.id)}`,
      '门店已确认订单',
    ),
    orderAction(
      'cancel',
      (o) => o.status === 1 || o.status === 2,
      (o) => `/server/order/onCancelOrder?orderId=${String(o.id)}`,
      '订单已取消',
    ),
    {
      name: 'assign',
      prepare: async () => {
        // The list may show an order as waiting although an earlier case took it; `pick` skips
        // those, and this condition also leaves out orders that already have a carer.
        const order = pick('assign', (o) => o.status === 2 && !o.serverPersonId);
        const staff = await getJson(
          t,
          `/api/server/userApi/query?storeId=${storeId}&type=0&startTime=${t.clock.now}&pageSize=1000`,
          tokens.manager,
        );
        const person = (staff.rows as Json[])[0];
        // The service starts tomorrow, given as a day key, and runs from nine for eight hours: 8 *
        // 3,600,000 ms after 9:00 is 17:00. All 50 requests carry the same values.
        const hours = {
          startServerDate: localDateKey(t.clock.now) + DAY_MS,
          startServerTime: nine(),
          endServerTime: nine() + 8 * 3_600_000,
        };
        return {
          path: `/server/order/distributionServerPerson?${query({ orderId: order.id, serverPersonId: person.id, ...hours })}`,
          token: tokens.manager,
          count: historyLines(order.id, '已分配照护员'),
        };
      },
    },
    orderAction(
      'take the cash due',
      (o) => (o.status === 3 || o.status === 4) && Number(o.unPaidExpense) > 0,
      (o) => `/server/order/offlinePay?orderId=${String(o.id)}`,
      '门店现金收款',
    ),
    {
      name: 'set a turning reminder',
      // Creating a reminder leaves no history line, so this action counts reminders instead. It
      // uses an order with status 4 of the carer's own and does not mark it as used.
      prepare: async () => {
        const served = (
          (await getJson(t, '/api/server/order/query?status=4&pageSize=1', tokens.carer)).rows as Json[]
        )[0];
        const list = async () =>
          (
            (await getJson(t, `/api/server/remindApi/query?orderId=${String(served.id)}`, tokens.carer))
              .rows as Json[]
          ).length;
        // The order may already have reminders, so the number from before is subtracted and
        // `count` returns only what the 50 requests added.
        const before = await list();
        return {
          path: '/server/remindApi/create',
          body: {
            remark: '',
            customerId: carerId,
            orderId: served.id,
            rollOverToRemind: 3,
            imageType: 2,
            startDate: t.clock.now,
          },
          token: tokens.carer,
          count: async () => (await list()) - before,
        };
      },
    },
  ];
  for (const action of actions) {
    it(`lets exactly one ${action.name} through`, async () => {
      const { path, body, token, count } = await action.prepare();
      // The 50 requests are all started before the first answer is awaited, which is what makes
      // them compete. An action without a body goes out as GET, one with a body as a JSON POST.
      const replies = (await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fetch(`${bases[i % bases.length]}${path}`, {
            method: body === undefined ? 'GET' : 'POST',
            headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          }).then((response) => response.json()),
        ),
      )) as Envelope[];
      assert.equal(
        replies.filter((reply) => reply.status === 200).length,
        1,
        JSON.stringify(replies.slice(0, 3)),
      );
      // The 49 losers must be turned down with 400. A server error such as 500 would also leave
      // just one success, but fails here.
      assert.ok(replies.every((reply) => reply.status === 200 || reply.status === 400));
      // Replies alone could hide a double write, so the stored trace is counted as well and must
      // be there exactly once.
      assert.equal(await count(), 1);
      assert.deepEqual(await readDatabase(t, orderConsistencyProblems), []);
    });
  }

  it('takes 50 different adjustments at once one after the other: the order holds the last one it recorded', async () => {
    const order = pick('adjust', (o) => (o.status === 3 || o.status === 4) && Number(o.unPaidExpense) > 2);
    // With 10.00 due, the amounts run from 9.00 to 9.49 in steps of one cent, so they all differ
    // and the last writer can be told apart. Requiring more than 2 due keeps them well above zero.
    const due = Number(order.unPaidExpense);
    // Amounts a little under what is due, inside the window of every one of them.
    const amounts = Array.from({ length: 50 }, (_, i) => (due - 1 + i / 100).toFixed(2));
    const replies = (await Promise.all(
      amounts.map((amount, i) =>
        fetch(
          `${bases[i % bases.length]}/server/order/editOrderPrice?${query({ orderId: order.id, newOrderPrice: amount })}`,
          {
            headers: { token: tokens.manager },
          },
        ).then((response) => response.json()),
      ),
    )) as Envelope[];
    assert.ok(
      replies.every((reply) => reply.status === 200),
      JSON.stringify(replies.find((r) => r.status !== 200)),
    );
    const history = (
      await getJson(t, `/api/server/orderFlow/query?orderId=${String(order.id)}`, tokens.manager)
    ).rows as Json[];
    const lines = history.filter((entry) => String(entry.content).startsWith('门店调整实收金额为'));
    // Each accepted adjustment must have left its own line; fewer would mean that an answered
    // change went unrecorded.
    assert.equal(lines.length, 50);
    const last = /为([\d.]+)元/.exec(String(lines.at(-1)?.content))?.[1];
    const detail = (await getJson(t, `/api/server/order/get/${String(order.id)}`, tokens.manager))
      .data as Json;
    // Which request comes last is not fixed, so the expected amount is taken from the last history
    // line. If one request overwrote another after its line was written, the order and its history
    // would disagree here.
    assert.equal(Number(detail.unPaidExpense), Number(last));
    assert.deepEqual(await readDatabase(t, orderConsistencyProblems), []);
  });
});

describe('a kill -9 during writes', () => {
  it('loses nothing that was answered, and the restarted stand-in finds its data consistent', async () => {
    const root = makeTempDir();
    // Both starts use this same environment, so the second process opens the data that the first
    // one left behind. An interval of 0 is set for text messages because two logins follow each
    // other at once.
    const env = {
      ...(await dataEnv(join(root, 'data'))),
      TOLVANE_SEED_ASSETS_DIR: join(root, 'assets'),
      TOLVANE_WEB_DIR: join(root, 'web'),
      TOLVANE_DEV_SMS_CODE: '1357',
      TOLVANE_SMS_INTERVAL_S: '0',
    };
    writeSeedAssets(env.TOLVANE_SEED_ASSETS_DIR);
    const first = await startStandInProcess(env);
    const api = `${first.url}/api`;
    const post = async (path: string, body: unknown, token?: string): Promise<Envelope> =>
      (await fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      }).then((response) => response.json())) as Envelope;
    const tokenOf = async (mobile: string) => {
      // The code has to be requested before the login that uses it, so the two calls run in
      // sequence.
      await post(`/server/userApi/smsVerificationCode?mobile=${mobile}`, { mobile });
      const reply = await post(`/server/userApi/codeLogin?mobile=${mobile}&code=1357`, {
        mobile,
        password: '1357',
      });
      return reply.data as { token: string; relationStore: { storeId: number }[] };
    };
    const manager = await tokenOf(MANAGER);
    const carer = await tokenOf(CARER);
    const storeId = manager.relationStore[0].storeId;
    const skus = (await fetch(`${api}/server/sku/storeSkuList?storeId=${storeId}&pageIndex=0&pageSize=1000`, {
      headers: { token: manager.token },
    }).then((response) => response.json())) as { data: Json[] };
    const sku = skus.data.find((s) => s.category === 3);
    assert.ok(sku, 'the seed has no rehabilitation SKU');

    // Writers that go on until the stand-in is gone; only what was answered with 200 counts.
    const answered = { reports: [] as string[], orders: [] as string[] };
    // Shared by all writers. Reading and raising it happens without an await in between, so each
    // turn gets its own number and each address or name is unique. Even numbers write location
    // reports, odd ones orders.
    let n = 0;
    const writer = async () => {
      for (;;) {
        const i = n++;
        try {
          if (i % 2 === 0) {
            const address = `上海市崩溃测试路${i}号`;
            const reply = await post(
              '/server/locationReport/create',
              { address, latitude: 31, longitude: 121 },
              carer.token,
            );
            // Noted only after the answer has arrived. A write that was stored but whose answer
            // was lost is not in the list, and nothing is claimed about it.
            if (reply.status === 200) answered.reports.push(address);
          } else {
            const name = `崩溃测试${i}`;
            const reply = await post('/server/order/create', newOrder(storeId, sku.id, name), manager.token);
            if (reply.status === 200) answered.orders.push(name);
          }
        } catch {
          return; // the connection went with the process
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    // Waits for 100 answered writes and leaves the writers running, so the kill comes while they
    // are still sending.
    while (answered.reports.length + answered.orders.length < 100)
      await new Promise((r) => setTimeout(r, 20));
    // SIGKILL cannot be caught, so the server gets no chance to finish work or close its database.
    await killProcess(first.child, 'SIGKILL');
    // A writer ends when its request fails. Waiting for all eight makes sure that the lists no
    // longer grow when they are compared.
    await Promise.all(writers);
    // With an empty list the comparisons below would pass without having tested anything, so both
    // kinds of write must have been answered.
    assert.ok(answered.orders.length > 0 && answered.reports.length > 0);

    // The pid file names a dead process now: the stand-in starts again on the same data dir.
    assert.equal(runningServerPid(join(root, 'data')), null);
    const second = await startStandInProcess(env);
    try {
      // The sessions came through too: the old login still works.
      const reports = (await fetch(`${second.url}/dev/location-reports?limit=1000`, {
        headers: { token: manager.token },
      }).then((response) => response.json())) as { rows: { address: string }[] };
      const kept = new Set(reports.rows.map((row) => row.address));
      // Looks in one direction only: answered but missing is a fault, stored but unanswered is
      // not. Comparing the missing entries with an empty list makes a failure show which ones were
      // lost.
      assert.deepEqual(
        answered.reports.filter((address) => !kept.has(address)),
        [],
      );
    } finally {
      await killProcess(second.child, 'SIGTERM');
    }

    // Names the same storage the processes used: a database URL if the environment has one,
    // otherwise null along with the data directory.
    const config = { dataDir: join(root, 'data'), databaseUrl: (env as Env).TOLVANE_DATABASE_URL ?? null };
    try {
      await readDatabase({ config }, async (db) => {
        // The orders are read straight from the database once the second server has been stopped,
        // so this shows what was really stored, not what a running process holds in memory.
        const names = new Set(
          (await query<{ name: string }>(db, 'SELECT customer_relation_name AS name FROM orders')).map(
            (row) => row.name,
          ),
        );
        assert.deepEqual(
          answered.orders.filter((name) => !names.has(name)),
          [],
        );
        assert.deepEqual(await orderConsistencyProblems(db), []);
      });
    } finally {
      // The directory goes last, after the second server has been stopped and the database read.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
