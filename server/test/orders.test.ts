/*
 * Calls the order, SKU and carer endpoints of one running app and checks what each action did by
 * reading the order and its history lines back. The root hook starts the app and signs in three
 * users once. The suites share that app and its data, so a change made by one test is still there
 * for the later ones. Tests therefore look orders up by the served person's name or by their
 * current status, not by fixed ids. Amounts travel in yuan over the endpoints, while the
 * adjustment window is computed in cents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
// The app (and with it the seed list) loads before the domain seed module, which reads it.
import { getJson, postJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';
import { DAY_MS, localDateKey } from '../src/data/days.ts';
import { adjustmentWindowCents } from '../src/routes/orders.ts';
import { NAMED_ORDERS } from '../src/seeds/orderPlanner.ts';

// The store's actions on orders against the demo data: each one checked through what the read
// endpoints report afterwards, as the app sees it.

type Reply = { status: number; message: string; data?: Json | null; rows?: Json[]; total?: number };

/**
 * Filled by the root before hook, so t and the tokens may be read inside hooks and tests but not
 * while the suites are being declared.
 */
let t: TestApp;
let manager: string; // manages the first store only
let otherManager: string; // manages no store
let carer: string;

/**
 * The actions on an order are GET requests like the reads, so this one helper serves both. The
 * cast to Reply checks nothing; a missing field shows up only in the assertion that reads it.
 */
const get = (url: string, token = manager) => getJson(t, url, token) as Promise<Reply>;

/**
 * The name must match exactly one order. The page size of 5 leaves room for a second match to
 * appear and fail the assertion, where a page of 1 would hide it.
 */
async function orderByServed(name: string): Promise<Json> {
  const reply = await get(
    `/api/server/order/query?customerRelationName=${encodeURIComponent(name)}&pageSize=5`,
  );
  assert.equal(reply.rows?.length, 1, `one order of ${name}`);
  return reply.rows![0]!;
}

/**
 * Fetches the order anew on every call, so a value kept from an earlier call can be compared with
 * the state after an action.
 */
const detail = async (id: unknown) => (await get(`/api/server/order/get/${String(id)}`)).data as Json;
/**
 * Keeps the texts in the order the endpoint returns them, which the tests expect to be oldest
 * first. An answer without rows becomes an empty list.
 */
const history = async (id: unknown) =>
  ((await get(`/api/server/orderFlow/query?orderId=${String(id)}`)).rows ?? []).map((row) => row.content);

/**
 * Signs in again on each call and takes the first store of that login. A login without stores
 * makes the access throw, which fails the calling test.
 */
async function firstStoreId(): Promise<number> {
  const login = await signIn(t, '13800000001');
  return login.relationStore[0]!.storeId;
}

/** One order of the manager's store in the given status, found through the order list. */
async function orderInStatus(status: number, storeId: number): Promise<Json> {
  // Asks for the status as it is now, because earlier tests move orders on. One row is enough, and
  // which order it is does not matter to the callers.
  const reply = await get(`/api/server/order/query?storeId=${storeId}&status=${status}&pageSize=1`);
  assert.ok(reply.rows?.[0], `an order in status ${status}`);
  return reply.rows[0]!;
}

/** A start that lies in the future: tomorrow 09:00 local time. */
function tomorrowAtNine(now: number): {
  startServerDate: number;
  startServerTime: number;
  endServerTime: number;
} {
  // The day and the clock times are separate fields. With now at 10 June 14:00, the date is the
  // key of 11 June.
  const key = localDateKey(now) + DAY_MS;
  // Both times are built on today's date, so in the same example they are 10 June 09:00 and 17:00.
  // The day of service comes from startServerDate: replacing that field alone with yesterday's key
  // turns an accepted request into one refused as past.
  const nine = new Date(now);
  nine.setHours(9, 0, 0, 0);
  const five = new Date(now);
  five.setHours(17, 0, 0, 0);
  return { startServerDate: key, startServerTime: nine.getTime(), endServerTime: five.getTime() };
}

/**
 * Type 0 asks for idle and busy carers alike, so the lookup does not depend on who is at work at
 * the moment. As with orders, anything but exactly one match fails.
 */
