import { useCallback, useEffect, useState } from 'react';
import type { StackNavigation } from '../../app/routes';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { PullUpPicker } from '../../app/widgets/dialogs';
import { toast } from '../../app/widgets/Toast';
import { isOk, messageOf } from '../../service/replies';
import { session } from '../../service/session';
import { POSTURES } from '../../data/reminderRecord';
import { createReminder, orderHasReminder } from '../../data/reminderQueries';
import type { Id } from '../../data/reminderRecord';
import { EMPTY_REMIND_FORM, checkRemindForm, pickedParts } from './reminderForm';
import type { RemindForm } from './reminderForm';
import type { PickedTexts } from './RemindTimePicker';

// The order detail's turning reminder: whether the order has one, and the window that creates
// one. The window's entries live as long as the screen, so a second opening shows the last ones.

export function useTurningReminder(orderId: Id, navigation: StackNavigation) {
  const [isAddremind, setIsAddremind] = useState(false);
  const [showWindow, setShowWindow] = useState(false);
  const [showTime, setShowTime] = useState(false);
  const [timeOpenedAt, setTimeOpenedAt] = useState(() => new Date());
  const [form, setForm] = useState<RemindForm>(EMPTY_REMIND_FORM);

  const getRemindStatus = useCallback(() => {
    orderHasReminder(orderId, navigation, (has) => {
      if (has !== null) setIsAddremind(has);
    });
  }, [orderId, navigation]);

  useEffect(() => getRemindStatus(), [getRemindStatus]);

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
    const customerId = session.getState().userInfo?.userInfo?.id;
    if (customerId === undefined) return;
    const checked = checkRemindForm(form, customerId, orderId);
    if (!checked.ok) {
      toast.fail(checked.toast);
      return;
    }
    setShowWindow(false);
    EasyLoading.show();
    createReminder(checked.record, navigation, (reply) => {
      EasyLoading.dismiss();
      if (isOk(reply)) {
        toast.success('创建成功');
        getRemindStatus();
      } else if (reply) {
        toast.fail(messageOf(reply));
      }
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
