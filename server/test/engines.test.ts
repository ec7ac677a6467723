/*
 * Starts two test apps, one on SQLite and one on PostgreSQL, and sends every request to both in
 * turn, comparing the parsed replies deeply. The tests depend on their order: the sign-in test
 * fills `tokens`, which `ask` reads for the requests that follow. The second test takes its ids
 * from the seed's replies, reads a fixed list of URLs, then repeats the whole list after each
 * write. Both databases and both clocks therefore have to move in step, so a request sent to one
 * app alone would make later comparisons fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DAY_MS, localDateKey } from '../src/data/days.ts';
import { STAND_IN_AMAP_WEB_KEY } from '../src/config.ts';
import { signIn, startTestApp, testEngine } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The same stand-in on both engines: seeded at the same clock, asked the same things in the same
// order, it must answer alike, reply by reply, for every endpoint the app reads and after the
// writes the app makes. No engine's type may show in a reply (a count, an id or a sum as text, a
// time as a date, a flag as a boolean), nor its order of rows or of text, nor its case rules of
// a name search. Only the tokens differ (each login's own random bytes).

const MANAGER = '13800000001';
const CARER = '13900000002';

/**
 * `nobody` has no login: its token stays undefined, so `ask` sends no token header for it.
 */
type Who = 'manager' | 'carer' | 'nobody';

/** A reply with each login's token and the other random values put aside. */
function comparable(reply: unknown): unknown {
  // The reviver runs for every key at every depth, so a nested token is masked too. A token
  // missing from one reply stays missing and still counts as a difference.
  return JSON.parse(JSON.stringify(reply), (key, value: unknown) => (key === 'token' ? '<token>' : value));
}

/**
 * False when the suite runs on PostgreSQL, which lets the tests run; otherwise the text itself is
 * the reason the runner shows for skipping.
 */
const needsBoth = testEngine === 'sqlite' && 'the comparison runs where a PostgreSQL server is at hand';

