import { useRef, useState } from 'react';
import { alertCameraRefused } from '../../app/widgets/cameraRefusedAlert';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { imagePicker } from '../../platform/imagePicker';
import { useServiceStep } from '../../data/orderQueries';
import { failedReply } from '../../data/request';
import { messageOf } from '../../service/replies';
import { endedLogin } from '../../service/request';
import { createUploader } from '../../service/upload';
import type { Uploader } from '../../service/upload';

// Start and end of a home visit: a photo on the spot, stored under a "sign/" key, then the call
// that tells the backend. The backend decides whether the order may start or end.

const CAMERA = { maxWidth: 1200, maxHeight: 1200, quality: 0.9 } as const;

/** `orderId` is the loaded order's own id; until the order has loaded there is nothing to start. */
export function useServiceFlow(orderId: string | number | undefined, uploader?: Uploader) {
  // The storage client is set up once, when the screen is created.
  const [storage] = useState(() => uploader ?? createUploader());
  // One visit step at a time: a second tap while the camera or a call is open does nothing.
  const busy = useRef(false);
  const step = useServiceStep();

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
      EasyLoading.show();
      let key: string;
      try {
        key = await storage.upload('sign/', photo.uri);
      } catch (error) {
        EasyLoading.dismiss();
        if (!endedLogin(error)) toast.fail(uploadFailed);
        return;
      }
      EasyLoading.dismiss();
      EasyLoading.show();
      const refusal = await step.mutateAsync({ start, checkImage: key, orderId }).then(
        () => null,
        (error: unknown) => ({ reply: failedReply(error) }),
      );
      EasyLoading.dismiss();
      if (!refusal) toast.success('操作成功');
      else if (refusal.reply) toast.fail(messageOf(refusal.reply));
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
