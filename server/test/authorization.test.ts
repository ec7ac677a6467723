/*
 * Plays a table of forbidden requests against one running app and expects an error envelope
 * without data for each. The cases are plain data, but their addresses and bodies are functions of
 * the looked-up ids, which exist only after the before hook has signed everybody in. One test is
 * generated per group; it sends its cases in table order between two snapshots of the targeted
 * records. The snapshots go through the API as well, with logins that are allowed to see those
 * records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, signIn, startTestApp } from './helpers.ts';
import type { Json, LoginData, TestApp } from './helpers.ts';

// Representative refusals of every route group: without a login, with the wrong kind of account,
// and with a record of another store or another carer. Each must be refused, and the refused
// actions must leave the records as they were. (Every guarded route's 403 without a login is
// walked in auth.test.ts.)

type Who = 'nobody' | 'jinganManager' | 'storelessManager' | 'carer' | 'otherCarer';
/**
 * Filled from live answers, so no case relies on a fixed record id. The `xuhui` records belong to
 * a store outside the reach of `jinganManager`, the `otherCarer` ones to a different carer than
 * `carer`. The `carersStore` ones come from the carer's own store, so a refusal there has to rest
 * on the kind of account.
 */
type Ids = {
  xuhuiStore: number;
  xuhuiOrder: number;
  xuhuiSku: number;
  xuhuiCarer: number;
  otherCarersOrder: number;
  otherCarersReminder: number;
  otherCarer: number;
  carer: number;
  carersStore: number;
  carersStoreSku: number;
  carersStoreProduct: number;
};
/**
 * Without `method` a case is a GET, and without `body` it is sent with neither payload nor content
 * type. `who` picks the token, and `group` decides which generated test runs the case.
 */
type Case = {
  group: string;
  name: string;
  who: Who;
  method?: 'GET' | 'POST' | 'DELETE';
  url: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
};

