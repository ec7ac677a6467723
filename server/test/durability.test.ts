import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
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
  startStandInProcess,
  startTestApp,
  writeSeedAssets,
} from './helpers.ts';
import type { Env } from '../src/config.ts';
import type { Json } from './helpers.ts';

// What held when the stand-in was loaded and crashed on purpose, kept as properties: identical
// actions at once on one order succeed once, and a kill -9 in the middle of writes loses nothing
// that was answered and leaves the orders consistent.

const MANAGER = '13800000001';
const CARER = '13900000002';

type Envelope = { status: number; message: string; data?: unknown; rows?: Json[] };

describe('the order consistency check', () => {
  it('names an order without its history and one with a negative amount', async () => {
    const t = await startTestApp();
    try {
      assert.deepEqual(await readDatabase(t, orderConsistencyProblems), [], 'the seed is consistent');
      // What no route can do, done behind the stand-in's back: the table's checks set aside.
      await readDatabase(t, async (db) => {
        if (db.engine === 'sqlite') await query(db, 'PRAGMA ignore_check_constraints = ON');
        else {
          const checks = await query<{ name: string }>(
            db,
            "SELECT conname AS name FROM pg_constraint WHERE conrelid = 'orders'::regclass AND contype = 'c'",
          );
          for (const { name } of checks) await query(db, `ALTER TABLE orders DROP CONSTRAINT "${name}"`);
        }
        await query(db, 'DELETE FROM order_flows WHERE order_id = 1');
        await query(db, 'UPDATE orders SET paid_expense_cents = -100 WHERE id = 2');
      });
      const problems = await readDatabase(t, orderConsistencyProblems);
      assert.equal(problems.length, 2, problems.join('\n'));
      assert.match(problems.join('\n'), /negative amount[^\n]*: 2$/m);
      assert.match(problems.join('\n'), /without its history: 1$/m);
    } finally {
      await t.close();
    }
  });
});

describe('50 identical actions at once on one order', () => {
  const actions: [string, (orders: Json[]) => Json | undefined, string, string][] = [
    ['confirm', (orders) => orders.find((o) => o.status === 1), 'orderConfirm', '门店已确认订单'],
    [
      'take the cash due',
      (orders) => orders.find((o) => (o.status === 3 || o.status === 4) && Number(o.unPaidExpense) > 0),
      'offlinePay',
      '门店现金收款',
    ],
  ];
  for (const [name, pick, path, flow] of actions) {
    it(`lets exactly one ${name} through`, async () => {
      const t = await startTestApp();
      try {
        await t.app.listen({ host: '127.0.0.1', port: 0 });
        const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api`;
        const { token, relationStore } = await signIn(t, MANAGER);
        const storeId = relationStore[0].storeId;
        const list = await getJson(
          t,
          `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=200`,
          token,
        );
        const order = pick(list.rows as Json[]);
        assert.ok(order, `the seed has no order to ${name}`);

        const replies = (await Promise.all(
          Array.from({ length: 50 }, () =>
            fetch(`${base}/server/order/${path}?orderId=${String(order.id)}`, { headers: { token } }).then(
              (response) => response.json(),
            ),
          ),
        )) as Envelope[];
        assert.equal(replies.filter((reply) => reply.status === 200).length, 1);
        assert.ok(replies.every((reply) => reply.status === 200 || reply.status === 400));

        const history = (await getJson(t, `/api/server/orderFlow/query?orderId=${String(order.id)}`, token))
          .rows as Json[];
        assert.equal(history.filter((entry) => String(entry.content).startsWith(flow)).length, 1);
        assert.deepEqual(await readDatabase(t, orderConsistencyProblems), []);
      } finally {
        await t.close();
      }
    });
  }
});

describe('a kill -9 during writes', () => {
  it('loses nothing that was answered, and the restarted stand-in finds its data consistent', async () => {
    const root = makeTempDir();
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
            if (reply.status === 200) answered.reports.push(address);
          } else {
            const name = `崩溃测试${i}`;
            const reply = await post(
              '/server/order/create',
              {
                storeId,
                skuId: sku.id,
                customerName: '顾客甲',
                customerMobile: '13712345678',
                customerRelationName: name,
                customerRelationMobile: '13712345679',
                customerRelationAddress: '上海市静安区某路1号',
                remark: '',
              },
              manager.token,
            );
            if (reply.status === 200) answered.orders.push(name);
          }
        } catch {
          return; // the connection went with the process
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (answered.reports.length + answered.orders.length < 100)
      await new Promise((r) => setTimeout(r, 20));
    await killProcess(first.child, 'SIGKILL');
    await Promise.all(writers);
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
      assert.deepEqual(
        answered.reports.filter((address) => !kept.has(address)),
        [],
      );
    } finally {
      await killProcess(second.child, 'SIGTERM');
    }

    const config = { dataDir: join(root, 'data'), databaseUrl: (env as Env).TOLVANE_DATABASE_URL ?? null };
    try {
      await readDatabase({ config }, async (db) => {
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
      rmSync(root, { recursive: true, force: true });
    }
  });
});
