import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { routeTable } from '../src/app.ts';
import type { RouteInfo } from '../src/app.ts';
import { MANAGER_TOKEN_NEEDED } from '../src/devAccess.ts';
import { signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// Which kind of account may call each route, read from the routes as registered: a route that
// both kinds may call is listed below with the reason, and every other guarded route must refuse
// the other kind with its own refusal, before it looks at the request's values. A new route
// guarded only by `signedIn` fails here until somebody decides it belongs to both.

/** Routes both a manager and a carer call, each narrowed to the caller's own records inside. */
const SHARED: Record<string, string> = {
  'GET /api/server/configMobile/getBannerPicture': "both homes' banners",
  'GET /api/server/configMobile/getLocationReportPeriod': 'both frames report their position',
  'POST /api/server/locationReport/create': 'both frames report their position',
  'GET /api/server/configMobile/getOffice': "the carer's registration and the manager's carer filter",
  'POST /api/server/userApi/uploadAvatar': "both profile tabs change the account's own photo",
  'GET /api/server/order/query': "a carer's own orders, a manager's stores' orders",
  'GET /api/server/order/get/:id': "an order the carer serves or the manager's store holds",
  'GET /api/server/orderFlow/query': 'the history of such an order',
  'GET /api/server/serverPersonOrder/query': "a carer's own dispatches, a manager's stores' dispatches",
  'GET /api/server/comment/query': "the comments on an order the carer serves (a product's, managers only)",
  'GET /removal/clientServer/user/removeUser': "the caller's own account",
  'POST /api/server/userApi/logout': 'every login can end itself',
};

/** The demo helpers' listings of people, which check the manager's token themselves. */
const DEMO_MANAGER_ROUTES = [
  'GET /dev/accounts',
  'GET /dev/location-reports',
  'GET /dev/push-registrations',
  'GET /push/dev/messages',
];

const keyOf = (route: Pick<RouteInfo, 'method' | 'url'>) => `${route.method} ${route.url}`;
const concrete = (url: string): string => url.replace(/:[^/]+/g, '1');

describe('who may call each route', () => {
  let t: TestApp;
  let carer: string;
  let manager: string;
  let guarded: RouteInfo[];

  before(async () => {
    t = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    carer = (await signIn(t, '13900000002')).token;
    manager = (await signIn(t, '13800000001')).token;
    guarded = routeTable(t.app).filter((route) => route.access && route.access.who !== 'public');
  });
  after(() => t.close());

  const call = async (method: string, url: string, token: string): Promise<Json> => {
    const response = await t.app.inject({
      method: method as 'GET' | 'POST' | 'DELETE',
      url: concrete(url),
      headers: { token },
    });
    assert.equal(response.statusCode, 200, `${method} ${url}: ${response.body}`);
    return response.json();
  };

  it('lets both kinds call only the routes decided to be shared', () => {
    const open = guarded
      .filter((route) => route.access?.who === 'signedIn' && route.method !== 'HEAD')
      .map(keyOf)
      .sort();
    assert.deepEqual(open, Object.keys(SHARED).sort(), 'routes open to every signed-in account');
  });

  it("refuses a carer every manager route, a store's SKU pages among them", async () => {
    const managers = guarded.filter((route) => route.access?.who === 'MERCHANT' && route.method !== 'HEAD');
    for (const key of [
      'GET /api/server/sku/storeSkuList',
      'GET /api/mobile/businessApi/get/:id',
      'GET /api/server/sku/getProduct/:id',
      'GET /api/mobile/comment/query',
    ]) {
      assert.ok(managers.map(keyOf).includes(key), `${key} is not a manager's route`);
    }
    for (const route of managers) {
      const reply = await call(route.method, route.url, carer);
      const refusal = route.access && 'refusal' in route.access ? route.access.refusal : '';
      assert.deepEqual(reply, { status: 400, message: refusal, data: null }, keyOf(route));
    }
    for (const key of DEMO_MANAGER_ROUTES) {
      assert.ok(
        routeTable(t.app).some((route) => keyOf(route) === key),
        `${key} is not registered`,
      );
      const [method, url] = key.split(' ');
      const reply = await call(method, url, carer);
      assert.deepEqual(reply, { status: 403, message: MANAGER_TOKEN_NEEDED, data: null }, key);
    }
  });

  it("refuses a manager the carer's own routes: service steps, reminders, registration, the test", async () => {
    const carers = guarded.filter((route) => route.access?.who === 'EMPLOYEE' && route.method !== 'HEAD');
    for (const key of [
      'POST /api/server/orderFlow/startServer',
      'POST /api/server/remindApi/create',
      'POST /api/server/userApi/updateCustomerInfo',
      'GET /api/server/store/query',
      'GET /api/business/questions/query',
      'POST /api/server/paper/create',
      'GET /api/server/paper/getTestingList',
      // Only carers store photos in the bucket; a manager's photo goes to the backend itself.
      'GET /api/server/oss/credentials',
    ]) {
      assert.ok(carers.map(keyOf).includes(key), `${key} is not a carer's route`);
    }
    for (const route of carers) {
      const reply = await call(route.method, route.url, manager);
      const refusal = route.access && 'refusal' in route.access ? route.access.refusal : '';
      assert.deepEqual(reply, { status: 400, message: refusal, data: null }, keyOf(route));
    }
  });
});
