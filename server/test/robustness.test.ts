/*
 * Drives the test app with malformed requests, errors thrown inside a route, account removals and
 * oversized bodies, then compares the HTTP code, the envelope's own status and the log lines. The
 * last group listens on a real port and streams its bodies, because a connection broken in
 * mid-upload shows only over a socket. Each group starts its own app. Tests within a group that
 * share an app also share its logs, clock and logins, so a later test sees what earlier ones left
 * behind.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { assertNoInternals, getJson, login, requestCode, signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// Whatever a client sends, the answer is an envelope with a Chinese message: never a crash,
// never a stack trace.

const STORAGE_FULL = '服务器存储空间不足,请稍后再试';

/**
 * One request and its expected answer, with the transport's code and the envelope's code kept
 * apart because they often differ: an empty JSON body gives HTTP 200 with status 400 inside.
 */
type Case = {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  contentType?: string;
  payload?: string | Buffer;
  /**
   * Sends the login obtained in the group's before hook; when left out, the request carries no
   * token header.
   */
  withToken?: boolean;
  http: number;
  status: number;
  /**
   * Compared exactly when given. Without it, a refusal must still hold Chinese text.
   */
  message?: string;
};

const SMS = '/api/server/userApi/smsVerificationCode';
const LOGIN = '/api/server/userApi/codeLogin';
const REPORT = '/api/server/locationReport/create';
const AVATAR = '/api/server/userApi/uploadAvatar?type=image';
/**
 * Ends with the blank line that closes the part's headers, so whatever is appended counts as
 * picture bytes. There is no closing boundary here; a complete form needs \r\n--XX--\r\n after the
 * bytes.
 */
const PART_HEAD =
  '--XX\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

/**
 * The size cases sit just past 1 MB: 1,048,576 filler characters plus the JSON around them, or
 * 1,048,577 bare bytes. On the guarded report route the pair pins the order of checks: without a
 * login the answer is 403 although the body is too large, and with one it is 413. The form-encoded
 * cases pin that the same calls accept a form body as well as JSON.
 */
const CASES: Case[] = [
  {
    name: 'a body that is not JSON',
    method: 'POST',
    url: SMS,
    contentType: 'application/json',
    payload: '{"mobile": 138',
    http: 200,
    status: 400,
    message: '请求内容不是有效的JSON',
  },
  {
    name: 'a JSON body that is a bare word',
    method: 'POST',
    url: LOGIN,
    contentType: 'application/json',
    payload: 'mobile',
    http: 200,
    status: 400,
    message: '请求内容不是有效的JSON',
  },
  {
    name: 'an empty JSON body',
    method: 'POST',
    url: SMS,
    contentType: 'application/json',
    payload: '',
    http: 200,
    status: 400,
    message: '请输入手机号码',
  },
  {
    name: 'a JSON body that is null',
    method: 'POST',
    url: LOGIN,
    contentType: 'application/json',
    payload: 'null',
    http: 200,
    status: 400,
    message: '请输入手机号码',
  },
  {
    name: 'a poisoned prototype',
    method: 'POST',
    url: SMS,
    contentType: 'application/json',
    payload: '{"__proto__": {"mobile": "13800000001"}}',
    http: 200,
    status: 400,
  },
  {
    name: 'a content type nobody reads',
    method: 'POST',
    url: LOGIN,
    contentType: 'text/csv',
    payload: 'a,b',
    http: 200,
    status: 400,
    message: '不支持的请求格式',
  },
  {
    name: 'a form body for a JSON call',
    method: 'POST',
    url: SMS,
    contentType: 'application/x-www-form-urlencoded',
    payload: 'mobile=13800000042',
    http: 200,
    status: 200,
  },
  {
    name: 'a body over 1 MB',
    method: 'POST',
    url: LOGIN,
    contentType: 'application/json',
    payload: JSON.stringify({ mobile: '13800000001', password: 'x'.repeat(1024 * 1024) }),
    http: 413,
    status: 413,
    message: '请求内容过大',
  },
  {
    name: 'a JSON body over 1 MB on a guarded route without a login',
    method: 'POST',
    url: REPORT,
    contentType: 'application/json',
    payload: 'x'.repeat(1024 * 1024 + 1),
    http: 200,
    status: 403,
  },
  {
    name: 'a JSON body over 1 MB on a guarded route',
    method: 'POST',
    url: REPORT,
    contentType: 'application/json',
    payload: JSON.stringify({ address: 'x'.repeat(1024 * 1024) }),
    withToken: true,
    http: 413,
    status: 413,
  },
  {
    name: 'an unknown backend path',
    method: 'GET',
    url: '/api/server/none',
    http: 404,
    status: 404,
    message: '接口不存在',
  },
  {
    name: 'an unknown backend path by POST',
    method: 'POST',
    url: '/api/server/none',
    contentType: 'application/json',
    payload: '{}',
    http: 404,
    status: 404,
    message: '接口不存在',
  },
  { name: 'the login by GET', method: 'GET', url: LOGIN, http: 404, status: 404 },
  { name: 'the bare API base', method: 'GET', url: '/api', http: 404, status: 404 },
  { name: 'a URL with a broken escape', method: 'GET', url: '/api/server/%E0%A4%A', http: 400, status: 400 },
  {
    name: 'a start-picture query without parameters',
    method: 'GET',
    url: '/api/mobile/configMobile/query',
    http: 200,
    status: 400,
    message: '平台类型(platformType)不能为空',
  },
  {
    name: 'a start-picture query with a huge number',
    method: 'GET',
    url: '/api/mobile/configMobile/query?platformType=99999999999999999999&useType=1',
    http: 200,
    status: 400,
    message: '平台类型(platformType)超出范围',
  },
  {
    name: 'a report posted as a form',
    method: 'POST',
    url: REPORT,
    contentType: 'application/x-www-form-urlencoded',
    payload: 'address=%E4%B8%8A&latitude=31&longitude=121',
    withToken: true,
    http: 200,
    status: 200,
  },
  {
    name: 'a report with a non-numeric latitude',
    method: 'POST',
    url: REPORT,
    contentType: 'application/x-www-form-urlencoded',
    payload: 'address=x&latitude=1e3&longitude=121',
    withToken: true,
    http: 200,
    status: 400,
    message: '纬度(latitude)格式不正确',
  },
  ...(
    [
      ['without a boundary', 'multipart/form-data', PART_HEAD],
      ['that is no form at all', 'multipart/form-data; boundary=XX', 'garbage'],
      ['cut off inside the picture', 'multipart/form-data; boundary=XX', `${PART_HEAD}\x89PNG`],
    ] as const
  ).map(([what, contentType, payload]): Case => ({
    name: `a multipart avatar ${what}`,
    method: 'POST',
    url: AVATAR,
    contentType,
    payload,
    withToken: true,
    http: 400,
    status: 400,
    message: '图片上传格式不正确',
  })),
];

