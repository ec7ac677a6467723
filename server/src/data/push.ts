import type { Db } from '../db.ts';
import { exists, idTable, insertId, skipLocked, sql } from './sql.ts';
import type { Query } from './sql.ts';

// Push registrations: which phone or browser (a registration id) receives whose alerts.
//
// A registration is tied to an account only when the request that filed it carried that
// account's login and named that account's own number. Anything else (no login, another number,
// the registration id in place of a number) is kept unbound: it receives nothing, and it is
// forgotten an hour after it was last filed, so a stranger's registrations do not pile up.
//
// Once bound, only a login of the same account may file the registration again (to another
// number, or in place of a number, which unbinds it); any other request leaves it as it is, so
// knowing a phone's id is not enough to cut it off from its alerts. The binding lasts as long as
// the login that made it: when that login ends (logout, expiry, the backend ending it) the
// registration is unbound by the database itself (see the carer schema).

export const UNBOUND_REGISTRATION_LIFETIME_MS = 60 * 60 * 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

export type PushRegistration = {
  registrationId: string;
  platform: string;
  mobile: string;
  /** The account whose alerts go to this registration, or null while unbound. */
  accountId: number | null;
  /** The token hash of the login that binds it; null while unbound. */
  sessionHash: string | null;
  now: number;
};

/** Files (or files again) a registration; the latest request decides whom it belongs to. */
export async function savePushRegistration(db: Db, r: PushRegistration): Promise<void> {
  await db.run(
    sql`INSERT INTO push_registrations (registration_id, platform, mobile, account_id, session_hash, updated_at)
     VALUES (${r.registrationId}, ${r.platform}, ${r.mobile}, ${r.accountId}, ${r.sessionHash}, ${r.now})
     ON CONFLICT (registration_id) DO UPDATE SET platform = excluded.platform, mobile = excluded.mobile,
       account_id = excluded.account_id, session_hash = excluded.session_hash,
       updated_at = excluded.updated_at`,
  );
}

// A binding whose login has run out (and is not swept yet) no longer counts.
const liveBinding = (now: number): Query => sql`p.account_id IS NOT NULL
  AND EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = p.session_hash AND s.expires_at > ${now})`;

/** The account the registration is bound to, or null when it is unknown or unbound. */
export async function registrationHolder(
  db: Db,
  registrationId: string,
  now: number,
): Promise<number | null> {
  const row = await db.get<{ accountId: number }>(
    sql`SELECT p.account_id AS "accountId" FROM push_registrations p
     WHERE p.registration_id = ${registrationId} AND ${liveBinding(now)}`,
  );
  return row?.accountId ?? null;
}

/** Registration ids bound to the account: the only ones its alerts go to. */
export async function boundRegistrations(db: Db, accountId: number, now: number): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    sql`SELECT p.registration_id AS id FROM push_registrations p
       WHERE p.account_id = ${accountId} AND ${liveBinding(now)} ORDER BY p.updated_at, p.registration_id`,
  );
  return rows.map((row) => row.id);
}

/** Whether the push service handed out this id to a browser before. */
export function isKnownPushDevice(db: Db, registrationId: string): Promise<boolean> {
  return exists(db, sql`SELECT 1 AS found FROM push_devices WHERE registration_id = ${registrationId}`);
}

export async function touchPushDevice(db: Db, registrationId: string, now: number): Promise<void> {
  await db.run(
    sql`INSERT INTO push_devices (registration_id, created_at, last_seen_at) VALUES (${registrationId}, ${now}, ${now})
     ON CONFLICT (registration_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  );
}

/**
 * Forgets unbound registrations not filed for an hour, and browser ids not seen for an hour that
 * no registration holds. Returns how many rows went.
 */
export async function sweepPushRegistrations(db: Db, now: number): Promise<number> {
  const before = now - UNBOUND_REGISTRATION_LIFETIME_MS;
  return db.transaction(async () => {
    const registrations = await db.run(
      sql`DELETE FROM push_registrations WHERE registration_id IN (
            SELECT registration_id FROM push_registrations WHERE account_id IS NULL AND updated_at < ${before}
            ${skipLocked(db)})`,
    );
    const devices = await db.run(
      sql`DELETE FROM push_devices WHERE registration_id IN (
            SELECT registration_id FROM push_devices WHERE last_seen_at < ${before}
              AND registration_id NOT IN (SELECT registration_id FROM push_registrations)
            ${skipLocked(db)})`,
    );
    // Streams of an instance that went without a word for a day (it was killed).
    await db.run(sql`DELETE FROM push_streams WHERE seen_at < ${now - DAY_MS}`);
    return registrations + devices;
  });
}

export type PushMessage = {
  registrationId: string;
  reminderId: number | null;
  title: string;
  content: string;
  extras: Record<string, unknown>;
  delivered: number;
  sentAt: number;
};

/** Records a notification sent (or not yet delivered) and gives its id. */
export function recordPushMessage(db: Db, m: PushMessage): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO push_messages (registration_id, reminder_id, title, content, extras, delivered, sent_at)
     VALUES (${m.registrationId}, ${m.reminderId}, ${m.title}, ${m.content}, ${JSON.stringify(m.extras)},
       ${m.delivered}, ${m.sentAt})
     RETURNING id`,
  );
}

type SentRow = {
  id: number;
  reminderId: number | null;
  title: string;
  content: string;
  extras: string;
  delivered: number;
  sentAt: number;
  mobile: string | null;
};

/**
 * The notifications sent for reminders on orders of the stores, newest first, with the carer's
 * number. Registration ids are not part of it: they are the only key to a registration.
 */
