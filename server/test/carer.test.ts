/*
 * Checks the banner list, the report periods, the position reports and the demo account list over
 * HTTP, each suite with its own app. The position suite builds up data: two accepted reports come
 * first, and the refusals after them compare counts instead of expecting an empty list. Time there
 * comes from the app's test clock, which the test moves forward itself. The last suite compares
 * replies and seeds with `DEMO_ACCOUNTS`, so changes to that list show up here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/seeds/core.ts';
import { getJson, postJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

describe('banners and report periods', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, '13900000002')).token;
  });
  after(() => t.close());

  it('lists the four banners, each a stored picture', async () => {
    const reply = await getJson(t, '/api/server/configMobile/getBannerPicture', token);
    assert.equal(reply.status, 200);
    const rows = reply.rows as Json[];
    assert.equal(reply.total, 4);
    assert.deepEqual(
      rows.map((r) => r.imageUrl),
      ['seed/banner-1.png', 'seed/banner-2.png', 'seed/banner-3.png', 'seed/banner-4.png'],
    );
    for (const row of rows) {
      assert.equal(typeof row.id, 'number');
      // Fetched without a token, so the pictures must be readable without a login.
      const picture = await t.app.inject({
        method: 'GET',
        url: `/oss/${t.config.ossBucket}/${row.imageUrl as string}`,
      });
      assert.equal(picture.statusCode, 200);
    }
  });

  it('gives a period for carers and one for managers, in seconds', async () => {
    // The whole reply is compared, and the periods are text, '300' and '600', not numbers.
    assert.deepEqual(await getJson(t, '/api/server/configMobile/getLocationReportPeriod', token), {
      status: 200,
      message: '操作成功',
      data: [
        { itemText: 'nursing', itemValue: '300' },
        { itemText: 'manager', itemValue: '600' },
      ],
    });
  });

  it('lets a setting replace both periods', async () => {
    // The setting is passed when an app starts, so this test needs a second app, closed in
    // `finally` even if a check fails.
    const quick = await startTestApp({ TOLVANE_LOCATION_PERIOD_S: '5' });
    try {
      const { token: managerToken } = await signIn(quick, '13800000001');
      const reply = await getJson(quick, '/api/server/configMobile/getLocationReportPeriod', managerToken);
      assert.deepEqual(
        (reply.data as Json[]).map((p) => p.itemValue),
        ['5', '5'],
      );
    } finally {
      await quick.close();
    }
  });
});

describe('position reports', () => {
  let t: TestApp;
  let carer: string;
  let manager: string;
  before(async () => {
    t = await startTestApp();
    carer = (await signIn(t, '13900000002')).token;
    manager = (await signIn(t, '13800000001')).token;
  });
  after(() => t.close());

  const report = (body: unknown, token: string) =>
    postJson(t, '/api/server/locationReport/create', body, token);
  // Reads with the manager's token through a development route, which shows the reports of both
  // senders.
  const reports = async () => (await getJson(t, '/dev/location-reports', manager)).rows as Json[];

  it('keeps each report with its sender and time, latest first', async () => {
    assert.equal(
      (
        await report(
          { address: '上海市静安区南京西路街道南京西路1601号', latitude: 31.2295, longitude: 121.4482 },
          carer,
        )
      ).status,
      200,
    );
    // Moves the app's clock on by 300,000 ms, five minutes, so the two reports get distinct times
    // and their difference can be checked exactly below.
    t.clock.advance(300_000);
    // Coordinates sent as text this time; they must come back as numbers, like those of the first
    // report.
    assert.equal(
      (
        await report(
          { address: '上海市黄浦区外滩街道中山东一路18号', latitude: '31.2397', longitude: '121.4905' },
          manager,
        )
      ).status,
      200,
    );
    const rows = await reports();
    assert.deepEqual(
      rows.map((r) => [r.mobile, r.latitude, r.longitude]),
      [
        ['13800000001', 31.2397, 121.4905],
        ['13900000002', 31.2295, 121.4482],
      ],
    );
    assert.equal((rows[0].createdAt as number) - (rows[1].createdAt as number), 300_000);
  });

  // Filled while the suite is being defined, before `before` runs, so entries may hold only fixed
  // values and no token. An address of one space counts as empty, and 201 characters is one over
  // the limit. Latitude 91 and longitude -181 lie one degree outside the possible range. [31] is
  // refused although JavaScript would convert it to 31, and a list as the body has no address of
  // its own, hence the message about the address.
  const bad: [string, unknown, string][] = [
    ['no body', undefined, '地址(address)不能为空'],
    ['an empty address', { address: ' ', latitude: 31, longitude: 121 }, '地址(address)不能为空'],
    [
      'an address over 200 characters',
      { address: '路'.repeat(201), latitude: 31, longitude: 121 },
      '地址(address)不能超过200个字',
    ],
    ['an address that is a number', { address: 5, latitude: 31, longitude: 121 }, '地址(address)格式不正确'],
    ['no latitude', { address: '上海市', longitude: 121 }, '纬度(latitude)不能为空'],
    ['a latitude of 91', { address: '上海市', latitude: 91, longitude: 121 }, '纬度(latitude)超出范围'],
    ['a longitude of -181', { address: '上海市', latitude: 31, longitude: -181 }, '经度(longitude)超出范围'],
    [
      'a latitude in words',
      { address: '上海市', latitude: 'north', longitude: 121 },
      '纬度(latitude)格式不正确',
    ],
    [
      'a latitude in a list',
      { address: '上海市', latitude: [31], longitude: 121 },
      '纬度(latitude)格式不正确',
    ],
    ['a list for a body', [{ address: '上海市', latitude: 31, longitude: 121 }], '地址(address)不能为空'],
  ];
  // Registers one test per entry, so a failure names its case and the others still run.
  for (const [name, body, message] of bad) {
    it(`refuses ${name}`, async () => {
      // Inside this callback `before` is a count and hides the imported hook of the same name.
      const before = (await reports()).length;
      // Sent directly so that the case without a body can go out as an empty payload under a JSON
      // content type.
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/server/locationReport/create',
        headers: { token: carer, 'content-type': 'application/json' },
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      assert.deepEqual(reply.json(), { status: 400, message, data: null });
      // A refused report must not be kept; the same count as before shows it.
      assert.equal((await reports()).length, before);
    });
  }
});

describe('demo accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it("lists to a manager the demo accounts of that manager's stores, with role, status and stores", async () => {
    const { token } = await signIn(t, '13800000003');
    const rows = (await getJson(t, '/dev/accounts', token)).rows as Json[];
    // Keyed by mobile number, so the checks below find an account wherever it stands in the list.
    const byMobile = new Map(rows.map((r) => [r.mobile, r]));
    assert.deepEqual(byMobile.get('13800000003')?.stores, [
      'Tolvane 静安门店',
      'Tolvane 徐汇门店',
      'Tolvane 浦东门店',
    ]);
    assert.deepEqual(byMobile.get('13900000002')?.stores, ['Tolvane 静安门店']);
    // Neither the manager without a store nor the carers no store has bound concern these stores.
    for (const outside of ['13800000000', '13900000001']) assert.equal(byMobile.has(outside), false);
    // Filtering the seed list by what was returned checks two things at once: the rows follow the
    // seed order, and no account from outside that list is among them.
    assert.deepEqual(
      rows.map((r) => r.mobile),
      DEMO_ACCOUNTS.map((a) => a.mobile).filter((m) => byMobile.has(m)),
    );
    for (const row of rows) assert.ok(typeof row.shows === 'string' && row.shows.length > 0);
  });

  it('seeds active carers of every service type for the later lists', () => {
    const active = DEMO_ACCOUNTS.filter((a) => a.kind === 'EMPLOYEE' && a.status === 2);
    assert.ok(active.length >= 4);
    // Sets ignore order and repeats, so several carers may share a type. An active carer without a
    // profile would add undefined to the set and fail the comparison.
    assert.deepEqual(
      new Set(active.map((a) => a.profile?.position)),
      new Set(['医院护工', '居家上门', '不限']),
    );
  });
});