describe('bad input', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, '13900000002')).token;
  });
  after(() => t.close());

  // The tests are registered while the group is being set up, before the before hook has run, so
  // the token may be read only inside the test's callback.
  for (const c of CASES) {
    it(`answers ${c.name} with an envelope`, async () => {
      // A header is added only when the case asks for it, so a missing content type or token is
      // really absent rather than sent as undefined.
      const response = await t.app.inject({
        method: c.method,
        url: c.url,
        payload: c.payload,
        headers: {
          ...(c.contentType ? { 'content-type': c.contentType } : {}),
          ...(c.withToken ? { token } : {}),
        },
      });
      assert.equal(response.statusCode, c.http, response.body);
      assertNoInternals(response.body);
      const body = response.json() as { status: number; message: string };
      assert.equal(body.status, c.status, response.body);
      if (c.message) assert.equal(body.message, c.message);
      // The range is the block of common Chinese characters, and one match is enough. It also
      // covers the cases that name no message, such as the login by GET.
      if (c.status !== 200)
        assert.match(body.message, /[\u4e00-\u9fff]/, 'the message is for the user, in Chinese');
    });
  }

  // Must stay after the generated cases: it reads the log lines they left in the shared app, so a
  // refusal logged as a fault fails here even though its answer looked right.
  it('keeps working after all of them, and none of them counted as a fault', async () => {
    assert.equal((await getJson(t, '/api/server/configMobile/getBannerPicture', token)).status, 200);
    assert.deepEqual(
      t.logs.filter((line) => line.startsWith('fault')),
      [],
    );
  });
});

