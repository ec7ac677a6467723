import { useRef, useState } from 'react';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { PullUpPicker } from '../../app/widgets/dialogs';
import { toast } from '../../app/widgets/Toast';
import { session } from '../../service/session';
import { POSTURES } from '../../data/reminderRecord';
import { useKeptSteps, useSubmitStep } from '../../data/keptSteps';
import { useOrderHasReminder } from '../../data/reminderQueries';
import type { Id } from '../../data/reminderRecord';
import type { StepOrder } from '../../data/stepQueue';
import { SAVED_OFFLINE } from '../detail/useServiceFlow';
import { EMPTY_REMIND_FORM, checkRemindForm, pickedParts } from './reminderForm';
import type { RemindForm } from './reminderForm';
import type { PickedTexts } from './RemindTimePicker';

// The order detail's turning reminder: whether the order has one, and the window that creates
// one. The window's entries live as long as the screen, so a second opening shows the last ones.

/**
 * `orderId` is the screen's order as its route names it, which the reminder state is read by;
 * `recordId` the id of the loaded order, which a new reminder is filed under (undefined until the
 * order has loaded).
 */
export function useTurningReminder(orderId: Id, recordId: Id | undefined, order: StepOrder = {}) {
  // A failed or refused read keeps what the action showed before; a reminder kept on the device
  // for sending later counts as set.
  const kept = useKeptSteps().steps.some(
    (step) => step.kind === 'remindCreate' && String(step.orderId) === String(recordId ?? orderId),
  );
  const isAddremind = (useOrderHasReminder(orderId).data ?? false) || kept;
  const submit = useSubmitStep();
  const [showWindow, setShowWindow] = useState(false);
  const [showTime, setShowTime] = useState(false);
  const [timeOpenedAt, setTimeOpenedAt] = useState(() => new Date());
  const [form, setForm] = useState<RemindForm>(EMPTY_REMIND_FORM);
  // One creation at a time: a second tap that arrives before the closed window is drawn sends
  // nothing, until the first creation is answered.
  const sending = useRef(false);

  const selectPose = () =>
    PullUpPicker.show({
      title: '请选择病人当前姿势',
      items: POSTURES.map((posture) => posture.choice),
      onPick: (_index, pose) => setForm((current) => ({ ...current, pose })),
    });

  const selectTime = () => {
    const { year, month, day, hour, minutes } = form;
    const picked = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minutes));
    setTimeOpenedAt(year && !Number.isNaN(picked.getTime()) ? picked : new Date());
    setShowTime(true);
  };

  const onTimePicked = (texts: PickedTexts) => {
    setShowTime(false);
    setForm((current) => ({ ...current, ...pickedParts(texts) }));
  };

  const addRemind = () => {
    if (sending.current) return;
    const customerId = session.getState().userInfo?.userInfo?.id;
    if (customerId === undefined || recordId === undefined) return;
    const checked = checkRemindForm(form, customerId, recordId);
    if (!checked.ok) {
      toast.fail(checked.toast);
      return;
    }
    setShowWindow(false);
    sending.current = true;
    EasyLoading.show();
    // Once created, the reminder reads follow (this action's colour and the reminder list).
    // Without signal the reminder is kept and sent later; the list shows it meanwhile.
    submit({ kind: 'remindCreate', orderId: recordId, order, madeAt: Date.now(), reminder: checked.record })
      .then(
        (outcome) => {
          if (outcome.kind === 'sent') toast.success('创建成功');
          else if (outcome.kind === 'refused') toast.fail(outcome.message);
          else if (outcome.kind === 'kept') toast.info(SAVED_OFFLINE);
        },
        (error: unknown) => console.error('the reminder could not be created', error),
      )
      .finally(() => {
        sending.current = false;
        EasyLoading.dismiss();
      });
  };

  return {
    isAddremind,
    showWindow,
    showTime,
    timeOpenedAt,
    form,
    openWindow: () => setShowWindow(true),
    closeWindow: () => setShowWindow(false),
    changeMethod: (method: string) => setForm((current) => ({ ...current, method })),
    selectPose,
    selectTime,
    onTimePicked,
    closeTime: () => setShowTime(false),
    addRemind,
  };
}
