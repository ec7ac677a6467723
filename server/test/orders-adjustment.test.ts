/*
 * Sends missing, malformed and negative amounts to the price adjustment endpoint of a running test
 * app and checks that each is refused without touching the order. The setup signs in, picks one
 * order in status 4 and keeps its details as a snapshot that the tests share. The refusal cases
 * compare against that snapshot, so they must run before the last test, which really changes what
 * is due. That last test takes an acceptable amount from adjustmentWindowCents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';
import { adjustmentWindowCents } from '../src/routes/orders.ts';

// MODIFY_ORDER_PRICE with an amount that is not one: whichever client sends it, the order keeps
// what is due. A misread empty text would set the amount to collect to 0.

type Reply = { status: number; message: string; data?: Json | null; rows?: Json[] };

let t: TestApp;
let manager: string;
let order: Json;

const get = (url: string) => getJson(t, url, manager) as Promise<Reply>;
const detail = async (id: unknown) => (await get(`/api/server/order/get/${String(id)}`)).data as Json;
const history = async (id: unknown) =>
  ((await get(`/api/server/orderFlow/query?orderId=${String(id)}`)).rows ?? []).map((row) => row.content);

/**
 * null passes through, because an order may lack some of its prices. Rounding repairs floating
 * point: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const cents = (yuan: unknown) => (yuan === null ? null : Math.round((yuan as number) * 100));

before(async () => {
  t = await startTestApp();
  const login = await signIn(t, '13800000001');
  manager = login.token;
  const storeId = login.relationStore[0]!.storeId;
  const list = await get(`/api/server/order/query?storeId=${storeId}&status=4&pageSize=1`);
  assert.ok(list.rows?.[0], 'an order in service');
  // The snapshot is read through detail, as the tests read the order later, so the compared
  // amounts come from the same endpoint.
  order = await detail(list.rows[0]!.id);
});

after(async () => {
  await t.close();
});

describe('adjusting what is due with an amount that is not one', () => {
  // The second entry is raw query text with its own "&", so '' leaves the parameter out and a
  // repeated one can be sent. Several of these texts would pass a plain Number(): '1e1' is 10,
  // '0x10' is 16 and blanks are 0. Minus zero has to be caught by its sign, since -0 < 0 is false.
  const cases: [string, string, string][] = [
    ['no amount at all', '', '实收金额不能为空'],
    ['an empty amount', '&newOrderPrice=', '实收金额不能为空'],
    ['blanks only', '&newOrderPrice=%20%20', '实收金额不能为空'],
    ['a lone point', '&newOrderPrice=.', '实收金额格式不正确'],
    ['letters', '&newOrderPrice=abc', '实收金额格式不正确'],
    ['digits and letters', '&newOrderPrice=12abc', '实收金额格式不正确'],
    ['two points', '&newOrderPrice=1.2.3', '实收金额格式不正确'],
    ['an exponent', '&newOrderPrice=1e1', '实收金额格式不正确'],
    ['a hexadecimal text', '&newOrderPrice=0x10', '实收金额格式不正确'],
    ['Infinity', '&newOrderPrice=Infinity', '实收金额格式不正确'],
    ['a thousands comma', '&newOrderPrice=1%2C5', '实收金额格式不正确'],
    ['full-width digits', `&newOrderPrice=${encodeURIComponent('１２')}`, '实收金额格式不正确'],
    ['the amount given twice', '&newOrderPrice=1&newOrderPrice=2', '实收金额格式不正确'],
    ['a negative amount', '&newOrderPrice=-5', '实收金额不能为负数'],
    ['a negative cent', '&newOrderPrice=-0.01', '实收金额不能为负数'],
    ['minus zero', '&newOrderPrice=-0', '实收金额不能为负数'],
  ];
  for (const [label, amount, message] of cases) {
    it(`${label} is refused with "${message}" and changes nothing`, async () => {
      const flowBefore = await history(order.id);
      const reply = await get(`/api/server/order/editOrderPrice?orderId=${String(order.id)}${amount}`);
      assert.equal(reply.status, 400);
      assert.equal(reply.message, message);
      const now = await detail(order.id);
      assert.equal(now.unPaidExpense, order.unPaidExpense);
      assert.equal(now.actualTotalPrice, order.actualTotalPrice);
      assert.deepEqual(await history(order.id), flowBefore);
    });
  }

  it('a good amount is still taken', async () => {
    const window = adjustmentWindowCents({
      price_type: order.priceType as number,
      sku_price_cents: cents(order.skuPrice),
      day_sku_price_cents: cents(order.daySkuPrice),
      night_sku_price_cents: cents(order.nightSkuPrice),
      actual_total_price_cents: cents(order.actualTotalPrice)!,
      paid_expense_cents: cents(order.paidExpense)!,
    });
    assert.ok(window, 'the order has a window');
    // The upper end: inside, and unlike the middle of the window not what is due already.
    const chosen = window.high;
    // Were the upper end equal to the amount due, the check after the call would hold even if
    // nothing had been stored.
    assert.notEqual(chosen / 100, order.unPaidExpense, 'the chosen amount changes what is due');
    const reply = await get(
      `/api/server/order/editOrderPrice?orderId=${String(order.id)}&newOrderPrice=${chosen / 100}`,
    );
    assert.equal(reply.status, 200, reply.message);
    assert.equal(reply.message, '修改成功');
    assert.equal((await detail(order.id)).unPaidExpense, chosen / 100);
    assert.deepEqual((await history(order.id)).slice(-1), [`门店调整实收金额为${chosen / 100}元`]);
  });
});