async function carerIdOfStore(storeId: number, name: string): Promise<number> {
  const reply = await get(
    `/api/server/userApi/query?storeId=${storeId}&type=0&trueName=${encodeURIComponent(name)}&startTime=${t.clock.now}`,
  );
  assert.equal(reply.rows?.length, 1, `carer ${name}`);
  return reply.rows![0]!.id as number;
}

/**
 * Values are encoded, keys are sent as written. An undefined value would go out as the text
 * "undefined", so a caller that wants to omit a parameter must leave its key out.
 */
const qs = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

// The app has to run before anyone can sign in, and this hook has to finish before the cash
// suite's own hook, which already calls get with the manager's token.
before(async () => {
  t = await startTestApp();
  manager = (await signIn(t, '13800000001')).token;
  otherManager = (await signIn(t, '13800000000')).token;
  carer = (await signIn(t, '13900000002')).token;
});

after(async () => {
  await t.close();
});

describe('one order through its whole life', () => {
  // The steps form one chain, each starting from the state the step before it left: status 1, then
  // 2 when confirmed, 3 when assigned and 5 when finished. Refused calls are mixed in on purpose,
  // and the complete history at the end would show any line they had added.
  it('confirm, assign, collect, adjust, change the carer and finish, each with its history line', async () => {
    const storeId = await firstStoreId();
    const order = await orderByServed(NAMED_ORDERS.lifecycle);
    const id = order.id;
    assert.equal(order.status, 1);

    assert.equal((await get(`/api/server/order/orderConfirm?orderId=${id}`)).status, 200);
    assert.equal((await detail(id)).status, 2);
    // Confirming is not repeatable: the second call is an error, not a silent success.
    const twice = await get(`/api/server/order/orderConfirm?orderId=${id}`);
    assert.equal(twice.status, 400);
    assert.equal(twice.message, '订单已确认');

    const first = await carerIdOfStore(storeId, '王芳');
    // The spread comes first so that the later startServerDate replaces it. Carer and hours stay
    // those of the request that succeeds below, which leaves the day as the one cause of the
    // refusal.
    const yesterday = { ...tomorrowAtNine(t.clock.now), startServerDate: localDateKey(t.clock.now) - DAY_MS };
    const past = await get(
      `/api/server/order/distributionServerPerson?${qs({ orderId: id as number, serverPersonId: first, ...yesterday })}`,
    );
    assert.equal(past.message, '开始时间不能小于当前时间');
    // The order must still be without a carer here, otherwise the next request would no longer be
    // a first assignment.
    assert.equal((await detail(id)).serverPersonName, '');

    const hours = tomorrowAtNine(t.clock.now);
    const assigned = await get(
      `/api/server/order/distributionServerPerson?${qs({ orderId: id as number, serverPersonId: first, ...hours })}`,
    );
    assert.equal(assigned.status, 200, assigned.message);
    const afterAssign = await detail(id);
    assert.equal(afterAssign.status, 3);
    assert.equal(afterAssign.serverPersonName, '王芳');
    // The same request with the same carer is refused too: once a carer is set, a change has to go
    // through changeServerPerson.
    const again = await get(
      `/api/server/order/distributionServerPerson?${qs({ orderId: id as number, serverPersonId: first, ...hours })}`,
    );
    assert.equal(again.message, '订单已分配照护员,请更换照护员');
    // The large page brings the carer's dispatch records back together, so that find does not miss
    // the new one on a later page.
    const dispatches = await get(`/api/server/serverPersonOrder/query?personId=${first}&pageSize=10000`);
    const record = dispatches.rows?.find((row) => row.orderId === id);
    assert.ok(record, 'the dispatch record');
    assert.equal(record.startDay, hours.startServerDate);
    assert.equal(record.isActive, true);

    // Kept from before the payment, because the detail shows 0 afterwards and the history line at
    // the end needs the amount that was collected.
    const due = afterAssign.unPaidExpense as number;
    assert.ok(due > 0, 'something is due on a new order');
    // No amount is sent, and the whole sum due is taken. A second call then finds 0 due and is
    // refused.
    assert.equal((await get(`/api/server/order/offlinePay?orderId=${id}`)).status, 200);
    const paid = await detail(id);
    assert.equal(paid.unPaidExpense, 0);
    assert.equal(paid.paidExpense, paid.actualTotalPrice);
    assert.equal((await get(`/api/server/order/offlinePay?orderId=${id}`)).message, '应收金额为0,不能收款');

    // Nothing is due now, so the window is 0 ± twice the price.
    const window = adjustmentWindowCents({
      price_type: paid.priceType as number,
      sku_price_cents: paid.skuPrice === null ? null : Math.round((paid.skuPrice as number) * 100),
      day_sku_price_cents: paid.daySkuPrice === null ? null : Math.round((paid.daySkuPrice as number) * 100),
      night_sku_price_cents:
        paid.nightSkuPrice === null ? null : Math.round((paid.nightSkuPrice as number) * 100),
      actual_total_price_cents: 0,
      paid_expense_cents: 0,
    })!;
    // Goes one yuan over the upper end. With a single price of 30 yuan and nothing due, the window
    // would be -6000 to 6000 cents, so 61 would be sent and the message would name -60~60. The
    // window is in cents and the endpoint takes yuan, hence the divisions by 100.
    const tooMuch = await get(
      `/api/server/order/editOrderPrice?orderId=${id}&newOrderPrice=${window.high / 100 + 1}`,
    );
    assert.equal(tooMuch.message, `正确价格区间为:${window.low / 100}~${window.high / 100}`);
    // The trailing dot, as left by someone still typing, is accepted and read as 12.
    const adjusted = await get(`/api/server/order/editOrderPrice?orderId=${id}&newOrderPrice=12.`);
    assert.equal(adjusted.status, 200, adjusted.message);
    assert.equal(adjusted.message, '修改成功');
    const afterAdjust = await detail(id);
    // The new price is what remains to be collected, not a new total: 12 is due on top of what was
    // already paid, and the paid amount stays as it was.
    assert.equal(afterAdjust.unPaidExpense, 12);
    assert.equal(afterAdjust.paidExpense, paid.paidExpense);

    // Another carer of the same store, since the change is limited to an order that already has
    // one. The hours are sent again along with the new person.
    const second = await carerIdOfStore(storeId, '孙伟');
    const changed = await get(
      `/api/server/order/changeServerPerson?${qs({ orderId: id as number, serverPersonId: second, ...hours })}`,
    );
    assert.equal(changed.status, 200, changed.message);
    assert.equal((await detail(id)).serverPersonName, '孙伟');

    // The 12 yuan from the adjustment are still due at this point, so an open amount does not keep
    // an order from being finished.
    assert.equal((await get(`/api/server/order/onFinishOrder?orderId=${id}`)).status, 200);
    assert.equal((await detail(id)).status, 5);
    // Compares the whole list, so it holds exactly one line for each of the seven successful steps
    // and none for the refused calls. The adjustment is logged as 12, without the dot that was
    // sent.
    assert.deepEqual(await history(id), [
      '订单已创建',
      '门店已确认订单',
      '已分配照护员 王芳',
      `门店现金收款${due}元`,
      '门店调整实收金额为12元',
      '更换照护员 孙伟',
      '订单已完成',
    ]);
  });

  // Uses a seeded order of its own, because a cancelled order cannot be brought back for another
  // test.
  it('cancels a new order, after which nothing more is possible', async () => {
    const order = await orderByServed(NAMED_ORDERS.cancel);
    assert.equal((await get(`/api/server/order/onCancelOrder?orderId=${order.id}`)).status, 200);
    const cancelled = await detail(order.id);
    assert.equal(cancelled.status, 9);
    // Cancelling also clears the amount due, so nothing is left to collect.
    assert.equal(cancelled.unPaidExpense, 0);
    // The list includes onCancelOrder itself: cancelling twice is refused with the same message as
    // the other actions.
    for (const action of ['orderConfirm', 'onCancelOrder', 'onFinishOrder', 'offlinePay']) {
      const reply = await get(`/api/server/order/${action}?orderId=${order.id}`);
      assert.equal(reply.message, '订单已取消', action);
    }
    // Only the last line is compared. It would be another one if any of the four refused calls had
    // written to the history.
    assert.deepEqual((await history(order.id)).slice(-1), ['订单已取消']);
  });
});

