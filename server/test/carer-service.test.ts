/*
 * Drives the check-in and check-out calls of a home visit over HTTP against a running test app,
 * then reads the outcome back through the API or straight from its database. In these tests an
 * order of category 2 moves from status 3 to 4 when service starts and from 4 to 5 when it ends.
 * Each describe starts an app of its own in `before` and closes it in `after`; the tests within
 * one share its database, so a later test meets the orders as the earlier ones left them. Photos
 * are written directly into the object store built from the app's own config, and the call itself
 * carries only the key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createObjectStore } from '../src/objectStore.ts';
import type { Db } from '../src/db.ts';
import { NAMED_ORDERS } from '../src/seeds/orderPlanner.ts';
import { DAY_MS, localDateKey } from '../src/data/days.ts';
import { getJson, postJson, query, queryOne, signIn, startTestApp, tinyPng } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The home visit's start and end: the order moves into and out of service with a history entry
// holding the photo's key, and everything a real service would refuse is refused with a message.

const CARER = '13900000002';
const OTHER_CARER = '13900000004';
const MANAGER = '13800000001';

/**
 * The fields keep the column names of the SQL below, unlike the camel-case names in the API's
 * replies.
 */
type Order = { id: number; status: number; category: number; server_person_id: number | null };

describe('START_SERVICE and END_SERVICE', () => {
  let t: TestApp;
  let db: Db;
  let carerToken: string;
  let carerId: number;
  // Assigned in `before`, because the store it writes to needs the started app's config.
  let photo: (name: string) => string;

  // Finds an order seeded for one purpose by the name in customer_relation_name, so no test
  // depends on a fixed id.
  const orderByRelation = async (name: string): Promise<Order> =>
    (await queryOne(
      db,
      'SELECT id, status, category, server_person_id FROM orders WHERE customer_relation_name = ?',
      name,
    )) as Order;
  // `where` goes into the SQL text as it stands, while the values in `args` go through its
  // placeholders. Ordering by id makes the pick repeatable when several orders match.
  const orderOf = async (where: string, ...args: unknown[]): Promise<Order> =>
    (await queryOne(
      db,
      `SELECT id, status, category, server_person_id FROM orders WHERE ${where} ORDER BY id LIMIT 1`,
      ...args,
    )) as Order;

  // The default token is read at the time of the call, not when the function is made, so it is the
  // one `before` obtained. Passing another token sends the same call as somebody else.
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
    // Stores a tiny picture under sign/ and returns its key. Each name gives a different key,
    // which lets a history entry be traced to the one call that sent it.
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
    // The seed must leave this order assigned to the signed-in carer and not yet started; checking
    // it first separates a changed seed from a broken endpoint.
    assert.equal(order.status, 3);
    assert.equal(order.server_person_id, carerId);

    const checkIn = photo('check-in');
    assert.deepEqual(await start(order.id, checkIn), { status: 200, message: '操作成功', data: null });
    let detail = (await getJson(t, `/api/server/order/get/${order.id}`, carerToken)).data as Json;
    assert.equal(detail.status, 4);

    // The order is at 4 now. The second start brings a stored photo of its own, so the status is
    // the only ground left for refusing it.
    const refusedTwice = await start(order.id, photo('again'));
    assert.equal(refusedTwice.status, 400);
    assert.equal(refusedTwice.message, '服务已开始,请勿重复签到');

    const checkOut = photo('check-out');
    assert.equal((await end(order.id, checkOut)).status, 200);
    detail = (await getJson(t, `/api/server/order/get/${order.id}`, carerToken)).data as Json;
    assert.equal(detail.status, 5);

    // The history may hold entries from before the visit, so only the last two are compared, which
    // relies on the reply listing the oldest first. The pair also shows that the refused second
    // start wrote nothing: its entry would stand between the check-in and the check-out.
    const flows = (await getJson(t, `/api/server/orderFlow/query?orderId=${order.id}`, carerToken))
      .rows as Json[];
    const visit = flows.slice(-2).map((flow) => [flow.content, flow.checkImage]);
    assert.deepEqual(visit, [
      ['护工已签到,开始服务', checkIn],
      ['护工已签退,服务结束', checkOut],
    ]);

    // The order is at 5 by now, and ending needs a visit that is in service.
    const endedTwice = await end(order.id, photo('late'));
    assert.equal(endedTwice.message, '订单未在服务中,不能结束服务');
  });

  it('ends the named visit that is in service and closes its dispatch record', async () => {
    const order = await orderByRelation(NAMED_ORDERS.carerEnd);
    assert.equal(order.status, 4);
    assert.equal((await end(order.id, photo('named-end'))).status, 200);
    // The row is looked up with is_active = 1 after the visit has ended, so ending must fill in
    // end_day and still leave the dispatch record active.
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
    // The three picks need at least one seeded order each for this carer. The visits the earlier
    // tests ended are at status 5, so this first query finds one that is still waiting to start.
    const assigned = await orderOf('server_person_id = ? AND category = 2 AND status = 3', carerId);
    // A category 1 order that is already at status 4: the refusal expected for it names the
    // category and not the running service, so the category has to be checked before the status.
    const hospital = await orderOf('server_person_id = ? AND category = 1 AND status = 4', carerId);
    const finished = await orderOf('server_person_id = ? AND category = 2 AND status = 5', carerId);
    // An object really is stored under this key, so its refusal must come from the key's form and
    // not from a missing photo.
    const userKey = 'user/not-a-check-in.jpg';
    createObjectStore(t.config.dataDir, t.config.ossBucket).write(userKey, tinyPng());

    // Each case is a label, a call and the exact message expected. The calls are wrapped in
    // functions so that nothing is sent, and no photo stored, before the loop reaches the case.
    // Where the photo is not the point, a stored one is sent, so that the refusal has to come from
    // the rule named in the label.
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
    // Runs the calls one after another; the label is passed to both assertions, so a failure tells
    // which case it was.
    for (const [what, call, message] of cases) {
      const reply = await call();
      assert.notEqual(reply.status, 200, what);
      assert.equal(reply.message, message, what);
    }
    // Read again from the database after the refusals: the assigned order is still at 3 and the
    // finished one still at 5.
    assert.equal((await orderOf('id = ?', assigned.id)).status, 3);
    assert.equal((await orderOf('id = ?', finished.id)).status, 5);
  });
});

