/*
 * Tests the event stream that carries turning alerts to a carer's devices, the binding of
 * registration ids to accounts, and the scheduler that sends alerts when they fall due. Most tests
 * open a real stream over a local port, bind its id with setPush, trigger an alert through the dev
 * address and look at which streams heard it. Each suite has its own app, but tests within a suite
 * share it, so registrations bound by an earlier test remain for later ones. Time for alerts comes
 * from the app's test clock, which the tests move by hand.
 */
import assert from 'node:assert/strict';
import { settled } from '../src/app.ts';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { MAX_STREAMS_PER_ADDRESS, nextAlertAt, turningAlert } from '../src/routes/push.ts';
import type { ReminderRow } from '../src/data/reminders.ts';
import { getJson, openPushStream, queryOne, readDatabase, signIn, startTestApp } from './helpers.ts';
import type { Json, StreamEvent, TestApp } from './helpers.ts';

// The push service the web build listens to, and the reminder scheduler behind it.

const CARER = '13900000002';
const OTHER_CARER = '13900000004';
/** Manages the carer's store. */
const MANAGER = '13800000001';
/**
 * In milliseconds, like the clock and the times in a reminder row.
 */
const HOUR = 3_600_000;

describe('push stream', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp();
    // Streams need a real connection that stays open. Port 0 lets the system choose a free port,
    // read back on the next line; injected requests still work on the same app.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('hands out a registration id, keeps a known one and replaces an unknown one', async () => {
    const first = await openStream(base);
    const [registered] = await first.next('registered');
    const id = registered.data.registrationId as string;
    // 128 random bits: an id is the only key to a registration's alerts.
    assert.match(id, /^web-[0-9a-f]{32}$/);
    await first.close();

    // The second id has the right form but was never handed out, and the third lacks even the
    // form; both get a new id instead of an error.
    for (const [asked, same] of [
      [id, true],
      ['web-00000000000000000000000000000000', false],
      ['bad id with spaces', false],
    ] as const) {
      const again = await openStream(base, asked);
      const [event] = await again.next('registered');
      assert.equal(event.data.registrationId === id, same, asked);
      await again.close();
    }
  });

  // Gives status 200 even when the server declines to bind, so a caller must look at the row or
  // the alerts to learn what happened. Passing the registration id as the mobile asks for it to be
  // unbound.
  const setPush = (registrationId: string, mobile: string, token?: string) =>
    t.app
      .inject({
        method: 'POST',
        url: `/api/server/userApi/setPush?platform=Android&registrationId=${registrationId}&mobile=${mobile}`,
        headers: token ? { token } : {},
      })
      .then((response) => response.json() as Json);
  // Takes the first reminder that is switched on; the tests count on the carer having one.
  const activeReminderOf = async (carerId: number, token: string) =>
    ((await getJson(t, `/api/server/remindApi/query?customerId=${carerId}`, token)).rows as Json[]).find(
      (r) => r.isActive === true,
    ) as Json;
  // Sends the alert at once instead of waiting for the scheduler. Injected requests appear to come
  // from this machine, which the address demands.
  const remind = (id: unknown) => t.app.inject({ method: 'POST', url: `/push/dev/remind/${String(id)}` });
  // Looks at the events received so far and does not wait, so a test for silence must pause first.
  const notifications = (stream: { events: StreamEvent[] }) =>
    stream.events.filter((e) => e.event === 'notification');

  it("sends a reminder's turning alert to the streams bound to its carer, and lists it without ids", async () => {
    const { token, userInfo } = await signIn(t, CARER);
    const manager = await signIn(t, MANAGER);
    const stream = await openStream(base);
    const id = (await stream.next('registered'))[0].data.registrationId as string;
    assert.equal((await setPush(id, CARER, token)).status, 200);

    const active = await activeReminderOf(userInfo.id, token);
    const sent = await remind(active.id);
    // One entry because one registration is bound so far; delivered 1 is its open stream.
    assert.deepEqual(sent.json().data, { sentTo: [{ delivered: 1 }] });

    const [notification] = await stream.next('notification');
    assert.equal(notification.data.title, '压疮翻身提醒');
    assert.match(notification.data.content as string, new RegExp(active.relationName as string));
    // The two ids are blanked on both sides and the rest is compared exactly, so an unexpected
    // extra fails too. The image type travels as a string.
    assert.deepEqual(
      { ...(notification.data.extras as Json), reminderId: undefined, orderId: undefined },
      {
        relationName: active.relationName,
        rollOverToRemind: active.rollOverToRemind,
        imageType: String(active.imageType),
        reminderId: undefined,
        orderId: undefined,
      },
    );

    const reminders = (await getJson(t, `/api/server/remindApi/query?customerId=${userInfo.id}`, token))
      .rows as Json[];
    const switchedOff = reminders.find((r) => r.isActive === false) as Json;
    // A reminder that is switched off is refused even when triggered by hand, and the list below
    // shows no message for it.
    assert.equal((await remind(switchedOff.id)).json().message, '提醒已关闭');

    const messages = await getJson(t, '/push/dev/messages', manager.token);
    // This is the app's whole message list, so the test must run before others of this suite that
    // send alerts.
    assert.deepEqual(
      (messages.rows as Json[]).map((m) => [m.mobile, m.delivered, m.reminderId]),
      [[CARER, 1, active.id]],
    );
    const registrations = await getJson(t, '/dev/push-registrations', manager.token);
    assert.deepEqual(
      (registrations.rows as Json[]).map((r) => [r.mobile, r.platform]),
      [[CARER, 'Android']],
    );
    // Whoever knows an id could ask for its stream, so listings and replies name the mobile but
    // not the id.
    for (const listing of [messages, registrations, sent.json()]) {
      assert.doesNotMatch(JSON.stringify(listing), new RegExp(id), 'a registration id was shown');
    }
    await stream.close();
  });

  it("gives a stranger's stream none of the carer's alerts, however it registers", async () => {
    const carer = await signIn(t, CARER);
    const otherCarer = await signIn(t, OTHER_CARER);
    const own = await openStream(base);
    const ownId = (await own.next('registered'))[0].data.registrationId as string;
    await setPush(ownId, CARER, carer.token);

    const tries: [string, string | undefined][] = [
      ["the carer's number, no login", undefined],
      ["the carer's number, another carer's login", otherCarer.token],
      ['an ended login', 'f'.repeat(64)],
    ];
    const strangers = [];
    for (const [, token] of tries) {
      const stranger = await openStream(base);
      const strangerId = (await stranger.next('registered'))[0].data.registrationId as string;
      // The stranger is told 200 like anyone else; that nothing was bound shows only in the
      // alerts.
      assert.equal((await setPush(strangerId, CARER, token)).status, 200);
      strangers.push(stranger);
    }
    // The carer's own login naming another number binds nothing either.
    const misfiled = await openStream(base);
    const misfiledId = (await misfiled.next('registered'))[0].data.registrationId as string;
    await setPush(misfiledId, OTHER_CARER, carer.token);
    strangers.push(misfiled);

    const active = await activeReminderOf(carer.userInfo.id, carer.token);
    // An earlier test's phone of this carer is still bound, with its stream closed.
    const sentTo = (await remind(active.id)).json().data.sentTo as { delivered: number }[];
    // Sorted because the order of registrations is not fixed. Exactly two entries also show that
    // none of the four strangers was bound to the carer.
    assert.deepEqual(sentTo.map((to) => to.delivered).sort(), [0, 1]);
    // Its arrival proves the alert went out; the pause after it gives a misdirected copy time to
    // reach a stranger before silence is judged.
    await own.next('notification');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // There are four strangers but three labels in tries, so the last one, the misfiled stream,
    // takes the fallback text.
    strangers.forEach((stranger, i) =>
      assert.deepEqual(notifications(stranger), [], tries[i]?.[0] ?? 'another number'),
    );

    for (const stream of [own, ...strangers]) await stream.close();
  });

  it("keeps a bound id to its stream: a second stream asking for it gets a new id and hears none of the first's alerts", async () => {
    const carer = await signIn(t, CARER);
    const own = await openStream(base);
    const ownId = (await own.next('registered'))[0].data.registrationId as string;
    await setPush(ownId, CARER, carer.token);

    // The first stream is still open at this point, which is why its id is not given out again.
    const second = await openStream(base, ownId);
    const secondId = (await second.next('registered'))[0].data.registrationId as string;
    assert.notEqual(secondId, ownId);
    assert.match(secondId, /^web-[0-9a-f]{32}$/);
    const active = await activeReminderOf(carer.userInfo.id, carer.token);
    await remind(active.id);
    await own.next('notification');
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(notifications(second), []);
    await second.close();

    // Once the phone's own stream is gone, the phone takes its id back (a reload, a lost network).
    await own.close();
    const back = await openStream(base, ownId);
    assert.equal((await back.next('registered'))[0].data.registrationId, ownId);
    await back.close();
  });

  it('files a bound id again only with a login of its own account, and a logout frees it', async () => {
    const carer = await signIn(t, CARER);
    const otherCarer = await signIn(t, OTHER_CARER);
    const stream = await openStream(base);
    const id = (await stream.next('registered'))[0].data.registrationId as string;
    await setPush(id, CARER, carer.token);
    // Reads the stored row itself. The LEFT JOIN keeps a registration without an account in the
    // result, with accountMobile null.
    const holder = () =>
      readDatabase(t, (db) =>
        queryOne<{ mobile: string; accountMobile: string | null }>(
          db,
          `SELECT p.mobile, a.mobile AS "accountMobile" FROM push_registrations p
             LEFT JOIN accounts a ON a.id = p.account_id WHERE p.registration_id = ?`,
          id,
        ),
      );
    const active = await activeReminderOf(carer.userInfo.id, carer.token);
    // Returns how many alerts this one trigger added, so those from earlier steps do not count.
    // The pause covers both outcomes, since 0 cannot be waited for.
    const heard = async () => {
      const before = notifications(stream).length;
      await remind(active.id);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return notifications(stream).length - before;
    };

    const tries: [string, string, string | undefined][] = [
      ['unbinding it without a login', id, undefined],
      ["moving it to the other carer's number without a login", OTHER_CARER, undefined],
      ["moving it with the other carer's login", OTHER_CARER, otherCarer.token],
      ["unbinding it with the other carer's login", id, otherCarer.token],
      ['unbinding it with an ended login', id, 'f'.repeat(64)],
    ];
    // After each attempt the reply is an ordinary 200, the row still names the carer, and the
    // alert still arrives.
    for (const [what, mobile, token] of tries) {
      assert.equal((await setPush(id, mobile, token)).status, 200, what);
      assert.deepEqual(await holder(), { mobile: CARER, accountMobile: CARER }, what);
      assert.equal(await heard(), 1, what);
    }

    // The carer's own login may file it as before: in place of the number, which unbinds it…
    await setPush(id, id, carer.token);
    // The number is replaced by the id itself and the account is cleared, so the next alert finds
    // no one to go to.
    assert.deepEqual(await holder(), { mobile: id, accountMobile: null });
    assert.equal(await heard(), 0);
    // …or under the number again.
    await setPush(id, CARER, carer.token);
    assert.equal(await heard(), 1);

    // A logout unbinds what its login bound, whether the app's filing without a login comes
    // before the logout or after it; the carer's other logins keep theirs.
    await setPush(id, id);
    const loggedOut = await t.app.inject({
      method: 'POST',
      url: '/api/server/userApi/logout',
      headers: { token: carer.token },
    });
    assert.equal((loggedOut.json() as Json).status, 200);
    // Accepts either outcome of a logout: the row gone, or kept without an account.
    assert.equal((await holder())?.accountMobile ?? null, null);
    assert.equal(await heard(), 0);
    await setPush(id, id);
    // A filing without a login is accepted for an id no account holds, but it binds no account.
    assert.deepEqual(await holder(), { mobile: id, accountMobile: null });
    // The next login on the phone binds it to its own account.
    await setPush(id, OTHER_CARER, otherCarer.token);
    assert.deepEqual(await holder(), { mobile: OTHER_CARER, accountMobile: OTHER_CARER });
    await stream.close();
  });

  it('answers its demo helpers only on this machine, and lists messages only to a manager', async () => {
    const carer = await signIn(t, CARER);
    const active = await activeReminderOf(carer.userInfo.id, carer.token);
    const away = await t.app.inject({
      method: 'POST',
      url: `/push/dev/remind/${String(active.id)}`,
      remoteAddress: '192.168.1.20',
    });
    // To another machine the address looks as if it did not exist.
    assert.equal(away.statusCode, 404);
    for (const token of [undefined, carer.token]) {
      const reply = await getJson(t, '/push/dev/messages', token);
      // This 403 is the status in the body; neither a missing login nor a carer's gets any rows.
      assert.equal(reply.status, 403);
      assert.equal(reply.rows, undefined);
    }
  });
});

