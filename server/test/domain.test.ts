/*
 * Runs the data module directly on freshly seeded temporary databases, checking first the demo
 * rows and then the shared reads and writes. Both suites open their database in `before` with the
 * clock fixed at START_TIME, so dates can be compared with that constant, and close it in `after`
 * before the directory is deleted. The first suite loads the orders once into `orders` and its
 * cases only read, so they can share that snapshot. The second suite assigns carers, inserts an
 * order and changes amounts, and has its own database so that those writes cannot disturb the seed
 * counts.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db.ts';
import { listProducts, productDetailHtml, productIdsWithSku, storeSkus } from '../src/data/catalogue.ts';
import { commentRecord, listComments } from '../src/data/comments.ts';
import { DAY_MS, localDateKey, startOfLocalDay, utcDateKey } from '../src/data/days.ts';
import { fromCents, toCents } from '../src/data/money.ts';
import {
  ASSIGNED_STATUSES,
  ORDER_SELECT,
  addOrderFlow,
  assignServerPerson,
  dispatchRecord,
  endActiveDispatch,
  findOrder,
  insertOrder,
  listDispatches,
  orderFlows,
  orderRecord,
  setOrderAmounts,
  statsPeriod,
} from '../src/data/orders.ts';
import type { OrderRow } from '../src/data/orders.ts';
import { birthdayOf, reviewStateOf, storeCarers, unboundCarers } from '../src/data/staff.ts';
import { NAMED_ORDERS } from '../src/seeds/orderPlanner.ts';
import { START_TIME, makeTempDir, openSeeded as openDataDir, query, queryOne } from './helpers.ts';

// The demo data the screens and journeys rely on, and the shared writes of the data module.

async function openSeeded(dir: string, now: number): Promise<Db> {
  const { db } = await openDataDir({
    dataDir: dir,
    seedAssetsDir: join(dir, 'no-assets'),
    bucket: 'test',
    // A fixed clock makes every date derived from it repeatable. With the real time, the
    // comparison of two separately seeded databases and the day windows below would depend on when
    // the test runs.
    clock: () => now,
    log: () => {},
  });
  // Only the handle is passed on, so the caller must close it before removing the directory it
  // lives in.
  return db;
}

/**
 * Looks ids up by mobile number so that the cases do not depend on the order in which accounts are
 * inserted. An unknown number gives undefined, which matches no order, so a count based on it is 0
 * and the assertion on it fails.
 */
const accountIds = async (db: Db): Promise<Map<string, number>> =>
  new Map(
    (await query<{ id: number; mobile: string }>(db, 'SELECT id, mobile FROM accounts')).map((a) => [
      a.mobile,
      a.id,
    ]),
  );

