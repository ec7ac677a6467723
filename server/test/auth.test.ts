/*
 * Drives one in-process app with injected requests and checks which routes answer without a login,
 * and how a login starts, lasts and ends. The guarded routes are read from the app's own route
 * table, so a route added under the two prefixes joins the 403 walk without an edit here. All
 * tests share one app, database and clock, and the 31 days that the expiry test adds to the clock
 * stay added for the tests after it. Tests that need a live token therefore sign in for
 * themselves.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { routeTable } from '../src/app.ts';
import { getJson, postJson, query, signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// The envelope and the login rule: every backend route but the three sign-in ones answers
// {status: 403} (with HTTP 200) unless the `token` header carries a live login.

const SESSION_ENDED = { status: 403, message: '登录已失效,请重新登录', data: null };

/** A concrete address for a route pattern: ids become 1, wildcards a harmless key. */
const concrete = (url: string): string => url.replace(/:[^/]+/g, '1').replace(/\*$/, 'x');

describe('login rule', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // A function, because `t` is assigned in the before hook, while the describe body runs earlier,
  // when the tests are registered. HEAD routes are left out since a HEAD answer has no body to
  // compare with the envelope.
  const guardedRoutes = () =>
    routeTable(t.app).filter(
      (r) => (r.url.startsWith('/api/') || r.url.startsWith('/removal/')) && !r.public && r.method !== 'HEAD',
    );

  it('leaves exactly the start picture, the SMS code, the login and the push registration public', () => {
    const publicRoutes = routeTable(t.app)
      .filter((r) => r.public)
      .map((r) => `${r.method} ${r.url}`)
      .sort();
    // Compares the whole list, so both a route that becomes public and one that stops being public
    // fail here.
    assert.deepEqual(publicRoutes, [
      'GET /api/mobile/configMobile/query',
      'HEAD /api/mobile/configMobile/query',
      'POST /api/server/userApi/codeLogin',
      'POST /api/server/userApi/setPush',
      'POST /api/server/userApi/smsVerificationCode',
    ]);
    // An empty list would let the loops below pass without a single assertion.
    assert.ok(guardedRoutes().length >= 3, 'the guarded routes were not found');
  });

  // The last entry has the shape of a real token, 64 hex digits, so it can be refused only for
  // being unknown.
  const badTokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a malformed token', { token: 'not-a-token' }],
    ['a well-formed unknown token', { token: 'a'.repeat(64) }],
  ];
  for (const [name, headers] of badTokens) {
    it(`answers every guarded route with 403 for ${name}`, async () => {
      for (const route of guardedRoutes()) {
        const response = await t.app.inject({
          method: route.method as 'GET' | 'POST' | 'PUT' | 'DELETE',
          url: concrete(route.url),
          headers: { ...headers, 'content-type': 'application/json' },
          payload: route.method === 'GET' ? undefined : '{}',
        });
        assert.equal(response.statusCode, 200, `${route.method} ${route.url}`);
        assert.deepEqual(response.json(), SESSION_ENDED, `${route.method} ${route.url}`);
      }
    });
  }

  it('lets a live token through and answers in the list envelope', async () => {
    const { token } = await signIn(t, '13900000002');
    const reply = await getJson(t, '/api/server/configMobile/getBannerPicture', token);
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.message, 'string');
    assert.ok(Array.isArray(reply.rows));
    assert.equal(reply.total, (reply.rows as unknown[]).length);
  });

  // Reads the sessions table itself. Rows from other tests may be in it too, hence the search for
  // one hash instead of a comparison of the whole table.
  it('keeps only the hash of a token', async () => {
    const { token } = await signIn(t, '13800000001');
    const hashes = (await query<{ token_hash: string }>(t.db, 'SELECT token_hash FROM sessions')).map(
      (r) => r.token_hash,
    );
    assert.ok(hashes.includes(createHash('sha256').update(token).digest('hex')));
    assert.ok(!hashes.includes(token));
  });

  // Both tokens belong to one account and both must work afterwards: a second login does not end
  // the first.
  it('gives every login its own token', async () => {
    const first = await signIn(t, '13800000003');
    const second = await signIn(t, '13800000003');
    assert.notEqual(first.token, second.token);
    assert.match(first.token, /^[0-9a-f]{64}$/);
    for (const { token } of [first, second]) {
      assert.equal((await getJson(t, '/api/server/configMobile/getBannerPicture', token)).status, 200);
    }
  });

  // The checks fall on day 29 and day 31, one day either side of the limit. The successful request
  // on day 29 also shows that using a login does not prolong it.
  it('ends a login after 30 days', async () => {
    const { token } = await signIn(t, '13900000004');
    t.clock.advance(29 * 86_400_000);
    assert.equal((await getJson(t, '/api/server/configMobile/getBannerPicture', token)).status, 200);
    t.clock.advance(2 * 86_400_000);
    assert.deepEqual(await getJson(t, '/api/server/configMobile/getBannerPicture', token), SESSION_ENDED);
  });

  // Sign-in succeeds and yields a token, so it is the request that gets refused, with the same
  // answer as for an ended login.
  it('opens nothing to paused and blacklisted carers, though they may sign in', async () => {
    for (const mobile of ['13900000003', '13900000009']) {
      const { token } = await signIn(t, mobile);
      assert.deepEqual(
        await getJson(t, '/api/server/configMobile/getBannerPicture', token),
        SESSION_ENDED,
        mobile,
      );
    }
  });

  it('ends the one login that logs out, at once, and no other', async () => {
    const BANNERS = '/api/server/configMobile/getBannerPicture';
    const LOGOUT = '/api/server/userApi/logout';
    const leaving = await signIn(t, '13800000001');
    const otherPhone = await signIn(t, '13800000001');
    // Two logins of one account and one of another: a logout that worked by account instead of by
    // token would also end `otherPhone`.
    const otherAccount = await signIn(t, '13900000002');
    assert.deepEqual(await postJson(t, LOGOUT, {}, leaving.token), {
      status: 200,
      message: '退出成功',
      data: null,
    });
    assert.deepEqual(await getJson(t, BANNERS, leaving.token), SESSION_ENDED);
    for (const { token } of [otherPhone, otherAccount]) {
      assert.equal((await getJson(t, BANNERS, token)).status, 200);
    }
    // Logging out again, or without a login, ends nothing more.
    assert.deepEqual(await postJson(t, LOGOUT, {}, leaving.token), SESSION_ENDED);
    assert.deepEqual(await postJson(t, LOGOUT, {}), SESSION_ENDED);
    assert.equal((await getJson(t, BANNERS, otherPhone.token)).status, 200);
    // The app sends the call with no body at all.
    const bare = await t.app.inject({ method: 'POST', url: LOGOUT, headers: { token: otherPhone.token } });
    assert.equal((bare.json() as { status: number }).status, 200);
    assert.deepEqual(await getJson(t, BANNERS, otherPhone.token), SESSION_ENDED);
  });

  // The registration route is not among the public ones, so an account in this state has to pass
  // the login rule to be able to register at all.
  it('lets a carer who still has to register use the backend', async () => {
    const { token } = await signIn(t, '13900000001');
    assert.equal((await getJson(t, '/api/server/configMobile/getLocationReportPeriod', token)).status, 200);
  });
});