describe('open streams per address', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('refuses the 21st open stream of an address, and takes one again once a stream closes', async () => {
    const open = [];
    // Waiting for the registered event makes sure that a stream is really open and counted before
    // the next one starts.
    for (let i = 0; i < MAX_STREAMS_PER_ADDRESS; i++) {
      const stream = await openStream(base);
      await stream.next('registered');
      open.push(stream);
    }
    const refused = await fetch(`${base}/push/stream`);
    // Here the refusal is the HTTP status itself, since a stream has no body envelope to put it
    // in.
    assert.equal(refused.status, 429);
    assert.notEqual(refused.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    await refused.body?.cancel();

    // Another address is not held back by this one's streams.
    const elsewhere = await t.app.inject({
      method: 'GET',
      url: '/push/stream',
      remoteAddress: '192.168.1.20',
      payloadAsStream: true,
    });
    // payloadAsStream lets inject return once the headers are there; an event stream does not end
    // by itself, so waiting for its whole body would hang.
    assert.equal(elsewhere.statusCode, 200);
    elsewhere.stream().destroy();

    const [first, ...rest] = open;
    // Closing one stream must free one place and no more: the next stream gets in, and the one
    // after it is refused again.
    await first.close();
    const again = await openStream(base);
    await again.next('registered');
    const full = await fetch(`${base}/push/stream`);
    assert.equal(full.status, 429, 'the freed slot is taken again');
    await full.body?.cancel();
    for (const stream of [again, ...rest]) await stream.close();
  });
});

