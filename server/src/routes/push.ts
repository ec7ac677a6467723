import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerResponse } from 'node:http';
import type { AccountRow } from '../data/accounts.ts';
import { findAccountById } from '../data/accounts.ts';
import type { AppContext, RoutesPlugin } from '../context.ts';
import {
  boundRegistrations,
  claimPushDelivery,
  claimStream,
  isKnownPushDevice,
  missedAlerts,
  recordPushMessage,
  refreshStreams,
  releaseInstanceStreams,
  releaseStream,
  sentPushMessages,
  streamHeldElsewhere,
  streamsElsewhere,
  touchPushDevice,
} from '../data/push.ts';
import { demoManager, onlyFromThisMachine } from '../devAccess.ts';
import { fail, notFound, ok, okRows } from '../envelope.ts';
import { faultMessage } from '../faults.ts';
import { DEV_LISTING_LIMIT } from '../data/paging.ts';
import { id, listingLimit } from '../schemas.ts';
import { activeReminders, claimReminderAlert, findReminder, markReminderAlerted } from '../data/reminders.ts';
import type { ReminderRow } from '../data/reminders.ts';
import { alertIntervalOf } from '../../../src/data/reminderRecord.ts';

// The push service the web build listens to, at its own base address (/push).
//
// GET /push/stream?registrationId=… is a server-sent-events stream: first a "registered" event
// with {"registrationId"} (a new id when none, an unknown one or one whose stream is open is
// given), then a "notification" event {"title","content","extras"} for every notification sent
// to that id. When the service cannot take the stream (a full disk, a fault), the stream opens
// all the same and closes after one "error" event {"status":500,"message"}, which the web build
// takes for a lost connection and meets with its retry. Ids are 128 random bits: holding one
// is what lets a stream hear its alerts, so no reply ever lists them, and an id is held by one
// open stream at a time. One address may keep MAX_STREAMS_PER_ADDRESS streams open; past that
// the stream is refused with 429 until one closes (the web build then tries again after a
// wait). The app files its id with /api/server/userApi/setPush; a notification for an account
// goes only to the registrations bound to that account (see data/push.ts for when one is
// bound). A registration without an open stream misses the notification (it is recorded as not
// delivered); when its stream opens again, the latest missed alert of each reminder follows the
// "registered" event, once, as long as the reminder is still on and its next alert is not yet
// due. An outage or a reload thus loses no alert, and an alert that a newer one replaced is not
// sent late.
//
// Turning alerts: the scheduler looks at the active reminders every TICK_MS and sends one alert
// for each reminder that is due. A reminder is due one interval after it was created or switched
// on (or after its start time, whichever is later), and then once every interval: 3 hours for
// light nursing (1), 2 hours for moderate (2), 1 hour for severe (3), the app's own table (it plans
// the phone's alerts for when no push comes by it). TOLVANE_REMINDER_PERIOD_S replaces every
// interval (for demos and journeys).
//
// Demo mode only, and only for callers on this machine: POST /push/dev/remind/:reminderId sends
// that reminder's alert at once, POST /push/dev/tick runs one scheduler pass, GET /push/dev/messages
// lists the notifications sent for reminders of a manager's stores (with that manager's token).

const TICK_MS = 30_000;
const KEEP_ALIVE_MS = 25_000;
/**
 * How long an instance's word that it holds a stream lasts (it repeats it every keep-alive): a
 * killed instance's streams free their ids and their address's places after this.
 */
export const STREAM_LEASE_MS = 90_000;
/** The channel on which an instance hands a notification to the instance holding its stream. */
const DELIVERY_CHANNEL = 'tolvane_push';
const REGISTRATION_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
// A page keeps one stream open; a few dozen tabs behind one address are as many as a care
// service's office shares, and the cap keeps a single caller from holding the service open.
export const MAX_STREAMS_PER_ADDRESS = 20;

export const TURNING_ALERT_TITLE = '压疮翻身提醒';

