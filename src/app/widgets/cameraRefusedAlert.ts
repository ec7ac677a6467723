import { AppAlert } from './dialogs';

export const CAMERA_REFUSED_TEXT = '你已拒绝使用相机权限，如需使用，请到应用设置授予应用相机拍照权限！';

/** Tells the user why no camera opened and where to allow it; nothing else follows. */
export function alertCameraRefused(): void {
  AppAlert.alert('', CAMERA_REFUSED_TEXT, [{ text: '确定' }]);
}