describe('alerts missed while a stream was away', () => {
  let t: TestApp;
  let base: string;
  let carer: { token: string; userInfo: { id: number } };
  before(async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    carer = (await signIn(t, CARER)) as typeof carer;
  });
  after(() => t.close());

  const call = (method: 'GET' | 'POST', url: string, token?: string) =>
    t.app.inject({ method, url, headers: token ? { token } : {} }).then((r) => r.json() as Json);
  // Long enough for the local server to notice a closed stream or to send what it has waiting.
  const quiet = () => new Promise((resolve) => setTimeout(resolve, 50));

  /** A registration of the carer's whose stream is closed again, and the carer's active reminder. */
  async function awayPhone() {
    const stream = await openStream(base);
    const id = (await stream.next('registered'))[0].data.registrationId as string;
    // The binding is made while the stream is open and outlives it, so the phone stays registered
    // but cannot be reached.
    await call(
      'POST',
      `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${CARER}`,
      carer.token,
    );
    await stream.close();
    // The service hears the stream go a moment later.
    await quiet();
    const reminders = await getJson(
      t,
      `/api/server/remindApi/query?customerId=${carer.userInfo.id}`,
      carer.token,
    );
    const reminder = (reminders.rows as Json[]).find((r) => r.isActive === true) as Json;
    return { id, reminder };
  }
  /** What a stream opened again under the id hears at once. */
  async function reopened(id: string) {
    const stream = await openStream(base, id);
    await stream.next('registered');
    // Missed alerts follow the registration without being asked for. A fixed pause is used because
    // the right answer may be none, and waiting for an event would then not end.
    await quiet();
    await stream.close();
    return stream.events.filter((e) => e.event === 'notification').map((e) => e.data);
  }
  const remind = async (reminderId: unknown) =>
    (await call('POST', `/push/dev/remind/${String(reminderId)}`)).data as {
      sentTo: { delivered: number }[];
    };

  it('sends the latest missed alert of a reminder once, as soon as the stream is back', async () => {
    const { id, reminder } = await awayPhone();
    // Two alerts a minute apart are missed, yet one is expected back: the later replaces the
    // earlier.
    await remind(reminder.id);
    t.clock.advance(60_000);
    const latest = await remind(reminder.id);
    // A delivered count of 0 shows that the registration was found but had no open stream.
    assert.ok(latest.sentTo.every((to) => to.delivered === 0));

    const heard = await reopened(id);
    assert.equal(heard.length, 1);
    assert.equal(heard[0].title, '压疮翻身提醒');
    assert.equal((heard[0].extras as Json).reminderId, reminder.id);
    // Reopening a second time shows that a late alert is marked as sent once a stream has taken
    // it.
    assert.deepEqual(await reopened(id), [], 'an alert caught up is not sent again');
  });

  // Each case misses one alert and then changes something before the stream comes back; only an
  // alert still the reminder's latest, still due and still the registration's carer's follows.
  const cases: [string, number, (reminder: Json, id: string) => Promise<unknown>][] = [
    ['within the interval', 1, async () => t.clock.advance(HOUR - 1)],
    ['once the next alert is due', 0, async () => t.clock.advance(3 * HOUR + 1)],
    [
      'after the reminder was switched off',
      0,
      (reminder) => call('GET', `/api/server/remindApi/unIsActive/${String(reminder.id)}`, carer.token),
    ],
    [
      'after it was switched off and on again',
      0,
      async (reminder) => {
        // The reminder ends up active, as it began, but the alert missed beforehand belongs to the
        // time before it was switched on and must not follow.
        await call('GET', `/api/server/remindApi/unIsActive/${String(reminder.id)}`, carer.token);
        t.clock.advance(60_000);
        return call('GET', `/api/server/remindApi/onIsActive/${String(reminder.id)}`, carer.token);
      },
    ],
    [
      'to a registration a stranger filed again without the login',
      1,
      (_reminder, id) =>
        call('POST', `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${id}`),
    ],
    [
      'after the login that filed it ended',
      0,
      async (_reminder, id) => {
        // A second login of the carer files the phone, then logs out; the first one goes on.
        const { token } = await signIn(t, CARER);
        await call(
          'POST',
          `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${CARER}`,
          token,
        );
        // The login that filed the phone ends while the suite's own login of the same carer goes
        // on, so the binding must depend on the login and not just the account.
        return call('POST', '/api/server/userApi/logout', token);
      },
    ],
  ];
  it("sends a missed alert late only while it is still due and still the carer's", async () => {
    for (const [when, expected, change] of cases) {
      const { id, reminder } = await awayPhone();
      // Phones from earlier cases may still be bound to the carer, so the check covers every
      // registration, not a single entry.
      assert.ok((await remind(reminder.id)).sentTo.every((to) => to.delivered === 0));
      // The two clock cases lie outside the range of intervals: an hour less 1 ms is inside the
      // shortest, one hour, and three hours and 1 ms is past the longest, three hours.
      await change(reminder, id);
      assert.equal((await reopened(id)).length, expected, when);
      // Put back for the next case.
      await call('GET', `/api/server/remindApi/onIsActive/${String(reminder.id)}`, carer.token);
      // Gives the next case's alert a later time than this switching on.
      t.clock.advance(60_000);
    }
  });
});