const CASES: Case[] = [
  // sign-in
  {
    group: 'sign-in',
    name: 'a login with a code nobody sent to this number',
    who: 'nobody',
    method: 'POST',
    // The sign-in route is public, so this refusal comes from the code check and not from the
    // login rule. That is why the 403 assertion at the end of the loop exempts this group.
    url: () => '/api/server/userApi/codeLogin?mobile=13900000005&code=0000',
    body: () => ({ mobile: '13900000005', password: '0000' }),
  },
  // carer workspace
  {
    group: 'carer',
    name: 'a position report without a login',
    who: 'nobody',
    method: 'POST',
    url: () => '/api/server/locationReport/create',
    body: () => ({ address: '上海市', latitude: 31, longitude: 121 }),
  },
  {
    group: 'carer',
    name: 'a manager starting a home visit',
    who: 'jinganManager',
    method: 'POST',
    url: () => '/api/server/orderFlow/startServer',
    // The order is a real one, so the refusal cannot be put down to a missing record.
    body: (ids) => ({ orderId: ids.otherCarersOrder, checkImage: 'sign/1717380000000-0a1b2c3d.jpg' }),
  },
  {
    group: 'carer',
    name: "a carer starting another carer's visit",
    who: 'carer',
    method: 'POST',
    url: () => '/api/server/orderFlow/startServer',
    body: (ids) => ({ orderId: ids.otherCarersOrder, checkImage: 'sign/1717380000000-0a1b2c3d.jpg' }),
  },
  {
    group: 'carer',
    name: "a carer reading another carer's reminders",
    who: 'carer',
    url: (ids) => `/api/server/remindApi/query?customerId=${ids.otherCarer}`,
  },
  {
    group: 'carer',
    name: "a carer deleting another carer's reminder",
    who: 'carer',
    method: 'DELETE',
    // The reminder exists and is part of the snapshot, so a deletion that went through would show
    // there even if the reply looked like a refusal.
    url: (ids) => `/api/server/remindApi/remove/${ids.otherCarersReminder}`,
  },
  {
    group: 'carer',
    name: "a carer switching off another carer's reminder",
    who: 'carer',
    // A GET that changes state: the snapshot holds the reminder's active flag and would reveal the
    // switch.
    url: (ids) => `/api/server/remindApi/unIsActive/${ids.otherCarersReminder}`,
  },
  // order queries
  {
    group: 'order queries',
    name: 'the order list without a login',
    who: 'nobody',
    url: () => '/api/server/order/query?pageIndex=0&pageSize=10',
  },
  {
    group: 'order queries',
    name: "a manager listing another store's orders",
    who: 'jinganManager',
    url: (ids) => `/api/server/order/query?storeId=${ids.xuhuiStore}&pageIndex=0&pageSize=10`,
  },
  {
    group: 'order queries',
    name: "a manager reading another store's order",
    who: 'jinganManager',
    url: (ids) => `/api/server/order/get/${ids.xuhuiOrder}`,
  },
  {
    group: 'order queries',
    name: "a carer reading another carer's order history",
    who: 'carer',
    url: (ids) => `/api/server/orderFlow/query?orderId=${ids.otherCarersOrder}`,
  },
  {
    group: 'order queries',
    name: "a carer listing another carer's orders",
    who: 'carer',
    // Filters by the other carer's id. The route must refuse the filter outright: an empty list
    // would fail too, because the loop allows no `rows` in the answer.
    url: (ids) => `/api/server/order/query?serverPersonId=${ids.otherCarer}&pageIndex=0&pageSize=10`,
  },
  // store order actions
  {
    group: 'orders',
    name: 'a confirmation without a login',
    who: 'nobody',
    url: (ids) => `/api/server/order/orderConfirm?orderId=${ids.xuhuiOrder}`,
  },
  {
    group: 'orders',
    name: 'a carer confirming an order',
    who: 'carer',
    url: (ids) => `/api/server/order/orderConfirm?orderId=${ids.otherCarersOrder}`,
  },
  {
    group: 'orders',
    name: "a manager cancelling another store's order",
    who: 'jinganManager',
    // The order actions from here on are GETs that write. Each names an order of the other store
    // that the snapshot reads again afterwards.
    url: (ids) => `/api/server/order/onCancelOrder?orderId=${ids.xuhuiOrder}`,
  },
  {
    group: 'orders',
    name: "a manager collecting cash for another store's order",
    who: 'jinganManager',
    url: (ids) => `/api/server/order/offlinePay?orderId=${ids.xuhuiOrder}`,
  },
  {
    group: 'orders',
    name: "a manager changing another store's order price",
    who: 'jinganManager',
    url: (ids) => `/api/server/order/editOrderPrice?orderId=${ids.xuhuiOrder}&newOrderPrice=1`,
  },
  {
    group: 'orders',
    name: "a manager assigning another store's carer",
    who: 'jinganManager',
    // The carer comes from the staff list of the other store, while the order is one served by
    // `otherCarer`. An assignment that went through would change that order in the snapshot.
    url: (ids) =>
      `/api/server/order/distributionServerPerson?orderId=${ids.otherCarersOrder}&serverPersonId=${ids.xuhuiCarer}`,
  },
  // store catalogue and staff
  {
    group: 'store',
    name: 'the SKU list without a login',
    who: 'nobody',
    url: (ids) => `/api/server/sku/storeSkuList?storeId=${ids.xuhuiStore}&pageIndex=0&pageSize=1000`,
  },
  {
    group: 'store',
    name: "a carer listing their own store's SKUs",
    who: 'carer',
    // The store is the carer's own, which leaves the account kind as the ground for refusal. The
    // same holds for the SKU, product and review pages below.
    url: (ids) => `/api/server/sku/storeSkuList?storeId=${ids.carersStore}&pageIndex=0&pageSize=1000`,
  },
  {
    group: 'store',
    name: "a carer reading a SKU's page",
    who: 'carer',
    url: (ids) => `/api/mobile/businessApi/get/${ids.carersStoreSku}`,
  },
  {
    group: 'store',
    name: "a carer reading a product's page",
    who: 'carer',
    url: (ids) => `/api/server/sku/getProduct/${ids.carersStoreProduct}`,
  },
  {
    group: 'store',
    name: "a carer reading a product's reviews",
    who: 'carer',
    url: (ids) => `/api/mobile/comment/query?productId=${ids.carersStoreProduct}&pageIndex=0&pageSize=10`,
  },
  {
    group: 'store',
    name: "a carer reading a product's reviews as order comments",
    who: 'carer',
    // The same reviews as in the case before, reached through the second comment route, which
    // needs its own refusal.
    url: (ids) => `/api/server/comment/query?productId=${ids.carersStoreProduct}&pageIndex=0&pageSize=10`,
  },
  {
    group: 'store',
    name: "a manager reading another store's SKU page",
    who: 'jinganManager',
    url: (ids) => `/api/mobile/businessApi/get/${ids.xuhuiSku}`,
  },
  {
    group: 'store',
    name: 'a carer changing a price',
    who: 'carer',
    url: (ids) => `/api/server/sku/editSkuPrice?skuId=${ids.xuhuiSku}&price=1`,
  },
  {
    group: 'store',
    name: "a manager changing another store's price",
    who: 'jinganManager',
    // Gives all three prices, so a missing one cannot be the reason for the refusal.
    url: (ids) => `/api/server/sku/editSkuPrice?skuId=${ids.xuhuiSku}&price=1&dayPrice=1&nightPrice=1`,
  },
  {
    group: 'store',
    name: "a manager removing another store's SKU",
    who: 'jinganManager',
    method: 'DELETE',
    url: (ids) => `/api/server/sku/remove/${ids.xuhuiSku}`,
  },
  {
    group: 'store',
    name: "a manager listing another store's staff",
    who: 'jinganManager',
    url: (ids) => `/api/server/store/relationPerson?storeId=${ids.xuhuiStore}&pageIndex=0&pageSize=1000`,
  },
  {
    group: 'store',
    name: "a manager unbinding another store's carer",
    who: 'jinganManager',
    // A staff member removed here would be gone from `xuhuiStaff` in the second snapshot.
    url: (ids) => `/api/server/store/removeRelationPerson?storeId=${ids.xuhuiStore}&userId=${ids.xuhuiCarer}`,
  },
  {
    group: 'store',
    name: "a manager approving another store's carer",
    who: 'jinganManager',
    method: 'POST',
    url: (ids) => `/api/server/userApi/openAccount?userId=${ids.xuhuiCarer}`,
  },
  {
    group: 'store',
    name: 'a manager without a store listing unbound carers',
    who: 'storelessManager',
    // The address names no store, so the answer depends on the store of the login, and this
    // manager has none.
    url: () => '/api/server/store/userList?pageIndex=0&pageSize=1000',
  },
  // training
  {
    group: 'training',
    name: 'the results without a login',
    who: 'nobody',
    url: () => '/api/server/paper/getTestingList?pageIndex=0&pageSize=10',
  },
  {
    group: 'training',
    name: "a carer filing a result in another carer's name",
    who: 'carer',
    method: 'POST',
    url: () => '/api/server/paper/create',
    // Both person fields name the other carer while the token is the sender's own, so the route
    // has to compare the body with the login.
    body: (ids) => ({
      answerPersonId: ids.otherCarer,
      evaluationPersonId: ids.otherCarer,
      score: 0,
      answerDetail: '[]',
    }),
  },
];

