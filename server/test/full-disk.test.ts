import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db.ts';
import { OBJECTS_DIR } from '../src/objectStore.ts';
import {
  login,
  ossAuthorization,
  query,
  requestCode,
  signIn,
  startTestApp,
  testEngine,
  tinyPng,
} from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The stand-in on a disk with no room left: its writes fail for real, the database's with
// SQLITE_FULL (its page limit lowered to the pages it has, and the tables the requests write
// filled up to it), the stored files' with ENOSPC half-way through (the object store's writer
// replaced by one that runs out of room).

const STORAGE_FULL = '服务器存储空间不足,请稍后再试';
const MANAGER = '13800000001';
const CARER = '13900000002';
// SQLite's own ceiling: as good as no limit.
const NO_PAGE_LIMIT = 1_073_741_823;

/**
 * Stops the database at the pages it has, then fills the table with rows of the size a request
 * writes, each sorting after the last, until SQLite refuses for want of room. A request's row
 * that sorts after them all then goes where the last one found no room, and no page may be
 * added. How many rows went in.
 */
async function fillUp(db: Db, insert: string, row: (i: number) => unknown[]): Promise<number> {
  const [{ page_count: pages }] = await query<{ page_count: number }>(db, 'PRAGMA page_count');
  await query(db, `PRAGMA max_page_count = ${pages}`);
  for (let i = 0; ; i++) {
    try {
      await query(db, insert, ...row(i));
    } catch (error) {
      assert.equal((error as { code?: unknown }).code, 'SQLITE_FULL');
      return i;
    }
  }
}

const liftPageLimit = (db: Db) => query(db, `PRAGMA max_page_count = ${NO_PAGE_LIMIT}`);

// A PostgreSQL server's disk cannot be filled from a test; its "no room" (53100) is told as a
// full disk like SQLite's (faults in robustness.test.ts).
const sqliteOnly = testEngine === 'postgres' && 'a PostgreSQL server has no page limit to lower';

/** Files under the data dir's stored objects whose name ends in `.partial`. */
function partialFiles(t: TestApp): string[] {
  const root = join(t.config.dataDir, OBJECTS_DIR);
  return (readdirSync(root, { recursive: true }) as string[]).filter((name) => name.endsWith('.partial'));
}

