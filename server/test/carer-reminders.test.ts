/*
 * Creates, lists, switches and deletes one carer's reminders through the API, then tries the same
 * with another carer's login. The tests share one app and build on each other: the carer starts
 * with two seeded reminders, the second test adds a third, and the third test deletes it again.
 * The later ones create on the same order and measure against counts they take themselves. Only
 * the test on repeated creations moves the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, postJson, queryOne, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// Turning reminders: a carer creates them on orders they serve, lists, switches and deletes only
// their own.

const CARER = '13900000002';
const OTHER_CARER = '13900000004';

describe('turning reminders', () => {
  let t: TestApp;
  let token: string;
  let carerId: number;
  let orderId: number;
  let relationName: string;

  const list = async (query: string, as = token) => getJson(t, `/api/server/remindApi/query?${query}`, as);
  // Sends neither body nor content type. The switching routes are GETs although they change the
  // reminder.
  const call = async (method: 'GET' | 'DELETE', url: string, as = token): Promise<Json> =>
    (await t.app.inject({ method, url, headers: { token: as } })).json();
  const create = (body: Json, as = token) => postJson(t, '/api/server/remindApi/create', body, as);
  // A function, since `carerId` and `orderId` are known only after the before hook. Months count
  // from 0 in `Date.UTC`, so the start is 1 June 2024, 00:05 UTC.
  const valid = (): Json => ({
    remark: '',
    customerId: carerId,
    orderId,
    rollOverToRemind: 2,
    imageType: 4,
    startDate: Date.UTC(2024, 5, 1, 0, 5),
  });

  before(async () => {
    t = await startTestApp();
    const login = await signIn(t, CARER);
    token = login.token;
    carerId = login.userInfo.id;
    // Takes the carer's order with the lowest id in category 1, so each run works on the same one.
    // With no such order, reading `order.id` below throws and the hook fails.
    const order = (await queryOne<{ id: number; name: string }>(
      t.db,
      'SELECT id, customer_relation_name AS name FROM orders WHERE server_person_id = ? AND category = 1 ORDER BY id LIMIT 1',
      carerId,
    )) as { id: number; name: string };
    orderId = order.id;
    relationName = order.name;
  });
  after(async () => {
    await t.close();
  });

  it('starts the demo carer with one active and one switched-off reminder', async () => {
    const reply = await list(`customerId=${carerId}&pageIndex=0&pageSize=1000`);
    // Booleans sort by their text, `false` before `true`, so the order of the list does not
    // matter.
    assert.deepEqual((reply.rows as Json[]).map((r) => r.isActive).sort(), [false, true]);
  });

  it('creates a reminder on an order the carer serves and lists it with the person cared for', async () => {
    const created = await create(valid());
    assert.equal(created.status, 200);
    assert.equal(created.message, '创建成功');
    // The first row is the new one because the seeded reminders sit on other orders; the next test
    // relies on this too when it expects 0 after its deletion.
    const byOrder = await list(`orderId=${orderId}`);
    const row = (byOrder.rows as Json[])[0];
    assert.deepEqual(
      {
        relationName: row.relationName,
        rollOverToRemind: row.rollOverToRemind,
        imageType: row.imageType,
        startDate: row.startDate,
        isActive: row.isActive,
        customerId: row.customerId,
      },
      {
        relationName,
        rollOverToRemind: 2,
        imageType: 4,
        startDate: valid().startDate,
        isActive: true,
        customerId: carerId,
      },
    );
    const all = await list(`customerId=${carerId}`);
    // Two seeded reminders and the one just created.
    assert.equal(all.total, 3);
  });

  it('switches alerts off and on, and deletes', async () => {
    // Works on the reminder that the previous test left behind, so the two cannot be swapped.
    const id = ((await list(`orderId=${orderId}`)).rows as Json[])[0].id as number;
    assert.equal((await call('GET', `/api/server/remindApi/unIsActive/${id}`)).status, 200);
    assert.equal(((await list(`orderId=${orderId}`)).rows as Json[])[0].isActive, false);
    assert.equal((await call('GET', `/api/server/remindApi/onIsActive/${id}`)).status, 200);
    assert.equal(((await list(`orderId=${orderId}`)).rows as Json[])[0].isActive, true);
    assert.equal((await call('DELETE', `/api/server/remindApi/remove/${id}`)).status, 200);
    assert.equal((await list(`orderId=${orderId}`)).total, 0);
    // Deleting twice is reported, not silently accepted.
    assert.equal((await call('DELETE', `/api/server/remindApi/remove/${id}`)).message, '提醒不存在');
  });

  it('keeps each carer to their own reminders and orders', async () => {
    await create(valid());
    const id = ((await list(`orderId=${orderId}`)).rows as Json[])[0].id as number;
    const other = await signIn(t, OTHER_CARER);
    // The requests are wrapped in functions so that they run one at a time in the loop. A foreign
    // reminder gets the same answer as a deleted one, which does not give away that it exists. The
    // last case names the sender as customer, so only the order is left to refuse.
    const cases: [string, () => Promise<Json>, string][] = [
      ['listing someone else', () => list(`customerId=${carerId}`, other.token), '只能查看本人的提醒'],
      ['deleting', () => call('DELETE', `/api/server/remindApi/remove/${id}`, other.token), '提醒不存在'],
      ['switching', () => call('GET', `/api/server/remindApi/unIsActive/${id}`, other.token), '提醒不存在'],
      [
        'creating for someone else',
        () => create({ ...valid(), customerId: carerId }, other.token),
        '只能为本人创建提醒',
      ],
      [
        'creating on an order not served',
        () => create({ ...valid(), customerId: other.userInfo.id }, other.token),
        '该订单不是您服务的订单',
      ],
    ];
    for (const [what, run, message] of cases) {
      const reply = await run();
      assert.notEqual(reply.status, 200, what);
      assert.equal(reply.message, message, what);
    }
    // Neither attempt at creating left a reminder with the other carer, and the owner's reminder
    // is still there and active.
    assert.equal((await list(`customerId=${other.userInfo.id}`, other.token)).total, 0);
    assert.equal(((await list(`orderId=${orderId}`)).rows as Json[])[0].isActive, true);
  });

  it('makes one reminder of identical creations within 10 s, and takes a different or a later one', async () => {
    // Posture and start differ from `valid()`, so the reminder left by the previous test cannot
    // count as its twin.
    const same: Json = { ...valid(), imageType: 6, startDate: Date.UTC(2024, 5, 2, 3, 0) };
    const count = async () => (await list(`orderId=${orderId}`)).total as number;
    const before = await count();

    // Starts all fifty requests before waiting for an answer. If the app looked for a twin and
    // stored the reminder in two separable steps, several could get through.
    const replies = await Promise.all(
      Array.from({ length: 50 }, async () =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/api/server/remindApi/create',
            headers: { token, 'content-type': 'application/json' },
            payload: JSON.stringify(same),
          })
        ).json(),
      ),
    );
    // Which of the fifty wins is left open; the others must all get the duplicate answer.
    assert.equal(replies.filter((reply) => reply.status === 200).length, 1);
    for (const reply of replies.filter((each) => each.status !== 200)) {
      assert.deepEqual(reply, { status: 400, message: '请勿重复提交', data: null });
    }
    assert.equal(await count(), before + 1);

    // One millisecond short of ten seconds, the repeat is still refused.
    t.clock.advance(9_999);
    assert.equal((await create(same)).message, '请勿重复提交');
    // Each entry changes one field, so posture, level, start time and remark all count when two
    // reminders are compared.
    const others: Json[] = [
      { imageType: 5 },
      { rollOverToRemind: 3 },
      { startDate: (same.startDate as number) + 60_000 },
      { remark: '夜间加强翻身' },
    ];
    for (const change of others) {
      assert.equal((await create({ ...same, ...change })).status, 200, JSON.stringify(change));
    }
    // Now exactly 10,000 ms after the first creation, and the same reminder is accepted. The
    // refused attempt at 9,999 ms therefore did not restart the wait.
    t.clock.advance(1);
    assert.equal((await create(same)).status, 200, 'the same reminder 10 s after the first');
    // The first creation, its repeat after ten seconds and the four variants: six more than
    // before.
    assert.equal(await count(), before + 2 + others.length);
  });

  it('refuses a reminder with a level, posture or time out of range', async () => {
    // Levels 0 and 4 lie just outside the range, as 2 and 3 are accepted above; posture 7 is one
    // above the accepted 6. Text in place of a number is a format error and not a range error, and
    // a null start counts as missing.
    const cases: [Json, string][] = [
      [{ rollOverToRemind: 0 }, '护理程度(rollOverToRemind)超出范围'],
      [{ rollOverToRemind: 4 }, '护理程度(rollOverToRemind)超出范围'],
      [{ imageType: 7 }, '卧床姿势(imageType)超出范围'],
      [{ imageType: 'x' }, '卧床姿势(imageType)格式不正确'],
      [{ startDate: null }, '压疮起始时间(startDate)不能为空'],
      [{ orderId: 99_999_999 }, '订单不存在'],
    ];
    for (const [change, message] of cases) {
      const reply = await create({ ...valid(), ...change });
      assert.notEqual(reply.status, 200, JSON.stringify(change));
      assert.equal(reply.message, message, JSON.stringify(change));
    }
  });
});