describe('authorization across the route groups', () => {
  let t: TestApp;
  let ids: Ids;
  // `nobody` is stored as `undefined`, which makes the request go out without a `token` header
  // instead of with an empty one.
  const tokens = new Map<Who, string | undefined>();
  /** What a manager of every store sees: the records the refused actions must leave alone. */
  let overseer: string;

  // Usable only once `ids`, `overseer` and the tokens are set. Orders, SKUs and staff are read as
  // the overseer, the reminders as the carer who owns them, since another account is refused that
  // list. Some routes put their list in `data` and others in `rows`, hence the different endings.
  const snapshot = async () => ({
    xuhuiOrder: (await getJson(t, `/api/server/order/get/${ids.xuhuiOrder}`, overseer)).data,
    otherCarersOrder: (await getJson(t, `/api/server/order/get/${ids.otherCarersOrder}`, overseer)).data,
    xuhuiSkus: (
      await getJson(
        t,
        `/api/server/sku/storeSkuList?storeId=${ids.xuhuiStore}&pageIndex=0&pageSize=1000`,
        overseer,
      )
    ).data,
    xuhuiStaff: (
      await getJson(
        t,
        `/api/server/store/relationPerson?storeId=${ids.xuhuiStore}&pageIndex=0&pageSize=1000`,
        overseer,
      )
    ).data,
    reminders: (
      await getJson(t, `/api/server/remindApi/query?customerId=${ids.otherCarer}`, tokens.get('otherCarer'))
    ).rows,
  });

  before(async () => {
    t = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    const three: LoginData = await signIn(t, '13800000003');
    overseer = three.token;
    const carer = await signIn(t, '13900000004');
    const otherCarer = await signIn(t, '13900000002');
    tokens.set('nobody', undefined);
    tokens.set('jinganManager', (await signIn(t, '13800000001')).token);
    tokens.set('storelessManager', (await signIn(t, '13800000000')).token);
    tokens.set('carer', carer.token);
    tokens.set('otherCarer', otherCarer.token);

    // Looks the store up by name among the overseer's stores. Should the seeds rename it or the
    // overseer lose it, the hook fails here, before any case runs.
    const xuhuiStore = three.relationStore.find((s) => s.storeName === 'Tolvane 徐汇门店')!.storeId;
    // Takes the id of the first record under either envelope key. The assertion stops an empty
    // list here, with its address; otherwise a later case would ask for a record that does not
    // exist and pass for the wrong reason.
    const firstRow = async (url: string, token: string) => {
      const reply = await getJson(t, url, token);
      const rows = (reply.rows ?? reply.data) as Json[];
      assert.ok(rows?.length, `nothing at ${url}`);
      return rows[0].id as number;
    };
    const carersStore = carer.userInfo.storeId as number;
    // Read with the overseer's token, because the carer is refused this very list, as one of the
    // cases checks.
    const carersStoreSkus = (
      await getJson(
        t,
        `/api/server/sku/storeSkuList?storeId=${carersStore}&pageIndex=0&pageSize=1000`,
        overseer,
      )
    ).data as Json[];
    assert.ok(carersStoreSkus?.length, "the carer's store sells nothing");
    // The lookups run one after another, and `ids` is assigned only when all of them have
    // succeeded. The other carer's order and reminder are fetched with that carer's own token.
    ids = {
      carersStore,
      carersStoreSku: carersStoreSkus[0].id as number,
      carersStoreProduct: carersStoreSkus[0].productId as number,
      xuhuiStore,
      xuhuiOrder: await firstRow(
        `/api/server/order/query?storeId=${xuhuiStore}&pageIndex=0&pageSize=10`,
        overseer,
      ),
      xuhuiSku: await firstRow(
        `/api/server/sku/storeSkuList?storeId=${xuhuiStore}&pageIndex=0&pageSize=1000`,
        overseer,
      ),
      xuhuiCarer: await firstRow(
        `/api/server/store/relationPerson?storeId=${xuhuiStore}&pageIndex=0&pageSize=1000`,
        overseer,
      ),
      otherCarersOrder: await firstRow(
        `/api/server/order/query?serverPersonId=${otherCarer.userInfo.id}&pageIndex=0&pageSize=10`,
        otherCarer.token,
      ),
      otherCarersReminder: await firstRow(
        `/api/server/remindApi/query?customerId=${otherCarer.userInfo.id}`,
        otherCarer.token,
      ),
      otherCarer: otherCarer.userInfo.id,
      carer: carer.userInfo.id,
    };
  });
  after(() => t.close());

  // The set keeps each group once, in the order of its first case. Titles can be built at
  // registration because they use only the table's plain strings; `url` and `body` have to wait
  // until the test runs.
  for (const group of [...new Set(CASES.map((c) => c.group))]) {
    it(`refuses, in the ${group} routes, ${CASES.filter((c) => c.group === group)
      .map((c) => c.name)
      .join('; ')}`, async () => {
      // Taken anew for each group, so a change made by an earlier group is not blamed on this one.
      const before = await snapshot();
      for (const c of CASES.filter((each) => each.group === group)) {
        const token = tokens.get(c.who);
        // Stays `undefined` for cases without a body. The content type is then left out too:
        // declaring JSON and sending nothing could be refused for its form and hide whether the
        // sender was refused.
        const body = c.body?.(ids);
        const response = await t.app.inject({
          method: c.method ?? 'GET',
          url: c.url(ids),
          headers: {
            ...(token ? { token } : {}),
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          payload: body === undefined ? undefined : JSON.stringify(body),
        });
        assert.equal(response.statusCode, 200, `${c.name}: ${response.body}`);
        const reply = response.json() as Json;
        // A foreign record may be reported as forbidden, as missing or as a bad request. A 200 or
        // a server error in the envelope fails.
        assert.ok([400, 403, 404].includes(reply.status as number), `${c.name} was let in: ${response.body}`);
        // An absent `data` and a null one count alike. For `rows`, on the next line, even an empty
        // list is too much: the key must be absent.
        assert.equal(reply.data ?? null, null, `${c.name} answered with data`);
        assert.equal(reply.rows, undefined, `${c.name} answered with rows`);
        // Without a login, a 400 or 404 would mean that the route looked at the request before it
        // looked for the login.
        if (c.who === 'nobody' && c.group !== 'sign-in') assert.equal(reply.status, 403, c.name);
      }
      // Compared once after the whole group, so a failure names the changed record but not the
      // case that changed it.
      assert.deepEqual(await snapshot(), before, 'a refused action changed a record');
    });
  }
});
