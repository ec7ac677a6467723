import { useRef } from 'react';
import { endLogin } from '../rootNavigation';
import { alertCameraRefused } from '../widgets/cameraRefusedAlert';
import { ActionSheet } from '../widgets/dialogs';
import { EasyLoading } from '../widgets/EasyLoading';
import { toast } from '../widgets/Toast';
import { imagePicker } from '../../platform/imagePicker';
import type { CameraRefused, PickedPhoto } from '../../platform/imagePicker/types';
import { uploadAvatar } from '../../service/avatarUpload';
import { messageOf } from '../../service/replies';
import { session } from '../../service/session';

const UPLOAD_FAILED = '照片上传失败!';
const PHOTO_LIMITS = { maxWidth: 500, maxHeight: 500 } as const;

/** A new photo from the album or the camera, uploaded as the account's avatar. */
export function useAvatarChange() {
  // One photo change at a time: a second tap while a picker or an upload is open does nothing.
  const busy = useRef(false);

  const uploadCover = async (fileUri: string) => {
    EasyLoading.show();
    const result = await uploadAvatar(fileUri);
    EasyLoading.dismiss();
    if (!result.ok) {
      // A refusal says why; a 403 here keeps the login, as the upload is no ordinary request.
      toast.fail(result.reply ? messageOf(result.reply, UPLOAD_FAILED) : UPLOAD_FAILED);
      return;
    }
    const current = session.getState().userInfo;
    if (!current) return;
    session.setUserInfo({ ...current, userInfo: { ...current.userInfo, avatar: result.avatar } });
    toast.success('修改成功');
  };

  const change = async (pick: () => Promise<PickedPhoto | CameraRefused | null>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // A file that is no picture (the browser's chooser takes any file) fails as its upload would.
      const photo = await pick().catch(() => 'unreadable' as const);
      if (!photo) return;
      if (photo === 'unreadable') {
        toast.fail(UPLOAD_FAILED);
        return;
      }
      if ('refused' in photo) alertCameraRefused();
      else await uploadCover(photo.uri);
    } catch (error) {
      EasyLoading.dismiss();
      console.error('changing the photo failed', error);
    } finally {
      busy.current = false;
    }
  };

  const selectPhoto = () => void change(() => imagePicker.pickPhoto(PHOTO_LIMITS));
  const takePhoto = () => void change(() => imagePicker.takePhoto(PHOTO_LIMITS));

  const showSelectPhotoActionSheet = () =>
    ActionSheet.show({
      options: ['相册选择', '拍照上传'],
      cancelText: '取消',
      onPick: (index) => (index === 0 ? selectPhoto() : takePhoto()),
    });

  /** Pressing the photo: the sheet when signed in, otherwise the login. */
  const onAvatarPress = () => {
    if (session.getState().userInfo) showSelectPhotoActionSheet();
    else endLogin();
  };

  return { onAvatarPress, uploadCover };
}