describe('cash taken at the amount the manager was shown', () => {
  // Each case takes an order of its own that is assigned or in service with something due.
  let open: Json[] = [];
  // Reads the list once, after the earlier suites have run; the orders they finished or cancelled
  // have status 5 or 9 and drop out here. The seven cases below need at least seven rows to be
  // left.
  before(async () => {
    const storeId = await firstStoreId();
    const list = await get(`/api/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=500`);
    open = (list.rows ?? []).filter((o) => (o.status === 3 || o.status === 4) && Number(o.unPaidExpense) > 0);
  });

  // Rounding matters, since 19.99 * 100 gives 1998.9999999999998 in floating point and has to
  // become 1999.
  const cents = (yuan: unknown) => Math.round(Number(yuan) * 100);
  // The way back: 1999 becomes "19.99" and 2000 becomes "20".
  const yuanText = (c: number) => String(c / 100);
  // Plays the other manager. The adjustment sets the amount due, so an order shown with 100 yuan
  // due stands at 100.01 afterwards, the smallest difference the check has to notice.
  const raiseByACent = async (id: unknown, due: number) =>
    assert.equal(
      (
        await get(
          `/api/server/order/editOrderPrice?${qs({ orderId: id as number, newOrderPrice: yuanText(cents(due) + 1) })}`,
        )
      ).status,
      200,
    );
  // Sends no amount, so the payment goes through whatever is due and leaves 0. The amount shown
  // earlier is then refused as changed, not with the message for an order that has nothing to
  // collect.
  const payInFull = async (id: unknown) =>
    assert.equal((await get(`/api/server/order/offlinePay?orderId=${String(id)}`)).status, 200);

  // [case, what another manager does first, the amount sent (given the one shown), refusal or null]
  const cases: [
    string,
    ((id: unknown, due: number) => Promise<void>) | null,
    (due: number) => string | undefined,
    string | null,
  ][] = [
    ['the amount shown, still due', null, (due) => String(due), null],
    ['the amount shown written with two decimals', null, (due) => due.toFixed(2), null],
    ['no amount, from a client that sends none', null, () => undefined, null],
    ['a cent less than is due', null, (due) => yuanText(cents(due) - 1), '应收金额已变更,请刷新后重试'],
    [
      'the amount shown before another manager raised it',
      raiseByACent,
      (due) => String(due),
      '应收金额已变更,请刷新后重试',
    ],
    [
      'the amount shown before another manager took the cash',
      payInFull,
      (due) => String(due),
      '应收金额已变更,请刷新后重试',
    ],
    ['an amount that is not a number', null, () => 'abc', '收款金额(payAmount)格式不正确'],
  ];
  // The index ties each case to its own order. A shared one would fail, as a recorded payment
  // leaves nothing due for the next case.
  cases.forEach(([label, before, amount, refusal], index) => {
    it(`${label}: ${refusal ?? 'recorded'}`, async () => {
      // Read inside the test and not in the loop, because the loop runs while the suite is
      // declared, before the hook has filled the list.
      const order = open[index];
      assert.ok(order, `an order with something due for case ${index}`);
      const shown = Number(order.unPaidExpense);
      // The other manager acts after the shown amount was read and before the standing state is.
      // The refusal is thus compared with the order as that manager left it, and the new history
      // line of the first action is already part of flowBefore.
      if (before) await before(order.id, shown);
      const standing = await detail(order.id);
      const flowBefore = await history(order.id);
      const payAmount = amount(shown);
      // An undefined amount drops the parameter altogether, which is what a client that sends none
      // does.
      const params = { orderId: order.id as number, ...(payAmount === undefined ? {} : { payAmount }) };
      const reply = await get(`/api/server/order/offlinePay?${qs(params)}`);
      const now = await detail(order.id);
      if (refusal === null) {
        assert.equal(reply.status, 200, reply.message);
        assert.equal(now.unPaidExpense, 0);
        // Exactly one line is added. It carries the plain number, so an amount sent as "120.00" is
        // logged as 120.
        assert.deepEqual(await history(order.id), [...flowBefore, `门店现金收款${shown}元`]);
      } else {
        assert.equal(reply.status, 400);
        assert.equal(reply.message, refusal);
        // A refused payment must move neither side of the account, what is due or what was paid.
        assert.equal(now.unPaidExpense, standing.unPaidExpense);
        assert.equal(now.paidExpense, standing.paidExpense);
        assert.deepEqual(await history(order.id), flowBefore);
      }
    });
  });
});

