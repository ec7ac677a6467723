import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createObjectStore } from '../src/objectStore.ts';
import type { Db } from '../src/db.ts';
import { NAMED_ORDERS } from '../src/seeds/orderPlanner.ts';
import { getJson, postJson, queryOne, signIn, startTestApp, tinyPng } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The home visit's start and end: the order moves into and out of service with a history entry
// holding the photo's key, and everything a real service would refuse is refused with a message.

const CARER = '13900000002';
const OTHER_CARER = '13900000004';
const MANAGER = '13800000001';

type Order = { id: number; status: number; category: number; server_person_id: number | null };

describe('START_SERVICE and END_SERVICE', () => {
  let t: TestApp;
  let db: Db;
  let carerToken: string;
  let carerId: number;
  let photo: (name: string) => string;

  const orderByRelation = async (name: string): Promise<Order> =>
    (await queryOne(
      db,
      'SELECT id, status, category, server_person_id FROM orders WHERE customer_relation_name = ?',
      name,
    )) as Order;
  const orderOf = async (where: string, ...args: unknown[]): Promise<Order> =>
    (await queryOne(
      db,
      `SELECT id, status, category, server_person_id FROM orders WHERE ${where} ORDER BY id LIMIT 1`,
      ...args,
    )) as Order;

  const start = (orderId: number, checkImage: string, token = carerToken) =>
    postJson(t, '/api/server/orderFlow/startServer', { checkImage, orderId }, token);
  const end = (orderId: number, checkImage: string, token = carerToken) =>
    postJson(t, '/api/server/orderFlow/endServer', { checkImage, orderId }, token);

  before(async () => {
    t = await startTestApp();
    db = t.db;
    const login = await signIn(t, CARER);
    carerToken = login.token;
    carerId = login.userInfo.id;
    const objects = createObjectStore(t.config.dataDir, t.config.ossBucket);
    photo = (name) => {
      const key = `sign/${name}.jpg`;
      objects.write(key, tinyPng());
      return key;
    };
  });
  after(async () => {
    await t.close();
  });

  it('starts an assigned home visit, then ends it, each time with its own photo in the history', async () => {
    const order = await orderByRelation(NAMED_ORDERS.carerStart);
    assert.equal(order.status, 3);
    assert.equal(order.server_person_id, carerId);

    const checkIn = photo('check-in');
    assert.deepEqual(await start(order.id, checkIn), { status: 200, message: '操作成功', data: null });
    let detail = (await getJson(t, `/api/server/order/get/${order.id}`, carerToken)).data as Json;
    assert.equal(detail.status, 4);

    const refusedTwice = await start(order.id, photo('again'));
    assert.equal(refusedTwice.status, 400);
    assert.equal(refusedTwice.message, '服务已开始,请勿重复签到');

    const checkOut = photo('check-out');
    assert.equal((await end(order.id, checkOut)).status, 200);
    detail = (await getJson(t, `/api/server/order/get/${order.id}`, carerToken)).data as Json;
    assert.equal(detail.status, 5);

    const flows = (await getJson(t, `/api/server/orderFlow/query?orderId=${order.id}`, carerToken))
      .rows as Json[];
    const visit = flows.slice(-2).map((flow) => [flow.content, flow.checkImage]);
    assert.deepEqual(visit, [
      ['护工已签到,开始服务', checkIn],
      ['护工已签退,服务结束', checkOut],
    ]);

    const endedTwice = await end(order.id, photo('late'));
    assert.equal(endedTwice.message, '订单未在服务中,不能结束服务');
  });

  it('ends the named visit that is in service and closes its dispatch record', async () => {
    const order = await orderByRelation(NAMED_ORDERS.carerEnd);
    assert.equal(order.status, 4);
    assert.equal((await end(order.id, photo('named-end'))).status, 200);
    const dispatch = (await queryOne(
      db,
      'SELECT end_day FROM server_person_orders WHERE order_id = ? AND is_active = 1',
      order.id,
    )) as { end_day: number | null };
    assert.notEqual(dispatch.end_day, null);
  });

  it('refuses what a real service would refuse, and changes nothing then', async () => {
    const other = await signIn(t, OTHER_CARER);
    const manager = await signIn(t, MANAGER);
    const assigned = await orderOf('server_person_id = ? AND category = 2 AND status = 3', carerId);
    const hospital = await orderOf('server_person_id = ? AND category = 1 AND status = 4', carerId);
    const finished = await orderOf('server_person_id = ? AND category = 2 AND status = 5', carerId);
    const userKey = 'user/not-a-check-in.jpg';
    createObjectStore(t.config.dataDir, t.config.ossBucket).write(userKey, tinyPng());

    const cases: [string, () => Promise<Json>, string][] = [
      ['another carer', () => start(assigned.id, photo('x1'), other.token), '该订单未分配给您'],
      ['a manager', () => start(assigned.id, photo('x2'), manager.token), '仅护工可以进行该操作'],
      ['not a home visit', () => start(hospital.id, photo('x3')), '仅居家上门订单需要签到签退'],
      ['a finished order', () => start(finished.id, photo('x4')), '订单当前状态不能开始服务'],
      [
        'an assigned order not yet started',
        () => end(assigned.id, photo('x5')),
        '订单未在服务中,不能结束服务',
      ],
      ['a photo never stored', () => start(assigned.id, 'sign/missing.jpg'), '签到照片不存在,请重新上传'],
      ['a key outside sign/', () => start(assigned.id, userKey), '签到照片格式不正确'],
      ['a key climbing out', () => start(assigned.id, 'sign/../user/x.jpg'), '签到照片格式不正确'],
      ['no photo', () => start(assigned.id, ''), '签到照片不能为空'],
      ['an unknown order', () => start(99_999_999, photo('x6')), '订单不存在'],
    ];
    for (const [what, call, message] of cases) {
      const reply = await call();
      assert.notEqual(reply.status, 200, what);
      assert.equal(reply.message, message, what);
    }
    assert.equal((await orderOf('id = ?', assigned.id)).status, 3);
    assert.equal((await orderOf('id = ?', finished.id)).status, 5);
  });
});
