import type { Db } from '../db.ts';
import { statement } from './statements.ts';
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

const REMINDER_SELECT = `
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

export function findReminder(db: Db, id: number): ReminderRow | undefined {
  return statement(db, `${REMINDER_SELECT} WHERE r.id = ?`).get(id) as ReminderRow | undefined;
}

/** Every reminder whose alerts are on, oldest first. */
export function activeReminders(db: Db): ReminderRow[] {
  return statement(db, `${REMINDER_SELECT} WHERE r.is_active = 1 ORDER BY r.id`).all() as ReminderRow[];
}

export function markReminderAlerted(db: Db, id: number, at: number): void {
  statement(db, 'UPDATE turning_reminders SET last_alert_at = ? WHERE id = ?').run(at, id);
}

/** The carer's reminders (of one order, when given), newest first, one page, with the number of all. */
export function listReminders(
  db: Db,
  filter: { customerId: number; orderId?: number },
  paging: Paging,
): { rows: ReminderRow[]; total: number } {
  const where = filter.orderId === undefined ? 'r.customer_id = ?' : 'r.customer_id = ? AND r.order_id = ?';
  const args = filter.orderId === undefined ? [filter.customerId] : [filter.customerId, filter.orderId];
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM turning_reminders r WHERE ${where}`).get(
    ...args,
  ) as {
    n: number;
  };
  const rows = statement(
    db,
    `${REMINDER_SELECT} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, paging.pageSize, paging.pageIndex * paging.pageSize) as ReminderRow[];
  return { rows, total: n };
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
export function addReminder(db: Db, reminder: ReminderInsert): number {
  return Number(
    statement(
      db,
      `INSERT INTO turning_reminders (customer_id, order_id, roll_over_to_remind, image_type, start_date, remark,
           is_active, last_alert_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    ).run(
      reminder.customerId,
      reminder.orderId,
      reminder.level,
      reminder.posture,
      reminder.startDate,
      reminder.remark,
      reminder.active === false ? 0 : 1,
      reminder.createdAt,
    ).lastInsertRowid,
  );
}

/**
 * Stores the reminder unless the carer stored the very same one (order, level, posture, start,
 * remark) after `since`; gives its id, or null for such a repeat. The look and the insert run in
 * one write transaction, so requests arriving together cannot both pass the look.
 */
export function addReminderOnce(db: Db, reminder: ReminderInsert, since: number): number | null {
  return db
    .transaction(() => {
      const repeat = statement(
        db,
        `SELECT 1 FROM turning_reminders
           WHERE customer_id = ? AND order_id = ? AND roll_over_to_remind = ? AND image_type = ?
             AND start_date = ? AND remark = ? AND created_at > ?
           LIMIT 1`,
      ).get(
        reminder.customerId,
        reminder.orderId,
        reminder.level,
        reminder.posture,
        reminder.startDate,
        reminder.remark,
        since,
      );
      return repeat ? null : addReminder(db, reminder);
    })
    .immediate();
}

export function removeReminder(db: Db, id: number): void {
  statement(db, 'DELETE FROM turning_reminders WHERE id = ?').run(id);
}

/** Switches the alerts; switched on again, the next alert is one interval after `now` rather than at once. */
export function switchReminder(db: Db, row: ReminderRow, on: boolean, now: number): void {
  statement(db, 'UPDATE turning_reminders SET is_active = ?, last_alert_at = ? WHERE id = ?').run(
    on ? 1 : 0,
    on ? now : row.last_alert_at,
    row.id,
  );
}