// A visit kept on the phone while there was no signal is sent later with the time its photo was
// taken; the history line is dated by that time only when it is believable for the carer's
// current assignment, otherwise by the time the call arrived.
describe('the photo time of a visit sent later', () => {
  const HOUR = 60 * 60 * 1000;
  let t: TestApp;
  let db: Db;
  let carer: { token: string; id: number };
  let manager: string;
  // Numbers the photos so that each key is used once, which `lineOf` needs to find the right
  // entry.
  let photoNo = 0;

  before(async () => {
    t = await startTestApp();
    db = t.db;
    const login = await signIn(t, CARER);
    carer = { token: login.token, id: login.userInfo.id };
    manager = (await signIn(t, MANAGER)).token;
  });
  after(async () => {
    await t.close();
  });

  const photo = () => {
    const key = `sign/later-${++photoNo}.jpg`;
    createObjectStore(t.config.dataDir, t.config.ossBucket).write(key, tinyPng());
    return key;
  };
  // The ids come in ascending order and reflect the statuses at the moment of the query, so the
  // result must be fetched before calls move the orders on.
  const homeVisits = async (status: number) =>
    (
      await query<{ id: number }>(
        db,
        'SELECT id FROM orders WHERE server_person_id = ? AND category = 2 AND status = ? ORDER BY id',
        carer.id,
        status,
      )
    ).map((row) => row.id);
  // Picks the history entry by its photo's key; gives undefined when no entry carries that key.
  const lineOf = async (orderId: number, checkImage: string) => {
    const flows = (await getJson(t, `/api/server/orderFlow/query?orderId=${orderId}`, carer.token))
      .rows as Json[];
    return flows.find((flow) => flow.checkImage === checkImage);
  };
  /** Gives the order to the same carer again from tomorrow on: its assignment is now. */
  const assignAgain = async (orderId: number) => {
    // The shift runs from 09:00 local time on the clock's day to eight hours later, 17:00, while
    // startServerDate is the date key of the day after.
    const nine = new Date(t.clock.now);
    nine.setHours(9, 0, 0, 0);
    // Hides the imported `query` within this function, so the database helper cannot be called
    // from here.
    const query = new URLSearchParams({
      orderId: String(orderId),
      serverPersonId: String(carer.id),
      startServerDate: String(localDateKey(t.clock.now) + DAY_MS),
      startServerTime: String(nine.getTime()),
      endServerTime: String(nine.getTime() + 8 * HOUR),
    });
    const reply = await getJson(t, `/api/server/order/changeServerPerson?${query}`, manager);
    assert.equal(reply.status, 200, reply.message as string);
  };

  it('dates the line by the photo when it lies between the assignment and now and within a day', async () => {
    // Both lists are taken before any case runs, since each call changes a status. The cases use
    // the indexes 0 to 2 of each, so the seed must provide three visits in either state.
    const assigned = await homeVisits(3);
    const inService = await homeVisits(4);
    // The expected dates are compared to the millisecond, so the app's clock has to stand still
    // while the cases run.
    const now = t.clock.now;
    // `start` chooses the endpoint and therefore the list the order comes from: true takes a visit
    // at status 3, false one at 4. The day's limit is tried from both sides: 23 hours back is kept
    // as the date, 25 hours back gives `now`. One minute ahead gives `now` too.
    const cases: {
      what: string;
      start: boolean;
      orderId: number | undefined;
      checkTime?: number;
      before?: (orderId: number) => Promise<void>;
      dated: number;
    }[] = [
      { what: 'an hour ago', start: true, orderId: assigned[0], checkTime: now - HOUR, dated: now - HOUR },
      {
        what: '23 hours ago',
        start: false,
        orderId: inService[0],
        checkTime: now - 23 * HOUR,
        dated: now - 23 * HOUR,
      },
      {
        what: 'more than a day ago',
        start: true,
        orderId: assigned[1],
        checkTime: now - 25 * HOUR,
        dated: now,
      },
      { what: 'in the future', start: false, orderId: inService[1], checkTime: now + 60_000, dated: now },
      {
        what: 'before the carer was assigned',
        start: true,
        orderId: assigned[2],
        checkTime: now - HOUR,
        before: assignAgain,
        dated: now,
      },
      { what: 'no photo time', start: false, orderId: inService[2], dated: now },
    ];
    // `before` is renamed to `prepare` so that it does not hide the test runner's hook of that
    // name.
    for (const { what, start, orderId, checkTime, before: prepare, dated } of cases) {
      assert.ok(orderId !== undefined, `an order for "${what}"`);
      // Assigning again makes the assignment as new as `now`, so a photo from an hour ago falls
      // before it although it is well within a day.
      await prepare?.(orderId);
      const checkImage = photo();
      const url = `/api/server/orderFlow/${start ? 'startServer' : 'endServer'}`;
      const reply = await postJson(t, url, { orderId, checkImage, checkTime }, carer.token);
      // A photo time that is not believed does not refuse the visit: the call still succeeds and
      // only the date of its entry differs.
      assert.equal(reply.status, 200, `${what}: ${String(reply.message)}`);
      // A missing entry yields undefined here, which equals no expected date, so it fails as well.
      assert.equal((await lineOf(orderId, checkImage))?.createTime, dated, what);
    }
  });

  it('refuses a photo time that is no time', async () => {
    // The visits started by the previous test are at status 4 now, so there is one to take even
    // though that test ended three others.
    const [orderId] = await homeVisits(4);
    const reply = await postJson(
      t,
      '/api/server/orderFlow/endServer',
      { orderId, checkImage: photo(), checkTime: 'yesterday' },
      carer.token,
    );
    // A value that is no time at all is an error, unlike a numeric time out of range, which is
    // replaced by the time of arrival.
    assert.equal(reply.status, 400);
    assert.match(String(reply.message), /拍照时间/);
  });
});