export type Notification = { title: string; content: string; extras: Record<string, unknown> };

/** The turning alert of a reminder: the app reads the patient, level and posture from the extras. */
export function turningAlert(reminder: ReminderRow): Notification {
  return {
    title: TURNING_ALERT_TITLE,
    content: `${reminder.relation_name}该翻身了,请及时为病人翻身`,
    extras: {
      relationName: reminder.relation_name,
      rollOverToRemind: reminder.roll_over_to_remind,
      imageType: String(reminder.image_type),
      reminderId: reminder.id,
      orderId: reminder.order_id,
    },
  };
}

/** When the reminder's next alert is due, by the level's interval or the configured one. */
export function nextAlertAt(reminder: ReminderRow, periodSeconds: number | null): number {
  const interval =
    periodSeconds !== null ? periodSeconds * 1000 : alertIntervalOf(reminder.roll_over_to_remind);
  const from = reminder.last_alert_at ?? Math.max(reminder.created_at, reminder.start_date);
  return from + interval;
}

function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * This instance's open streams: at most one per registration id, and with the other instances'
 * at most MAX_STREAMS_PER_ADDRESS per caller's address. A stream is counted out as soon as its
 * connection closes.
 */
function createHub() {
  const streams = new Map<string, ServerResponse>();
  const perAddress = new Map<string, number>();
  return {
    holds: (id: string) => streams.has(id),
    /** This instance's streams from the address. */
    from: (address: string) => perAddress.get(address) ?? 0,
    add(id: string, address: string, stream: ServerResponse) {
      streams.set(id, stream);
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    },
    remove(id: string, address: string, stream: ServerResponse) {
      if (streams.get(id) === stream) streams.delete(id);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    },
    /** Writes the event to the open stream of the id; how many took it (0 or 1). */
    send(id: string, event: string, data: unknown): number {
      const stream = streams.get(id);
      if (!stream || stream.writableEnded || stream.destroyed) return 0;
      stream.write(eventText(event, data));
      return 1;
    },
    keepAlive() {
      for (const stream of streams.values()) if (!stream.writableEnded) stream.write(': ping\n\n');
    },
    closeAll() {
      for (const stream of streams.values()) stream.end();
      streams.clear();
      perAddress.clear();
    },
  };
}

type Hub = ReturnType<typeof createHub>;

/** What an instance hands to the one holding a stream: the message to write there. */
type Delivery = { registrationId: string; messageId: number; note: Notification };

/** The push service of one instance: its streams, and its name among the instances. */
type Service = { ctx: AppContext; hub: Hub; instance: string };

/**
 * Sends the notification to every registration bound to the account: written at once to a
 * stream this instance holds, handed (through the database) to the instance holding it, or kept
 * as missed. `delivered` tells whether an open stream took it.
 */
async function notifyAccount(
  { ctx, hub, instance }: Service,
  account: AccountRow,
  note: Notification,
  reminderId: number | null,
  now: number,
) {
  const sentTo: { delivered: number }[] = [];
  for (const registrationId of await boundRegistrations(ctx.db, account.id, now)) {
    const here = hub.send(registrationId, 'notification', note);
    const elsewhere =
      here === 0 && (await streamHeldElsewhere(ctx.db, registrationId, instance, now - STREAM_LEASE_MS));
    const messageId = await recordPushMessage(ctx.db, {
      registrationId,
      reminderId,
      ...note,
      delivered: here,
      sentAt: now,
    });
    if (elsewhere) {
      const delivery: Delivery = { registrationId, messageId, note };
      await ctx.db.publish(DELIVERY_CHANNEL, JSON.stringify(delivery));
    }
    sentTo.push({ delivered: here || (elsewhere ? 1 : 0) });
  }
  return sentTo;
}

