import { levelOfChoice, postureOfChoice, startDateOf } from '../../data/reminderRecord';
import type { Id, TurningReminderRecord } from '../../data/reminderRecord';

// The reminder window's entries and the checks that turn them into a reminder to create.

export type RemindForm = {
  /** The chosen level's check-box text: "轻度", "中度" or "重度". */
  method: string;
  /** The chosen posture's text; empty until one is picked. */
  pose: string;
  year: string;
  month: string;
  day: string;
  hour: string;
  minutes: string;
  remark: string;
};

export const EMPTY_REMIND_FORM: RemindForm = {
  method: '轻度',
  pose: '',
  year: '',
  month: '',
  day: '',
  hour: '',
  minutes: '',
  remark: '',
};

export type RemindCheck = { ok: true; record: TurningReminderRecord } | { ok: false; toast: string };

/** The time is checked before the posture; a time that does not exist counts as no time. */
export function checkRemindForm(form: RemindForm, customerId: Id, orderId: Id): RemindCheck {
  const { year, month, day, hour, minutes } = form;
  if ([year, month, day, hour, minutes].some((part) => part === ''))
    return { ok: false, toast: '请输入正确时间' };
  const imageType = postureOfChoice(form.pose);
  if (imageType === null) return { ok: false, toast: '请选择病人当前躺姿' };
  const startDate = startDateOf({ year, month, day, hour, minutes });
  if (startDate === null) return { ok: false, toast: '请输入正确时间' };
  return {
    ok: true,
    record: {
      remark: form.remark,
      customerId,
      orderId,
      rollOverToRemind: levelOfChoice(form.method),
      imageType,
      startDate,
    },
  };
}

/** The picker's five texts ("2025年", "3月", …) without their unit character. */
export function pickedParts(
  texts: readonly string[],
): Pick<RemindForm, 'year' | 'month' | 'day' | 'hour' | 'minutes'> {
  const [year, month, day, hour, minutes] = texts.map((text) => text.slice(0, -1));
  return { year: year ?? '', month: month ?? '', day: day ?? '', hour: hour ?? '', minutes: minutes ?? '' };
}