describe('domain demo data', () => {
  let root: string;
  let db: Db;
  let orders: OrderRow[];
  before(async () => {
    root = makeTempDir();
    db = await openSeeded(join(root, 'a'), START_TIME);
    // These are raw rows, with columns such as `create_time` and `store_id`. Cases that check the
    // outward form map them through `orderRecord` first. The list is not refreshed, so a case that
    // wrote orders here would leave it stale for the later ones.
    orders = await db.all<OrderRow>(ORDER_SELECT);
  });
  after(async () => {
    await db.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('is the same on every fresh data dir seeded at the same time', async () => {
    const other = await openSeeded(join(root, 'b'), START_TIME);
    try {
      // Whole rows are compared as JSON text, ids and times included. ORDER BY id matters because
      // without it a database may return the same rows in another sequence and the strings would
      // differ.
      const snapshot = async (d: Db) =>
        JSON.stringify([
          await query(d, 'SELECT * FROM orders ORDER BY id'),
          await query(d, 'SELECT * FROM server_person_orders ORDER BY id'),
          await query(d, 'SELECT * FROM comments ORDER BY id'),
        ]);
      assert.equal(await snapshot(other), await snapshot(db));
    } finally {
      // The second database lives under the same root that `after` removes, so it has to be closed
      // here even when the comparison fails.
      await other.close();
    }
  });

  it('gives every store orders of every category in every status', async () => {
    const stores = (await query(db, 'SELECT id FROM stores')) as { id: number }[];
    for (const { id } of stores) {
      for (const category of [1, 2, 3, 4]) {
        // Four categories times eight statuses makes 32 combinations per store, and each needs at
        // least one order. Status 7 is not among those required.
        for (const status of [1, 2, 3, 4, 5, 6, 8, 9]) {
          assert.ok(
            orders.some((o) => o.store_id === id && o.category === category && o.status === status),
            `store ${id} category ${category} status ${status}`,
          );
        }
      }
    }
  });

  it('spreads orders so today, 30, 90 and 365 days count differently for each store', async () => {
    // The first window starts at local midnight, while the other three slide back from START_TIME
    // by whole multiples of DAY_MS. Each window contains the one before it, so the counts can
    // never fall from one to the next.
    const today = startOfLocalDay(START_TIME);
    for (const storeId of [1, 2, 3, 4]) {
      const times = orders.filter((o) => o.store_id === storeId).map((o) => o.create_time);
      // No order may lie after the seed time, and the oldest must be less than 401 days old. That
      // leaves room for orders outside the 365-day window, though this case does not demand one.
      assert.ok(times.every((t) => t <= START_TIME && t > START_TIME - 401 * DAY_MS));
      const counts = [
        times.filter((t) => t >= today).length,
        ...[30, 90, 365].map((days) => times.filter((t) => t >= START_TIME - days * DAY_MS).length),
      ];
      assert.ok(counts[0] > 0, `store ${storeId} has orders today`);
      // The comparison is strict because nested windows already guarantee equal or larger counts.
      // Equality would mean that no order falls between two bounds, and those two periods would
      // then show the same figure.
      for (let i = 1; i < counts.length; i++)
        assert.ok(counts[i] > counts[i - 1], `store ${storeId}: ${counts}`);
    }
  });

  it('keeps the amounts consistent and never negative', async () => {
    for (const o of orders.map(orderRecord)) {
      for (const amount of [o.totalPrice, o.actualTotalPrice, o.paidExpense, o.unPaidExpense]) {
        assert.ok(amount >= 0, `order ${o.id}`);
      }
      // The sum is made in whole cents because decimal fractions do not add up exactly in floating
      // point: 0.1 + 0.2 is not 0.3. Paid plus unpaid must give the actual total, not
      // `totalPrice`, which may differ from it.
      assert.equal(
        toCents(o.paidExpense) + toCents(o.unPaidExpense),
        toCents(o.actualTotalPrice),
        `order ${o.id}`,
      );
    }
  });

  it('names a service person exactly for the assigned statuses, and carries the category fields', async () => {
    for (const o of orders.map(orderRecord)) {
      // The cast widens the element type so that `includes` accepts an arbitrary status number.
      const assigned = (ASSIGNED_STATUSES as readonly number[]).includes(o.status);
      // Comparing two booleans checks both directions. An assigned order needs a name and a
      // mobile, and any other order must lack at least one of them. The next two lines use the
      // same form for categories 1 and 2.
      assert.equal(o.serverPersonName !== '' && o.serverPersonMobile !== '', assigned, `order ${o.id}`);
      assert.equal(o.office !== '' && o.berth !== '', o.category === 1, `order ${o.id}`);
      assert.equal(o.appointmentTime !== null, o.category === 2, `order ${o.id}`);
      assert.match(o.customerMobile, /^1\d{10}$/);
      assert.match(o.customerRelationMobile, /^1\d{10}$/);
    }
  });

  it('gives the demo carer orders of all four categories, exactly 25 home visits', async () => {
    const ids = await accountIds(db);
    const count = (mobile: string, category: number) =>
      orders.filter((o) => o.server_person_id === ids.get(mobile) && o.category === category).length;
    assert.deepEqual(
      [1, 2, 3, 4].map((c) => count('13900000002', c) > 0),
      [true, true, true, true],
    );
    // The count is exact, so adding or removing a category 2 order for this carer in the seed
    // breaks this line even if everything else still fits.
    assert.equal(count('13900000002', 2), 25);
    const statuses = new Set(
      orders.filter((o) => o.server_person_id === ids.get('13900000002')).map((o) => o.status),
    );
    // The set removes repeats before the comparison, so this carer must have orders in each of
    // these four statuses and in no other. The default sort compares as text, which is right here
    // because each status has one digit.
    assert.deepEqual([...statuses].sort(), [3, 4, 5, 6]);
    // The second active carer of the store has one empty category.
    assert.equal(count('13900000004', 4), 0);
    // Shows that the empty category above is not simply a carer without orders. Category 3 is left
    // unchecked.
    assert.ok(count('13900000004', 1) > 0 && count('13900000004', 2) > 0);
  });

  it('holds the named orders the journeys look up', async () => {
    const named = (name: string) => orders.filter((o) => o.customer_relation_name === name);
    // Each tuple holds the relation name to search for, the category, the status and the carer's
    // name, which is null while nobody is assigned.
    const expect: [string, number, number, string | null][] = [
      [NAMED_ORDERS.lifecycle, 1, 1, null],
      [NAMED_ORDERS.cancel, 1, 1, null],
      [NAMED_ORDERS.carerStart, 2, 3, '陈美玲'],
      [NAMED_ORDERS.carerEnd, 2, 4, '陈美玲'],
    ];
    for (const [name, category, status, carer] of expect) {
      const found = named(name);
      // The name must be unique across all stores, since a lookup by name could otherwise land on
      // the wrong order. The store itself is checked next and must be store 1.
      assert.equal(found.length, 1, name);
      assert.deepEqual(
        [found[0]?.store_id, found[0]?.category, found[0]?.status, found[0]?.server_person_name],
        [1, category, status, carer],
      );
    }
  });

  it('writes a history that follows each status path, oldest first and never in the future', async () => {
    // Maps a status to the full list of history lines that leads to it. Status 9 has no entry
    // because its orders are held only to their last line. A new status in the seed needs an entry
    // here, or the comparison runs against undefined.
    const expected: Record<number, string[]> = {
      1: ['订单已创建'],
      2: ['订单已创建', '门店已确认订单'],
      3: ['订单已创建', '门店已确认订单', '已分配照护员'],
      4: ['订单已创建', '门店已确认订单', '已分配照护员', '照护员已开始服务'],
      5: [
        '订单已创建',
        '门店已确认订单',
        '已分配照护员',
        '照护员已开始服务',
        '照护员已结束服务',
        '订单已完成',
      ],
      6: [
        '订单已创建',
        '门店已确认订单',
        '已分配照护员',
        '照护员已开始服务',
        '照护员已结束服务',
        '订单已完成',
        '客户已评价',
      ],
      8: ['订单已创建', '门店已确认订单', '客户已支付', '订单已退款'],
    };
    for (const o of orders) {
      const flows = await orderFlows(db, o.id);
      const times = flows.map((f) => f.create_time);
      // The times are sorted as a copy, since `sort` works in place and would otherwise make the
      // comparison pass whatever the order was. Equal times are allowed.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
        `order ${o.id}`,
      );
      assert.ok(times[0] === o.create_time && times.every((t) => t <= START_TIME), `order ${o.id}`);
      // Lines about a replaced carer are dropped because they are extra steps that the fixed lists
      // do not contain.
      const steps = flows.map((f) => f.content).filter((c) => !c.startsWith('更换照护员'));
      // An assignment line carries more text after a space, so the replacement cuts it back to the
      // bare phrase before comparing. A cancelled order only has to end with the cancellation,
      // whatever steps came before.
      if (o.status === 9) assert.equal(steps.at(-1), '订单已取消');
      else
        assert.deepEqual(
          steps.map((c) => c.replace(/^已分配照护员 .+$/, '已分配照护员')),
          expected[o.status],
        );
    }
  });

  it('keeps one active dispatch record per assigned order, with replaced ones ended before it', async () => {
    const records = (await query(db, 'SELECT * FROM server_person_orders')) as {
      order_id: number;
      person_id: number;
      start_day: number;
      end_day: number | null;
      is_active: number;
    }[];
    for (const o of orders) {
      const mine = records.filter((r) => r.order_id === o.id);
      const active = mine.filter((r) => r.is_active === 1);
      const assigned = (ASSIGNED_STATUSES as readonly number[]).includes(o.status);
      // Exactly one active record belongs to an assigned order. An unassigned order may not even
      // have an inactive one, which the next line checks.
      assert.equal(active.length, assigned ? 1 : 0, `order ${o.id}`);
      if (!assigned) assert.equal(mine.length, 0);
      if (active[0]) {
        assert.equal(active[0].person_id, o.server_person_id);
        // `utcDateKey` leaves a value unchanged only if it already is a day key, so this rejects a
        // start day that still carries a time of day.
        assert.equal(active[0].start_day, utcDateKey(active[0].start_day), 'first day is a date');
        // `is_active` marks the current carer, not a running service: the record stays active once
        // the service is over and merely gains an end day. Only statuses 3 and 4 leave the end
        // open.
        assert.equal(active[0].end_day === null, o.status === 3 || o.status === 4, `order ${o.id}`);
        for (const old of mine.filter((r) => r.is_active === 0)) {
          // Strictly earlier, so two carers never share a day on one order. A replaced record
          // without an end day fails too.
          assert.ok(old.end_day !== null && old.end_day < active[0].start_day);
        }
      }
    }
    assert.ok(
      records.some((r) => r.is_active === 0),
      'some carers were replaced',
    );
    const days = new Set(records.map((r) => r.start_day));
    const today = localDateKey(START_TIME);
    // Day keys are whole days apart, so adding multiples of DAY_MS lands exactly on another key.
    // Offset -3 means a first day three days before the seed date, and 3 means three days after
    // it.
    for (const offset of [-3, -1, 1, 3])
      assert.ok(days.has(today + offset * DAY_MS), `a first day at ${offset}`);
  });

  it('reviews products 5, 23 and 2 times (others never) with mixed phone numbers', async () => {
    const counts: number[] = [];
    for (const p of await listProducts(db)) {
      // `total` is what counts here, not the rows of the page. The counts are collected in the
      // order of `listProducts`, so the expected 5, 23, 2 also fixes which of the reviewed
      // products comes first.
      counts.push((await listComments(db, { productId: p.id }, { pageIndex: 0, pageSize: 100 })).total);
    }
    assert.deepEqual(
      counts.filter((n) => n > 0),
      [5, 23, 2],
    );
    assert.ok(counts.includes(0));
    const mobiles = (
      (await query(db, 'SELECT person_mobile AS m FROM comments')) as { m: string | null }[]
    ).map((r) => r.m);
    // A null mobile yields an undefined length and is counted in neither group. The null itself is
    // checked separately and must occur once.
    const ofLength = (n: number) => mobiles.filter((m) => m?.length === n).length;
    assert.ok(ofLength(11) > ofLength(7) && ofLength(7) > 0);
    assert.equal(mobiles.filter((m) => m === null).length, 1);
    const first = (await listProducts(db))[0];
    assert.ok(first);
    // A page of two rows shows the order of the list as well: the first row must have a full
    // 11-digit number and the second a 7-character one.
    const newest = (await listComments(db, { productId: first.id }, { pageIndex: 0, pageSize: 2 })).rows.map(
      commentRecord,
    );
    assert.deepEqual(
      newest.map((c) => c.personMobile?.length),
      [11, 7],
    );
    // Every rated order has its review.
    for (const o of orders.filter((row) => row.status === 6)) {
      assert.ok(
        (await listComments(db, { orderId: o.id }, { pageIndex: 0, pageSize: 10 })).total > 0,
        `order ${o.id}`,
      );
    }
  });

  it('offers every category and price type, with SKUs left to add and one category fully sold', async () => {
    const products = await listProducts(db);
    assert.deepEqual([...new Set(products.map((p) => p.category))].sort(), [1, 2, 3, 4]);
    assert.deepEqual([...new Set(products.map((p) => p.price_type))].sort(), [0, 1, 2, 3, 4]);
    assert.deepEqual([...new Set(products.map((p) => p.price_unit))].sort(), [1, 2, 3]);
    assert.ok(products.some((p) => p.detail.includes('<p></p>')));
    const wide = products.find((p) => p.detail.includes('product-wide.png'));
    assert.ok(wide);
    // The stored detail is turned into HTML whose image source is the given base followed by the
    // seed path of the picture.
    assert.match(
      productDetailHtml(wide.detail, 'http://h:1/oss/b/'),
      /src="http:\/\/h:1\/oss\/b\/seed\/product-wide\.png"/,
    );
    const fullySold: string[] = [];
    for (const storeId of [1, 2, 3, 4]) {
      const skus = await storeSkus(db, storeId);
      assert.deepEqual([...new Set(skus.map((s) => s.category))].sort(), [1, 2, 3, 4], `store ${storeId}`);
      const sold = await productIdsWithSku(db, storeId);
      assert.ok(
        products.some((p) => !sold.has(p.id)),
        `store ${storeId} has products to add`,
      );
      for (const category of [1, 2, 3, 4]) {
        // `every` is true for an empty list, so a category without products would count as sold
        // out. The earlier check that all four categories occur among the products rules that out.
        if (products.filter((p) => p.category === category).every((p) => sold.has(p.id))) {
          fullySold.push(`${storeId}/${category}`);
        }
      }
      for (const sku of skus) {
        // The ratio is null for category 1 and set for the other three; a null anywhere else fails
        // with the SKU number as message.
        assert.equal(sku.payment_ratio === null, sku.category === 1, sku.sku_no);
      }
    }
    assert.deepEqual(fullySold, ['1/4']);
  });

  it('binds carers in every review state and leaves some to bind', async () => {
    const states = async (storeId: number) =>
      (await storeCarers(db, storeId)).map((c) => reviewStateOf(c.status));
    // The numbers compared here are results of `reviewStateOf`, not raw `status` values. The seed
    // spreads states 1 to 4 over stores 1 to 3, so a carer moved to another store can break this
    // case.
    assert.ok((await states(1)).includes(1) && (await states(1)).includes(2));
    assert.ok((await states(2)).includes(3) && (await states(2)).includes(1));
    assert.ok((await states(3)).includes(4));
    const unbound = await unboundCarers(db);
    assert.ok(unbound.length >= 3);
    assert.ok(unbound.every((c) => c.true_name !== '' && c.store_id === null));
    assert.ok(
      !unbound.some((c) => c.mobile === '13900000001'),
      'a number that never registered is not offered',
    );
    const waiting = (await storeCarers(db, 1)).find((c) => c.status === 1);
    assert.ok(waiting);
    // `certify_pictures` is stored as JSON text and has to be parsed before its length means
    // anything: the text of an empty list is already two characters long.
    assert.ok(JSON.parse(waiting.certify_pictures).length > 0 && waiting.id_card_front_picture !== '');
  });
});

describe('domain data module', () => {
  let root: string;
  // The writing cases share this database but not their orders: one takes a seeded order with
  // status 2, the other inserts its own with status 3. Neither relies on the other having run.
  let db: Db;
  before(async () => {
    root = makeTempDir();
    db = await openSeeded(root, START_TIME);
  });
  after(async () => {
    await db.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('reads amounts as cents without rounding errors', async () => {
    // Digits after the second decimal are cut off, so '12.349' gives 1234 and not 1235. The 0.29
    // case catches plain multiplication, since 0.29 * 100 is slightly below 29 and would be cut to
    // 28. Unreadable and empty text gives NaN rather than 0.
    const cases: [number | string, number][] = [
      [12.34, 1234],
      ['12.349', 1234],
      ['0.1', 10],
      [0.29, 29],
      ['80.', 8000],
      [100, 10000],
      ['-5', -500],
      ['abc', Number.NaN],
      ['', Number.NaN],
    ];
    // Strict comparison uses Object.is, under which NaN equals NaN, so the invalid inputs can
    // stand in the same table.
    for (const [input, cents] of cases) assert.deepEqual(toCents(input), cents, String(input));
    assert.equal(fromCents(1999), 19.99);
    assert.equal(fromCents(null), null);
  });

  it('reads the statistics period a start time names', async () => {
    const now = new Date(2024, 4, 15, 10, 0).getTime();
    // Months count from zero, so `now` is 15 May 2024. Inputs are local times, while the expected
    // periods are day keys at UTC midnight with both ends included. The last second of June, for
    // example, names the quarter from 1 April to 30 June.
    const key = (y: number, m: number, d: number) => Date.UTC(y, m, d);
    const cases: [string, number, [number, number]][] = [
      ['a day', new Date(2024, 4, 15).getTime(), [key(2024, 4, 15), key(2024, 4, 15)]],
      ['this month', new Date(2024, 4, 31, 23, 59, 59).getTime(), [key(2024, 4, 1), key(2024, 4, 31)]],
      ['this quarter', new Date(2024, 5, 30, 23, 59, 59).getTime(), [key(2024, 3, 1), key(2024, 5, 30)]],
      ['this year', new Date(2024, 11, 31, 23, 59, 59).getTime(), [key(2024, 0, 1), key(2024, 11, 31)]],
    ];
    for (const [name, startTime, period] of cases)
      assert.deepEqual(statsPeriod(startTime, now), period, name);
  });

  it('replaces the service person: the old record ends, the new one is the only active', async () => {
    const order = await findOrder(
      db,
      ((await queryOne(db, 'SELECT id FROM orders WHERE status = 2 LIMIT 1')) as { id: number }).id,
    );
    assert.ok(order);
    // Two different carers with status 2 from the order's own store are needed, one to assign and
    // one to replace the first.
    const [first, second] = (await storeCarers(db, order.store_id)).filter((c) => c.status === 2);
    assert.ok(first && second);
    const day = Date.UTC(2024, 5, 10);
    await assignServerPerson(db, {
      orderId: order.id,
      personId: first.id,
      startDay: day,
      startServerTime: 1,
      endServerTime: 2,
      now: START_TIME,
    });
    await assignServerPerson(db, {
      orderId: order.id,
      personId: second.id,
      startDay: day + 3 * DAY_MS,
      startServerTime: 1,
      endServerTime: 2,
      now: START_TIME,
    });
    // The first carer starts on 10 June and the second on 13 June. Asking for 11 June therefore
    // finds only the replaced record, which must end on 12 June, the day before the second one
    // starts.
    const records = (
      await listDispatches(
        db,
        { storeId: order.store_id, startTime: new Date(2024, 5, 11, 23).getTime(), now: START_TIME },
        { pageIndex: 0, pageSize: 1000 },
      )
    ).rows
      .filter((r) => r.order_id === order.id)
      .map(dispatchRecord);
    assert.deepEqual(
      records.map((r) => [r.personName, r.isActive, r.endDay]),
      [[first.true_name, false, day + 2 * DAY_MS]],
    );
    assert.equal((await findOrder(db, order.id))?.server_person_name, second.true_name);
    await endActiveDispatch(db, order.id, START_TIME);
    // Ending the service keeps `is_active` at 1, so the record can still be found by that flag.
    const active = await queryOne(
      db,
      'SELECT end_day FROM server_person_orders WHERE order_id = ? AND is_active = 1',
      order.id,
    );
    // The service ends no earlier than it began.
    assert.deepEqual(active, { end_day: day + 3 * DAY_MS });
  });

  it('refuses amounts that would leave the unpaid part negative', async () => {
    const id = await insertOrder(db, {
      storeId: 1,
      skuId: null,
      productId: null,
      category: 3,
      status: 3,
      productName: '测试',
      productContent: '',
      productImage: '',
      priceType: 1,
      priceUnit: 1,
      skuPrice: 99.9,
      daySkuPrice: null,
      nightSkuPrice: null,
      customerName: '甲',
      customerMobile: '13000000000',
      customerRelationName: '乙',
      customerRelationMobile: '13000000001',
      customerRelationAddress: '某地',
      totalPrice: 99.9,
      createTime: START_TIME,
    });
    await addOrderFlow(db, id, '订单已创建', START_TIME);
    // Only the paid part is given, so the actual total stays at 99.9 and the unpaid part follows:
    // 9990 - 3010 = 6980 cents, or 69.8. Paying 100 would leave 9990 - 10000 = -10 cents.
    await setOrderAmounts(db, id, { paidExpense: 30.1 }, START_TIME);
    const record = orderRecord((await findOrder(db, id)) as OrderRow);
    assert.deepEqual([record.actualTotalPrice, record.paidExpense, record.unPaidExpense], [99.9, 30.1, 69.8]);
    // The table's own check refuses both, on either engine.
    await assert.rejects(setOrderAmounts(db, id, { paidExpense: 100 }, START_TIME), /check constraint/i);
    // The pattern ignores case because SQLite writes CHECK in capitals in its message and
    // PostgreSQL does not.
    await assert.rejects(setOrderAmounts(db, id, { actualTotalPrice: -1 }, START_TIME), /check constraint/i);
  });

  it('reads the date of birth from the identity number', async () => {
    // The eight digits from the seventh on hold the date, here 19850312, and the result is local
    // midnight of that day. The last character may be an X.
    assert.equal(birthdayOf('310000198503120021'), new Date(1985, 2, 12).getTime());
    assert.equal(birthdayOf('31000019850312002X'), new Date(1985, 2, 12).getTime());
    // The Date constructor would roll 30 February 1985 over to 2 March, so a plain conversion
    // would return a wrong day instead of null.
    assert.equal(birthdayOf('310000198502300021'), null, 'no 30 February');
    assert.equal(birthdayOf(''), null);
  });
});
