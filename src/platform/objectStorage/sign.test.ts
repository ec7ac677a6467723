import { createHmac } from 'node:crypto';
import { base64, hmacSha1, sha1, signPut } from './sign';

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

describe('request signing', () => {
  it.each([
    ['empty', '', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['many blocks', 'a'.repeat(1000), '291e9a6c66994949b57ba5e650361e98fc36b1ba'],
  ])('hashes the %s message like the reference', (_label, text, digest) => {
    expect(hex(sha1([...Buffer.from(text, 'utf8')]))).toBe(digest);
  });

  it.each([
    ['a short key', 'short key', 'PUT\n\nimage/jpeg\nWed, 23 Dec 2026 00:00:00 GMT\n/bucket/sign/1.jpg'],
    ['a key longer than a block', 'k'.repeat(100), 'a message with 中文 and emoji 😀'],
  ])('signs like node crypto with %s', (_label, key, message) => {
    const expected = createHmac('sha1', key).update(message, 'utf8').digest('base64');
    expect(base64(hmacSha1(key, message))).toBe(expected);
  });

  it('addresses a stand-in path-style and a region virtual-host style', () => {
    const base = {
      bucket: 'b',
      key: 'user/1-ab.jpg',
      accessKeyId: 'id',
      accessKeySecret: 's',
      contentType: 'image/jpeg',
      date: new Date(0),
    };
    expect(signPut({ ...base, endpoint: 'http://127.0.0.1:8080/oss' }).url).toBe(
      'http://127.0.0.1:8080/oss/b/user/1-ab.jpg',
    );
    expect(signPut({ ...base, endpoint: 'https://oss-cn-hangzhou.aliyuncs.com' }).url).toBe(
      'https://b.oss-cn-hangzhou.aliyuncs.com/user/1-ab.jpg',
    );
  });

  it('signs the canonical request with the date it sends', () => {
    const signed = signPut({
      endpoint: 'http://h/oss',
      bucket: 'b',
      key: 'sign/2.jpg',
      accessKeyId: 'AK',
      accessKeySecret: 'SK',
      contentType: 'image/jpeg',
      date: new Date(Date.UTC(2026, 11, 23)),
    });
    const date = 'Wed, 23 Dec 2026 00:00:00 GMT';
    const canonical = `PUT\n\nimage/jpeg\n${date}\nx-oss-date:${date}\n/b/sign/2.jpg`;
    expect(signed.headers['x-oss-date']).toBe(date);
    expect(signed.headers.Authorization).toBe(
      `OSS AK:${createHmac('sha1', 'SK').update(canonical).digest('base64')}`,
    );
  });
});
