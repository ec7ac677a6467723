/*
 * Asks the server's paged lists for page indexes and page sizes at and beyond their limits. A
 * table names each list's address, the login that reads it, its cap and what happens above that
 * cap; the tests walk the table and send their requests through one helper. The limits come from
 * the server's own paging module, so the tests follow when a limit changes. One app and two
 * logins, made before the tests, are shared by all of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  LONG_LIST_PAGE_CAP,
  MAX_PAGE_INDEX,
  PRODUCT_REVIEWS_PAGE_CAP,
  WHOLE_LIST_PAGE_SIZE,
} from '../src/data/paging.ts';
import { signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// Every list of the stand-in, by who reads it and what it does with a page size above its cap:
// a long list and a store's short list cut it, the carer's and the training lists refuse it.
type Treatment = 'cuts' | 'refuses';
/**
 * A path may already hold a query of its own, and reader picks the token sent with it. A list is
 * covered once it has a row here.
 */
const LISTS: readonly { path: string; reader: 'manager' | 'carer'; cap: number; aboveCap: Treatment }[] = [
  { path: '/api/server/order/query?storeId=1', reader: 'manager', cap: LONG_LIST_PAGE_CAP, aboveCap: 'cuts' },
  { path: '/api/server/order/query', reader: 'carer', cap: LONG_LIST_PAGE_CAP, aboveCap: 'cuts' },
  {
    path: '/api/server/serverPersonOrder/query?storeId=1',
    reader: 'manager',
    cap: LONG_LIST_PAGE_CAP,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/order/serverPersonOrder?type=1',
    reader: 'carer',
    cap: LONG_LIST_PAGE_CAP,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/comment/query?productId=1',
    reader: 'manager',
    cap: LONG_LIST_PAGE_CAP,
    aboveCap: 'cuts',
  },
  {
    path: '/api/mobile/comment/query?productId=1',
    reader: 'manager',
    cap: PRODUCT_REVIEWS_PAGE_CAP,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/sku/storeSkuList?storeId=1',
    reader: 'manager',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/sku/productList?storeId=1',
    reader: 'manager',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/userApi/query?storeId=1',
    reader: 'manager',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'cuts',
  },
  {
    path: '/api/server/store/relationPerson?storeId=1',
    reader: 'manager',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'cuts',
  },
  { path: '/api/server/store/userList', reader: 'manager', cap: WHOLE_LIST_PAGE_SIZE, aboveCap: 'cuts' },
  { path: '/api/server/remindApi/query', reader: 'carer', cap: WHOLE_LIST_PAGE_SIZE, aboveCap: 'refuses' },
  { path: '/api/server/store/query', reader: 'carer', cap: WHOLE_LIST_PAGE_SIZE, aboveCap: 'refuses' },
  {
    path: '/api/business/questions/query?paperType=2',
    reader: 'carer',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'refuses',
  },
  {
    path: '/api/server/paper/getTestingList',
    reader: 'carer',
    cap: WHOLE_LIST_PAGE_SIZE,
    aboveCap: 'refuses',
  },
];

describe('page limits', () => {
  let t: TestApp;
  const tokens = { manager: '', carer: '' };
  before(async () => {
    t = await startTestApp();
    tokens.manager = (await signIn(t, '13800000003')).token;
    tokens.carer = (await signIn(t, '13900000002')).token;
  });
  after(() => t.close());

  const get = async (list: (typeof LISTS)[number], paging: string): Promise<Json> => {
    // Joins with & when the path already has a query: order/query?storeId=1 becomes
    // order/query?storeId=1&pageIndex=0, while store/userList gets a ?.
    const url = `${list.path}${list.path.includes('?') ? '&' : '?'}${paging}`;
    const response = await t.app.inject({ method: 'GET', url, headers: { token: tokens[list.reader] } });
    // A refusal also arrives as HTTP 200; its 400 stands in the body's status, which the callers
    // check.
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  it('takes the same highest page index on every list', async () => {
    for (const list of LISTS) {
      // The highest index may lie far past the last row, and that must still be a success, not an
      // error.
      const last = await get(list, `pageIndex=${MAX_PAGE_INDEX}`);
      assert.equal(last.status, 200, `${list.path}: ${JSON.stringify(last)}`);
      // One above the limit is the smallest index to be refused, so the pair of requests pins the
      // exact boundary.
      const beyond = await get(list, `pageIndex=${MAX_PAGE_INDEX + 1}`);
      assert.deepEqual(beyond, { status: 400, message: '页码(pageIndex)超出范围', data: null }, list.path);
    }
  });

  it('cuts or refuses a page size above the cap as the list is meant to, and takes the app\'s "every row"', async () => {
    for (const list of LISTS) {
      // One above the cap is the smallest size that is too large; pageIndex=0 keeps the index
      // limit out of the result.
      const reply = await get(list, `pageIndex=0&pageSize=${list.cap + 1}`);
      if (list.aboveCap === 'refuses')
        assert.deepEqual(
          reply,
          { status: 400, message: '每页条数(pageSize)超出范围', data: null },
          list.path,
        );
      else assert.equal(reply.status, 200, `${list.path}: ${JSON.stringify(reply)}`);
    }
    // The home's statistics ask for 5,000,000 to mean "every row".
    for (const list of LISTS.filter((l) => l.aboveCap === 'cuts')) {
      // Asked of the cutting lists alone, since a refusing list would answer such a size with 400.
      const reply = await get(list, 'pageIndex=0&pageSize=5000000');
      assert.equal(reply.status, 200, `${list.path}: ${JSON.stringify(reply)}`);
    }
  });
});
