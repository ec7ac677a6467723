import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { nextAlertAt, turningAlert } from '../src/routes/push.ts';
import type { ReminderRow } from '../src/data/reminders.ts';
import { getJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The push service the web build listens to, and the reminder scheduler behind it.

const CARER = '13900000002';
const HOUR = 3_600_000;

type Event = { event: string; data: Json };

/** An open event stream and the events read from it so far. */
async function openStream(base: string, registrationId?: string) {
  const abort = new AbortController();
  const query = registrationId === undefined ? '' : `?registrationId=${encodeURIComponent(registrationId)}`;
  const response = await fetch(`${base}/push/stream${query}`, { signal: abort.signal });
  assert.equal(response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const events: Event[] = [];
  let buffer = '';
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, data: JSON.parse(data) as Json });
      }
    }
  })();
  /** Waits until `count` events of the kind have arrived. */
  const next = async (event: string, count = 1): Promise<Event[]> => {
    for (let i = 0; i < 200; i++) {
      const found = events.filter((e) => e.event === event);
      if (found.length >= count) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no ${event} event arrived`);
  };
  return {
    events,
    next,
    close: async () => {
      abort.abort();
      await pump;
    },
  };
}

describe('push stream', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  it('hands out a registration id, keeps a known one and replaces an unknown one', async () => {
    const first = await openStream(base);
    const [registered] = await first.next('registered');
    const id = registered.data.registrationId as string;
    assert.match(id, /^web-[0-9a-f]{24}$/);
    await first.close();

    for (const [asked, same] of [
      [id, true],
      ['web-000000000000000000000000', false],
      ['bad id with spaces', false],
    ] as const) {
      const again = await openStream(base, asked);
      const [event] = await again.next('registered');
      assert.equal(event.data.registrationId === id, same, asked);
      await again.close();
    }
  });

  it("sends a reminder's turning alert to the streams of its carer's registrations", async () => {
    const { token, userInfo } = await signIn(t, CARER);
    const stream = await openStream(base);
    const id = (await stream.next('registered'))[0].data.registrationId as string;
    const registered = await t.app.inject({
      method: 'POST',
      url: `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${CARER}`,
      headers: { token },
    });
    assert.equal(registered.json().status, 200);
    const stranger = await openStream(base);
    await stranger.next('registered');

    const reminders = (await getJson(t, `/api/server/remindApi/query?customerId=${userInfo.id}`, token))
      .rows as Json[];
    const active = reminders.find((r) => r.isActive === true) as Json;
    const sent = await t.app.inject({ method: 'POST', url: `/push/dev/remind/${String(active.id)}` });
    assert.deepEqual(sent.json().data, { sentTo: [{ registrationId: id, delivered: 1 }] });

    const [notification] = await stream.next('notification');
    assert.equal(notification.data.title, '压疮翻身提醒');
    assert.match(notification.data.content as string, new RegExp(active.relationName as string));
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
    assert.equal(stranger.events.filter((e) => e.event === 'notification').length, 0);

    const switchedOff = reminders.find((r) => r.isActive === false) as Json;
    const refused = await t.app.inject({ method: 'POST', url: `/push/dev/remind/${String(switchedOff.id)}` });
    assert.equal(refused.json().message, '提醒已关闭');

    const messages = (await getJson(t, '/push/dev/messages')).rows as Json[];
    assert.deepEqual(
      messages.map((m) => [m.registrationId, m.delivered, m.reminderId]),
      [[id, 1, active.id]],
    );
    await stream.close();
    await stranger.close();
  });
});

describe('reminder scheduler', () => {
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
    for (const [reminder, period, due] of cases) assert.equal(nextAlertAt(reminder, period), due);
    assert.deepEqual(turningAlert(row(2, 0, 0, null)).extras.imageType, '1');
  });

  it('sends due alerts on its own timer, and its timer ends with the server', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const t = await startTestApp({ TOLVANE_REMINDER_PERIOD_S: '60', TOLVANE_SMS_INTERVAL_S: '0' });
    try {
      const { token } = await signIn(t, CARER);
      await t.app.inject({
        method: 'POST',
        url: `/api/server/userApi/setPush?platform=Android&registrationId=phone-1&mobile=${CARER}`,
        headers: { token },
      });
      const sent = async () => ((await getJson(t, '/push/dev/messages')).rows as Json[]).length;

      mock.timers.tick(30_000);
      assert.equal(await sent(), 0, 'nothing is due before the first interval');
      t.clock.advance(61_000);
      mock.timers.tick(30_000);
      assert.equal(await sent(), 1, 'the active reminder alerts once');
      mock.timers.tick(30_000);
      assert.equal(await sent(), 1, 'and not again within the interval');
      t.clock.advance(61_000);
      mock.timers.tick(30_000);
      assert.equal(await sent(), 2);
    } finally {
      await t.close();
      // A timer left running would now work on a closed database and log its fault.
      mock.timers.tick(120_000);
      mock.timers.reset();
    }
    assert.deepEqual(
      t.logs.filter((line) => line.includes('scheduler')),
      [],
    );
  });
});
