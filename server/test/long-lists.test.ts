/*
 * Multiplies the demo orders until the lists span several read chunks, then compares what the
 * routes send with the same rows read in one query and serialised at once. The setup runs once and
 * its data is shared, so the order of the tests matters: the copies are counted first, and the
 * last test rewrites order times that the earlier ones would read. That last test calls the chunk
 * generators directly, to choose chunk sizes that no request can ask for here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ok, okRows } from '../src/envelope.ts';
import { orderConsistencyProblems } from '../src/data/consistency.ts';
import { multiplyOrders } from '../src/data/orderCopies.ts';
import {
  DISPATCH_SELECT,
  ORDER_SELECT,
  READ_CHUNK_ROWS,
  dispatchChunks,
  dispatchRecord,
  orderChunks,
  orderRecord,
} from '../src/data/orders.ts';
import type { DispatchRow, OrderRow } from '../src/data/orders.ts';
import { localDateKey } from '../src/data/days.ts';
import { sql } from '../src/data/sql.ts';
import { query, signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// The lists long enough to be read and written out in several chunks: a busy store's whole year
// for the manager's home, a carer's every order, a store's running dispatches. Their replies must
// be, byte for byte, the envelope the stand-in writes in one piece, and other requests must be
// answered while one is being written.

const WHOLE = 'pageIndex=0&pageSize=5000000';

describe('long lists', () => {
  let t: TestApp;
  let manager = '';
  let carer = '';
  let carerId = 0;

  const COPIES = 30;
  // Each entry is pasted after FROM, which is why the last one can bring its own WHERE. Only
  // comments that belong to an order are counted, since only those are copied with it.
  const TABLES = ['orders', 'order_flows', 'server_person_orders', 'comments WHERE order_id IS NOT NULL'];
  const counts = async () => {
    const found: number[] = [];
    for (const from of TABLES)
      found.push((await query<{ n: number }>(t.db, `SELECT COUNT(*) AS n FROM ${from}`))[0].n);
    return found;
  };
  let demoCounts: number[] = [];

  before(async () => {
    t = await startTestApp();
    // Must be read before the orders are multiplied, as it is the base the copies are compared
    // with.
    demoCounts = await counts();
    // Every demo order thirty times: a store and a carer with several chunks' worth each.
    await multiplyOrders(t.db, COPIES, 600_000);
    manager = (await signIn(t, '13800000001')).token;
    const login = await signIn(t, '13900000002');
    carer = login.token;
    carerId = login.userInfo.id;
  });
  after(() => t.close());

  it('copies every order with its history, dispatch records and reviews, consistently', async () => {
    // The counts come in the order of the table list, so they compare by position: 4 demo rows
    // must have become 120.
    assert.deepEqual(
      await counts(),
      demoCounts.map((n) => n * COPIES),
    );
    assert.deepEqual(await orderConsistencyProblems(t.db), []);
  });

  const get = (url: string, token: string) => t.app.inject({ method: 'GET', url, headers: { token } });

  it('writes a long list in chunks with the bytes of the reply in one piece', async () => {
    // The reference list: the same select and record mapping, but read in one go. Ordering by id
    // after the time fixes the place of orders that share a time; without it a comparison byte by
    // byte could fail by chance.
    const orders = async (where: ReturnType<typeof sql>) =>
      (await t.db.all<OrderRow>(sql`${ORDER_SELECT} ${where} ORDER BY o.create_time DESC, o.id DESC`)).map(
        orderRecord,
      );
    const today = localDateKey(t.clock.now);
    // A dispatch counts as running if it has no last day or if that day is today or later.
    const running = (
      await t.db.all<DispatchRow>(
        sql`${DISPATCH_SELECT} WHERE o.store_id = 1 AND d.is_active = 1 AND (d.end_day IS NULL OR d.end_day >= ${today})
           ORDER BY d.start_day DESC, d.id DESC`,
      )
    ).map(dispatchRecord);
    const store = await orders(sql`WHERE o.store_id = 1`);
    const mine = await orders(sql`WHERE o.server_person_id = ${carerId}`);
    // Each case is a name, a URL, a token and the exact text expected. The carer's list comes in
    // the ok envelope and the other two in okRows, so the wrappers cannot be swapped.
    const cases: [string, string, string, string][] = [
      ['a store', `/api/server/order/query?storeId=1&${WHOLE}`, manager, JSON.stringify(okRows(store))],
      ['a carer', `/api/server/order/serverPersonOrder?type=1&${WHOLE}`, carer, JSON.stringify(ok(mine))],
      [
        'the running dispatches',
        `/api/server/serverPersonOrder/query?storeId=1&${WHOLE}`,
        manager,
        JSON.stringify(okRows(running)),
      ],
    ];
    for (const [name, url, token, expected] of cases) {
      assert.ok(expected.length > 0);
      const response = await get(url, token);
      assert.equal(response.statusCode, 200, name);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8', name);
      // Written as it is read: no length is known when the reply begins.
      assert.equal(response.headers['content-length'], undefined, name);
      // The text is compared without parsing, so a missing comma between chunks or a changed key
      // order would show.
      assert.equal(response.body, expected, name);
    }
    // Guards the test itself: if the lists fitted into one chunk, the comparisons above would say
    // nothing about how chunks are joined.
    assert.ok(
      store.length > 3 * READ_CHUNK_ROWS && mine.length > READ_CHUNK_ROWS && running.length > READ_CHUNK_ROWS,
    );
    // A page that fits in one read goes out in one piece, as before.
    const page = await get('/api/server/order/query?storeId=1&pageIndex=3&pageSize=10', manager);
    // Pages count from zero: index 3 with size 10 is rows 30 to 39, sent with the total of the
    // whole list and not of the page.
    assert.equal(page.body, JSON.stringify(okRows(store.slice(30, 40), store.length)));
    // The length is in bytes, which exceeds the number of characters as soon as the text is not
    // plain ASCII.
    assert.equal(page.headers['content-length'], String(Buffer.byteLength(page.body)));
  });

  it('answers other requests while a long list is being written', async () => {
    const finished: string[] = [];
    // The long request is sent first, so the short one can finish before it only if the server
    // lets other work in between chunks.
    const long = get(`/api/server/order/query?storeId=1&${WHOLE}`, manager).then((response) => {
      finished.push('whole store');
      return response;
    });
    const short = get('/api/server/order/query?storeId=1&category=2&pageSize=10', manager).then(
      (response) => {
        finished.push('one page');
        return response;
      },
    );
    const [whole, page] = await Promise.all([long, short]);
    assert.equal(whole.json<{ status: number }>().status, 200);
    assert.equal(page.json<{ status: number }>().status, 200);
    assert.deepEqual(finished, ['one page', 'whole store']);
  });

  it('reads a page in chunks of any size without losing, repeating or reordering a row', async () => {
    // Orders that share their time, so the chunks meet inside a run of equal times.
    await query(t.db, 'UPDATE orders SET create_time = 1717000000000 WHERE store_id = 4 AND id % 3 = 0');
    // Joins the chunks in the order they arrive, so a lost, repeated or misplaced row shows as a
    // difference in the list of ids.
    const ids = async (chunks: AsyncGenerator<{ id: number }[], void, void>) => {
      const found: number[] = [];
      for await (const chunk of chunks) found.push(...chunk.map((row) => row.id));
      return found;
    };
    const orderIds = (pageIndex: number, pageSize: number, chunkRows: number) =>
      ids(orderChunks(t.db, { storeId: 4 }, { pageIndex, pageSize }, chunkRows));
    const dispatchIds = (pageIndex: number, pageSize: number, chunkRows: number) =>
      ids(
        dispatchChunks(
          t.db,
          { storeId: 1, startTime: t.clock.now - 200 * 86_400_000, type: 2, now: t.clock.now },
          { pageIndex, pageSize },
          chunkRows,
        ),
      );
    const allOrders = (
      await query<{ id: number }>(
        t.db,
        'SELECT id FROM orders WHERE store_id = 4 ORDER BY create_time DESC, id DESC',
      )
    ).map((row) => row.id);
    // The dispatches are compared with the same generator reading everything in a single chunk,
    // whereas the orders above have a query of their own as reference.
    const allDispatches = await dispatchIds(0, 1_000_000, 1_000_000);
    assert.ok(allOrders.length > 1000 && allDispatches.length > 1000);
    for (const [pageIndex, pageSize] of [
      [0, 5_000_000],
      [0, 250],
      [3, 250],
      [7, 333],
      [1_000, 10],
    ]) {
      // Index 3 with size 250 gives rows 750 to 999. A page past the end gives an empty slice, so
      // the generator must then yield no rows.
      const orders = allOrders.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
      const dispatches = allDispatches.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
      // A size of 1 puts a boundary after every row, 7 leaves a short last chunk of 5 in a page of
      // 250, 250 fits that page exactly and 1000 is larger than it.
      for (const chunkRows of [1, 7, 100, 250, 1000]) {
        const label = `page ${pageIndex} of ${pageSize}, chunks of ${chunkRows}`;
        assert.deepEqual(await orderIds(pageIndex, pageSize, chunkRows), orders, `orders, ${label}`);
        assert.deepEqual(
          await dispatchIds(pageIndex, pageSize, chunkRows),
          dispatches,
          `dispatches, ${label}`,
        );
      }
    }
  });
});
