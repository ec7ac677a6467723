import { Type } from 'typebox';
import type { Static } from 'typebox';
import { NumberOrText, field, key, record, rowsReply } from './envelopeRecord';
import type { NursingLevel, PostureCode } from './reminderCodes';

// The pressure-sore turning reminder: the record the carer creates on an order, its nursing
// levels and lying postures (their codes in reminderCodes.ts), and the reminder requests. The
// backend owns every reminder and sends its alerts; the app only creates, lists, switches and
// deletes them.

export * from './reminderCodes';

export type Id = string | number;

/** What the app sends to create a reminder. */
export type TurningReminderRecord = {
  remark: string;
  customerId: Id;
  orderId: Id;
  rollOverToRemind: NursingLevel;
  imageType: PostureCode;
  startDate: number;
};

/** A reminder as the list reads it back; the codes and the time may come as numbers or text. */
export const TurningReminderSchema = record({
  id: key(NumberOrText),
  startDate: field(NumberOrText),
  relationName: field(NumberOrText),
  rollOverToRemind: field(NumberOrText),
  imageType: field(NumberOrText),
  isActive: field(Type.Union([Type.Boolean(), Type.Number(), Type.String()])),
  /** When the backend stored it, epoch ms: its first alert is counted from it (or from the start, if later). */
  createTime: field(NumberOrText),
});
export type TurningReminderRow = Static<typeof TurningReminderSchema>;

/** REMIND_LIST: the carer's reminders. */
export const ReminderListReply = rowsReply(TurningReminderSchema);
/** FIND_REMIND_BY_ORDERID: the order's reminders, of which only the number counts. */
export const OrderRemindersReply = rowsReply(record({}));

/** Whether alerts are on: the backend may say so as a boolean, a number or a text. */
export function isActiveReminder(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export type PickedStart = { year: string; month: string; day: string; hour: string; minutes: string };

/**
 * The local time the picked texts name, seconds 0, in epoch milliseconds; null when a part is
 * missing or not a number, or when the parts do not make a real time (a 30 February).
 */
export function startDateOf(picked: PickedStart): number | null {
  const parts = [picked.year, picked.month, picked.day, picked.hour, picked.minutes];
  if (parts.some((part) => !/^\d{1,4}$/.test(part.trim()))) return null;
  const [year, month, day, hour, minutes] = parts.map((part) => Number(part));
  const date = new Date(year, month - 1, day, hour, minutes, 0, 0);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minutes;
  return same ? date.getTime() : null;
}