describe('a full disk', () => {
  // While `full`, every file the object store writes gets half its bytes, then ENOSPC.
  const disk = { full: false };
  let t: TestApp;
  before(async () => {
    t = await startTestApp({}, undefined, {
      writeFile(path, data) {
        if (!disk.full) return writeFileSync(path, data);
        writeFileSync(path, data.subarray(0, data.length >> 1));
        throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), {
          code: 'ENOSPC',
          errno: -28,
          syscall: 'write',
        });
      },
    });
  });
  after(async () => {
    await t.close();
  });

  it(
    'answers a code request that finds no room so, and a login without a code asks for one',
    { skip: sqliteOnly },
    async () => {
      const mobile = CARER;
      // Codes of numbers that sort before the carer's, as large as a code's row: a keyed hash in
      // hex, a sealed four-digit code in base64, the times.
      const now = t.clock.now;
      const filled = await fillUp(
        t.db,
        `INSERT INTO sms_codes (mobile, code_hash, code_sealed, sent_at, expires_at, failed_attempts)
       VALUES (?, ?, ?, ?, ?, 0)`,
        (i) => [`1000${String(i).padStart(7, '0')}`, 'f'.repeat(64), 'A'.repeat(44), now, now + 300_000],
      );
      assert.ok(filled > 0);
      try {
        assert.deepEqual(await requestCode(t, mobile), { status: 500, message: STORAGE_FULL, data: null });
        assert.equal(t.smsCodes.has(mobile), false, 'no code went out that was not stored');
        assert.match(t.logs.join('\n'), /fault POST \/api\/server\/userApi\/smsVerificationCode: .*full/);
        assert.deepEqual(await login(t, mobile, '1234'), {
          status: 400,
          message: '请先获取验证码',
          data: null,
        });
      } finally {
        await liftPageLimit(t.db);
      }
      // Room again: the number asks and signs in as ever.
      assert.equal((await signIn(t, mobile)).userInfo.mobile, mobile);
    },
  );

  it('removes the half of a photo at once when its write runs out of room', async () => {
    const { token, userInfo } = await signIn(t, MANAGER);
    const boundary = '----full-disk-boundary';
    const avatarForm = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      tinyPng(8, 8),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploadAvatar = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/server/userApi/uploadAvatar?type=image',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
        payload: avatarForm,
      });

    // A check-in photo as the app puts it, signed with the bucket's pair.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]);
    const key = `sign/${t.clock.now}-0000abcd.jpg`;
    const putPhoto = () => {
      const headers = {
        'content-md5': createHash('md5').update(photo).digest('base64'),
        'content-type': 'image/jpeg',
        'x-oss-date': new Date(t.clock.now).toUTCString(),
      };
      const authorization = ossAuthorization({
        keyId: t.config.ossAccessKeyId,
        secret: t.config.ossAccessKeySecret,
        bucket: t.config.ossBucket,
        key,
        headers,
      });
      return t.app.inject({
        method: 'PUT',
        url: `/oss/${t.config.ossBucket}/${key}`,
        headers: { ...headers, authorization },
        payload: photo,
      });
    };

    disk.full = true;
    try {
      const avatar = await uploadAvatar();
      assert.deepEqual(avatar.json(), { status: 500, message: STORAGE_FULL, data: null });
      assert.deepEqual(partialFiles(t), []);

      const put = await putPhoto();
      assert.equal(put.statusCode, 500);
      assert.match(put.body, new RegExp(`<Code>InternalError</Code><Message>${STORAGE_FULL}</Message>`));
      assert.deepEqual(partialFiles(t), []);
      const read = await t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/${key}` });
      assert.equal(read.statusCode, 404);
    } finally {
      disk.full = false;
    }
    // Nothing of either was kept: the photo goes in under its key, and the account keeps its picture.
    assert.equal((await putPhoto()).statusCode, 200);
    assert.equal((await signIn(t, MANAGER)).userInfo.avatar, userInfo.avatar);
    assert.equal((await uploadAvatar()).json().status, 200);
  });

  it(
    'opens the push stream to say it has no room, and closes it, so the page tries again',
    { skip: sqliteOnly },
    async () => {
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const stream = () =>
        fetch(`http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/push/stream`, {
          signal: AbortSignal.timeout(5000),
        });
      const events = (text: string): { event: string; data: Json }[] =>
        text
          .split('\n\n')
          .map((block) => [/^event: (.*)$/m.exec(block)?.[1], /^data: (.*)$/m.exec(block)?.[1]])
          .filter((pair): pair is [string, string] => pair.every((part) => part !== undefined))
          .map(([event, data]) => ({ event, data: JSON.parse(data) as Json }));

      // Ids of a new id's length that sort before every "web-<hex>" the stream hands out.
      const now = t.clock.now;
      await fillUp(
        t.db,
        'INSERT INTO push_devices (registration_id, created_at, last_seen_at) VALUES (?, ?, ?)',
        (i) => [`web--${String(i).padStart(31, '0')}`, now, now],
      );
      try {
        const refused = await stream();
        assert.equal(refused.status, 200);
        assert.equal(refused.headers.get('content-type'), 'text/event-stream; charset=utf-8');
        // The body ends: the stream closes after its one event, and hands out no id it did not keep.
        assert.deepEqual(events(await refused.text()), [
          { event: 'error', data: { status: 500, message: STORAGE_FULL, data: null } },
        ]);
      } finally {
        await liftPageLimit(t.db);
      }

      const open = await stream();
      const reader = (open.body as ReadableStream<Uint8Array>).getReader();
      const first = new TextDecoder().decode((await reader.read()).value);
      await reader.cancel();
      assert.match(first, /event: registered\ndata: \{"registrationId":"web-[0-9a-f]{32}"\}/);
    },
  );
});
