import { Type } from 'typebox';
import type { Static } from 'typebox';
import { NumberOrText, field, key, record, rowsReply } from './envelopeRecord';

// The pressure-sore turning reminder: the record the carer creates on an order, its nursing
// levels and lying postures, and the reminder requests. The backend owns every reminder and
// sends its alerts; the app only creates, lists, switches and deletes them.

export type Id = string | number;

export type NursingLevel = 1 | 2 | 3;
export type PostureCode = 1 | 2 | 3 | 4 | 5 | 6;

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
});
export type TurningReminderRow = Static<typeof TurningReminderSchema>;

/** REMIND_LIST: the carer's reminders. */
export const ReminderListReply = rowsReply(TurningReminderSchema);
/** FIND_REMIND_BY_ORDERID: the order's reminders, of which only the number counts. */
export const OrderRemindersReply = rowsReply(record({}));

/** The window's three check boxes, in order, with the level each one sends. */
export const NURSING_LEVELS: readonly { choice: string; code: NursingLevel; text: string }[] = [
  { choice: '轻度', code: 1, text: '轻度护理' },
  { choice: '中度', code: 2, text: '中度护理' },
  { choice: '重度', code: 3, text: '重度护理' },
];

/** The postures in the order the picker offers them. */
export const POSTURES: readonly { choice: string; code: PostureCode }[] = [
  { choice: '左侧卧床', code: 1 },
  { choice: '仰卧位', code: 2 },
  { choice: '端坐位', code: 3 },
  { choice: '半坐卧位', code: 4 },
  { choice: '右侧卧床', code: 5 },
  { choice: '俯卧位', code: 6 },
];

/** Level text of a code as the list and the alert show it; anything but 1 and 2 reads as severe. */
export function nursingLevelText(rollOverToRemind: unknown): string {
  const level = Number(rollOverToRemind);
  if (level === 1) return '轻度护理';
  if (level === 2) return '中度护理';
  return '重度护理';
}

/** The level a check-box text sends; an unknown text is the first box's. */
export function levelOfChoice(choice: string): NursingLevel {
  return NURSING_LEVELS.find((level) => level.choice === choice)?.code ?? 1;
}

export function postureOfChoice(choice: string): PostureCode | null {
  return POSTURES.find((posture) => posture.choice === choice)?.code ?? null;
}

/** The posture's name as the picker offers it, for saying in words what its picture shows. */
export function postureName(code: PostureCode | null): string {
  return POSTURES.find((posture) => posture.code === code)?.choice ?? '';
}

/** Posture code 1..6 as a number or its decimal text; anything else has none. */
export function postureCode(imageType: unknown): PostureCode | null {
  const text =
    typeof imageType === 'number' ? String(imageType) : typeof imageType === 'string' ? imageType.trim() : '';
  return /^[1-6]$/.test(text) ? (Number(text) as PostureCode) : null;
}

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
