import { useRef, useState } from 'react';
import type { StackNavigation } from '../../app/routes';
import { alertCameraRefused } from '../../app/widgets/cameraRefusedAlert';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { imagePicker } from '../../platform/imagePicker';
import { Api } from '../../service/endpoints';
import { isOk, messageOf } from '../../service/replies';
import { Request } from '../../service/request';
import { createUploader } from '../../service/upload';
import type { Uploader } from '../../service/upload';

// Start and end of a home visit: a photo on the spot, stored under a "sign/" key, then the call
// that tells the backend. The backend decides whether the order may start or end.

const CAMERA = { maxWidth: 1200, maxHeight: 1200, quality: 0.9 } as const;

export function useServiceFlow(orderId: string | number, navigation: StackNavigation, uploader?: Uploader) {
  // The storage client is set up once, when the screen is created.
  const [storage] = useState(() => uploader ?? createUploader());
  // One visit step at a time: a second tap while the camera or a call is open does nothing.
  const busy = useRef(false);

  const serve = async (start: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const photo = await imagePicker.takePhoto(CAMERA);
      if (!photo) return;
      if ('refused' in photo) {
        alertCameraRefused();
        return;
      }
      EasyLoading.show();
      let key: string;
      try {
        key = await storage.upload('sign/', photo.uri);
      } catch {
        EasyLoading.dismiss();
        toast.fail(`${start ? '签到' : '签退'}照片上传失败!`);
        return;
      }
      EasyLoading.dismiss();
      EasyLoading.show();
      await new Promise<void>((resolve) => {
        const url = start ? Api().START_SERVICE : Api().END_SERVICE;
        Request.requestPostWithJson(url, { checkImage: key, orderId }, navigation, (reply) => {
          EasyLoading.dismiss();
          if (isOk(reply)) toast.success('操作成功');
          else if (reply) toast.fail(messageOf(reply));
          resolve();
        });
      });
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
