/*
 * Checks how requests are validated and how routes are forced to declare their access. The first
 * block signs in a manager and a carer, then sends requests with one flaw each through a shared
 * `send` and compares the whole envelope. It also covers the tolerant side: numbers sent as text,
 * and optional values left blank. The second block needs no running app, since it hands route
 * options straight to `requireAccessHook`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { only, requireAccessHook, signedIn } from '../src/access.ts';
import { PUBLIC_ROUTE } from '../src/auth.ts';
import { assertNoInternals, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// Request schemas: whatever part of a request fails its schema, the answer is the envelope's 400
// (with HTTP 200) naming the field in Chinese, from the one error formatter; values the app sends
// as text are read in their text form.

type Call = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  /**
   * Sent as JSON. `form` wins if both are set; with neither, the request has no payload and no
   * content type.
   */
  body?: unknown;
  form?: string;
  /**
   * Picks whose token is sent. The account must be allowed to make the call, or the answer would
   * be about access and not about the field.
   */
  as: 'manager' | 'carer';
  message: string;
};

describe('a request that fails its schema', () => {
  let t: TestApp;
  let manager: string;
  let carer: string;
  let carerId: number;
  let storeId: number;
  // Ids are taken from the sign-in replies and not written out, so the calls don't depend on how
  // the demo data is numbered.
  before(async () => {
    t = await startTestApp();
    const login = await signIn(t, '13800000001');
    manager = login.token;
    storeId = login.relationStore[0]!.storeId;
    const carerLogin = await signIn(t, '13900000002');
    carer = carerLogin.token;
    carerId = carerLogin.userInfo.id;
  });
  after(() => t.close());

  // Returns the raw text next to the parsed body, for failure messages and for the check on leaked
  // internals.
  const send = async (
    c: Omit<Call, 'name' | 'message'>,
  ): Promise<{ http: number; body: Json; raw: string }> => {
    const headers: Record<string, string> = { token: c.as === 'manager' ? manager : carer };
    let payload: string | undefined;
    if (c.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = c.form;
    } else if (c.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(c.body);
    }
    const response = await t.app.inject({ method: c.method, url: c.url, headers, payload });
    return { http: response.statusCode, body: response.json() as Json, raw: response.body };
  };

  // A complete order into which a case puts its single flaw. The overrides are spread last so that
  // they win. Passing `undefined` removes a field, because `JSON.stringify` leaves such keys out.
  const order = (fields: Json): Json => ({
    storeId,
    skuId: 1,
    customerName: '顾客甲',
    customerMobile: '13712345678',
    customerRelationName: '服务对象甲',
    customerRelationMobile: '13712345679',
    customerRelationAddress: '上海市静安区某路1号',
    ...fields,
  });
  // Works like `order`, for reminders. The customer is the signed-in carer's own id.
  const reminder = (fields: Json): Json => ({
    customerId: carerId,
    orderId: 1,
    rollOverToRemind: 1,
    imageType: 1,
    startDate: 1_717_000_000_000,
    ...fields,
  });

  // A function and not a plain array, because `storeId` and `carerId` are set only once `before`
  // has run; an array built here would hold undefined. Limits are tested one step beyond: 51
  // characters where 50 are allowed, 101 products where 100 are. The values `1e2` and `0x10` are
  // ones that JavaScript's `Number` would read as 100 and 16, so they show that the accepted text
  // form is narrower than that.
  const calls = (): Call[] => [
    // query strings
    {
      name: 'a status with a fraction',
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&status=1.5`,
      as: 'manager',
      message: '订单状态(status)格式不正确',
    },
    {
      name: 'a store id of 0',
      method: 'GET',
      url: '/api/server/order/query?storeId=0',
      as: 'manager',
      message: '门店(storeId)超出范围',
    },
    {
      name: 'a store id given twice',
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&storeId=${storeId}`,
      as: 'manager',
      message: '门店(storeId)格式不正确',
    },
    {
      name: 'an exponent for a page size',
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&pageSize=1e2`,
      as: 'manager',
      message: '每页条数(pageSize)格式不正确',
    },
    {
      name: 'a name over its length',
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&customerRelationName=${'名'.repeat(51)}`,
      as: 'manager',
      message: '服务对象姓名不能超过50个字',
    },
    {
      name: 'a required id left blank',
      method: 'GET',
      url: '/api/server/orderFlow/query?orderId=%20%20',
      as: 'manager',
      message: '订单编号(orderId)不能为空',
    },
    // path values
    {
      name: 'a path id that is no number',
      method: 'GET',
      url: '/api/server/order/get/abc',
      as: 'manager',
      message: '订单编号(id)格式不正确',
    },
    // JSON bodies
    {
      name: 'no mobile number for the customer',
      method: 'POST',
      url: '/api/server/order/create',
      body: order({ customerMobile: undefined }),
      as: 'manager',
      message: '请输入手机号码',
    },
    {
      name: 'a mobile number of ten digits',
      method: 'POST',
      url: '/api/server/order/create',
      body: order({ customerRelationMobile: '1371234567' }),
      as: 'manager',
      message: '请输入正确的手机号码',
    },
    {
      name: 'a mobile number of twelve digits',
      method: 'POST',
      url: '/api/server/order/create',
      body: order({ customerMobile: '137123456789' }),
      as: 'manager',
      message: '请输入正确的手机号码',
    },
    {
      name: 'a posture sent as text, out of range',
      method: 'POST',
      url: '/api/server/remindApi/create',
      body: reminder({ imageType: '7' }),
      as: 'carer',
      message: '卧床姿势(imageType)超出范围',
    },
    {
      name: 'a text field sent as an object',
      method: 'POST',
      url: '/api/server/remindApi/create',
      body: reminder({ remark: { text: '备注' } }),
      as: 'carer',
      message: '备注(remark)格式不正确',
    },
    {
      name: 'a hexadecimal time',
      method: 'POST',
      url: '/api/server/remindApi/create',
      body: reminder({ startDate: '0x10' }),
      as: 'carer',
      message: '压疮起始时间(startDate)格式不正确',
    },
    // form bodies
    {
      name: 'a form without a longitude',
      method: 'POST',
      url: '/api/server/locationReport/create',
      form: 'address=%E4%B8%8A%E6%B5%B7&latitude=31',
      as: 'carer',
      message: '经度(longitude)不能为空',
    },
    // lists
    {
      name: 'an empty list of products',
      method: 'POST',
      url: `/api/server/sku/createAll?storeId=${storeId}`,
      body: [],
      as: 'manager',
      message: '请选择要添加的产品',
    },
    {
      name: 'a list of 101 products',
      method: 'POST',
      url: `/api/server/sku/createAll?storeId=${storeId}`,
      body: Array.from({ length: 101 }, (_, i) => i + 1),
      as: 'manager',
      message: '一次最多添加100个产品',
    },
    {
      name: 'a product id that is no number',
      method: 'POST',
      url: `/api/server/sku/createAll?storeId=${storeId}`,
      body: ['1', 'x'],
      as: 'manager',
      message: '产品编号格式不正确',
    },
  ];

  // All the calls run inside one test, so the case name goes into the assertions to tell which one
  // failed.
  it('answers each in the envelope with the field named in Chinese', async () => {
    for (const c of calls()) {
      const { http, body, raw } = await send(c);
      assert.equal(http, 200, `${c.name}: ${raw}`);
      assertNoInternals(raw);
      // Compares the whole envelope, so an extra key or a `data` other than null fails as well.
      assert.deepEqual(body, { status: 400, message: c.message, data: null }, c.name);
    }
  });

  // The values have spaces around them on purpose: `%20121.5%20` must be read as 121.5, and
  // `%203%20` as a page size of 3.
  it('reads numbers sent as text, in a form or in JSON, as numbers', async () => {
    const form = await send({
      method: 'POST',
      url: '/api/server/locationReport/create',
      form: 'address=%20%E4%B8%8A%E6%B5%B7%20&latitude=31.2&longitude=%20121.5%20',
      as: 'carer',
    });
    assert.equal(form.body.status, 200, form.raw);
    const page = await send({
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=%203%20`,
      as: 'manager',
    });
    assert.equal(page.body.status, 200, page.raw);
    // Shows that the number took effect and wasn't just let through. The manager's store needs at
    // least three orders for this.
    assert.equal((page.body.rows as unknown[]).length, 3);
  });

  // The same query is sent with and without three blank filters, and the totals must agree. A
  // blank taken as a real value, such as a status of 0, could narrow the result.
  it('reads a blank optional value as not given', async () => {
    const all = await send({
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}`,
      as: 'manager',
    });
    const blank = await send({
      method: 'GET',
      url: `/api/server/order/query?storeId=${storeId}&status=&serverPersonName=&startTime=`,
      as: 'manager',
    });
    assert.equal(blank.body.status, 200, blank.raw);
    assert.equal(blank.body.total, all.body.total);
  });
});

