import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// The demo hook that ends an account's sessions, so a journey can see the app meet a 403.

const ORDERS = '/api/server/order/query?pageIndex=0&pageSize=10';

describe('ending sessions in demo mode', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const end = (mobile: string) =>
    t.app.inject({ method: 'POST', url: `/dev/accounts/${mobile}/end-sessions` }).then((r) => r.json());

  it('ends every session of that account and none of another', async () => {
    const first = await signIn(t, '13900000002');
    const second = await signIn(t, '13900000002');
    const other = await signIn(t, '13900000004');
    assert.equal((await getJson(t, ORDERS, first.token)).status, 200);

    assert.deepEqual(await end('13900000002'), { status: 200, message: '操作成功', data: null });
    for (const { token } of [first, second]) assert.equal((await getJson(t, ORDERS, token)).status, 403);
    assert.equal((await getJson(t, ORDERS, other.token)).status, 200);
  });

  it('refuses a number that is malformed or belongs to nobody', async () => {
    assert.equal((await end('1390000000x')).status, 400);
    assert.equal((await end('13911112222')).status, 404);
  });

  it('does not exist outside demo mode', async () => {
    const standard = await startTestApp({
      TOLVANE_MODE: 'standard',
      TOLVANE_SECRET: 'example-secret-for-the-stand-in-tests-only',
    });
    try {
      const response = await standard.app.inject({
        method: 'POST',
        url: '/dev/accounts/13900000002/end-sessions',
      });
      assert.equal(response.statusCode, 404);
    } finally {
      await standard.close();
    }
  });
});