describe('faults', () => {
  // Puts a code on an ordinary Error, the way database drivers and Node's file calls do, so a
  // route can throw a full disk without filling one.
  const withCode = (message: string, code: string, cause?: unknown) =>
    Object.assign(new Error(message, { cause }), { code });
  // What a route may throw, and what the caller is told.
  const faults: [string, () => Error, string][] = [
    ['disk on fire', () => new Error('disk on fire'), '服务器内部错误'],
    [
      'a constraint',
      () => withCode('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'),
      '服务器内部错误',
    ],
    ['a full database', () => withCode('database or disk is full', 'SQLITE_FULL'), STORAGE_FULL],
    [
      'a full PostgreSQL server',
      () => withCode('could not extend file "base/16384/16390": No space left on device', '53100'),
      STORAGE_FULL,
    ],
    ['a full disk', () => withCode('no space left on device', 'ENOSPC'), STORAGE_FULL],
    ['a quota used up', () => withCode('disk quota exceeded', 'EDQUOT'), STORAGE_FULL],
    [
      'a full disk under another error',
      () => new Error('could not store', { cause: withCode('no space left on device', 'ENOSPC') }),
      STORAGE_FULL,
    ],
  ];

  it('answers a fault inside a route with status 500, and writes the stack to the log only', async () => {
    // The route's handler reads this variable at request time, so one route registered at startup
    // can throw a different error for every entry of the table.
    let fault: () => Error = faults[0][1];
    const t = await startTestApp({}, (app) => {
      app.get('/api/server/test/fault', async () => {
        throw fault();
      });
    });
    try {
      for (const [name, raise, message] of faults) {
        fault = raise;
        // Emptied in place, since the app holds the same array. Otherwise the log check below
        // could be met by the line of the previous fault.
        t.logs.length = 0;
        const response = await t.app.inject({ method: 'GET', url: '/api/server/test/fault' });
        // The HTTP code stays 200 for a fault; the failure is told by status 500 inside the
        // envelope.
        assert.equal(response.statusCode, 200, name);
        assert.deepEqual(response.json(), { status: 500, message, data: null }, name);
        assertNoInternals(response.body);
        assert.match(t.logs.join('\n'), /fault GET \/api\/server\/test\/fault: Error: /, name);
      }
    } finally {
      await t.close();
    }
  });
});

// Both removal tests use one app whose clock only moves forward, by 14 days and then by 16 more.
// Each signs in before its own removal, so the 15 days are counted from there and not from the
// app's start.
describe('account removal', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const REMOVE = '/removal/clientServer/user/removeUser';
  const BANNERS = '/api/server/configMobile/getBannerPicture';

  it('needs a live login', async () => {
    assert.equal((await getJson(t, REMOVE)).status, 403);
    // A token of 64 characters that no sign-in issued must be refused just like a missing one.
    assert.equal((await getJson(t, REMOVE, 'b'.repeat(64))).status, 403);
  });

  it('removes the account and ends all its logins; signing in within 15 days takes it back', async () => {
    // Another manager of the same store watches the demo listing.
    const lister = (await signIn(t, '13800000003')).token;
    const first = await signIn(t, '13800000001');
    // A second login of the same account, open at the same time, shows that removal ends more than
    // the login that asked for it.
    const second = await signIn(t, '13800000001');
    assert.deepEqual(await getJson(t, REMOVE, first.token), { status: 200, message: '注销成功', data: null });
    for (const { token } of [first, second]) {
      assert.equal((await getJson(t, BANNERS, token)).status, 403);
    }
    // Reads the listing afresh on each call. An account missing from it gives undefined, which
    // fails the strict comparison with true as well as with false.
    const removed = async () =>
      ((await getJson(t, '/dev/accounts', lister)).rows as { mobile: string; removed: boolean }[]).find(
        (r) => r.mobile === '13800000001',
      )?.removed;
    assert.equal(await removed(), true);
    // One day short of the limit, so signing in must still restore the account along with its
    // store.
    t.clock.advance(14 * 86_400_000);
    const back = await signIn(t, '13800000001');
    assert.equal((await getJson(t, BANNERS, back.token)).status, 200);
    assert.deepEqual(
      back.relationStore.map((s) => s.storeName),
      ['Tolvane 静安门店'],
    );
    assert.equal(await removed(), false);
  });

  it('treats a number as unregistered once 15 days have passed', async () => {
    const { token } = await signIn(t, '13800000003');
    assert.equal((await getJson(t, REMOVE, token)).status, 200);
    t.clock.advance(16 * 86_400_000);
    // The code is still sent to a number whose account has lapsed; the refusal comes at login,
    // after a correct code.
    assert.equal((await requestCode(t, '13800000003')).status, 200);
    const reply = await login(t, '13800000003', t.smsCodes.get('13800000003') as string);
    assert.deepEqual(reply, { status: 404, message: '该手机号未注册', data: null });
  });
});

