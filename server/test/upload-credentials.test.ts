/*
 * Asks the API for temporary upload credentials, signs PUT requests with them and checks both the
 * answer and whether an object was left in the bucket. credentialsOf fetches a set, put signs and
 * sends with optional deviations, and stored reads the key back. The tests share one app, one
 * clock and two logins, a carer still registering and an active one. The clock only moves forward,
 * past the lifetime of a set in one test, so later tests fetch their own credentials. The last
 * test adds a second app with a different secret.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { getJson, ossAuthorization, postJson, signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// Short-lived upload credentials: asked for by a login, signed into the PUT with their security
// token, and refused by the bucket once their time, their login or their key prefixes are past.

const CREDENTIALS = '/api/server/oss/credentials';
/**
 * The test clock counts in milliseconds, so a minute is 60,000 of its units.
 */
const MINUTE = 60_000;
/**
 * The same buffer feeds the MD5 header and the request body, so the digest fits what is sent.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo bytes')]);
const REGISTERING_CARER = '13900000001';
const ACTIVE_CARER = '13900000002';

type Issued = { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string };

describe('upload credentials', () => {
  let t: TestApp;
  let registering: string;
  let active: string;
  before(async () => {
    // The active carer signs in twice on this app, here and in the logout test, so the SMS
    // interval is set to 0.
    t = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    registering = (await signIn(t, REGISTERING_CARER)).token;
    active = (await signIn(t, ACTIVE_CARER)).token;
  });
  after(() => t.close());

  async function credentialsOf(token: string): Promise<Issued> {
    const reply = await getJson(t, CREDENTIALS, token);
    assert.equal(reply.status, 200, JSON.stringify(reply));
    return reply.data as Issued;
  }

  // Keeps keys distinct while the test clock stands still. Uploads are sent with
  // x-oss-forbid-overwrite, so a repeated key could be refused for a reason the test is not about.
  let uploads = 0;
  // Joins the clock's time and the counter as eight hex digits: the first call gives a key ending
  // in -00000001.jpg and the tenth one ending in -0000000a.jpg.
  const keyOf = (prefix: string) =>
    `${prefix}${t.clock.now}-${(++uploads).toString(16).padStart(8, '0')}.jpg`;

  type Put = {
    key: string;
    /** Changes the headers after signing. */
    tamper?: Record<string, string>;
    /** Signs without the security token in the string to sign (it is still sent). */
    tokenUnsigned?: boolean;
    keyId?: string;
    secret?: string;
  };

  /** A PUT signed with the credentials, as the app sends it; the answer's status and XML code. */
  async function put(credentials: Issued, p: Put) {
    // Dates the request by the test clock, which the tests move, and not by the machine's time.
    const date = new Date(t.clock.now).toUTCString();
    const signed: Record<string, string> = {
      'content-type': 'image/jpeg',
      'content-md5': createHash('md5').update(JPEG).digest('base64'),
      'x-oss-date': date,
      'x-oss-forbid-overwrite': 'true',
      ...(p.tokenUnsigned ? {} : { 'x-oss-security-token': credentials.SecurityToken }),
    };
    // Signs before tamper is applied, so a changed header no longer fits the signature. The key
    // and secret can be replaced on their own, which lets a case sign with a wrong secret under a
    // right key id.
    const authorization = ossAuthorization({
      keyId: p.keyId ?? credentials.AccessKeyId,
      secret: p.secret ?? credentials.AccessKeySecret,
      bucket: t.config.ossBucket,
      key: p.key,
      headers: signed,
    });
    // The order of the spreads matters. The security token is added after the signed headers, so
    // it is sent even when it was left out of the signature, and tamper comes later still so that
    // it can override it.
    const response = await t.app.inject({
      method: 'PUT',
      url: `/oss/${t.config.ossBucket}/${p.key}`,
      headers: {
        ...signed,
        'x-oss-security-token': credentials.SecurityToken,
        ...p.tamper,
        authorization,
      },
      payload: JPEG,
    });
    // A successful reply has no Code element, so code is undefined then; the tests compare status
    // and code together.
    return { status: response.statusCode, code: /<Code>(\w+)<\/Code>/.exec(response.body)?.[1] };
  }

  // Reads the object back without credentials and takes 200 to mean that it exists.
  const stored = async (key: string) =>
    (await t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/${key}` })).statusCode === 200;

  it('are given only to a signed-in carer, for fifteen minutes, and kept out of caches', async () => {
    assert.equal((await getJson(t, CREDENTIALS)).status, 403);
    assert.equal((await getJson(t, CREDENTIALS, 'f'.repeat(64))).status, 403);
    const manager = (await signIn(t, '13800000001')).token;
    // The manager's login is valid, so the answer is 400 with a reason about the role, unlike the
    // 403 for a missing or unknown token.
    assert.deepEqual(await getJson(t, CREDENTIALS, manager), {
      status: 400,
      message: '仅护工可以上传照片',
      data: null,
    });

    // Uses inject directly because the reply's headers are needed, and getJson hands back just the
    // JSON body.
    const response = await t.app.inject({ method: 'GET', url: CREDENTIALS, headers: { token: active } });
    assert.equal(response.headers['cache-control'], 'no-store');
    const { data } = response.json() as { data: Issued };
    assert.deepEqual(Object.keys(data).sort(), [
      'AccessKeyId',
      'AccessKeySecret',
      'Expiration',
      'SecurityToken',
    ]);
    assert.match(data.AccessKeyId, /^STS\.[A-Za-z0-9]{24}$/);
    // The expiry is cut to a whole second before the fifteen minutes are added: a clock at
    // 1,000,000,456 gives 1,000,000,000 + 900,000 = 1,000,900,000.
    assert.equal(Date.parse(data.Expiration), t.clock.now - (t.clock.now % 1000) + 15 * MINUTE);
    // Never the bucket's own pair, and a new pair for every question.
    assert.notEqual(data.AccessKeyId, t.config.ossAccessKeyId);
    assert.notEqual(data.AccessKeySecret, t.config.ossAccessKeySecret);
    const again = await credentialsOf(active);
    assert.notEqual(again.AccessKeyId, data.AccessKeyId);
    assert.notEqual(again.AccessKeySecret, data.AccessKeySecret);
  });

  it("store a photo under the key prefix of the carer's present step", async () => {
    const cases: [string, string, string][] = [
      ['registering', registering, 'user/'],
      ['active', active, 'sign/'],
    ];
    for (const [who, token, prefix] of cases) {
      const credentials = await credentialsOf(token);
      // Tries both accepted file names, a time with a hex counter and a bare number. The counter
      // is added to the time in the second form so that it, too, is new on each pass.
      for (const key of [keyOf(prefix), `${prefix}${t.clock.now + ++uploads}.jpg`]) {
        assert.deepEqual(await put(credentials, { key }), { status: 200, code: undefined }, `${who} ${key}`);
        assert.ok(await stored(key), key);
      }
    }
  });

  it('hold for fifteen minutes and not a second longer', async () => {
    const credentials = await credentialsOf(active);
    // The expiry was cut to a whole second, so credentials issued at .400 of a second have 600 ms
    // left here. The next step of 1000 ms lands 400 ms past the end.
    t.clock.advance(15 * MINUTE - 1000);
    assert.equal((await put(credentials, { key: keyOf('sign/') })).status, 200);
    t.clock.advance(1000);
    const key = keyOf('sign/');
    assert.deepEqual(await put(credentials, { key }), { status: 403, code: 'SecurityTokenExpired' });
    assert.equal(await stored(key), false);
  });

  it('write nothing outside the key forms of their prefix', async () => {
    const user = await credentialsOf(registering);
    const sign = await credentialsOf(active);
    const cases: [string, Issued, string][] = [
      ["a visit photo with a registering carer's", user, keyOf('sign/')],
      ["a registration photo with an active carer's", sign, keyOf('user/')],
      ['a page under the prefix', user, `user/${t.clock.now}.html`],
      ['a seed picture', sign, 'seed/banner-1.png'],
      ['a key one folder deeper', sign, `sign/x/${t.clock.now}.jpg`],
      ['a key at the top of the bucket', user, 'index.html'],
    ];
    for (const [what, credentials, key] of cases) {
      // Notes whether the key already exists instead of assuming that it does not, since a seed
      // picture may be there from the start. The refused PUT must leave that answer unchanged.
      const before = await stored(key);
      assert.deepEqual(await put(credentials, { key }), { status: 403, code: 'AccessDenied' }, what);
      assert.equal(await stored(key), before, what);
    }
  });

  it('refuse a tampered or borrowed token, a wrong secret and a token the signature leaves out', async () => {
    const credentials = await credentialsOf(registering);
    const other = await credentialsOf(registering);
    // The token is two parts joined by a dot: a base64url JSON payload and a tag over it. The
    // cases change one part and keep the other.
    const [body, tag] = credentials.SecurityToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    // Re-encodes the payload with changes but keeps the old tag, so the payload is readable and
    // well formed and only the tag check can notice the change.
    const reencoded = (changes: Record<string, unknown>) =>
      `${Buffer.from(JSON.stringify({ ...payload, ...changes })).toString('base64url')}.${tag}`;
    // put also signs with the replaced token, so the request's signature is right for what is sent
    // and the refusal has to come from the token itself.
    const withToken = (SecurityToken: string): Issued => ({ ...credentials, SecurityToken });
    const cases: [string, Issued, Omit<Put, 'key'>, string][] = [
      ['more prefixes', withToken(reencoded({ pre: ['user/', 'sign/'] })), {}, 'InvalidSecurityToken'],
      [
        'a later expiry',
        withToken(reencoded({ exp: Number(payload.exp) + 60 * MINUTE })),
        {},
        'InvalidSecurityToken',
      ],
      [
        'another MAC',
        withToken(`${body}.${Buffer.alloc(32).toString('base64url')}`),
        {},
        'InvalidSecurityToken',
      ],
      ['a MAC with trailing text', withToken(`${credentials.SecurityToken}A`), {}, 'InvalidSecurityToken'],
      ['no MAC', withToken(body), {}, 'InvalidSecurityToken'],
      ["another pair's token", withToken(other.SecurityToken), {}, 'AccessKeyIdAndSecurityTokenNotMatch'],
      ['a made-up secret', credentials, { secret: 'x'.repeat(43) }, 'SignatureDoesNotMatch'],
      ["another pair's secret", credentials, { secret: other.AccessKeySecret }, 'SignatureDoesNotMatch'],
      ['a token sent but not signed', credentials, { tokenUnsigned: true }, 'SignatureDoesNotMatch'],
      [
        'the temporary key id without its token',
        credentials,
        { tamper: { 'x-oss-security-token': '' } },
        'InvalidAccessKeyId',
      ],
    ];
    // The code is compared as well as the status, because these refusals share 403 and only the
    // code tells which check answered.
    for (const [what, sent, p, code] of cases) {
      const key = keyOf('user/');
      assert.deepEqual(await put(sent, { ...p, key }), { status: 403, code }, what);
      assert.equal(await stored(key), false, what);
    }
    // The untouched credentials still work after the refusals, which shows that the altered part
    // caused each one and that failed attempts do not use the credentials up.
    assert.equal((await put(credentials, { key: keyOf('user/') })).status, 200);
  });

  it('end with the login they were issued to', async () => {
    // Opens a separate login to be ended, so that the shared active login stays usable for the
    // comparison below.
    const login = (await signIn(t, ACTIVE_CARER)).token;
    const credentials = await credentialsOf(login);
    const kept = await credentialsOf(active);
    assert.equal((await postJson(t, '/api/server/userApi/logout', {}, login)).status, 200);
    // Time has not moved since the credentials were issued, so it is the logout that ends them,
    // and the code is not the one for expiry.
    assert.deepEqual(await put(credentials, { key: keyOf('sign/') }), {
      status: 403,
      code: 'InvalidSecurityToken',
    });
    // The same carer's other login keeps its own.
    assert.equal((await put(kept, { key: keyOf('sign/') })).status, 200);
  });

  it('are refused by a stand-in with another secret', async () => {
    const credentials = await credentialsOf(active);
    const other = await startTestApp({ TOLVANE_SECRET: 'another-deployment-secret-for-this-test' });
    try {
      const key = keyOf('sign/');
      // Written out here because put is tied to the first app. The date follows the second app's
      // clock and the signature is made with the secret issued alongside the token, which leaves
      // the token as the part this app cannot accept.
      const signed = {
        'content-md5': createHash('md5').update(JPEG).digest('base64'),
        'x-oss-date': new Date(other.clock.now).toUTCString(),
        'x-oss-security-token': credentials.SecurityToken,
      };
      const response = await other.app.inject({
        method: 'PUT',
        url: `/oss/${other.config.ossBucket}/${key}`,
        headers: {
          ...signed,
          authorization: ossAuthorization({
            keyId: credentials.AccessKeyId,
            secret: credentials.AccessKeySecret,
            bucket: other.config.ossBucket,
            key,
            headers: signed,
          }),
        },
        payload: JPEG,
      });
      assert.equal(response.statusCode, 403);
      assert.match(response.body, /<Code>InvalidSecurityToken<\/Code>/);
    } finally {
      // Closed in finally so that a failed assertion does not leave the second app running.
      await other.close();
    }
  });
});
