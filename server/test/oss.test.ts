import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { isSafeObjectKey } from '../src/objectKeys.ts';
import { START_TIME, assertNoInternals, startTestApp, tinyPng } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// Uploads are signed the way the app's storage client signs them, written out here from the
// storage service's rules rather than borrowed from the server.

type Signing = {
  keyId: string;
  secret: string;
  bucket: string;
  key: string;
  headers: Record<string, string>;
};

function sign({ keyId, secret, bucket, key, headers }: Signing): string {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const ossHeaders = Object.keys(lower)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${lower[k]}\n`)
    .join('');
  const date = lower['x-oss-date'] ?? lower.date ?? '';
  const text = `PUT\n${lower['content-md5'] ?? ''}\n${lower['content-type'] ?? ''}\n${date}\n${ossHeaders}/${bucket}/${key}`;
  return `OSS ${keyId}:${createHmac('sha1', secret).update(text).digest('base64')}`;
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo bytes')]);

describe('object storage', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const now = () => new Date(t.clock.now).toUTCString();
  const keyPair = () => ({
    keyId: t.config.ossAccessKeyId,
    secret: t.config.ossAccessKeySecret,
    bucket: t.config.ossBucket,
  });

  type Headers = Record<string, string>;
  const jpegHeaders = (date: string): Headers => ({ 'content-type': 'image/jpeg', 'x-oss-date': date });

  type Put = {
    key?: string;
    bucket?: string;
    body?: Buffer;
    /** The signed headers, given the current date; default: a JPEG type and x-oss-date. */
    headers?: (date: string) => Headers;
    /** How the Authorization header is made from the signed request; default: signed properly. */
    authorize?: (signing: Signing) => string | undefined;
    /** Headers changed after signing. */
    tamper?: Headers;
  };

  async function put(p: Put = {}) {
    const bucket = p.bucket ?? t.config.ossBucket;
    const key = p.key ?? `user/${t.clock.now}.jpg`;
    const headers = (p.headers ?? jpegHeaders)(now());
    const authorization = (p.authorize ?? sign)({ ...keyPair(), bucket, key, headers });
    const response = await t.app.inject({
      method: 'PUT',
      url: `/oss/${bucket}/${key}`,
      headers: { ...headers, ...p.tamper, ...(authorization ? { authorization } : {}) },
      payload: p.body ?? JPEG,
    });
    return { response, key };
  }

  const read = (key: string) => t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/${key}` });
  const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('base64');
  const minutesAway = (minutes: number) => new Date(START_TIME + minutes * 60_000).toUTCString();

  const accepted: [string, Put][] = [
    ['a check-in photo signed with x-oss-date', { key: 'sign/1717380000000.jpg' }],
    [
      'a registration photo signed with Date',
      { key: 'user/1717380000001.jpg', headers: (date) => ({ 'content-type': 'image/jpeg', date }) },
    ],
    [
      'a photo with a matching Content-MD5',
      {
        key: 'user/1717380000002.jpg',
        headers: (date) => ({ ...jpegHeaders(date), 'content-md5': md5(JPEG) }),
      },
    ],
    [
      'a photo with further x-oss headers',
      {
        key: 'user/1717380000003.jpg',
        headers: (date) => ({
          ...jpegHeaders(date),
          'x-oss-meta-note': 'a',
          'x-oss-object-acl': 'public-read',
        }),
      },
    ],
    [
      'a photo without a content type',
      { key: 'user/1717380000004.jpg', headers: (date) => ({ 'x-oss-date': date }) },
    ],
    [
      'a date 14 minutes behind',
      { key: 'user/1717380000005.jpg', headers: () => jpegHeaders(minutesAway(-14)) },
    ],
    [
      'a date 14 minutes ahead',
      { key: 'user/1717380000006.jpg', headers: () => jpegHeaders(minutesAway(14)) },
    ],
  ];
  for (const [name, p] of accepted) {
    it(`stores ${name} and serves it back`, async () => {
      const { response, key } = await put(p);
      assert.equal(response.statusCode, 200, response.body);
      assert.ok(response.headers.etag);
      const stored = await read(key);
      assert.equal(stored.statusCode, 200);
      assert.equal(stored.headers['content-type'], 'image/jpeg');
      assert.deepEqual(stored.rawPayload, JPEG);
    });
  }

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
  ];
  refused.forEach(([name, p, status, code], i) => {
    it(`refuses ${name}`, async () => {
      const key = p.key ?? `user/refused-${i}.jpg`;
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

  it('refuses a body over 10 MB with 413', async () => {
    const { response } = await put({ key: 'user/big.jpg', body: Buffer.alloc(10 * 1024 * 1024 + 1, 1) });
    assert.equal(response.statusCode, 413);
    assert.match(response.body, /EntityTooLarge/);
  });

  it('serves seeded pictures as PNG, other bytes as octet-stream, and 404 for a missing key', async () => {
    const png = await read('seed/banner-1.png');
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.deepEqual(png.rawPayload, tinyPng());

    const { response, key } = await put({ key: 'user/notes.jpg', body: Buffer.from('not a picture') });
    assert.equal(response.statusCode, 200);
    assert.equal((await read(key)).headers['content-type'], 'application/octet-stream');

    const missing = await read('user/none.jpg');
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /NoSuchKey/);
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/oss/another-bucket/seed/start.png' })).statusCode,
      404,
    );
  });

  it('answers a repeated read with 304 when the picture has not changed', async () => {
    const first = await read('seed/start.png');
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
    const { port } = t.app.server.address() as AddressInfo;
    const raw = (method: string, path: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, method, path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    for (const path of [
      'user/../../../tolvane.sqlite',
      'user/%2e%2e/%2e%2e/%2e%2e/tolvane.sqlite',
      'seed/..%2f..%2f..%2ftolvane.sqlite',
    ]) {
      const status = await raw('GET', `/oss/${t.config.ossBucket}/${path}`);
      assert.ok(status === 400 || status === 404, `${path} answered ${status}`);
      assert.equal(await raw('PUT', `/oss/${t.config.ossBucket}/${path}`), 403, path);
    }
  });
});

describe('object keys', () => {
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
  for (const [key, safe] of cases) {
    it(`${safe ? 'accepts' : 'refuses'} "${key.slice(0, 40)}"`, () =>
      assert.equal(isSafeObjectKey(key), safe));
  }
});