/** Writes a notification another instance handed over, when this one holds its stream (once). */
async function deliver(service: Service, delivery: Delivery): Promise<void> {
  if (!service.hub.holds(delivery.registrationId)) return;
  if (await claimPushDelivery(service.ctx.db, delivery.messageId)) {
    service.hub.send(delivery.registrationId, 'notification', delivery.note);
  }
}

async function alertCarer(service: Service, reminder: ReminderRow, now: number) {
  const carer = await findAccountById(service.ctx.db, reminder.customer_id);
  if (!carer || carer.removed_at !== null) return [];
  return notifyAccount(service, carer, turningAlert(reminder), reminder.id, now);
}

/** Sends the reminder's alert now, due or not (the demo's button). */
async function sendReminder(service: Service, reminder: ReminderRow) {
  // The alert's record carries the same moment as the reminder's mark, which tells it is the latest.
  const now = service.ctx.clock();
  await markReminderAlerted(service.ctx.db, reminder.id, now);
  return alertCarer(service, reminder, now);
}

/**
 * One scheduler pass: every active reminder that is due gets its alert, from the one instance
 * whose claim of it holds (every instance runs its scheduler; see claimReminderAlert).
 */
async function schedulerPass(service: Service): Promise<number> {
  const { ctx } = service;
  const now = ctx.clock();
  let sent = 0;
  for (const reminder of await activeReminders(ctx.db)) {
    if (now < nextAlertAt(reminder, ctx.config.reminderPeriodSeconds)) continue;
    if (!(await claimReminderAlert(ctx.db, reminder, now))) continue;
    await alertCarer(service, reminder, now);
    sent++;
  }
  return sent;
}

// An unknown or malformed registration id is not refused: the stream hands out a new one.
const streamQuery = Type.Object({ registrationId: Type.Optional(Type.String({ maxLength: 4096 })) });
const remindParams = Type.Object({ reminderId: id('提醒编号(reminderId)') });
const messagesQuery = Type.Object({ limit: listingLimit() });

