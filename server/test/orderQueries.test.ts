import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db.ts';
import { DAY_MS, localDateKey, localTimeOn, startOfLocalDay } from '../src/data/days.ts';
import { addDispatchRecord, insertOrder } from '../src/data/orders.ts';
import { NAMED_ORDERS } from '../src/seeds/orderPlanner.ts';
import { getJson, query, queryOne, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The read endpoints of orders against the demo data, plus a small store of our own where the
// dispatch records' days are known exactly.

type Rows = { status: number; message: string; rows: Json[]; total: number };

/**
 * Field names with the typeof result each must have, where "number|null" allows null as well. Used
 * for list rows and, with category changed to a string, for the single record.
 */
const ORDER_FIELDS: Record<string, 'number' | 'string' | 'number|null'> = {
  id: 'number',
  orderNo: 'string',
  status: 'number',
  category: 'number',
  productName: 'string',
  productContent: 'string',
  productImage: 'string',
  priceType: 'number',
  skuPrice: 'number|null',
  daySkuPrice: 'number|null',
  nightSkuPrice: 'number|null',
  priceUnit: 'number',
  storeName: 'string',
  storeMobile: 'string',
  createTime: 'number',
  customerName: 'string',
  customerMobile: 'string',
  customerRelationName: 'string',
  customerRelationMobile: 'string',
  customerRelationRegion: 'string',
  customerRelationAddress: 'string',
  appointmentTime: 'number|null',
  office: 'string',
  berth: 'string',
  remark: 'string',
  serverPersonName: 'string',
  serverPersonMobile: 'string',
  unPaidExpense: 'number',
  paidExpense: 'number',
  actualTotalPrice: 'number',
  totalPrice: 'number',
};

/**
 * Checks the named fields only; further ones such as storeId may be present without failing.
 */
function assertShape(record: Json, fields: Record<string, string>, label: string): void {
  for (const [name, kind] of Object.entries(fields)) {
    // Tested apart from the type, so a field left out is reported as missing and not as a wrong
    // type.
    assert.ok(name in record, `${label}: ${name} missing`);
    const value = record[name];
    // The typeof of null is "object", so null gets its own name to match the lists above.
    const actual = value === null ? 'null' : typeof value;
    assert.ok(kind.split('|').includes(actual), `${label}: ${name} is ${actual}, not ${kind}`);
  }
}

/**
 * Drops undefined values, which String would otherwise send as the text "undefined".
 */
const qs = (params: Record<string, string | number | undefined>): string =>
  new URLSearchParams(
    Object.entries(params).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
  ).toString();

describe('order queries', () => {
  let t: TestApp;
  let db: Db;
  let oneStoreManager: string;
  let threeStoreManager: string;
  let carer: string;
  let carerId: number;
  const get = async (path: string, token: string, params: Record<string, string | number | undefined> = {}) =>
    (await getJson(t, `/api${path}?${qs(params)}`, token)) as Rows & Json;
  const count = async (sql: string, ...args: unknown[]): Promise<number> =>
    Number((await queryOne<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${sql}`, ...args))?.n);

  before(async () => {
    t = await startTestApp();
    db = t.db;
    oneStoreManager = (await signIn(t, '13800000001')).token;
    threeStoreManager = (await signIn(t, '13800000003')).token;
    const login = await signIn(t, '13900000002');
    carer = login.token;
    carerId = login.userInfo.id;
  });
  after(async () => {
    await t.close();
  });

  describe('ORDER_QUERY', () => {
    it('filters by each parameter and counts all matches', async () => {
      const today = startOfLocalDay(t.clock.now);
      const store1 = 'orders o LEFT JOIN accounts p ON p.id = o.server_person_id WHERE o.store_id = 1';
      const cases: [string, Record<string, string | number>, (r: Json) => boolean, number][] = [
        ['store', { storeId: 1 }, (r) => r.storeId === 1, await count(store1)],
        [
          'category',
          { storeId: 1, category: 2 },
          (r) => r.category === 2,
          await count(`${store1} AND o.category = 2`),
        ],
        [
          'status',
          { storeId: 1, status: 3 },
          (r) => r.status === 3,
          await count(`${store1} AND o.status = 3`),
        ],
        [
          'category and status',
          { storeId: 1, category: 1, status: 6 },
          (r) => r.category === 1 && r.status === 6,
          await count(`${store1} AND o.category = 1 AND o.status = 6`),
        ],
        [
          'service person',
          { storeId: 1, serverPersonId: carerId },
          (r) => r.serverPersonName === '陈美玲',
          42,
        ],
        [
          'part of the service person name',
          { storeId: 1, serverPersonName: '美玲' },
          (r) => r.serverPersonName === '陈美玲',
          42,
        ],
        [
          'part of the served person name',
          { storeId: 1, customerRelationName: NAMED_ORDERS.lifecycle.slice(1) },
          (r) => r.customerRelationName === NAMED_ORDERS.lifecycle,
          1,
        ],
        ['a wildcard is taken literally', { storeId: 1, customerRelationName: '%' }, () => false, 0],
        [
          'time window',
          { storeId: 1, startTime: today, endTime: t.clock.now },
          (r) => (r.createTime as number) >= today && (r.createTime as number) <= t.clock.now,
          await count(`${store1} AND o.create_time BETWEEN ? AND ?`, today, t.clock.now),
        ],
      ];
      for (const [name, params, matches, total] of cases) {
        const reply = await get('/server/order/query', oneStoreManager, { ...params, pageSize: 100000 });
        assert.equal(reply.status, 200, name);
        assert.ok(total > 0 || name.includes('wildcard'), `${name}: the case selects something`);
        assert.equal(reply.total, total, name);
        assert.equal(reply.rows.length, total, name);
        assert.ok(reply.rows.every(matches), name);
      }
    });

    it('pages from 0, newest first, without overlaps', async () => {
      const pages: Json[][] = [];
      for (let pageIndex = 0; pageIndex < 4; pageIndex++) {
        const reply = await get('/server/order/query', carer, {
          serverPersonId: carerId,
          category: 2,
          pageSize: 10,
          pageIndex,
        });
        assert.equal(reply.total, 25);
        pages.push(reply.rows);
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 5, 0],
      );
      const all = pages.flat();
      assert.equal(new Set(all.map((r) => r.id)).size, 25);
      const times = all.map((r) => r.createTime as number);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      // The home's statistics ask for one enormous page: it is capped, not refused.
      const big = await get('/server/order/query', threeStoreManager, { pageSize: 5000000, pageIndex: 0 });
      assert.equal(big.status, 200);
      assert.equal(big.rows.length, await count('orders WHERE store_id IN (1, 2, 3)'));
      // Without pageIndex the first page comes.
      const latest = await get('/server/order/query', oneStoreManager, { storeId: 1, pageSize: 10 });
      assert.deepEqual(
        latest.rows.map((r) => r.id),
        big.rows
          .filter((r) => r.storeId === 1)
          .slice(0, 10)
          .map((r) => r.id),
      );
    });

    it('gives full records with amounts that are never negative', async () => {
      const reply = await get('/server/order/query', threeStoreManager, { pageSize: 100000 });
      // Makes sure the loop below really goes over the demo data.
      assert.ok(reply.rows.length > 300);
      for (const row of reply.rows) {
        assertShape(row, ORDER_FIELDS, `order ${row.id}`);
        for (const amount of ['unPaidExpense', 'paidExpense', 'actualTotalPrice', 'totalPrice']) {
          assert.ok((row[amount] as number) >= 0, `order ${row.id} ${amount}`);
        }
      }
      // The default sort compares as text, which is enough for these one-digit ids.
      assert.deepEqual([...new Set(reply.rows.map((r) => r.storeId))].sort(), [1, 2, 3]);
    });

    it('keeps managers to their stores and carers to their own orders', async () => {
      const refusals: [string, string, Record<string, string | number>][] = [
        ['manager, another store', oneStoreManager, { storeId: 2 }],
        ['carer, another store', carer, { storeId: 2 }],
        ['carer, another carer', carer, { serverPersonId: carerId + 1 }],
      ];
      for (const [name, token, params] of refusals) {
        const reply = await get('/server/order/query', token, params);
        assert.equal(reply.status, 400, name);
        assert.match(reply.message, /无权|只能/, name);
      }
      const mine = await get('/server/order/query', carer, { pageSize: 1000 });
      assert.equal(mine.total, 42);
      assert.ok(mine.rows.every((r) => r.serverPersonName === '陈美玲'));
      const unfiltered = await get('/server/order/query', oneStoreManager, { pageSize: 100000 });
      assert.equal(unfiltered.total, await count('orders WHERE store_id = 1'));
      const bad = await get('/server/order/query', oneStoreManager, { category: 'abc' });
      assert.equal(bad.status, 400);
    });
  });

  describe('STORE_ORDER_ID and ORDER_FLOW', () => {
    it('gives one record with the category as text, and its history in time order', async () => {
      // The history checks below need an order that went all the way to a review, which one with
      // status 6 has.
      const [order] = (await get('/server/order/query', carer, { category: 1, status: 6, pageSize: 1 })).rows;
      assert.ok(order);
      const detail = await get(`/server/order/get/${order.id}`, carer);
      assert.equal(detail.status, 200);
      const data = detail.data as Json;
      assertShape(data, { ...ORDER_FIELDS, category: 'string' }, 'detail');
      // With category turned back into a number, the record must equal the list row in full,
      // including fields that ORDER_FIELDS does not name. A field added to one reply only would
      // fail here.
      assert.deepEqual({ ...data, category: Number(data.category) }, order);
      assert.ok((data.office as string) !== '' && data.appointmentTime === null);

      const flow = await get('/server/orderFlow/query', carer, { orderId: order.id as number });
      assert.equal(flow.status, 200);
      assert.equal(flow.rows[0]?.content, '订单已创建');
      assert.equal(flow.rows.at(-1)?.content, '客户已评价');
      const times = flow.rows.map((r) => r.createTime as number);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
      );
    });

    it('answers unknown and foreign orders with a message', async () => {
      // An order of store 2, which neither the manager of store 1 nor the carer may read.
      const foreign = (await get('/server/order/query', threeStoreManager, { storeId: 2, pageSize: 1 }))
        .rows[0];
      assert.ok(foreign);
      // An id that does not exist gives 404, while an existing order of another store and an id
      // that is not a number give 400.
      const cases: [string, string, number, number][] = [
        ['/server/order/get/999999', carer, 404, 0],
        [`/server/order/get/${foreign.id}`, oneStoreManager, 400, 0],
        [`/server/order/get/${foreign.id}`, carer, 400, 0],
        ['/server/order/get/abc', carer, 400, 0],
      ];
      for (const [path, token, status] of cases) {
        const reply = await get(path, token);
        assert.equal(reply.status, status, path);
        assert.ok(reply.message.length > 0);
        assert.equal(reply.data, null);
      }
      // The history follows the same rule as the order itself: 404 for an unknown order, 400 for a
      // foreign one.
      assert.equal((await get('/server/orderFlow/query', carer, { orderId: 999999 })).status, 404);
      assert.equal(
        (await get('/server/orderFlow/query', oneStoreManager, { orderId: foreign.id as number })).status,
        400,
      );
    });
  });

  describe('SERVER_PERSON_ORDER', () => {
    // A store of our own: dispatch records R1–R4 with known days around today (D).
    let manager: string;
    let fixtureCarer: string;
    // Filled by the hook below. The cases name records by these keys because the database assigns
    // the ids.
    const ids: Record<'R1' | 'R2' | 'R3' | 'R4', number> = { R1: 0, R2: 0, R3: 0, R4: 0 };
    let storeId: number;

    before(async () => {
      const now = t.clock.now;
      const D = localDateKey(now);
      const newId = async (text: string, ...args: unknown[]) =>
        Number((await queryOne<{ id: number }>(db, `${text} RETURNING id`, ...args))?.id);
      storeId = await newId("INSERT INTO stores (name) VALUES ('测试门店')");
      const managerId = Number(
        (await queryOne<{ id: number }>(db, "SELECT id FROM accounts WHERE mobile = '13800000000'"))?.id,
      );
      await query(db, 'INSERT INTO store_managers (account_id, store_id) VALUES (?, ?)', managerId, storeId);
      const person = (mobile: string, name: string) =>
        newId(
          "INSERT INTO accounts (mobile, associated_type, status, true_name, store_id, created_at) VALUES (?, 'EMPLOYEE', 2, ?, ?, ?)",
          mobile,
          name,
          storeId,
          now,
        );
      const a = await person('13911110001', '测试甲');
      const b = await person('13911110002', '测试乙');
      const order = (name: string, personId: number) =>
        insertOrder(db, {
          storeId,
          skuId: null,
          productId: null,
          category: 1,
          status: 4,
          productName: '测试陪护',
          productContent: '',
          productImage: '',
          priceType: 1,
          priceUnit: 1,
          skuPrice: 100,
          daySkuPrice: null,
          nightSkuPrice: null,
          customerName: '客户',
          customerMobile: '13000000000',
          customerRelationName: name,
          customerRelationMobile: '13000000001',
          customerRelationAddress: '某地',
          serverPersonId: personId,
          totalPrice: 100,
          createTime: now - 20 * DAY_MS,
        });
      const o1 = await order('对象一', a);
      const o2 = await order('对象二', a);
      const o3 = await order('对象三', b);
      const record = (orderId: number, personId: number, start: number, end: number | null, active: 0 | 1) =>
        addDispatchRecord(db, {
          orderId,
          personId,
          startDay: start,
          startServerTime: now,
          endServerTime: now,
          endDay: end,
          active: active === 1,
          createTime: now,
        });
      ids.R1 = await record(o1, a, D - 3 * DAY_MS, null, 1);
      ids.R2 = await record(o2, a, D, D + DAY_MS, 1);
      ids.R3 = await record(o1, b, D - 10 * DAY_MS, D - 4 * DAY_MS, 0);
      ids.R4 = await record(o3, b, D + 5 * DAY_MS, null, 1);
      manager = (await signIn(t, '13800000000')).token;
      fixtureCarer = (await signIn(t, '13911110002')).token;
    });

    // An hour before midnight on the day that many days from today. Such a late time finds the
    // right records only if it is reduced to its day.
    const at23 = (days: number): number => localTimeOn(t.clock.now, days, 23);

    it('selects records by day as each caller needs', async () => {
      // Four days back, R3 is found on its last day although it is inactive, so the end day counts
      // as served. Two days ahead, R2 has ended the day before and only R1 is left. Five days
      // ahead, R4 joins R1 on its first day. Eleven days back lies before the start of R3, so
      // nothing is found.
      const cases: [string, Record<string, number>, (keyof typeof ids)[]][] = [
        ['no day: running or upcoming, active only', {}, ['R4', 'R2', 'R1']],
        ['the day: in service that day', { startTime: at23(0) }, ['R2', 'R1']],
        ['a past day of a replaced carer', { startTime: at23(-4) }, ['R3']],
        ['a day the other service has ended', { startTime: at23(2) }, ['R1']],
        ['a later day', { startTime: at23(5) }, ['R4', 'R1']],
        ['before everything', { startTime: at23(-11) }, []],
        ['type 1: first day that day', { type: 1, startTime: at23(-3) }, ['R1']],
        [
          'type 2: midnight names the day',
          { type: 2, startTime: startOfLocalDay(t.clock.now) },
          ['R2', 'R1'],
        ],
      ];
      for (const [name, params, expected] of cases) {
        const reply = await get('/server/serverPersonOrder/query', manager, {
          storeId,
          pageSize: 100,
          ...params,
        });
        assert.equal(reply.status, 200, name);
        // Compares the order as well as the set: in each expected list the later start comes
        // first.
        assert.deepEqual(
          reply.rows.map((r) => r.id),
          expected.map((k) => ids[k]),
          name,
        );
        assert.equal(reply.total, expected.length, name);
      }
    });

    it('forms the dispatch record and narrows to one person', async () => {
      // No parameters are sent, so the login alone narrows the result. This carer has R3 and R4,
      // and R3 is inactive and over, which leaves R4.
      const reply = await get('/server/serverPersonOrder/query', fixtureCarer, {});
      assert.deepEqual(
        reply.rows.map((r) => r.id),
        [ids.R4],
      );
      assertShape(
        reply.rows[0] as Json,
        {
          orderId: 'number',
          orderNo: 'string',
          personName: 'string',
          personAvatar: 'string',
          relationMemberName: 'string',
          relationMemberMobile: 'string',
          skuName: 'string',
          startDay: 'number',
          startServerTime: 'number',
          endServerTime: 'number',
          isActive: 'boolean',
        },
        'dispatch',
      );
      assert.equal(reply.rows[0]?.relationMemberName, '对象三');
      // Naming another person is refused for a carer, and below a manager is refused a store that
      // is not theirs.
      const refused = await get('/server/serverPersonOrder/query', fixtureCarer, { personId: carerId });
      assert.equal(refused.status, 400);
      const foreign = await get('/server/serverPersonOrder/query', oneStoreManager, { storeId });
      assert.equal(foreign.status, 400);
    });

    it('pages a busy day of the demo store 10 at a time', async () => {
      const pages: Json[][] = [];
      for (let pageIndex = 0; pageIndex < 3; pageIndex++) {
        const reply = await get('/server/serverPersonOrder/query', oneStoreManager, {
          storeId: 1,
          startTime: at23(0),
          pageSize: 10,
          pageIndex,
        });
        // At least 25 records are needed for three pages of 10 to have rows on each: 10, 10 and 5
        // or more.
        assert.ok(reply.total >= 25);
        pages.push(reply.rows);
      }
      assert.deepEqual(
        pages.map((p) => p.length > 0),
        [true, true, true],
      );
      // Equal counts mean that no record came back on two pages.
      assert.equal(new Set(pages.flat().map((r) => r.id)).size, pages.flat().length);
    });
  });

  describe('PERSON_SERVER_ORDER, ORDER_COMMENT and SKU_LIST', () => {
    it("gives the carer's latest orders in data", async () => {
      // This endpoint puts its list in data, not in rows. The type is sent as text here and as a
      // number below, which makes no difference in a query string.
      const all = await get('/server/order/serverPersonOrder', carer, { type: '1', pageSize: 50 });
      const list = all.data as Json[];
      assert.equal(list.length, 42);
      assert.ok(list.every((r) => r.serverPersonName === '陈美玲'));
      const times = list.map((r) => r.createTime as number);
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      const open = (await get('/server/order/serverPersonOrder', carer, { type: 2 })).data as Json[];
      // Type 2 leaves the orders with status 3 or 4. The length is checked first because every is
      // true for an empty list.
      assert.ok(open.length > 0 && open.every((r) => r.status === 3 || r.status === 4));
      // The endpoint is for carers; a manager's login gets 400.
      assert.equal((await get('/server/order/serverPersonOrder', oneStoreManager)).status, 400);
    });

    it("gives an order's or a product's reviews with their count", async () => {
      const [rated] = (await get('/server/order/query', carer, { status: 6, pageSize: 1 })).rows;
      assert.ok(rated);
      const reviews = await get('/server/comment/query', carer, { orderId: rated.id as number });
      assert.equal(reviews.status, 200);
      assert.ok(reviews.total >= 1 && reviews.rows.length === reviews.total);
      assertShape(
        reviews.rows[0] as Json,
        {
          personAvatar: 'string',
          personMobile: 'string',
          createTime: 'number',
          comment: 'string',
          score: 'number',
        },
        'review',
      );
      const product = await get('/server/comment/query', threeStoreManager, { productId: 1, pageSize: 2 });
      assert.deepEqual([product.total, product.rows.length], [5, 2]);
      // A product's reviews, with their writers' numbers, are a manager's to read.
      assert.equal((await get('/server/comment/query', carer, { productId: 1 })).status, 400);
      assert.equal((await get('/server/comment/query', carer, {})).status, 400);
      const foreign = (
        await get('/server/order/query', threeStoreManager, { storeId: 2, status: 6, pageSize: 1 })
      ).rows[0];
      assert.equal(
        (await get('/server/comment/query', carer, { orderId: foreign?.id as number })).status,
        400,
      );
    });

    it("lists the store's SKUs of every category in data", async () => {
      const reply = await get('/server/sku/storeSkuList', oneStoreManager, {
        storeId: 1,
        pageIndex: 0,
        pageSize: 1000,
      });
      assert.equal(reply.status, 200);
      // The list comes in data, and the reply has no rows field at all.
      assert.equal(reply.rows, undefined);
      const skus = reply.data as Json[];
      // Shows that no category is left out when none is asked for.
      assert.deepEqual([...new Set(skus.map((s) => s.category))].sort(), [1, 2, 3, 4]);
      for (const sku of skus) {
        assertShape(
          sku,
          {
            id: 'number',
            category: 'number',
            productName: 'string',
            content: 'string',
            productImage: 'string',
            skuNo: 'string',
            productNo: 'string',
            storeName: 'string',
            priceType: 'number',
            priceUnit: 'number',
            skuPrice: 'number|null',
            daySkuPrice: 'number|null',
            nightSkuPrice: 'number|null',
            productPrice: 'number|null',
            dayProductPrice: 'number|null',
            nightProductPrice: 'number|null',
            paymentRatio: 'number|null',
          },
          `sku ${sku.id}`,
        );
        // Compares two booleans, so it works both ways: category 1 has no payment ratio, and a SKU
        // of another category must have one.
        assert.equal(sku.paymentRatio === null, sku.category === 1);
        assert.equal(sku.storeName, 'Tolvane 静安门店');
      }
      const paged = await get('/server/sku/storeSkuList', oneStoreManager, {
        storeId: 1,
        pageIndex: 1,
        pageSize: 4,
      });
      // Page 1 with four per page covers positions 4 to 7 of the full list, which also requires
      // the same order in both replies.
      assert.deepEqual(
        (paged.data as Json[]).map((s) => s.id),
        skus.slice(4, 8).map((s) => s.id),
      );
      assert.equal((await get('/server/sku/storeSkuList', oneStoreManager, { storeId: 2 })).status, 400);
    });
  });
});