describe('transitions the status does not allow', () => {
  // Each row holds the action, the status the order is in and the refusal. The message follows
  // from both: status 2 answers "not assigned yet" to finishing but "cannot collect" to a payment.
  const cases: [string, number, string][] = [
    ['orderConfirm', 3, '订单已确认'],
    ['orderConfirm', 6, '订单已完成'],
    ['orderConfirm', 8, '订单已退款'],
    ['onCancelOrder', 4, '订单已分配照护员,不能取消'],
    ['onCancelOrder', 5, '订单已完成'],
    ['onFinishOrder', 1, '订单尚未分配照护员,不能完成'],
    ['onFinishOrder', 2, '订单尚未分配照护员,不能完成'],
    ['offlinePay', 2, '订单当前状态不能收款'],
    ['editOrderPrice', 1, '订单当前状态不能调整实收'],
    ['distributionServerPerson', 1, '订单未确认,请先确认订单'],
    ['distributionServerPerson', 9, '订单已取消'],
    ['changeServerPerson', 2, '订单尚未分配照护员,请先分配照护员'],
  ];
  for (const [action, status, message] of cases) {
    it(`${action} in status ${status} is refused with "${message}" and changes nothing`, async () => {
      const storeId = await firstStoreId();
      const order = await orderInStatus(status, storeId);
      const flowBefore = await history(order.id);
      // One query carries the parameters of all these actions, the carer, the price and valid
      // future hours. A refusal therefore comes from the status and not from a parameter left out.
      const reply = await get(
        `/api/server/order/${action}?${qs({ orderId: order.id as number, serverPersonId: 1, newOrderPrice: 1, ...tomorrowAtNine(t.clock.now) })}`,
      );
      assert.equal(reply.status, 400);
      assert.equal(reply.message, message);
      const now = await detail(order.id);
      assert.equal(now.status, status);
      // The list row was fetched before the call and serves as the earlier state.
      assert.equal(now.unPaidExpense, order.unPaidExpense);
      assert.deepEqual(await history(order.id), flowBefore);
    });
  }
});