describe('reminder scheduler', () => {
  // Builds a reminder from the values that decide its due time: the level, and the times of
  // creation, start and last alert, with null for none sent yet. The other fields are fixed.
  const row = (level: number, created: number, start: number, last: number | null): ReminderRow => ({
    id: 1,
    customer_id: 1,
    order_id: 1,
    roll_over_to_remind: level,
    image_type: 1,
    start_date: start,
    remark: '',
    is_active: 1,
    last_alert_at: last,
    created_at: created,
    order_no: 'TV1',
    relation_name: '王阿姨',
  });

  it('dues an alert one interval after creation, start or the last alert, by level or setting', () => {
    const cases: [ReminderRow, number | null, number][] = [
      [row(1, 0, 0, null), null, 3 * HOUR],
      [row(2, 0, 0, null), null, 2 * HOUR],
      [row(3, 0, 0, null), null, HOUR],
      [row(3, 0, 5 * HOUR, null), null, 6 * HOUR],
      [row(3, 0, 0, 10 * HOUR), null, 11 * HOUR],
      [row(1, 0, 0, 10 * HOUR), 60, 10 * HOUR + 60_000],
    ];
    // The interval is added to the latest of the three times: level 3 with a start at 5 h is due
    // at 5 + 1 = 6 h, and with a last alert at 10 h at 11 h. A period in seconds overrides the
    // level: 60 after 10 h gives 10 h + 60,000 ms.
    for (const [reminder, period, due] of cases) assert.equal(nextAlertAt(reminder, period), due);
    // The row holds the number 1, while the extras carry it as the string '1'.
    assert.deepEqual(turningAlert(row(2, 0, 0, null)).extras.imageType, '1');
  });

  it('sends due alerts on its own timer, and its timer ends with the server', async () => {
    // Must come before the app starts, or the scheduler would get a real timer. Only setInterval
    // is replaced, so timeouts and other waits run as usual.
    mock.timers.enable({ apis: ['setInterval'] });
    const t = await startTestApp({ TOLVANE_REMINDER_PERIOD_S: '60', TOLVANE_SMS_INTERVAL_S: '0' });
    try {
      const { token } = await signIn(t, CARER);
      await t.app.inject({
        method: 'POST',
        url: `/api/server/userApi/setPush?platform=Android&registrationId=phone-1&mobile=${CARER}`,
        headers: { token },
      });
      const manager = (await signIn(t, MANAGER)).token;
      // Fires the timer, then waits for the work it began, so that the count read next includes
      // its messages. It does not move the app's clock.
      const tick = async (ms: number) => {
        mock.timers.tick(ms);
        await settled(t.app);
      };
      // Counts messages, not deliveries: phone-1 has no open stream, yet an alert to it is still
      // listed.
      const sent = async () => ((await getJson(t, '/push/dev/messages', manager)).rows as Json[]).length;

      await tick(30_000);
      assert.equal(await sent(), 0, 'nothing is due before the first interval');
      // The period is 60 s, so moving the clock 61 s makes the alert due, and the next tick sends
      // it. The tick after that finds the clock unmoved and sends nothing; another 61 s brings the
      // second.
      t.clock.advance(61_000);
      await tick(30_000);
      assert.equal(await sent(), 1, 'the active reminder alerts once');
      await tick(30_000);
      assert.equal(await sent(), 1, 'and not again within the interval');
      t.clock.advance(61_000);
      await tick(30_000);
      assert.equal(await sent(), 2);
    } finally {
      await t.close();
      // A timer left running would now work on a closed database and log its fault.
      mock.timers.tick(120_000);
      // Gives setInterval back its real form for whatever runs later in this process, even when a
      // check above failed.
      mock.timers.reset();
    }
    assert.deepEqual(
      t.logs.filter((line) => line.includes('scheduler')),
      [],
    );
  });
});

/** An open event stream (an event stream it must be) and the events read from it so far. */
async function openStream(base: string, registrationId?: string) {
  const stream = await openPushStream(base, registrationId);
  assert.equal(stream.contentType, 'text/event-stream; charset=utf-8');
  const { next } = stream;
  // A refused stream has no next. The check fails with its status and also narrows the type.
  assert.ok(next, `the stream was refused with ${stream.status}`);
  // Puts next back in as a value that is surely there, so callers need no check of their own.
  return { ...stream, next };
}
