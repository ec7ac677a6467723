/*
 * Runs two app instances over one database and sends each step of a flow to one or the other, so
 * that a rule kept only in the memory of one instance would fail. Both listen on real ports
 * because the push streams and uploads go over HTTP, while the other requests use the shared
 * helpers. The tests of the first group share the two instances and the rows they leave behind, so
 * counts are taken against an earlier reading or for a number used nowhere else. A second group
 * opens an empty database several times at once. On SQLite both groups are skipped.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMS_FAILURE_LIMITS, TOO_MANY_FAILURES } from '../src/smsCodes.ts';
import { MAX_STREAMS_PER_ADDRESS } from '../src/routes/push.ts';
import {
  START_TIME,
  databaseFor,
  getJson,
  login,
  makeTempDir,
  openPushStream,
  openSeeded,
  ossAuthorization,
  postJson,
  queryOne,
  requestCode,
  signIn,
  startInstance,
  startTestApp,
  testEngine,
  writeSeedAssets,
} from './helpers.ts';
import type { Json, StreamEvent, TestApp } from './helpers.ts';

// Two instances of one deployment over one PostgreSQL database and one objects dir, as a load
// balancer spreads the app's requests over them: whichever instance a request reaches answers
// it alike, every limit counts the requests of both, an alert raised on one reaches the stream
// held by the other, a due reminder alerts once, and the demo data is seeded once.

const MANAGER = '13800000001';
const CARER = '13900000002';
/**
 * Either the reason to skip, as a string, or false, which lets the group run.
 */
const needsServer = testEngine === 'sqlite' && 'instances share a PostgreSQL database';

/**
 * The port is picked by the system when the instance listens on port 0, so this works only after
 * listen has resolved.
 */