describe('oversized requests over a real connection', () => {
  let t: TestApp;
  let port: number;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, '13900000002')).token;
    // Port 0 lets the system choose a free port, so the real number can be read only once
    // listening has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  type Sent = {
    method: string;
    path: string;
    headers?: Record<string, string>;
    /** Written before and after the body's filler bytes. */
    start?: string;
    finish?: string;
    /**
     * Sent in whole chunks of 64 KB, so a size that is no multiple is rounded up. 10 MB makes
     * exactly 160 chunks, which is what lets the declared content-length match.
     */
    bodyBytes?: number;
  };

  /** Sends the request, streaming a body of `bodyBytes`; the answer, or how the connection broke. */
  function send({ method, path, headers = {}, start, finish, bodyBytes = 0 }: Sent) {
    type Answer = { status: number; type: string; nosniff: boolean; body: string };
    // Never rejects: a broken connection becomes a value the test can report. The first outcome
    // wins, so a write error arriving after the full answer changes nothing.
    return new Promise<Answer | { broken: string }>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            nosniff: res.headers['x-content-type-options'] === 'nosniff',
            body,
          }),
        );
        res.on('error', (error) => resolve({ broken: error.message }));
      });
      req.on('error', (error: NodeJS.ErrnoException) => resolve({ broken: error.code ?? error.message }));
      if (start) req.write(start);
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      // Writes until the socket's buffer is full, then waits for drain and carries on from the
      // count in sent. A write that returns false has still taken its chunk, which is why the
      // count goes up first.
      const pump = (): void => {
        while (sent < bodyBytes) {
          sent += chunk.length;
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        // Also what sends a request with no body: with bodyBytes at 0 the loop is skipped and this
        // call completes the GET.
        req.end(finish);
      };
      pump();
    });
  }

  const MB = 1024 * 1024;
  const multipart = { 'content-type': 'multipart/form-data; boundary=XX' };
  // Name, request, expected code and message; the code must appear both as the HTTP status and in
  // the envelope. The table is built before anyone has signed in, so the presence of a token key
  // merely marks the requests that need a login.
  const cases: [string, Sent, number, string][] = [
    [
      'a 10 MB JSON body with its length',
      {
        method: 'POST',
        path: '/api/server/userApi/codeLogin',
        headers: { 'content-type': 'application/json', 'content-length': String(10 * MB) },
        bodyBytes: 10 * MB,
      },
      413,
      '请求内容过大',
    ],
    [
      'a 10 MB JSON body sent in chunks',
      {
        method: 'POST',
        path: '/api/server/locationReport/create',
        headers: { 'content-type': 'application/json', token: '' },
        bodyBytes: 10 * MB,
      },
      413,
      '请求内容过大',
    ],
    [
      'an avatar over the picture limit',
      {
        method: 'POST',
        path: AVATAR,
        headers: { ...multipart, token: '' },
        start: PART_HEAD,
        finish: '\r\n--XX--\r\n',
        bodyBytes: 11 * MB,
      },
      413,
      '请求内容过大',
    ],
    [
      'a 200 KB query string',
      { method: 'GET', path: `/api/server/order/query?pageIndex=0&q=${'a'.repeat(200 * 1024)}` },
      431,
      '请求地址或请求头过长',
    ],
    [
      'a 200 KB header',
      { method: 'GET', path: '/api/server/order/query', headers: { 'x-note': 'a'.repeat(200 * 1024) } },
      431,
      '请求地址或请求头过长',
    ],
  ];
  for (const [name, sent, status, message] of cases) {
    it(`answers ${name} with the envelope and a whole reply`, async () => {
      // A copy, so that filling in the token leaves the shared table as it was.
      const headers = { ...sent.headers };
      if ('token' in headers) headers.token = token;
      const answer = await send({ ...sent, headers });
      assert.ok('status' in answer, `the connection broke: ${JSON.stringify(answer)}`);
      assert.equal(answer.status, status, answer.body);
      assert.match(answer.type, /application\/json/);
      assert.ok(answer.nosniff, 'sent without X-Content-Type-Options: nosniff');
      // Parsing the whole body also proves the reply arrived complete, since JSON cut short would
      // throw.
      assert.deepEqual(JSON.parse(answer.body), { status, message, data: null });
    });
  }

  it('answers a 40 MB upload to object storage with its own XML error, and keeps serving', async () => {
    const answer = await send({
      method: 'PUT',
      path: `/oss/${t.config.ossBucket}/user/1717380000000-0a1b2c3d.jpg`,
      headers: { 'content-type': 'image/jpeg' },
      bodyBytes: 40 * MB,
    });
    assert.ok('status' in answer, `the connection broke: ${JSON.stringify(answer)}`);
    assert.equal(answer.status, 413);
    assert.match(answer.body, /<Code>EntityTooLarge<\/Code>/);
    // A fresh request after the refused upload shows the server still answers. Inside this test
    // the name hides the imported after hook.
    const after = await send({
      method: 'GET',
      path: '/api/server/configMobile/getBannerPicture',
      headers: { token },
    });
    assert.ok('status' in after && JSON.parse(after.body).status === 200);
    // The log belongs to the whole group, so this also covers the oversized requests sent before
    // it.
    assert.deepEqual(
      t.logs.filter((line) => line.startsWith('fault')),
      [],
    );
  });
});