describe('who may act', () => {
  it('refuses a manager of another store, a manager without stores and a carer', async () => {
    const storeId = await firstStoreId();
    // An order in status 1 could be confirmed by its own manager, so the refusals below depend on
    // who is asking.
    const order = await orderInStatus(1, storeId);
    const others = await get(`/api/server/order/orderConfirm?orderId=${order.id}`, otherManager);
    assert.equal(others.message, '无权操作该订单');
    const byCarer = await get(`/api/server/order/orderConfirm?orderId=${order.id}`, carer);
    assert.equal(byCarer.message, '仅门店管理员可以操作');
    assert.equal((await detail(order.id)).status, 1);
    // An id without an order answers 404, while a known order the caller may not touch is refused
    // with a message of its own.
    const unknown = await get('/api/server/order/orderConfirm?orderId=999999');
    assert.equal(unknown.status, 404);
  });

  it('refuses assigning a carer of another store', async () => {
    const storeId = await firstStoreId();
    // Status 2 and future hours would let an assignment through, which leaves the carer's store as
    // the reason for the refusal.
    const order = await orderInStatus(2, storeId);
    // The id is taken from the carer's own login, because the person query used elsewhere lists
    // the carers of a single store.
    const login = await signIn(t, '13900000008'); // a carer of the Hangzhou store
    const reply = await get(
      `/api/server/order/distributionServerPerson?${qs({ orderId: order.id as number, serverPersonId: login.userInfo.id, ...tomorrowAtNine(t.clock.now) })}`,
    );
    assert.equal(reply.message, '该照护员不是本门店在岗的照护员');
  });
});

