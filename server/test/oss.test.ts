/*
 * Uploads pictures to the storage route under /oss with signed requests and reads them back
 * without a signature, then checks the rule for object keys by itself. The put helper builds the
 * headers, signs them, applies any later change and sends the request; the tables of accepted and
 * refused uploads vary one part of that path at a time. All cases share one app and what it has
 * stored. A stored key cannot be written again, so uploads meant to succeed use a new key each
 * time.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { isSafeObjectKey } from '../src/objectKeys.ts';
import { START_TIME, assertNoInternals, ossAuthorization, startTestApp, tinyPng } from './helpers.ts';
import type { OssSigning, TestApp } from './helpers.ts';

// Uploads are signed the way the app's storage client signs them (see ossAuthorization).

type Signing = OssSigning;
const sign = ossAuthorization;

/**
 * Starts with the marker bytes of a JPEG, followed by plain text. That is enough, since the type
 * served later is judged from the first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo bytes')]);

describe('object storage', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Dates come from the app's clock and not from the real one, because the server measures the age
  // of a request against its own clock.
  const now = () => new Date(t.clock.now).toUTCString();
  // A function and not a constant, since the app and its config exist only once the before hook
  // has run.
  const keyPair = () => ({
    keyId: t.config.ossAccessKeyId,
    secret: t.config.ossAccessKeySecret,
    bucket: t.config.ossBucket,
  });

  type Headers = Record<string, string>;
  const jpegHeaders = (date: string): Headers => ({ 'content-type': 'image/jpeg', 'x-oss-date': date });

  // Every field is optional, and an empty object stands for a correctly signed JPEG under a new
  // key. A case names only the part in which it differs.
  type Put = {
    key?: string;
    /** Of a new key of the app's form, when no key is given. */
    prefix?: string;
    /** A new key in the bare form ("user/<ms>.jpg") instead, when no key is given. */
    bare?: boolean;
    /**
     * Used for the address and for the signature alike. An upload to another bucket is thus
     * properly signed and has to be refused for the bucket itself.
     */
    bucket?: string;
    body?: Buffer;
    /** The signed headers, given the current date; default: a JPEG type and x-oss-date. */
    headers?: (date: string) => Headers;
    /** How the Authorization header is made from the signed request; default: signed properly. */
    authorize?: (signing: Signing) => string | undefined;
    /** Headers changed after signing. */
    tamper?: Headers;
  };

  // Keys of the app's form, a new one for every upload.
  let uploads = 0;
  // The counter keeps keys apart while the clock stands still. The third upload ends in
  // -00000003.jpg, the number being written as eight lower-case hex digits.
  const appKey = (prefix = 'user/') =>
    `${prefix}${t.clock.now}-${(++uploads).toString(16).padStart(8, '0')}.jpg`;
  // The bare form has only the time to tell two keys apart.
  const bareKey = (prefix = 'user/') => `${prefix}${t.clock.now + ++uploads}.jpg`;

  /** Signs and sends an upload; the body's Content-MD5 is signed in unless the headers set it ('' drops it). */
  async function put(p: Put = {}) {
    const bucket = p.bucket ?? t.config.ossBucket;
    // A given key wins over bare and prefix, which only shape a generated one.
    const key = p.key ?? (p.bare ? bareKey(p.prefix) : appKey(p.prefix));
    const body = p.body ?? JPEG;
    // The case's own headers come after the computed digest and can replace it. Empty values are
    // removed before signing, so a dropped header is neither signed nor sent.
    const headers = Object.fromEntries(
      Object.entries({ 'content-md5': md5(body), ...(p.headers ?? jpegHeaders)(now()) }).filter(
        ([, value]) => value !== '',
      ),
    );
    // The signer sees the same bucket, key and headers that are about to be sent. A case can wrap
    // it to sign something else, or return undefined to send no Authorization header.
    const authorization = (p.authorize ?? sign)({ ...keyPair(), bucket, key, headers });
    // The changes from tamper are merged in after signing, so they reach the server without being
    // covered by the signature.
    const sent = { ...headers, ...p.tamper, ...(authorization ? { authorization } : {}) };
    const response = await t.app.inject({
      method: 'PUT',
      url: `/oss/${bucket}/${key}`,
      headers: sent,
      payload: body,
    });
    // The headers as sent, signature included, are handed back so that a test can repeat the very
    // same request.
    return { response, key, sent };
  }

  // Sends no Authorization header: reading needs no signature.
  const read = (key: string) => t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/${key}` });
  // Content-MD5 is the base64 form of the raw digest, not the usual hex text.
  const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('base64');
  // Counts from the start time of the test clock. The tables use 14 and 16 minutes on either side,
  // so the permitted skew has to lie between the two.
  const minutesAway = (minutes: number) => new Date(START_TIME + minutes * 60_000).toUTCString();

  const accepted: [string, Put][] = [
    ['a check-in photo signed with x-oss-date', { prefix: 'sign/' }],
    ['a registration photo under a bare key', { bare: true }],
    ['a check-in photo under a bare key', { prefix: 'sign/', bare: true }],
    [
      'a registration photo signed with Date',
      { headers: (date) => ({ 'content-type': 'image/jpeg', date }) },
    ],
    [
      'a photo with the no-overwrite header signed in',
      { headers: (date) => ({ ...jpegHeaders(date), 'x-oss-forbid-overwrite': 'true' }) },
    ],
    [
      'a photo with further x-oss headers',
      {
        // Headers beginning with x-oss- belong to the signed text, so extra ones are fine when
        // present at signing. The same kind of header added afterwards breaks the signature, as a
        // refused case shows.
        headers: (date) => ({
          ...jpegHeaders(date),
          'x-oss-meta-note': 'a',
          'x-oss-object-acl': 'public-read',
        }),
      },
    ],
    ['a photo without a content type', { headers: (date) => ({ 'x-oss-date': date }) }],
    ['a date 14 minutes behind', { headers: () => jpegHeaders(minutesAway(-14)) }],
    ['a date 14 minutes ahead', { headers: () => jpegHeaders(minutesAway(14)) }],
  ];
  // Keys are generated when the test runs, because they need the clock of the started app.
  for (const [name, p] of accepted) {
    it(`stores ${name} and serves it back`, async () => {
      const { response, key } = await put(p);
      assert.equal(response.statusCode, 200, response.body);
      assert.ok(response.headers.etag);
      const stored = await read(key);
      assert.equal(stored.statusCode, 200);
      // Holds for the upload without a content type as well, so the type is not simply the one the
      // client declared.
      assert.equal(stored.headers['content-type'], 'image/jpeg');
      assert.deepEqual(stored.rawPayload, JPEG);
    });
  }

  // Each row holds the name, the upload, the HTTP status and the error code. The cases with a bad
  // key are signed correctly for that key, so the key alone gets them refused. A malformed key
  // answers InvalidObjectName, a well-formed one outside the two upload forms AccessDenied.
  const refused: [string, Put, number, string][] = [
    ['an unsigned request', { authorize: () => undefined }, 403, 'AccessDenied'],
    ['a malformed Authorization header', { authorize: () => 'Bearer abc' }, 403, 'AccessDenied'],
    [
      'an unknown key id',
      { authorize: (s) => sign({ ...s, keyId: 'A'.repeat(24) }) },
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a wrong secret',
      { authorize: (s) => sign({ ...s, secret: 'B'.repeat(30) }) },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature for another key',
      { authorize: (s) => sign({ ...s, key: 'user/other.jpg' }) },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature for another bucket',
      { authorize: (s) => sign({ ...s, bucket: 'another-bucket' }) },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a content type changed after signing',
      { tamper: { 'content-type': 'image/png' } },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an x-oss header added after signing',
      { tamper: { 'x-oss-meta-extra': '1' } },
      403,
      'SignatureDoesNotMatch',
    ],
    ['a signature with trailing garbage', { authorize: (s) => `${sign(s)}AA` }, 403, 'SignatureDoesNotMatch'],
    [
      'a date 16 minutes behind',
      { headers: () => jpegHeaders(minutesAway(-16)) },
      403,
      'RequestTimeTooSkewed',
    ],
    ['a date 16 minutes ahead', { headers: () => jpegHeaders(minutesAway(16)) }, 403, 'RequestTimeTooSkewed'],
    ['a date that is no date', { headers: () => jpegHeaders('yesterday') }, 403, 'AccessDenied'],
    [
      'a request without any date',
      { headers: () => ({ 'content-type': 'image/jpeg' }) },
      403,
      'AccessDenied',
    ],
    ['another bucket', { bucket: 'another-bucket' }, 403, 'AccessDenied'],
    ['a key outside user/ and sign/', { key: 'seed/start.png' }, 403, 'AccessDenied'],
    ['a key at the top of the bucket', { key: 'user.jpg' }, 403, 'AccessDenied'],
    ['a key with characters outside the key alphabet', { key: 'user/a%20b.jpg' }, 403, 'InvalidObjectName'],
    ['a key with an empty segment', { key: 'user//a.jpg' }, 403, 'InvalidObjectName'],
    [
      'a Content-MD5 that does not match the body',
      { headers: (date) => ({ ...jpegHeaders(date), 'content-md5': md5('other') }) },
      400,
      'InvalidDigest',
    ],
    // Without the digest a captured signature would store any body.
    [
      'an upload without Content-MD5',
      { headers: (date) => ({ ...jpegHeaders(date), 'content-md5': '' }) },
      400,
      'InvalidDigest',
    ],
    [
      'a no-overwrite header that is neither true nor false',
      { headers: (date) => ({ ...jpegHeaders(date), 'x-oss-forbid-overwrite': 'maybe' }) },
      400,
      'InvalidArgument',
    ],
    // Only keys of the two upload forms may be written.
    ...(
      [
        ['with upper-case hex', 'user/1717380000000-0A1B2C3D.jpg'],
        ['with twelve digits of time', 'sign/171738000000-0a1b2c3d.jpg'],
        ['with seven hex digits', 'sign/1717380000000-0a1b2c3.jpg'],
        ['ending in .png', 'sign/1717380000000-0a1b2c3d.png'],
        ['one folder deeper', 'user/x/1717380000000-0a1b2c3d.jpg'],
        ['under another prefix', 'misc/1717380000000-0a1b2c3d.jpg'],
        ['with a dash but no random part', 'user/1717380000000-.jpg'],
        ['bare, with twelve digits of time', 'user/171738000000.jpg'],
        ['bare, with fourteen digits of time', 'sign/17173800000000.jpg'],
        ['bare, with a leading zero', 'sign/0717380000000.jpg'],
        ['bare, ending in .JPG', 'user/1717380000000.JPG'],
        ['bare, ending in .jpg twice', 'user/1717380000000.jpg.jpg'],
        ['bare, with letters in the time', 'user/17173800000e0.jpg'],
        ['bare, one folder deeper', 'sign/user/1717380000000.jpg'],
        ['bare, under another prefix', 'seed/1717380000000.jpg'],
      ] as const
    ).map(([form, key]): [string, Put, number, string] => [`a key ${form}`, { key }, 403, 'AccessDenied']),
  ];
  refused.forEach(([name, p, status, code]) => {
    it(`refuses ${name}`, async () => {
      // Fixed before anything is sent, so that both reads and the upload address the same object.
      const key = p.key ?? appKey();
      // Most of these keys hold nothing, but seed/start.png does. Comparing status and bytes with
      // the state before covers both: nothing new may appear and nothing present may change.
      const before = await read(key);
      const { response } = await put({ ...p, key });
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.headers['content-type'] as string, /xml/);
      assert.match(response.body, new RegExp(`<Code>${code}</Code>`));
      assertNoInternals(response.body);
      const afterwards = await read(key);
      assert.equal(afterwards.statusCode, before.statusCode);
      if (before.statusCode === 200) assert.deepEqual(afterwards.rawPayload, before.rawPayload);
    });
  });

  // Gives undefined when the body has no error code, which then fails the comparison with the
  // expected one.
  const xmlCode = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1];

  for (const [form, bare] of [
    ["the app's form", false],
    ['the bare form', true],
  ] as const) {
    it(`refuses a second upload to a stored key of ${form} and keeps serving the first picture`, async () => {
      const { response, key } = await put({ bare });
      assert.equal(response.statusCode, 200);
      // The second upload is signed for its own body and would be valid under a new key, so the
      // 409 is due to the key being taken.
      const second = await put({ key, body: tinyPng() });
      assert.equal(second.response.statusCode, 409);
      assert.match(second.response.headers['content-type'] as string, /xml/);
      assert.equal(xmlCode(second.response.body), 'FileAlreadyExists');
      // Saying that overwriting is fine changes nothing: the bucket protects what it holds.
      const allowed = await put({
        key,
        body: tinyPng(),
        headers: (date) => ({ ...jpegHeaders(date), 'x-oss-forbid-overwrite': 'false' }),
      });
      assert.equal(allowed.response.statusCode, 409);
      assert.deepEqual((await read(key)).rawPayload, JPEG);
    });
  }

  // Plays back a request whose signature is genuine and varies the body and the digest around it.
  it('refuses a captured upload replayed with another body, with or without its digest', async () => {
    const original = await put();
    assert.equal(original.response.statusCode, 200);
    // Sends the headers exactly as given. Going through put would sign the request anew and defeat
    // the purpose.
    const replay = (key: string, headers: Record<string, string>, body: Buffer) =>
      t.app.inject({ method: 'PUT', url: `/oss/${t.config.ossBucket}/${key}`, headers, payload: body });
    const other = tinyPng();
    // The key is already stored in all three cases, yet only the unchanged request reaches the
    // 409. A wrong digest and a broken signature are therefore both found before the server looks
    // at whether the key is taken.
    const cases: [string, string, Record<string, string>, Buffer, number, string][] = [
      ['the same request again', original.key, original.sent, JPEG, 409, 'FileAlreadyExists'],
      ['another body under the signed digest', original.key, original.sent, other, 400, 'InvalidDigest'],
      [
        "another body with that body's digest",
        original.key,
        { ...original.sent, 'content-md5': md5(other) },
        other,
        403,
        'SignatureDoesNotMatch',
      ],
    ];
    for (const [name, key, headers, body, status, code] of cases) {
      const response = await replay(key, headers, body);
      assert.equal(response.statusCode, status, name);
      assert.equal(xmlCode(response.body), code, name);
    }
    // Before it was stored, a captured signature still held for its own body only.
    const fresh = appKey();
    // Signed by hand because put would also send the upload and occupy the key, and this part
    // needs a signature that has not been used.
    const headers = { ...jpegHeaders(now()), 'content-md5': md5(JPEG) };
    const authorization = sign({ ...keyPair(), key: fresh, headers });
    const withOther = await replay(fresh, { ...headers, authorization }, other);
    assert.equal(xmlCode(withOther.body), 'InvalidDigest');
    // The refused body must not have been stored under the new key, not even in part.
    assert.equal((await read(fresh)).statusCode, 404);
    assert.deepEqual((await read(original.key)).rawPayload, JPEG);
  });

  it('refuses a body over 10 MB with 413', async () => {
    // One byte over the limit, 10485761 in all. The key is not of an upload form either, so the
    // 413 shows that the size is settled before the key.
    const { response } = await put({ key: 'user/big.jpg', body: Buffer.alloc(10 * 1024 * 1024 + 1, 1) });
    assert.equal(response.statusCode, 413);
    assert.match(response.body, /EntityTooLarge/);
  });

  it('serves seeded pictures as PNG, other bytes as octet-stream, and 404 for a missing key', async () => {
    const png = await read('seed/banner-1.png');
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.deepEqual(png.rawPayload, tinyPng());

    // Declared as image/jpeg like any other upload and accepted as such. The bytes match no
    // picture type, so it is served as plain binary data.
    const { response, key } = await put({ body: Buffer.from('not a picture') });
    assert.equal(response.statusCode, 200);
    assert.equal((await read(key)).headers['content-type'], 'application/octet-stream');

    // The key is well formed but was never stored, so this is a miss and not a refusal of the key.
    const missing = await read('user/none.jpg');
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /NoSuchKey/);
    // The same key exists in the configured bucket, so the 404 comes from the bucket name.
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/oss/another-bucket/seed/start.png' })).statusCode,
      404,
    );
  });

  it('answers a repeated read with 304 when the picture has not changed', async () => {
    const first = await read('seed/start.png');
    // Sending the ETag back in If-None-Match lets the server answer without the picture.
    const again = await t.app.inject({
      method: 'GET',
      url: `/oss/${t.config.ossBucket}/seed/start.png`,
      headers: { 'if-none-match': first.headers.etag as string },
    });
    assert.equal(again.statusCode, 304);
  });

  it('keeps raw path tricks out of the file system', async () => {
    // Sent over a real socket, since test clients normalise ".." away before sending.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the actual one has to be read from the
    // listening server.
    const { port } = t.app.server.address() as AddressInfo;
    const raw = (method: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        // The path is passed as a separate option and goes out as written, where building a URL
        // object would resolve the dots first.
        const req = httpRequest({ host: '127.0.0.1', port, method, path }, (res) => {
          // The body is of no interest but has to be drained, otherwise the response never ends
          // and the connection stays busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    // The first three climb towards a file outside the bucket, with plain dots, encoded dots and
    // encoded slashes. The last two stay inside it but would turn into a valid key under the other
    // prefix if the server resolved them.
    for (const path of [
      'user/../../../tolvane.sqlite',
      'user/%2e%2e/%2e%2e/%2e%2e/tolvane.sqlite',
      'seed/..%2f..%2f..%2ftolvane.sqlite',
      'user/../sign/1717380000000.jpg',
      'sign/%2e%2e/user/1717380000000.jpg',
    ]) {
      // Either answer will do, since the path may be rejected as malformed or simply match
      // nothing. What must not come back is a 200.
      const status = await raw('GET', `/oss/${t.config.ossBucket}/${path}`);
      assert.ok(status === 400 || status === 404, `${path} answered ${status}`);
      // The request carries no signature, so a write gets 403 wherever the path would lead.
      assert.equal(await raw('PUT', `/oss/${t.config.ossBucket}/${path}`), 403, path);
    }
  });
});

describe('object keys', () => {
  // This rule is wider than the one for uploads: the picture in a subfolder of seed passes here
  // although a client may not write there. The last key has 609 characters and is refused for its
  // length, as its characters are all permitted.
  const cases: [string, boolean][] = [
    ['user/1717380000000.jpg', true],
    ['sign/1717380000000.jpg', true],
    ['seed/avatars/a-1_b.png', true],
    ['', false],
    ['/user/a.jpg', false],
    ['user/', false],
    ['user//a.jpg', false],
    ['user/../a.jpg', false],
    ['user/./a.jpg', false],
    ['..', false],
    ['user/a b.jpg', false],
    ['user/a%2F.jpg', false],
    ['user\\a.jpg', false],
    ['user/照片.jpg', false],
    [`user/${'a'.repeat(600)}.jpg`, false],
  ];
  // The title shows at most 40 characters to keep the long key readable; the check itself gets the
  // whole key.
  for (const [key, safe] of cases) {
    it(`${safe ? 'accepts' : 'refuses'} "${key.slice(0, 40)}"`, () =>
      assert.equal(isSafeObjectKey(key), safe));
  }
});
