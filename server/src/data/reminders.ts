import type { Db } from '../db.ts';
import { forUpdate, insertId, sql } from './sql.ts';
import type { NursingLevel, PostureCode, TurningReminderSchema } from '../../../src/data/reminderRecord.ts';
import type { Paging } from './paging.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';

// Pressure-sore turning reminders: a carer sets them on orders they serve; the push service sends
// their alerts. `roll_over_to_remind` is the nursing level, `image_type` the lying posture.

export type ReminderRow = {
  id: number;
  customer_id: number;
  order_id: number;
  roll_over_to_remind: number;
  image_type: number;
  start_date: number;
  remark: string;
  is_active: number;
  last_alert_at: number | null;
  created_at: number;
  order_no: string;
  relation_name: string;
};

const REMINDER_SELECT = sql`
  SELECT r.*, o.order_no, o.customer_relation_name AS relation_name
  FROM turning_reminders r JOIN orders o ON o.id = r.order_id`;

export type ReminderRecord = {
  id: number;
  customerId: number;
  orderId: number;
  orderNo: string;
  relationName: string;
  rollOverToRemind: number;
  imageType: number;
  startDate: number;
  remark: string;
  isActive: boolean;
  createTime: number;
};

export function reminderRecord(row: ReminderRow): SentAs<typeof TurningReminderSchema, ReminderRecord> {
  return {
    id: row.id,
    customerId: row.customer_id,
    orderId: row.order_id,
    orderNo: row.order_no,
    relationName: row.relation_name,
    rollOverToRemind: row.roll_over_to_remind,
    imageType: row.image_type,
    startDate: row.start_date,
    remark: row.remark,
    isActive: row.is_active === 1,
    createTime: row.created_at,
  };
}

export function findReminder(db: Db, id: number): Promise<ReminderRow | undefined> {
  return db.get<ReminderRow>(sql`${REMINDER_SELECT} WHERE r.id = ${id}`);
}

/** Every reminder whose alerts are on, oldest first. */
export function activeReminders(db: Db): Promise<ReminderRow[]> {
  return db.all<ReminderRow>(sql`${REMINDER_SELECT} WHERE r.is_active = 1 ORDER BY r.id`);
}

/**
 * Takes the reminder's due alert for this instance: marks it alerted at `at` only if nobody did
 * since `row` was read (the mark it had then) and it is still on. True for the one instance that
 * sends the alert, however many saw it due.
 */
export async function claimReminderAlert(db: Db, row: ReminderRow, at: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE turning_reminders SET last_alert_at = ${at}
        WHERE id = ${row.id} AND is_active = 1 AND last_alert_at IS NOT DISTINCT FROM ${row.last_alert_at}`,
  );
  return changed > 0;
}

export async function markReminderAlerted(db: Db, id: number, at: number): Promise<void> {
  await db.run(sql`UPDATE turning_reminders SET last_alert_at = ${at} WHERE id = ${id}`);
}

/** The carer's reminders (of one order, when given), newest first, one page, with the number of all. */
export async function listReminders(
  db: Db,
  filter: { customerId: number; orderId?: number },
  paging: Paging,
): Promise<{ rows: ReminderRow[]; total: number }> {
  const where =
    filter.orderId === undefined
      ? sql`r.customer_id = ${filter.customerId}`
      : sql`r.customer_id = ${filter.customerId} AND r.order_id = ${filter.orderId}`;
  const counted = await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM turning_reminders r WHERE ${where}`,
  );
  const rows = await db.all<ReminderRow>(
    sql`${REMINDER_SELECT} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC
        LIMIT ${paging.pageSize} OFFSET ${paging.pageIndex * paging.pageSize}`,
  );
  return { rows, total: counted?.n ?? 0 };
}

export type ReminderInsert = {
  customerId: number;
  orderId: number;
  level: NursingLevel;
  posture: PostureCode;
  startDate: number;
  remark: string;
  /** Alerts on or off from the start; the seed makes some switched off. */
  active?: boolean;
  createdAt: number;
};

/** Stores a reminder (its alerts on unless told) and gives its id. */
export function addReminder(db: Db, r: ReminderInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO turning_reminders (customer_id, order_id, roll_over_to_remind, image_type, start_date, remark,
           is_active, last_alert_at, created_at)
         VALUES (${r.customerId}, ${r.orderId}, ${r.level}, ${r.posture}, ${r.startDate}, ${r.remark},
           ${r.active === false ? 0 : 1}, NULL, ${r.createdAt})
         RETURNING id`,
  );
}

/**
 * Stores the reminder unless the carer stored the very same one (order, level, posture, start,
 * remark) after `since`; gives its id, or null for such a repeat. The look and the insert run in
 * one transaction that first locks the carer's account row, so requests arriving together (on any
 * instance) take their turns and cannot both pass the look.
 */
export async function addReminderOnce(
  db: Db,
  reminder: ReminderInsert,
  since: number,
): Promise<number | null> {
  return db.transaction(async () => {
    await db.get(sql`SELECT id FROM accounts WHERE id = ${reminder.customerId}${forUpdate(db)}`);
    const repeat = await db.get(
      sql`SELECT 1 AS found FROM turning_reminders
           WHERE customer_id = ${reminder.customerId} AND order_id = ${reminder.orderId}
             AND roll_over_to_remind = ${reminder.level} AND image_type = ${reminder.posture}
             AND start_date = ${reminder.startDate} AND remark = ${reminder.remark} AND created_at > ${since}
           LIMIT 1`,
    );
    return repeat ? null : addReminder(db, reminder);
  });
}

export async function removeReminder(db: Db, id: number): Promise<void> {
  await db.run(sql`DELETE FROM turning_reminders WHERE id = ${id}`);
}

/** Switches the alerts; switched on again, the next alert is one interval after `now` rather than at once. */
export async function switchReminder(db: Db, row: ReminderRow, on: boolean, now: number): Promise<void> {
  await db.run(
    sql`UPDATE turning_reminders SET is_active = ${on ? 1 : 0}, last_alert_at = ${on ? now : row.last_alert_at}
        WHERE id = ${row.id}`,
  );
}
