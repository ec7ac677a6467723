import { useRef } from 'react';
import { alertCameraRefused } from '../../app/widgets/cameraRefusedAlert';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { imagePicker } from '../../platform/imagePicker';
import { useSubmitStep } from '../../data/keptSteps';
import type { Submitted } from '../../data/keptSteps';
import type { StepOrder } from '../../data/stepQueue';
import { objectKey } from '../../service/upload';

// Start and end of a home visit: a photo on the spot, stored under a "sign/" key, then the call
// that tells the backend, with the time the photo was taken. The backend decides whether the order
// may start or end. Without signal the photo and the step are kept on the device and sent once
// the backend answers again; the carer is told so.

const CAMERA = { maxWidth: 1200, maxHeight: 1200, quality: 0.9 } as const;

export const SAVED_OFFLINE = '网络不可用,已保存,联网后自动提交';
/** A step of an order whose earlier step the backend refused waits until the carer deals with that one. */
export const SAVED_BEHIND_REFUSED = '该订单有未能提交的操作,已保存,请在"待同步"中处理';

/**
 * `orderId` is the loaded order's own id; until the order has loaded there is nothing to start.
 * `order` is what the list of kept steps shows of it.
 */
export function useServiceFlow(orderId: string | number | undefined, order: StepOrder = {}) {
  // One visit step at a time: a second tap while the camera or a call is open does nothing.
  const busy = useRef(false);
  const submit = useSubmitStep();

  const serve = async (start: boolean) => {
    if (busy.current || orderId === undefined) return;
    busy.current = true;
    const uploadFailed = `${start ? '签到' : '签退'}照片上传失败!`;
    try {
      // A file that is no picture (the browser's chooser takes any file) fails as its upload would.
      const photo = await imagePicker.takePhoto(CAMERA).catch(() => 'unreadable' as const);
      if (!photo) return;
      if (photo === 'unreadable') {
        toast.fail(uploadFailed);
        return;
      }
      if ('refused' in photo) {
        alertCameraRefused();
        return;
      }
      // The photo's time is the step's: the key is formed with it, and the backend dates the
      // history line by it when the step reaches it later.
      const madeAt = Date.now();
      EasyLoading.show();
      let outcome: Submitted;
      try {
        outcome = await submit({
          kind: start ? 'startServer' : 'endServer',
          orderId,
          order,
          madeAt,
          photoUri: photo.uri,
          photoKey: objectKey('sign/', madeAt),
        });
      } finally {
        EasyLoading.dismiss();
      }
      if (outcome.kind === 'sent') toast.success('操作成功');
      else if (outcome.kind === 'refused') toast.fail(outcome.message);
      else if (outcome.kind === 'kept')
        toast.info(outcome.behindRefused ? SAVED_BEHIND_REFUSED : SAVED_OFFLINE);
    } catch (error) {
      EasyLoading.dismiss();
      console.error('service step failed', error);
    } finally {
      busy.current = false;
    }
  };

  return {
    startServer: () => void serve(true),
    endServer: () => void serve(false),
  };
}