describe('amount adjustment window', () => {
  // Adds 500 to the total and marks 500 as paid, so the difference is always the due amount passed
  // in. A due of 10000 gives a total of 10500, and a window wrongly centred on the total would be
  // off by 500.
  const order = (
    priceType: number,
    price: number | null,
    day: number | null,
    night: number | null,
    due: number,
  ) => ({
    price_type: priceType,
    sku_price_cents: price,
    day_sku_price_cents: day,
    night_sku_price_cents: night,
    actual_total_price_cents: due + 500,
    paid_expense_cents: 500,
  });
  // The window is the amount due plus and minus twice the price: 10000 ± 2 × 3000 gives 4000 to
  // 16000. With a day price of 26000 and a night price of 20000 the smaller counts, so 50000 ±
  // 40000. The lower end is not cut at zero: 1000 - 40000 stays -39000.
  const cases: [string, ReturnType<typeof order>, { low: number; high: number } | null][] = [
    ['single price', order(1, 3000, null, null, 10000), { low: 4000, high: 16000 }],
    ['the smaller of day and night', order(2, null, 26000, 20000, 50000), { low: 10000, high: 90000 }],
    ['day price', order(3, null, 18000, null, 50000), { low: 14000, high: 86000 }],
    ['night price', order(4, null, null, 18000, 50000), { low: 14000, high: 86000 }],
    ['a lower end below zero', order(0, 20000, null, null, 1000), { low: -39000, high: 41000 }],
    ['an unknown price type', order(7, 3000, null, null, 10000), null],
  ];
  for (const [label, input, expected] of cases) {
    it(label, () => assert.deepEqual(adjustmentWindowCents(input), expected));
  }
});

describe('order creation', () => {
  // The list arrives in data, which Reply types as a single object, hence the double cast.
  async function skus(): Promise<Json[]> {
    const storeId = await firstStoreId();
    return ((await get(`/api/server/sku/storeSkuList?storeId=${storeId}&pageIndex=0&pageSize=1000`)).data ??
      []) as unknown as Json[];
  }
  // Holds the fields common to every category and leaves out office, berth and appointmentTime, so
  // each case adds just what it needs.
  const base = (storeId: number, skuId: unknown) => ({
    storeId,
    skuId,
    customerName: '顾客甲',
    customerMobile: '13712345678',
    customerRelationName: '新建对象',
    customerRelationMobile: '13712345679',
    customerRelationAddress: '上海市静安区某路1号',
    remark: '',
  });

  // The request carries no price, so the prices found afterwards can only have been filled in by
  // the server.
  it('takes the prices from the SKU and keeps only the fields of its category', async () => {
    const storeId = await firstStoreId();
    const list = await skus();
    // The category number goes into the served person's name, which keeps the name unique for
    // orderByServed.
    for (const category of [1, 2, 3]) {
      const sku = list.find((s) => s.category === category)!;
      const reply = (await postJson(
        t,
        '/api/server/order/create',
        {
          ...base(storeId, sku.id),
          customerRelationName: `新建对象${category}`,
          office: '内科',
          berth: '12床',
          appointmentTime: t.clock.now + DAY_MS,
        },
        manager,
      )) as Reply;
      assert.equal(reply.status, 200, reply.message);
      const created = await orderByServed(`新建对象${category}`);
      assert.equal(created.status, 1);
      assert.equal(created.category, category);
      assert.equal(created.priceType, sku.priceType);
      assert.equal(created.skuPrice, sku.skuPrice);
      assert.equal(created.daySkuPrice, sku.daySkuPrice);
      assert.equal(created.totalPrice, created.unPaidExpense);
      assert.equal(created.paidExpense, 0);
      // All three requests send office and appointment time. The office survives for category 1
      // and the time for category 2; elsewhere they read back as an empty text and as null.
      assert.equal(created.office, category === 1 ? '内科' : '');
      assert.equal(created.appointmentTime, category === 2 ? t.clock.now + DAY_MS : null);
      assert.deepEqual(await history(created.id), ['订单已创建']);
    }
  });

  it('refuses what the form must not leave out, and a SKU of another store', async () => {
    const storeId = await firstStoreId();
    const list = await skus();
    const hospital = list.find((s) => s.category === 1)!;
    const visit = list.find((s) => s.category === 2)!;
    // Each body is complete except for one fault, so the message tells which rule refused it. In
    // the mapped rows the faulty field is spread last; placed earlier, the valid office would
    // overwrite the bad one.
    const cases: [Json, string][] = [
      [{ ...base(storeId, hospital.id), berth: '1床' }, '服务对象科室不能为空'],
      [{ ...base(storeId, visit.id) }, '预约服务时间不能为空'],
      [{ ...base(storeId, visit.id), appointmentTime: t.clock.now - DAY_MS }, '预约服务时间不能早于当前时间'],
      [
        { ...base(storeId, visit.id), appointmentTime: t.clock.now + DAY_MS, customerName: ' ' },
        '下单客户姓名不能为空',
      ],
      [{ ...base(storeId, 999999), office: 'x', berth: 'y' }, '请选择本门店的服务项目'],
      [{ ...base(storeId + 3, hospital.id), office: 'x', berth: 'y' }, '无权操作该门店'],
      // Control characters and direction overrides are refused; only the remark has lines.
      ...(
        [
          ['customerName', '顾客\u202E甲', '下单客户姓名含有不允许的字符'],
          ['customerRelationName', '对象\u2066乙', '服务对象姓名含有不允许的字符'],
          ['customerRelationAddress', '上海市\n静安区', '服务对象地址含有不允许的字符'],
          ['office', '内科\u0000', '服务对象科室含有不允许的字符'],
          ['remark', '请带\u0007血压计', '备注含有不允许的字符'],
          ['remark', '第一行\r\n第二行', '备注含有不允许的字符'],
        ] as const
      ).map(([field, value, message]): [Json, string] => [
        { ...base(storeId, hospital.id), office: '内科', berth: '1床', [field]: value },
        message,
      ]),
    ];
    // The counterpart to the refused remarks: a bare line feed is accepted, while a carriage
    // return before it is not.
    const remarkOfLines = {
      ...base(storeId, hospital.id),
      office: '内科',
      berth: '1床',
      remark: '第一行\n第二行',
    };
    assert.equal(
      ((await postJson(t, '/api/server/order/create', remarkOfLines, manager)) as Reply).status,
      200,
    );
    for (const [body, message] of cases) {
      const reply = (await postJson(t, '/api/server/order/create', body, manager)) as Reply;
      assert.equal(reply.message, message, JSON.stringify(body));
    }
  });
});