const baseOf = (t: TestApp) => `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;

describe('two instances over one database', { skip: needsServer }, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0' });
    // Built from the first instance, so it must start after it.
    b = await startInstance(a);
    for (const t of [a, b]) await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    // The second instance goes first, as it was built from the first. The optional calls cover a
    // setup that failed before either was assigned.
    await b?.close();
    await a?.close();
  });

  it('keeps a login made on one instance on the other, and a logout on either ends it on both', async () => {
    const { token } = await signIn(a, MANAGER);
    const banners = '/api/server/configMobile/getBannerPicture';
    assert.equal((await getJson(b, banners, token)).status, 200);
    assert.equal((await postJson(b, '/api/server/userApi/logout', {}, token)).status, 200);
    // The logout went through b, yet a must refuse the token too, although the login was made
    // there.
    for (const t of [a, b]) assert.equal((await getJson(t, banners, token)).status, 403);
  });

  it('counts the wrong codes weighed by both instances against one limit', async () => {
    const mobile = '13900000004';
    // Picks a code sure to be wrong: 0000, or 0001 when the real code happens to be 0000. The real
    // one is looked up in a's map whichever instance was asked for it.
    const wrong = async (t: TestApp) => {
      const code = a.smsCodes.get(mobile);
      return login(t, mobile, code === '0000' ? '0001' : '0000');
    };
    // Two codes (one dies after five wrong tries), asked on either instance, guessed on both at once.
    const guessed: Json[] = [];
    for (const asking of [a, b]) {
      assert.equal((await requestCode(asking, mobile)).status, 200);
      // Three guesses go to a and two to b at the same moment, so the count must hold when both
      // write together. Two codes with five guesses each give the ten that the hourly limit is
      // checked against.
      guessed.push(...(await Promise.all([a, b, a, b, a].map(wrong))));
    }
    assert.equal(guessed.length, SMS_FAILURE_LIMITS.numberPerHour);
    assert.ok(guessed.every((reply) => reply.status === 400));
    const failures = await queryOne<{ n: number }>(
      a.db,
      'SELECT COUNT(*) AS n FROM sms_code_failures WHERE mobile = ?',
      mobile,
    );
    assert.equal(failures?.n, SMS_FAILURE_LIMITS.numberPerHour, 'each wrong code counted once');
    for (const t of [a, b]) {
      // Once the limit is reached no new code is sent for the number, whichever instance is asked.
      assert.deepEqual(await requestCode(t, mobile), { status: 429, message: TOO_MANY_FAILURES, data: null });
    }
  });

  it('hands an alert raised on one instance to the stream the other holds', async () => {
    const carer = await signIn(a, CARER);
    const manager = await signIn(b, MANAGER);
    const stream = await openPushStream(baseOf(b));
    // The first event of a stream carries the registration id the server gave it. Binding that id
    // to the carer is what makes the alert find this stream.
    const id = ((await stream.next?.('registered')) as StreamEvent[])[0].data.registrationId as string;
    try {
      await postJson(
        a,
        `/api/server/userApi/setPush?platform=Web&registrationId=${id}&mobile=${CARER}`,
        {},
        carer.token,
      );
      const reminders = await getJson(
        a,
        `/api/server/remindApi/query?customerId=${carer.userInfo.id}`,
        carer.token,
      );
      const active = (reminders.rows as Json[]).find((r) => r.isActive === true) as Json;
      const sent = await postJson(a, `/push/dev/remind/${String(active.id)}`, {});
      // The instance that raised the alert reports it as delivered, although the stream is held by
      // the other.
      assert.deepEqual((sent.data as Json).sentTo, [{ delivered: 1 }]);
      const [alert] = (await stream.next?.('notification')) as StreamEvent[];
      assert.equal((alert.data.extras as Json).reminderId, active.id);
      // Written once, and known as delivered (so no reopened stream gets it again).
      const listed = (await getJson(a, '/push/dev/messages', manager.token)).rows as Json[];
      assert.equal(listed.find((m) => m.reminderId === active.id)?.delivered, 1);
      // Leaves time for a second copy to arrive; without the pause, a duplicate still on its way
      // would go unnoticed by the count that follows.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(stream.events.filter((e) => e.event === 'notification').length, 1);
    } finally {
      await stream.close();
    }
  });

  it('holds a registration id on one stream across both instances', async () => {
    const first = await openPushStream(baseOf(a));
    const id = ((await first.next?.('registered')) as StreamEvent[])[0].data.registrationId as string;
    // Asks b for the id that a stream on a still holds.
    const second = await openPushStream(baseOf(b), id);
    try {
      const [registered] = (await second.next?.('registered')) as StreamEvent[];
      assert.notEqual(
        registered.data.registrationId,
        id,
        'a stream on the other instance gets an id of its own',
      );
    } finally {
      // Both must be closed before the id is asked for again, since it is free only once the first
      // stream has let go of it.
      await second.close();
      await first.close();
    }
    // Closed on its instance, the id comes back to whoever asks, on either.
    const again = await openPushStream(baseOf(b), id);
    assert.equal(((await again.next?.('registered')) as StreamEvent[])[0].data.registrationId, id);
    await again.close();
  });

  it(`keeps at most ${MAX_STREAMS_PER_ADDRESS} streams of one address open over both instances`, async () => {
    const open = [];
    try {
      for (let i = 0; i < MAX_STREAMS_PER_ADDRESS; i++) {
        // Even rounds go to a and odd ones to b, so the limit is reached by the sum of both and
        // not by one instance alone.
        const stream = await openPushStream(baseOf(i % 2 === 0 ? a : b));
        // Waiting for the event makes sure this stream is registered before the next one is
        // opened.
        await stream.next?.('registered');
        open.push(stream);
      }
      for (const t of [a, b]) assert.equal((await openPushStream(baseOf(t))).status, 429);
      // One closed stream must free exactly the place the next one takes.
      await open.pop()?.close();
      const freed = await openPushStream(baseOf(a));
      assert.equal(freed.status, 200);
      // Added to the list so that the cleanup closes it with the others.
      open.push(freed);
    } finally {
      for (const stream of open) await stream.close();
    }
  });

  it('sends a due reminder once however many instances look at it, and still with one stopped', async () => {
    const carer = await signIn(a, CARER);
    const manager = (await signIn(a, MANAGER)).token;
    await postJson(
      a,
      `/api/server/userApi/setPush?platform=Android&registrationId=phone-9&mobile=${CARER}`,
      {},
      carer.token,
    );
    const messages = async () => (await getJson(a, '/push/dev/messages?limit=1000', manager)).rows as Json[];
    // The message list has the newest first, so the new ones are cut from its front: with 3
    // messages before and 5 after, slice(0, -3) keeps the first 2. With none before, -0 falls back
    // to undefined and the whole list is kept.
    const before = (await messages()).length;
    // Every alert is due a day later; both schedulers run their pass at the same moment.
    a.clock.advance(24 * 3_600_000);
    // Two passes on each instance, all at once. Their sent counts are added up, because any one of
    // the four may be the pass that sends.
    const passes = await Promise.all(
      [a, b, a, b].map(async (t) => (await postJson(t, '/push/dev/tick', {})).data as { sent: number }),
    );
    assert.equal(
      passes.reduce((n, pass) => n + pass.sent, 0),
      1,
      'the one active reminder alerts once',
    );
    // One alert: a message for each of the carer's registrations, all of one moment.
    const fresh = (await messages()).slice(0, -before || undefined);
    assert.ok(fresh.length > 0);
    // Several messages may belong to the one alert, but a second alert would show as another time
    // in this set.
    assert.deepEqual([...new Set(fresh.map((m) => m.sentAt))], [a.clock.now]);

    // An instance that joins and leaves before the next alert is due must not take the alert with
    // it.
    const c = await startInstance(a);
    await c.close();
    a.clock.advance(24 * 3_600_000);
    // With the other instance gone, the one left sends the next alert.
    assert.equal(((await postJson(a, '/push/dev/tick', {})).data as { sent: number }).sent, 1);
  });

  it('stores a key two instances are asked for at once once, and tells the others it exists', async () => {
    const key = `user/${START_TIME}-0badc0de.jpg`;
    const body = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo')]);
    const put = (t: TestApp, i: number) => {
      // Each upload ends in its own number, so the ten bodies differ and it can be told whether
      // one picture or a mixture was stored. The digest and the signature are therefore made anew
      // for each.
      const data = Buffer.concat([body, Buffer.from(String(i))]);
      const headers = {
        'content-md5': createHash('md5').update(data).digest('base64'),
        'content-type': 'image/jpeg',
        'x-oss-date': new Date(t.clock.now).toUTCString(),
      };
      const keyId = t.config.ossAccessKeyId;
      const authorization = ossAuthorization({
        keyId,
        secret: t.config.ossAccessKeySecret,
        bucket: t.config.ossBucket,
        key,
        headers,
      });
      return fetch(`${baseOf(t)}/oss/${t.config.ossBucket}/${key}`, {
        method: 'PUT',
        headers: { ...headers, authorization },
        body: data,
      }).then(async (response) => ({ status: response.status, body: await response.text() }));
    };
    // Five uploads go to each instance at once. One may win, and the other nine must be told that
    // the key is taken.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => put(i % 2 === 0 ? a : b, i)));
    assert.equal(replies.filter((r) => r.status === 200).length, 1);
    const refused = replies.filter((r) => r.status !== 200);
    assert.ok(refused.every((r) => r.status === 409 && r.body.includes('<Code>FileAlreadyExists</Code>')));
    // Both serve the one stored picture.
    const stored = await Promise.all(
      [a, b].map((t) => fetch(`${baseOf(t)}/oss/${t.config.ossBucket}/${key}`)),
    );
    const bytes = await Promise.all(
      stored.map(async (response) => Buffer.from(await response.arrayBuffer())),
    );
    // Different bytes here would mean that each instance had kept an upload of its own.
    assert.deepEqual(bytes[0], bytes[1]);
  });
});

describe('instances started at once on an empty database', { skip: needsServer }, () => {
  it('make the schema and seed the demo data once', async () => {
    const root = makeTempDir();
    writeSeedAssets(join(root, 'assets'));
    const dataDir = join(root, 'data');
    const databaseUrl = await databaseFor(dataDir);
    const open = () =>
      openSeeded({
        dataDir,
        databaseUrl,
        seedAssetsDir: join(root, 'assets'),
        bucket: 'tolvane-dev',
        // A fixed time gives the three openings the same moment to seed from.
        clock: () => START_TIME,
        log: () => {},
        objectStore: { shared: true },
      });
    // Three openings race for the same empty database, so each may find the schema missing when it
    // looks.
    const started = await Promise.all([open(), open(), open()]);
    try {
      const [db] = started.map((s) => s.db);
      const count = async (table: string) =>
        (await queryOne<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))?.n;
      // One connection is enough for counting, as all three reach the same database. Steps,
      // migrations or demo rows written twice would raise these numbers.
      assert.equal(await count('seed_steps'), 7);
      assert.equal(await count('schema_migrations'), 9);
      assert.equal(await count('stores'), 4);
      assert.equal(await count('orders'), 658);
    } finally {
      for (const { db } of started) await db.close();
    }
  });
});