export const pushRoutes: RoutesPlugin = async (scope, ctx) => {
  const { db, clock, config, log } = ctx;
  const hub = createHub();
  const instance = randomBytes(8).toString('hex');
  const service: Service = { ctx, hub, instance };
  const fault = (what: string, error: unknown) =>
    log(`fault in ${what}: ${error instanceof Error ? error.message : String(error)}`);

  const unsubscribe = await db.subscribe(DELIVERY_CHANNEL, (payload) => {
    let delivery: Delivery;
    try {
      delivery = JSON.parse(payload) as Delivery;
    } catch {
      return;
    }
    void ctx.background(deliver(service, delivery).catch((error: unknown) => fault('a delivery', error)));
  });

  const tickMs = Math.min(TICK_MS, (config.reminderPeriodSeconds ?? Infinity) * 1000);
  // One pass at a time: a pass that runs long is not overtaken by the next tick.
  let passing: Promise<void> | null = null;
  const scheduler = setInterval(() => {
    if (passing) return;
    passing = ctx.background(
      schedulerPass(service)
        .then(
          () => undefined,
          (error: unknown) => fault('the reminder scheduler', error),
        )
        .finally(() => {
          passing = null;
        }),
    );
  }, tickMs);
  const keepAlive = setInterval(() => {
    hub.keepAlive();
    void ctx.background(
      refreshStreams(db, instance, clock()).catch((error: unknown) => fault('the stream lease', error)),
    );
  }, KEEP_ALIVE_MS);
  scheduler.unref();
  keepAlive.unref();
  scope.addHook('onClose', async () => {
    clearInterval(scheduler);
    clearInterval(keepAlive);
    unsubscribe();
    hub.closeAll();
    await passing;
    await releaseInstanceStreams(db, instance).catch((error: unknown) => fault('closing the streams', error));
  });

  /** The alerts the registration missed while it had no open stream, written to the new one. */
  const sendMissedAlerts = async (registrationId: string, stream: ServerResponse, now: number) => {
    for (const missed of await missedAlerts(db, registrationId, now)) {
      const reminder = await findReminder(db, missed.reminderId);
      // Once the next alert is due, that one is on its way instead.
      if (!reminder || now >= nextAlertAt(reminder, config.reminderPeriodSeconds)) continue;
      if (!(await claimPushDelivery(db, missed.messageId))) continue;
      const { title, content, extras } = missed;
      stream.write(eventText('notification', { title, content, extras }));
    }
  };

  /** How many streams the address holds on every instance (this one's by its own count). */
  const streamsFrom = async (address: string, now: number): Promise<number> => {
    try {
      return hub.from(address) + (await streamsElsewhere(db, address, instance, now - STREAM_LEASE_MS));
    } catch {
      // The stream then meets the fault itself, and says so in its error event.
      return hub.from(address);
    }
  };

  scope.get('/stream', { schema: { querystring: streamQuery } }, async (request, reply) => {
    const address = request.ip;
    const asked = request.query.registrationId;
    const now = clock();
    if ((await streamsFrom(address, now)) >= MAX_STREAMS_PER_ADDRESS) {
      return reply.code(429).header('Retry-After', '10').send(fail(429, '推送连接过多,请稍后再试'));
    }

    // The stream is open before anything is looked up or written down: a browser drops a reply
    // that is no event stream without telling the page why, while an `error` event on an open
    // stream is what the page takes for an outage, and it connects again after its wait.
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    stream.write('retry: 3000\n\n');
    let registrationId: string | null = null;
    try {
      const staleBefore = now - STREAM_LEASE_MS;
      const claim = (id: string) =>
        claimStream(db, { registrationId: id, address, instance, now }, staleBefore);
      // An id already held by an open stream, here or on another instance, is not handed to a
      // second one: the id alone must not let a stranger listen in beside the phone it belongs to.
      // It is taken here at once, before anything is looked up, so two requests for it cannot both pass.
      if (typeof asked === 'string' && REGISTRATION_ID.test(asked) && !hub.holds(asked)) {
        hub.add(asked, address, stream);
        if ((await isKnownPushDevice(db, asked)) && (await claim(asked))) registrationId = asked;
        else hub.remove(asked, address, stream);
      }
      if (registrationId === null) {
        registrationId = `web-${randomBytes(16).toString('hex')}`;
        hub.add(registrationId, address, stream);
        await claim(registrationId);
      }
      const held = registrationId;
      stream.on('close', () => {
        hub.remove(held, address, stream);
        void ctx.background(
          releaseStream(db, held, instance).catch((error: unknown) => fault('closing a stream', error)),
        );
      });
      await touchPushDevice(db, held, now);
      stream.write(eventText('registered', { registrationId: held }));
      await sendMissedAlerts(held, stream, now);
    } catch (error) {
      log(
        `fault GET /push/stream: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      stream.end(eventText('error', fail(500, faultMessage(error))));
    }
  });

  if (config.mode !== 'demo') return;

  scope.register(async (plain) => {
    const dev = plain.withTypeProvider<TypeBoxTypeProvider>();
    dev.addHook('onRequest', onlyFromThisMachine);

    dev.post('/dev/remind/:reminderId', { schema: { params: remindParams } }, async (request) => {
      const reminder = await findReminder(db, request.params.reminderId);
      if (!reminder) throw notFound('提醒不存在');
      if (reminder.is_active !== 1) return fail(400, '提醒已关闭');
      return ok({ sentTo: await sendReminder(service, reminder) }, '已发送');
    });

    dev.post('/dev/tick', async () => ok({ sent: await schedulerPass(service) }));

    dev.get('/dev/messages', { schema: { querystring: messagesQuery } }, async (request) => {
      const manager = await demoManager(ctx, request);
      const limit = request.query.limit ?? DEV_LISTING_LIMIT;
      const { rows, total } = await sentPushMessages(db, manager.storeIds, limit);
      return okRows(rows, total);
    });
  });
};