describe('service persons to assign', () => {
  it('filters by service type, department, name and idle state on the given day', async () => {
    const storeId = await firstStoreId();
    // The caller's parameters come last and can replace the default type and day. Sorting makes
    // the result independent of the endpoint's order, so an expected list of several names has to
    // be sorted the same way.
    const names = async (params: Record<string, string | number>) =>
      (
        (
          await get(
            `/api/server/userApi/query?${qs({ storeId, type: 0, startTime: t.clock.now, ...params })}`,
          )
        ).rows ?? []
      )
        .map((row) => row.trueName)
        .sort();
    const all = await names({});
    assert.ok(all.includes('陈美玲') && all.includes('王芳'), all.join());
    assert.ok(!all.includes('张敏'), 'a carer waiting for review is not offered');
    assert.deepEqual(await names({ position: '医院护工' }), ['王芳', '陈美玲'].sort());
    assert.deepEqual(await names({ office: '骨科' }), ['孙伟']);
    assert.deepEqual(await names({ trueName: '美' }), ['陈美玲']);
    // Idle and busy together must give the full list again, which means nobody is in both groups
    // and nobody in neither.
    const idle = await names({ type: 1 });
    const busy = await names({ type: 2 });
    assert.deepEqual([...idle, ...busy].sort(), all);
    assert.ok(busy.includes('陈美玲'), 'the demo carer is at work today');
    // Long before the demo data began nobody was at work: the day asked for decides.
    assert.deepEqual(await names({ type: 2, startTime: t.clock.now - 3000 * DAY_MS }), []);
    assert.deepEqual(await names({ type: 1, startTime: t.clock.now - 3000 * DAY_MS }), all);
  });

  it('tells each person idle (1) or busy (2) and refuses another store', async () => {
    const storeId = await firstStoreId();
    const reply = await get(`/api/server/userApi/query?storeId=${storeId}&type=0&startTime=${t.clock.now}`);
    for (const person of reply.rows ?? []) assert.ok(person.status === 1 || person.status === 2);
    // The same store that the first manager may query is refused to a manager who does not run it.
    const refused = await get(`/api/server/userApi/query?storeId=${storeId}&type=0`, otherManager);
    assert.equal(refused.message, '无权查看该门店的数据');
  });
});