describe('routes behind the session guard', () => {
  // Builds the smallest route definition; the cast lets a case give only the options it is about.
  const route = (options: Partial<RouteOptions>): RouteOptions =>
    ({ method: 'GET', url: '/server/x', handler: async () => null, ...options }) as RouteOptions;

  // The flag tells whether the route may be registered. A guard counts when it stands alone and
  // when it sits in a list behind other pre-handlers, but an unrelated pre-handler doesn't stand
  // in for one.
  const cases: [string, RouteOptions, boolean][] = [
    ['a public route', route({ config: PUBLIC_ROUTE as RouteOptions['config'] }), true],
    ['a route for any signed-in account', route({ preHandler: signedIn }), true],
    [
      'a route for one kind, among other pre-handlers',
      route({ preHandler: [async () => {}, only('MERCHANT', '仅门店管理员可以操作')] }),
      true,
    ],
    ['a route that says nothing', route({}), false],
    ['a route with only its own pre-handler', route({ preHandler: async () => {} }), false],
  ];
  for (const [name, options, accepted] of cases) {
    it(`${accepted ? 'take' : 'refuse at start'} ${name}`, () => {
      // Matching the text makes sure that the route was refused for its missing access rule and
      // not through some other error.
      if (accepted) assert.doesNotThrow(() => requireAccessHook(options));
      else assert.throws(() => requireAccessHook(options), /who may call it/);
    });
  }
});