describe('the same replies on SQLite and on PostgreSQL', { skip: needsBoth }, () => {
  const apps: Record<'sqlite' | 'postgres', TestApp | undefined> = { sqlite: undefined, postgres: undefined };
  // Kept per engine, since a token issued by one app means nothing to the other.
  const tokens: Record<'sqlite' | 'postgres', Record<Who, string | undefined>> = {
    sqlite: { manager: undefined, carer: undefined, nobody: undefined },
    postgres: { manager: undefined, carer: undefined, nobody: undefined },
  };
  const both = () => [apps.sqlite, apps.postgres] as [TestApp, TestApp];

  // `startTestApp` spreads the given settings last, so the empty URL wins over the schema address
  // it has prepared for that data dir.
  before(async () => {
    // An empty TOLVANE_DATABASE_URL keeps the first on its data dir's SQLite file.
    apps.sqlite = await startTestApp({ TOLVANE_DATABASE_URL: '', TOLVANE_SMS_INTERVAL_S: '0' });
    // With no URL given here, `startTestApp` supplies the address of a fresh schema for this app's
    // own data dir.
    apps.postgres = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    // Without these two checks, a wrong setting could compare one engine with itself and pass.
    assert.equal(apps.sqlite.db.engine, 'sqlite');
    assert.equal(apps.postgres.db.engine, 'postgres');
  });
  after(async () => {
    // The `?.` matters despite the cast in `both`: if `before` failed half-way, an app may still
    // be undefined, and the one that did start must be closed.
    for (const t of both()) await t?.close();
  });

  /** Asks both the same and checks they answer alike; gives the SQLite reply. */
  async function ask(
    who: Who,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<Json> {
    const replies: unknown[] = [];
    // The order of this list fixes the indexes below: `replies[0]` is SQLite's, `replies[1]`
    // PostgreSQL's.
    for (const engine of ['sqlite', 'postgres'] as const) {
      const t = apps[engine] as TestApp;
      const token = tokens[engine][who];
      const response = await t.app.inject({
        method,
        url,
        headers: {
          ...(token ? { token } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      // Only the HTTP status must be 200. The `status` inside the body is compared but not
      // demanded, so a write that both engines refuse alike passes.
      assert.equal(response.statusCode, 200, `${engine} ${method} ${url}: ${response.body.slice(0, 300)}`);
      replies.push(comparable(response.json()));
    }
    // The strict comparison tells 1 from '1' and minds the order of array items, but not the order
    // of an object's keys. SQLite's reply is the expected side of a failure's diff.
    assert.deepEqual(replies[1], replies[0], `${method} ${url}`);
    return replies[0] as Json;
  }
  const get = (who: Who, url: string) => ask(who, 'GET', url);

  it('signs in alike', async () => {
    const logins: unknown[][] = [];
    // `signIn` moves its app's clock on, so both apps must sign in the same numbers equally often
    // for their clocks to stay equal.
    for (const engine of ['sqlite', 'postgres'] as const) {
      const t = apps[engine] as TestApp;
      const manager = await signIn(t, MANAGER);
      const carer = await signIn(t, CARER);
      tokens[engine].manager = manager.token;
      tokens[engine].carer = carer.token;
      logins.push([comparable(manager), comparable(carer)]);
    }
    assert.deepEqual(logins[1], logins[0]);
  });

  it('answers every read of the app alike, then the same after each write', async () => {
    // Read after the sign-ins, when both clocks agree. Nothing below moves them, so this one value
    // serves both engines through the whole test.
    const now = apps.sqlite?.clock.now ?? 0;
    const storeId = 1;
    const orders = await get(
      'manager',
      `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=1000`,
    );
    const rows = orders.rows as Json[];
    // Ids taken from the SQLite reply hold for PostgreSQL as well, because `ask` has already found
    // the two replies equal.
    const orderId = Number(rows[0].id);
    const running = rows.find((o) => (o.status === 3 || o.status === 4) && Number(o.unPaidExpense) > 0);
    // Two are needed: the first is confirmed and given a carer, the second is cancelled and then
    // sent a confirmation.
    const placed = rows.filter((o) => o.status === 1);
    assert.ok(running && placed.length >= 2, 'the seed has orders to act on');
    const skus = await get(
      'manager',
      `/api/server/sku/storeSkuList?storeId=${storeId}&pageIndex=0&pageSize=1000`,
    );
    const sku = (skus.data as Json[]).find((s) => s.category === 3) as Json;
    const carerId = Number(
      ((await get('carer', '/api/server/order/serverPersonOrder?type=1&pageSize=1')).data as Json[])[0]
        .serverPersonId,
    );

    // The URLs are built once, before any write, so each pass asks exactly the same and only the
    // stored data can change the answers.
    const reads: [Who, string][] = [
      ['manager', `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=10`],
      ['manager', `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=5000000`],
      ['manager', `/api/server/order/query?storeId=${storeId}&category=2&status=4&pageIndex=1&pageSize=10`],
      ['manager', `/api/server/order/query?category=1&pageIndex=0&pageSize=10`],
      [
        'manager',
        `/api/server/order/query?storeId=${storeId}&startTime=${now - 30 * DAY_MS}&endTime=${now}&pageSize=5000000`,
      ],
      ['manager', `/api/server/order/query?storeId=${storeId}&serverPersonName=${encodeURIComponent('陈')}`],
      ['manager', `/api/server/order/get/${orderId}`],
      ['manager', `/api/server/orderFlow/query?orderId=${orderId}`],
      ['manager', `/api/server/serverPersonOrder/query?storeId=${storeId}&pageIndex=0&pageSize=5000000`],
      ['manager', `/api/server/serverPersonOrder/query?storeId=${storeId}&type=1&startTime=${now}`],
      ['manager', `/api/server/serverPersonOrder/query?storeId=${storeId}&type=2&startTime=${now - 1000}`],
      ['manager', `/api/server/sku/storeSkuList?storeId=${storeId}&pageIndex=0&pageSize=1000`],
      ['manager', `/api/server/sku/productList?storeId=${storeId}&pageIndex=0&pageSize=1000`],
      ['manager', `/api/mobile/businessApi/get/${String(sku.id)}`],
      ['manager', `/api/server/sku/getProduct/${String(sku.productId)}`],
      ['manager', '/api/mobile/comment/query?productId=5&pageSize=10'],
      ['manager', `/api/server/comment/query?productId=5&pageIndex=1&pageSize=10`],
      ['manager', `/api/server/userApi/query?storeId=${storeId}&type=0&startTime=${now}&pageSize=1000`],
      ['manager', `/api/server/userApi/query?storeId=${storeId}&type=2&startTime=${now}`],
      ['manager', '/api/server/configMobile/getOffice'],
      ['manager', `/api/server/store/relationPerson?storeId=${storeId}&pageIndex=0&pageSize=1000`],
      ['manager', '/api/server/store/userList?pageIndex=0&pageSize=1000'],
      ['manager', '/api/server/configMobile/getBannerPicture'],
      ['manager', '/api/server/configMobile/getLocationReportPeriod'],
      ['nobody', '/api/mobile/configMobile/query?platformType=3&useType=1'],
      ['carer', '/api/server/order/serverPersonOrder?type=1&pageSize=50'],
      ['carer', `/api/server/order/serverPersonOrder?type=2&startTime=${now - 365 * DAY_MS}&endTime=${now}`],
      ['carer', `/api/server/order/query?pageSize=10&pageIndex=0&serverPersonId=${carerId}&category=2`],
      [
        'carer',
        `/api/server/serverPersonOrder/query?pageSize=5000000&pageIndex=0&personId=${carerId}&type=2&startTime=${now - 30 * DAY_MS}`,
      ],
      [
        'manager',
        `/api/server/comment/query?orderId=${String((rows.find((o) => o.status === 6) as Json).id)}`,
      ],
      ['carer', `/api/server/remindApi/query?customerId=${carerId}&pageIndex=0&pageSize=1000`],
      ['carer', '/api/business/questions/query?pageSize=100&paperType=2'],
      ['carer', '/api/server/paper/getTestingList?pageIndex=0&pageSize=1000'],
      ['carer', '/api/server/store/query?pageSize=1000&pageIndex=0'],
      ['nobody', `/amap/v3/geocode/regeo?key=${STAND_IN_AMAP_WEB_KEY}&location=121.47,31.23`],
      ['manager', '/dev/accounts'],
      ['manager', '/dev/location-reports'],
      ['manager', '/dev/push-registrations'],
      ['manager', '/push/dev/messages'],
    ];
    const readAll = async (when: string) => {
      for (const [who, url] of reads) {
        const reply = await get(who, url);
        // The amap reply still has to match on both engines, but its body is not held to a
        // `status` of 200.
        if (!url.startsWith('/amap'))
          assert.equal(reply.status, 200, `${when}: ${url} ${JSON.stringify(reply)}`);
      }
    };
    await readAll('the seed');

    // The writes a manager and a carer make, each then read back through every list again.
    const nine = new Date(now);
    // Nine o'clock in the test process's own time zone. The end adds 8 × 3,600,000 = 28,800,000
    // ms, so the shift runs from 09:00 to 17:00; the day served is given apart, in
    // `startServerDate`.
    nine.setHours(9, 0, 0, 0);
    const assignment = {
      startServerDate: localDateKey(now) + DAY_MS,
      startServerTime: nine.getTime(),
      endServerTime: nine.getTime() + 8 * 3_600_000,
    };
    const staff = await get(
      'manager',
      `/api/server/userApi/query?storeId=${storeId}&type=0&startTime=${now}&pageSize=1000`,
    );
    const someCarer = (staff.rows as Json[])[0];
    const qs = (values: Record<string, unknown>) =>
      new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
    // The order counts: the first placed order is confirmed before a carer is assigned, and the
    // second is cancelled before its confirmation is tried. Several of these are GET requests that
    // nevertheless change data.
    const writes: [Who, 'GET' | 'POST', string, unknown?][] = [
      [
        'manager',
        'POST',
        '/api/server/order/create',
        {
          storeId,
          skuId: sku.id,
          customerName: 'Li Wei',
          customerMobile: '13712345678',
          customerRelationName: 'Anna Lee',
          customerRelationMobile: '13712345679',
          customerRelationAddress: '上海市静安区某路1号',
          remark: '',
        },
      ],
      [
        'manager',
        'POST',
        '/api/server/order/create',
        {
          storeId,
          skuId: sku.id,
          customerName: 'Zola',
          customerMobile: '13712345680',
          customerRelationName: 'Émile Zola',
          customerRelationMobile: '13712345681',
          customerRelationAddress: '上海市静安区某路2号',
          remark: '',
        },
      ],
      ['manager', 'GET', `/api/server/order/orderConfirm?orderId=${String(placed[0].id)}`],
      [
        'manager',
        'GET',
        `/api/server/order/distributionServerPerson?${qs({ orderId: placed[0].id, serverPersonId: someCarer.id, ...assignment })}`,
      ],
      ['manager', 'GET', `/api/server/order/onCancelOrder?orderId=${String(placed[1].id)}`],
      ['manager', 'GET', `/api/server/order/offlinePay?orderId=${String(running.id)}`],
      ['manager', 'GET', `/api/server/order/orderConfirm?orderId=${String(placed[1].id)}`],
      [
        'carer',
        'POST',
        '/api/server/locationReport/create',
        { address: '上海市静安区', latitude: 31.2304, longitude: 121.4737 },
      ],
      [
        'carer',
        'POST',
        '/api/server/userApi/setPush?platform=Android&registrationId=phone-1&mobile=' + CARER,
      ],
    ];
    // Reading everything back after each write ties a difference to the write that caused it. With
    // nine writes and the first pass over the seed, the list is read ten times.
    for (const [who, method, url, body] of writes) {
      await ask(who, method, url, body);
      await readAll(`after ${url}`);
    }

    // A name search ignores the case of the Latin letters A to Z on both, as SQLite's LIKE does,
    // and of no other letter; its wildcards are the name's own characters.
    const searches: [string, number][] = [
      ['anna', 1],
      ['ANNA LEE', 1],
      ['nna l', 1],
      ['Anna%', 0],
      ['Émile', 1],
      ['émile', 0],
      ['ZOLA', 1],
    ];
    // The totals count the two orders created above, so no seeded order may match these names.
    // 'nna l' finds 'Anna Lee' from the middle of the name, and 'ZOLA' finds 'Émile Zola'; 'Anna%'
    // finds nothing, as the percent sign is looked for literally.
    for (const [name, total] of searches) {
      const found = await get(
        'manager',
        `/api/server/order/query?storeId=${storeId}&customerRelationName=${encodeURIComponent(name)}`,
      );
      // `ask` only proves that the engines agree; the fixed total also catches both being wrong in
      // the same way.
      assert.equal(found.total, total, name);
    }
  });
});
