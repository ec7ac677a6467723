/*
 * Runs a browser upload against a fake fetch that plays both the photo's object address and the
 * storage. The upload first reads the photo's bytes, then sends them in a signed PUT, and the
 * signature is recomputed here from the headers and body that were sent.
 */
import { createHash, createHmac } from 'node:crypto';
import { TextEncoder } from 'node:util';
import { objectStorage } from './index';

// Browsers have a TextEncoder; the test environment's document does not.
Object.assign(global, { TextEncoder });

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const config = { endpoint: 'http://h/oss', bucket: 'b' };
const credentials = { accessKeyId: 'AK', accessKeySecret: 'SK', securityToken: 'ST' };

describe('the browser upload', () => {
  it('sends the bytes it digested, with their MD5 and the no-overwrite header signed', async () => {
    const sent: RequestInit[] = [];
    const fetchMock = jest.fn(async (_url: string, init?: RequestInit) => {
      // A call without options is the read of the photo. Copying into a new Uint8Array gives a
      // buffer of exactly these 7 bytes, whereas a small Buffer may share a larger pool.
      if (!init) return { arrayBuffer: async () => new Uint8Array(PHOTO).buffer } as Response;
      sent.push(init);
      return { status: 200, ok: true } as Response;
    });
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      await objectStorage.createClient(config).upload('user/1.jpg', 'blob:http://app/photo', credentials);
    } finally {
      // Restored even when the upload rejects, so the fake does not leak into later tests.
      global.fetch = realFetch;
    }

    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'blob:http://app/photo',
      'http://h/oss/b/user/1.jpg',
    ]);
    const [put] = sent;
    const body = Buffer.from(put!.body as ArrayBuffer);
    expect(body).toEqual(PHOTO);
    const headers = put!.headers as Record<string, string>;
    // Digested from the body actually sent, not from PHOTO, so header and body must agree.
    expect(headers['Content-MD5']).toBe(createHash('md5').update(body).digest('base64'));
    const date = headers['x-oss-date'];
    expect(headers['x-oss-forbid-overwrite']).toBe('true');
    expect(headers['x-oss-security-token']).toBe('ST');
    const toSign = `PUT\n${headers['Content-MD5']}\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-forbid-overwrite:true\nx-oss-security-token:ST\n/b/user/1.jpg`;
    expect(headers.Authorization).toBe(`OSS AK:${createHmac('sha1', 'SK').update(toSign).digest('base64')}`);
  });
});
