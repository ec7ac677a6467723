/*
 * Exercises the demo routes under /dev through in-process requests, without a listening port. The
 * first suite ends sessions and watches the tokens stop working. The second signs in managers and
 * carers once, stores one position report and one push registration, and then checks who may list
 * them and from which address. Many replies carry their own status field in the JSON body, so some
 * assertions read that field and others the HTTP status code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { STANDARD_MODE_ENV, getJson, postJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The demo hook that ends an account's sessions, so a journey can see the app meet a 403.

const ORDERS = '/api/server/order/query?pageIndex=0&pageSize=10';

describe('ending sessions in demo mode', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Resolves to the parsed body, so the status the tests read from it is the body's field and not
  // the HTTP code.
  const end = (mobile: string) =>
    t.app.inject({ method: 'POST', url: `/dev/accounts/${mobile}/end-sessions` }).then((r) => r.json());

  it('ends every session of that account and none of another', async () => {
    // Two logins of one number give two tokens that must both end, and the third belongs to
    // another account as a control.
    const first = await signIn(t, '13900000002');
    const second = await signIn(t, '13900000002');
    const other = await signIn(t, '13900000004');
    // Shows that the token works beforehand, so the 403 below can be put down to the ended
    // session.
    assert.equal((await getJson(t, ORDERS, first.token)).status, 200);

    assert.deepEqual(await end('13900000002'), { status: 200, message: '操作成功', data: null });
    for (const { token } of [first, second]) assert.equal((await getJson(t, ORDERS, token)).status, 403);
    assert.equal((await getJson(t, ORDERS, other.token)).status, 200);
  });

  it('refuses a number that is malformed or belongs to nobody', async () => {
    // The trailing letter breaks the format and gives 400. The next number is well formed but has
    // no account, which gives 404.
    assert.equal((await end('1390000000x')).status, 400);
    assert.equal((await end('13911112222')).status, 404);
  });

  it('does not exist outside demo mode', async () => {
    const standard = await startTestApp(STANDARD_MODE_ENV);
    try {
      const response = await standard.app.inject({
        method: 'POST',
        url: '/dev/accounts/13900000002/end-sessions',
      });
      // This reads the HTTP code, since outside demo mode the route itself must be absent.
      assert.equal(response.statusCode, 404);
    } finally {
      await standard.close();
    }
  });
});

describe('demo listings', () => {
  let t: TestApp;
  // Maps a mobile number to its login token. It is filled once in the before hook and read by the
  // tests below.
  const tokens: Record<string, string> = {};
  before(async () => {
    t = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    for (const mobile of ['13800000001', '13800000000', '13900000002', '13900000004'])
      tokens[mobile] = (await signIn(t, mobile)).token;
    // A position report and a push registration of a carer of the Jing'an store.
    await postJson(
      t,
      '/api/server/locationReport/create',
      { address: '上海市静安区南京西路1601号', latitude: 31.2295, longitude: 121.4482 },
      tokens['13900000002'],
    );
    await t.app.inject({
      method: 'POST',
      url: '/api/server/userApi/setPush?platform=Android&registrationId=secret-reg-1&mobile=13900000002',
      headers: { token: tokens['13900000002'] },
    });
  });
  after(() => t.close());

  const LISTINGS = ['/dev/accounts', '/dev/location-reports', '/dev/push-registrations'];
  // Covers the mobile numbers, names, street, latitude and registration id used in this suite. A
  // reply that leaks one of them fails whichever field carries it.
  const PERSONAL = /139\d{8}|138\d{8}|陈美玲|李秀兰|南京西路|31\.2295|secret-reg-1/;

  it('shows nobody without a manager, whether no login, a carer or an ended one comes', async () => {
    for (const url of LISTINGS) {
      // The three cases are no token header at all, a valid carer's token, and a 64-character
      // token that no login here produced.
      for (const token of [undefined, tokens['13900000002'], 'f'.repeat(64)]) {
        const response = await t.app.inject({ method: 'GET', url, headers: token ? { token } : {} });
        const reply = response.json() as Json;
        assert.equal(reply.status, 403, `${url} with ${token ? 'a token' : 'none'}`);
        // A refusal is checked for content too, because a 403 could still carry rows in its body.
        assert.doesNotMatch(response.body, PERSONAL, url);
      }
    }
  });

  it("shows a manager only the people of that manager's stores, and no registration id", async () => {
    // The listings put their entries in a top-level rows field, not under data.
    const rows = async (url: string, token: string) => (await getJson(t, url, token)).rows as Json[];
    const jingan = tokens['13800000001'];
    // Comparing the whole list also proves that there is no further report from anyone else.
    assert.deepEqual(
      (await rows('/dev/location-reports', jingan)).map((r) => [r.mobile, r.address]),
      [['13900000002', '上海市静安区南京西路1601号']],
    );
    const registered = await getJson(t, '/dev/push-registrations', jingan);
    assert.deepEqual(
      (registered.rows as Json[]).map((r) => r.mobile),
      ['13900000002'],
    );
    // Searching the whole serialized reply catches the id under any field name.
    assert.doesNotMatch(JSON.stringify(registered), /secret-reg-1/);
    const accounts = (await rows('/dev/accounts', jingan)).map((r) => r.mobile);
    assert.ok(accounts.includes('13900000004'));
    assert.ok(!accounts.includes('13900000003'), 'a carer of another store');
    // A manager without a store is shown nobody.
    const storeless = tokens['13800000000'];
    // A manager without a store is still let in, so the answer is an empty list and not a 403.
    for (const url of LISTINGS) assert.deepEqual(await rows(url, storeless), [], url);
  });

  it('is not there for a caller on another machine', async () => {
    // The const assertion keeps each method as a literal type, which inject expects, instead of
    // widening it to string.
    for (const [method, url] of [
      ['GET', '/dev/accounts'],
      ['GET', '/dev/location-reports'],
      ['POST', '/dev/accounts/13900000002/end-sessions'],
      ['POST', '/push/dev/tick'],
    ] as const) {
      // The token is a valid manager's, so the 404 can come from nothing but the remote address.
      // The answer has the same form as for an unknown route and does not reveal that the route
      // exists.
      const response = await t.app.inject({
        method,
        url,
        headers: { token: tokens['13800000001'] },
        remoteAddress: '10.1.2.3',
      });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { status: 404, message: '接口不存在', data: null });
    }
    // Forwarding headers change nothing: the connection's own address decides.
    const forwarded = await t.app.inject({
      method: 'GET',
      url: '/dev/accounts',
      headers: { token: tokens['13800000001'], 'x-forwarded-for': '127.0.0.1' },
      remoteAddress: '10.1.2.3',
    });
    // If the header were believed, its loopback value would have let this request in.
    assert.equal(forwarded.statusCode, 404);
    // Nor is a request a proxy on this machine passed on: its connection is loopback as well.
    for (const header of ['x-forwarded-for', 'forwarded', 'x-real-ip']) {
      // Each header is sent alone, so any one of them must be enough for a refusal. No token is
      // needed: the first suite gets an answer from this route without one, which leaves the
      // header as the cause.
      const proxied = await t.app.inject({
        method: 'POST',
        url: '/dev/accounts/13900000002/end-sessions',
        headers: { [header]: header === 'forwarded' ? 'for=203.0.113.5' : '203.0.113.5' },
        remoteAddress: '127.0.0.1',
      });
      assert.equal(proxied.statusCode, 404, header);
    }
    // The machine's own addresses, in every form, are let in.
    for (const remoteAddress of ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']) {
      const response = await t.app.inject({
        method: 'GET',
        url: '/dev/accounts',
        headers: { token: tokens['13800000001'] },
        remoteAddress,
      });
      assert.equal(response.json().status, 200, remoteAddress);
    }
  });
});
