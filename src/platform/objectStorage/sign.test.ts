/*
 * Checks the signing helpers against Node's own crypto, which serves as an independent reference
 * for digests and HMAC. The cases go from single digests and bare signatures to whole signed
 * uploads, where the expected canonical string is written out by hand and signed again with Node.
 * A change in the order, the line breaks or the set of signed headers therefore shows up as a
 * different Authorization value.
 */
import { createHash, createHmac } from 'node:crypto';
import { base64, contentMd5, contentMd5OfHex, hmacSha1, signPut } from './sign';

const md5Of = (body: Buffer, encoding: 'hex' | 'base64') => createHash('md5').update(body).digest(encoding);

describe('request signing', () => {
  it.each([
    ['empty', Buffer.alloc(0)],
    ['abc', Buffer.from('abc')],
    ['many blocks', Buffer.from('a'.repeat(1000))],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xfe])],
  ])('digests the %s body like the reference, from its bytes or from a hex digest', (_label, body) => {
    expect(contentMd5(new Uint8Array(body))).toBe(md5Of(body, 'base64'));
    expect(contentMd5OfHex(md5Of(body, 'hex'))).toBe(md5Of(body, 'base64'));
    // Hex digits are lowered before decoding, so an upper-case digest gives the same 16 bytes.
    expect(contentMd5OfHex(md5Of(body, 'hex').toUpperCase())).toBe(md5Of(body, 'base64'));
  });

  // Two checks do the refusing: the decoder throws on an odd length such as 'abc' and on non-hex
  // digits such as 'zz', while 'ab' repeated 20 times decodes to 20 bytes and fails only at the
  // 16-byte length check.
  it.each(['', 'abc', 'ab'.repeat(20), 'zz'.repeat(16)])('refuses %p as a hex MD5', (digest) => {
    expect(() => contentMd5OfHex(digest)).toThrow();
  });

  // HMAC-SHA1 hashes a key longer than its 64-byte block first, so the 100-byte key takes a
  // different path from the short one. The non-ASCII message shows that UTF-8 bytes are signed.
  it.each([
    ['a short key', 'short key', 'PUT\n\nimage/jpeg\nWed, 23 Dec 2026 00:00:00 GMT\n/bucket/sign/1.jpg'],
    ['a key longer than a block', 'k'.repeat(100), 'a message with 中文 and emoji 😀'],
  ])('signs like node crypto with %s', (_label, key, message) => {
    const expected = createHmac('sha1', key).update(message, 'utf8').digest('base64');
    expect(base64(hmacSha1(key, message))).toBe(expected);
  });

  // The endpoint's path decides the form: '/oss' puts the bucket after that path, while an
  // endpoint without one gets the bucket in front of its host.
  it('addresses a stand-in path-style and a region virtual-host style', () => {
    const base = {
      bucket: 'b',
      key: 'user/1-ab.jpg',
      accessKeyId: 'id',
      accessKeySecret: 's',
      contentType: 'image/jpeg',
      contentMd5: '1B2M2Y8AsgTpgAmY7PhCfg==',
      date: new Date(0),
    };
    expect(signPut({ ...base, endpoint: 'http://127.0.0.1:8080/oss' }).url).toBe(
      'http://127.0.0.1:8080/oss/b/user/1-ab.jpg',
    );
    expect(signPut({ ...base, endpoint: 'https://oss-cn-hangzhou.aliyuncs.com' }).url).toBe(
      'https://b.oss-cn-hangzhou.aliyuncs.com/user/1-ab.jpg',
    );
  });

  it('signs the canonical request with the date and the body digest it sends', () => {
    const request = {
      endpoint: 'http://h/oss',
      bucket: 'b',
      key: 'sign/2.jpg',
      accessKeyId: 'AK',
      accessKeySecret: 'SK',
      contentType: 'image/jpeg',
      contentMd5: md5Of(Buffer.from('photo'), 'base64'),
      date: new Date(Date.UTC(2026, 11, 23)),
    };
    const signed = signPut(request);
    const date = 'Wed, 23 Dec 2026 00:00:00 GMT';
    // The date must appear twice, on its own line and again as x-oss-date.
    const canonical = `PUT\n${request.contentMd5}\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-forbid-overwrite:true\n/b/sign/2.jpg`;
    expect(signed.headers['x-oss-date']).toBe(date);
    expect(signed.headers['x-oss-forbid-overwrite']).toBe('true');
    expect(signed.headers['Content-MD5']).toBe(request.contentMd5);
    expect(signed.headers.Authorization).toBe(
      `OSS AK:${createHmac('sha1', 'SK').update(canonical).digest('base64')}`,
    );
    // another body's digest makes another signature
    const other = signPut({ ...request, contentMd5: md5Of(Buffer.from('other'), 'base64') });
    expect(other.headers.Authorization).not.toBe(signed.headers.Authorization);
  });

  it('sends and signs the security token of short-lived credentials, and sends none without one', () => {
    const request = {
      endpoint: 'http://h/oss',
      bucket: 'b',
      key: 'sign/3.jpg',
      accessKeyId: 'STS.temporary',
      accessKeySecret: 'temporary-secret',
      securityToken: 'token.with-mac',
      contentType: 'image/jpeg',
      contentMd5: md5Of(Buffer.from('photo'), 'base64'),
      date: new Date(Date.UTC(2026, 11, 23)),
    };
    const date = 'Wed, 23 Dec 2026 00:00:00 GMT';
    // Signed headers are sorted by name, so the token's line comes last, just before the resource.
    const canonical =
      `PUT\n${request.contentMd5}\nimage/jpeg\n${date}\n` +
      `x-oss-date:${date}\nx-oss-forbid-overwrite:true\nx-oss-security-token:token.with-mac\n/b/sign/3.jpg`;
    const signed = signPut(request);
    expect(signed.headers['x-oss-security-token']).toBe('token.with-mac');
    expect(signed.headers.Authorization).toBe(
      `OSS STS.temporary:${createHmac('sha1', 'temporary-secret').update(canonical).digest('base64')}`,
    );
    // An undefined token must leave the header out altogether, not send it empty.
    expect(signPut({ ...request, securityToken: undefined }).headers).not.toHaveProperty(
      'x-oss-security-token',
    );
  });
});