export async function sentPushMessages(
  db: Db,
  storeIds: readonly number[],
  limit: number,
): Promise<{ rows: (Omit<SentRow, 'extras'> & { extras: unknown })[]; total: number }> {
  if (storeIds.length === 0) return { rows: [], total: 0 };
  const from = sql`
    FROM push_messages m
    JOIN turning_reminders r ON r.id = m.reminder_id
    JOIN orders o ON o.id = r.order_id
    LEFT JOIN accounts a ON a.id = r.customer_id
    WHERE o.store_id IN (SELECT value FROM ${idTable(db, storeIds, 'st')})`;
  const rows = await db.all<SentRow>(
    sql`SELECT m.id, m.reminder_id AS "reminderId", m.title, m.content, m.extras, m.delivered,
       m.sent_at AS "sentAt", a.mobile ${from}
     ORDER BY m.sent_at DESC, m.id DESC LIMIT ${limit}`,
  );
  const counted = await db.get<{ total: number }>(sql`SELECT COUNT(*) AS total ${from}`);
  return {
    rows: rows.map((row) => ({ ...row, extras: JSON.parse(row.extras) as unknown })),
    total: counted?.total ?? 0,
  };
}

export type MissedAlert = {
  messageId: number;
  reminderId: number;
  title: string;
  content: string;
  extras: Record<string, unknown>;
};

/**
 * The alerts that reached none of the registration's streams and are still each reminder's
 * latest: the reminder is on, no alert was sent for it since (nor was it switched on again), and
 * the registration still belongs to the reminder's carer. At most one per reminder.
 */
export async function missedAlerts(db: Db, registrationId: string, now: number): Promise<MissedAlert[]> {
  const rows = await db.all<Omit<MissedAlert, 'extras'> & { extras: string }>(
    sql`SELECT m.id AS "messageId", m.reminder_id AS "reminderId", m.title, m.content, m.extras
     FROM push_messages m
     JOIN turning_reminders r ON r.id = m.reminder_id
     JOIN push_registrations p ON p.registration_id = m.registration_id AND p.account_id = r.customer_id
     JOIN accounts a ON a.id = r.customer_id
     WHERE m.registration_id = ${registrationId} AND ${liveBinding(now)} AND m.delivered = 0 AND r.is_active = 1
       AND a.removed_at IS NULL
       AND m.sent_at >= r.last_alert_at
       AND m.id = (SELECT MAX(latest.id) FROM push_messages latest
                   WHERE latest.registration_id = m.registration_id AND latest.reminder_id = m.reminder_id)
     ORDER BY m.sent_at, m.id`,
  );
  return rows.map((row) => ({ ...row, extras: JSON.parse(row.extras) as Record<string, unknown> }));
}

/**
 * Takes a message not delivered yet for delivery: true for the one caller that may write it to
 * its stream (the instance holding the stream, or a stream reopened), so it is written once.
 */
export async function claimPushDelivery(db: Db, messageId: number): Promise<boolean> {
  return (
    (await db.run(sql`UPDATE push_messages SET delivered = 1 WHERE id = ${messageId} AND delivered = 0`)) > 0
  );
}

// ---- the open streams of every instance ----

/**
 * Takes the registration id's stream for this instance: true when no other instance holds it
 * (or the one that did has not said so since `staleBefore`), in one step, so of two instances
 * asked for one id at once only one gets it.
 */
export async function claimStream(
  db: Db,
  stream: { registrationId: string; address: string; instance: string; now: number },
  staleBefore: number,
): Promise<boolean> {
  const row = await db.get(
    sql`INSERT INTO push_streams (registration_id, address, instance, seen_at)
        VALUES (${stream.registrationId}, ${stream.address}, ${stream.instance}, ${stream.now})
        ON CONFLICT (registration_id) DO UPDATE SET address = excluded.address, instance = excluded.instance,
          seen_at = excluded.seen_at
        WHERE push_streams.instance = excluded.instance OR push_streams.seen_at < ${staleBefore}
        RETURNING registration_id`,
  );
  return row !== undefined;
}

/** The stream of the id closed (on this instance). */
export async function releaseStream(db: Db, registrationId: string, instance: string): Promise<void> {
  await db.run(
    sql`DELETE FROM push_streams WHERE registration_id = ${registrationId} AND instance = ${instance}`,
  );
}

/** Every stream of the instance closed (it stops). */
export async function releaseInstanceStreams(db: Db, instance: string): Promise<void> {
  await db.run(sql`DELETE FROM push_streams WHERE instance = ${instance}`);
}

/** The instance still holds its streams (said every keep-alive). */
export async function refreshStreams(db: Db, instance: string, now: number): Promise<void> {
  await db.run(sql`UPDATE push_streams SET seen_at = ${now} WHERE instance = ${instance}`);
}

/** Streams other instances hold for the address and still say they hold. */
export async function streamsElsewhere(
  db: Db,
  address: string,
  instance: string,
  since: number,
): Promise<number> {
  const row = await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM push_streams
        WHERE address = ${address} AND seen_at >= ${since} AND instance <> ${instance}`,
  );
  return row?.n ?? 0;
}

/** Whether another instance holds the registration id's stream (and still says so). */
export function streamHeldElsewhere(
  db: Db,
  registrationId: string,
  instance: string,
  since: number,
): Promise<boolean> {
  return exists(
    db,
    sql`SELECT 1 AS held FROM push_streams
        WHERE registration_id = ${registrationId} AND instance <> ${instance} AND seen_at >= ${since}`,
  );
}
