/*
 * Checks the reverse geocoding route with requests injected into one test app that the suite
 * shares. The request helper expects HTTP 200 even for refusals, because these are told apart in
 * the body by status '0' and an info code. Two tables, one of malformed queries and one of known
 * places, are turned into one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The app sends these parameters with every reverse geocoding.
const APP_PARAMS =
  'poitype=%E5%95%86%E5%8A%A1%E5%86%99%E5%AD%97%E6%A5%BC&radius=1000&extensions=base&batch=false&roadlevel=0';

describe('reverse geocoding', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const regeo = async (query: string, headers: Record<string, string> = {}): Promise<Json> => {
    const response = await t.app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?${query}`, headers });
    assert.equal(response.statusCode, 200);
    return response.json();
  };
  // The rest is appended as it stands, so a row that needs escaping must bring it along, as the
  // %20 below does.
  const withKey = (rest: string) => `key=${t.config.amapWebKey}&${rest}`;

  it('refuses a missing or wrong key', async () => {
    const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    assert.deepEqual(await regeo(`location=121.47,31.23&${APP_PARAMS}`), invalidKey);
    // The position is good in both requests, which leaves the key as the only cause of the
    // refusal.
    assert.deepEqual(await regeo(`key=${'f'.repeat(32)}&location=121.47,31.23&${APP_PARAMS}`), invalidKey);
  });

  // These rows are sent with the right key, so the parameters must cause the refusal. The last two
  // leave out APP_PARAMS because it already carries radius and extensions, which would then be
  // given twice. Positions are longitude first: in "31.23,121.47" the latitude would be 121.47,
  // beyond 90.
  const malformed = [
    ['no location', APP_PARAMS],
    ['one number', `location=121.47&${APP_PARAMS}`],
    ['a semicolon', `location=121.47;31.23&${APP_PARAMS}`],
    ['letters', `location=abc,def&${APP_PARAMS}`],
    ['latitude first, out of range', `location=31.23,121.47&${APP_PARAMS}`],
    ['longitude beyond 180', `location=181,31.23&${APP_PARAMS}`],
    ['a space', `location=121.47,%2031.23&${APP_PARAMS}`],
    ['two positions without batch', `location=121.47,31.23|121.5,31.2&${APP_PARAMS}`],
    ['a radius beyond 3000', `location=121.47,31.23&radius=5000`],
    ['unknown extensions', `location=121.47,31.23&extensions=more`],
  ];
  for (const [name, query] of malformed) {
    it(`refuses ${name}`, async () => {
      assert.deepEqual(await regeo(withKey(query)), {
        status: '0',
        info: 'INVALID_PARAMS',
        infocode: '20000',
      });
    });
  }

  const places = [
    ['central Shanghai', '121.47,31.23', /^上海市黄浦区.+街道.+\d+号$/],
    ['Jing’an', '121.4482,31.2295', /^上海市静安区/],
    ['Beijing', '116.40,39.91', /^北京市东城区/],
    ['Hangzhou', '120.13,30.26', /^浙江省杭州市西湖区/],
    ['Shenzhen', '113.93,22.53', /^广东省深圳市南山区/],
  ] as const;
  for (const [name, location, pattern] of places) {
    it(`gives a plausible address in ${name}, the same each time`, async () => {
      const first = await regeo(withKey(`location=${location}&${APP_PARAMS}`));
      assert.equal(first.status, '1');
      assert.equal(first.info, 'OK');
      const { regeocode } = first as { regeocode: { formatted_address: string; addressComponent: Json } };
      assert.match(regeocode.formatted_address, pattern);
      assert.equal(regeocode.addressComponent.country, '中国');
      // The whole reply is compared, so a random or time-dependent part anywhere in it would fail
      // here.
      assert.deepEqual(await regeo(withKey(`location=${location}&${APP_PARAMS}`)), first);
    });
  }

  // The token 'x' stands for no login, and the position has up to 15 decimals; neither may lead to
  // a refusal.
  it('takes the full precision the location service gives, and needs no login', async () => {
    const reply = await regeo(withKey(`location=121.473701171875,31.230416666666667&${APP_PARAMS}`), {
      token: 'x',
    });
    assert.equal(reply.status, '1');
  });

  it('answers a batch with one address per position', async () => {
    // With batch=true the bar separates positions, and the reply carries the list `regeocodes`
    // instead of the single `regeocode`. The two cities show that the order of the request is
    // kept.
    const reply = await regeo(withKey('location=121.47,31.23|116.40,39.91&batch=true'));
    const rows = reply.regeocodes as { formatted_address: string }[];
    assert.equal(rows.length, 2);
    assert.match(rows[0].formatted_address, /^上海市/);
    assert.match(rows[1].formatted_address, /^北京市/);
  });
});
