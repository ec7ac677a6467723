import { Api, PATHS } from '../service/endpoints';
import { NETWORK_ERROR, RequestFailed, onSessionEnd, setDefaultToken } from '../service/request';
import { fakeBackend, httpReply, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { LoginReply } from './accountRecord';
import { readOrder, readOrders } from './orderQueries';
import { OrderListReply } from './orderRecord';
import { getAnyStatus, getOk, postJsonOk } from './request';
import { BoundCarerListReply } from './servicePersonRecord';

// The data layer's requests through the real request layer: what each failure rejects with, and
// the check of every reply against its record's schema.

let backend: FakeBackend;
let ended: number;
let errors: jest.SpyInstance;

beforeEach(() => {
  backend = fakeBackend();
  ended = 0;
  onSessionEnd(() => ended++);
  setDefaultToken('tok-secret-42');
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  backend.restore();
  errors.mockRestore();
  setDefaultToken(null);
});

const reasonOf = (sent: Promise<unknown>) =>
  sent.then(
    () => 'resolved',
    (error: unknown) => (error instanceof RequestFailed ? error.reason : `other: ${String(error)}`),
  );

describe('a failed request rejects with what went wrong', () => {
  it.each([
    ['a refusal', refused('没有权限'), 'refused'],
    ['an unreachable server', undefined, 'network'],
    ['an HTTP error', httpReply(500, 'oops'), 'unanswered'],
    ['a body that is no envelope', [1, 2], 'unanswered'],
    ['a 403, which ends the login', { status: 403, message: '登录已失效' }, 'sessionEnded'],
  ])('%s', async (_case, reply, reason) => {
    backend.on(PATHS.ORDER_QUERY, () => reply);
    expect(await reasonOf(readOrders({ pageSize: 10 }))).toBe(reason);
  });

  it('ends the login on a 403 and still settles, so nothing waits for ever', async () => {
    backend.on(PATHS.STORE_ORDER_CONFIRM, () => ({ status: 403 }));
    const sent = getOk(Api().STORE_ORDER_CONFIRM, { orderId: 1 });
    await expect(sent).rejects.toMatchObject({ reason: 'sessionEnded', reply: undefined });
    expect(ended).toBe(1);
  });

  it("carries a refusal's reply, for its message, and shows the network toast once without one", async () => {
    backend.on(PATHS.ORDER_CREATE, () => refused('库存不足'));
    await expect(postJsonOk(Api().ORDER_CREATE, {})).rejects.toMatchObject({
      reason: 'refused',
      reply: { status: 400, message: '库存不足' },
    });
    backend.on(PATHS.ORDER_CREATE, () => undefined);
    await expect(postJsonOk(Api().ORDER_CREATE, {})).rejects.toMatchObject({ reason: 'network' });
    expect(backend.toastTexts()).toEqual([NETWORK_ERROR]);
  });
});

describe('every reply is checked against its schema', () => {
  it('hands on a reply of the right shape, codes and amounts as numbers or text, nulls and all', async () => {
    const order = { id: '7', status: '3', category: 2, skuPrice: null, totalPrice: '120.5', remark: null };
    backend.on(PATHS.ORDER_QUERY, () => rows([order]));
    await expect(readOrders({ pageSize: 10 })).resolves.toEqual([order]);
    backend.on(PATHS.ORDER_QUERY, () => ({ status: 200, message: '查询成功', rows: null }));
    await expect(readOrders({ pageSize: 10 })).resolves.toEqual([]);
  });

  it.each([
    [
      'a field of another type',
      rows([{ id: 1 }, { id: 2, status: { code: 3 } }]),
      '/rows/1/status (a record)',
    ],
    ['a list where a record belongs', rows([[1, 2]]), '/rows/0 (a list)'],
    ['a record where the list belongs', { status: 200, rows: { id: 1 } }, '/rows (a record)'],
  ])('rejects %s as the wrong shape and names the field', async (_case, reply, where) => {
    backend.on(PATHS.ORDER_QUERY, () => reply);
    await expect(getOk(Api().ORDER_QUERY, { pageSize: 10 }, OrderListReply)).rejects.toMatchObject({
      reason: 'wrongShape',
      reply: undefined,
    });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${PATHS.ORDER_QUERY}: ${where}`));
  });

  it('names a missing record, and never a value of the reply nor the token', async () => {
    backend.on(PATHS.STORE_ORDER_ID, () => ok(null));
    await expect(readOrder(5)).rejects.toMatchObject({ reason: 'wrongShape' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('/data (null)'));

    backend.on(PATHS.LOGIN, () => ok({ token: 'tok-of-13800000001', userInfo: 'EMPLOYEE 13800000001' }));
    const login = postJsonOk(`${Api().LOGIN}?mobile=13800000001&code=1234`, {}, LoginReply);
    await expect(login).rejects.toMatchObject({ reason: 'wrongShape' });
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).toContain('/data/userInfo (a string)');
    for (const secret of ['13800000001', '1234', 'tok-of', 'tok-secret-42'])
      expect(logged).not.toContain(secret);
  });

  it('reads a list a refusal carries where the reader takes any status, and still checks it', async () => {
    backend.on(PATHS.EMPLOYEE_LIST, () => ({
      status: 500,
      message: '忙',
      data: [{ id: 3, true_name: '陈' }],
    }));
    const list = getAnyStatus(Api().EMPLOYEE_LIST, { storeId: 1 }, BoundCarerListReply);
    await expect(list).resolves.toMatchObject({ data: [{ id: 3, true_name: '陈' }] });
    backend.on(PATHS.EMPLOYEE_LIST, () => ({ status: 500, data: [{ id: 3, true_name: 7 }] }));
    await expect(getAnyStatus(Api().EMPLOYEE_LIST, {}, BoundCarerListReply)).rejects.toMatchObject({
      reason: 'wrongShape',
    });
  });
});
