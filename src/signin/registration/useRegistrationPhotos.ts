import { useEffect, useRef, useState } from 'react';
import { alertCameraRefused } from '../../app/widgets/cameraRefusedAlert';
import { ActionSheet, PullUpPicker } from '../../app/widgets/dialogs';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { imagePicker } from '../../platform/imagePicker';
import type { CameraRefused, PickedPhoto } from '../../platform/imagePicker/types';
import { endedLogin } from '../../service/request';
import { createUploader } from '../../service/upload';
import type { Uploader } from '../../service/upload';
import { MAX_CERTIFICATES } from './registrationForm';

// The registration's photos: each is stored under a "user/" key first, and only its key goes
// into the form. Certificate photos picked together are stored one after another.

const CAMERA = { maxWidth: 1200, maxHeight: 1200, quality: 0.9 } as const;
const LIBRARY_ONE = { maxWidth: 800 } as const;
const LIBRARY_MANY = { max: MAX_CERTIFICATES, maxWidth: 900, quality: 0.9 } as const;
const UPLOAD_FAILED = '照片上传失败!';

export type PhotoSlotName = 'image1uri' | 'image2uri' | 'image3uri';

type Handlers = {
  /** A slot's photo was stored under the key. */
  onSlot: (slot: PhotoSlotName, key: string) => void;
  /** The certificate keys as they now stand. */
  onImages: (images: string[]) => void;
  /** The certificate keys the form holds right now. */
  currentImages: () => string[];
};

export function useRegistrationPhotos(handlers: Handlers, uploader?: Uploader) {
  const [storage] = useState(() => uploader ?? createUploader());
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // One photo action at a time, so two sequences never interleave their keys.
  const busy = useRef(false);

  const guarded = async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } catch (error) {
      EasyLoading.dismiss();
      console.error('registration photo failed', error);
    } finally {
      busy.current = false;
    }
  };

  /** Stores one photo with the overlay; the key, or null after the failure toast. */
  const store = async (photo: PickedPhoto): Promise<string | null> => {
    EasyLoading.show();
    try {
      const key = await storage.upload('user/', photo.uri);
      EasyLoading.dismiss();
      return key;
    } catch (error) {
      EasyLoading.dismiss();
      if (!endedLogin(error)) toast.fail(UPLOAD_FAILED);
      return null;
    }
  };

  /**
   * What the picker gave, or null when there is nothing to store: a cancel, a refused camera
   * (its alert shows) or a file that is no picture, which fails as its upload would.
   */
  const picked = async <T extends PickedPhoto | PickedPhoto[]>(
    pick: () => Promise<T | CameraRefused | null>,
  ): Promise<T | null> => {
    let answer: T | CameraRefused | null;
    try {
      answer = await pick();
    } catch {
      toast.fail(UPLOAD_FAILED);
      return null;
    }
    if (answer && 'refused' in answer) {
      alertCameraRefused();
      return null;
    }
    return answer;
  };

  const fillSlot = (slot: PhotoSlotName, camera: boolean) =>
    guarded(async () => {
      const photo = await picked(() =>
        camera ? imagePicker.takePhoto(CAMERA) : imagePicker.pickPhoto(LIBRARY_ONE),
      );
      if (!photo) return;
      const key = await store(photo);
      if (!key) return;
      toast.success('照片上传成功!');
      latest.current.onSlot(slot, key);
    });

  const choosePhoto = (slot: PhotoSlotName) =>
    PullUpPicker.show({
      title: '请选择',
      items: ['相机', '选择照片'],
      onPick: (index) => void fillSlot(slot, index === 0),
    });

  const pickCertificates = () =>
    guarded(async () => {
      const photos = await picked(() => imagePicker.pickPhotos(LIBRARY_MANY));
      if (!photos || photos.length === 0) return;
      const images = [...latest.current.currentImages()];
      EasyLoading.show();
      for (const photo of photos) {
        if (images.length >= MAX_CERTIFICATES) continue;
        let key: string;
        try {
          key = await storage.upload('user/', photo.uri);
        } catch (error) {
          // The keys stored before the failure stay; the photos after it are not sent.
          EasyLoading.dismiss();
          if (!endedLogin(error)) toast.fail(UPLOAD_FAILED);
          return;
        }
        images.push(key);
        latest.current.onImages([...images]);
      }
      EasyLoading.dismiss();
    });

  const takeCertificate = () =>
    guarded(async () => {
      const photo = await picked(() => imagePicker.takePhoto(CAMERA));
      if (!photo) return;
      const key = await store(photo);
      if (!key) return;
      const images = latest.current.currentImages();
      if (images.length < MAX_CERTIFICATES) latest.current.onImages([...images, key]);
    });

  const addCertificates = () =>
    ActionSheet.show({
      title: '添加照片',
      options: ['选择照片', '拍照'],
      onPick: (index) => void (index === 0 ? pickCertificates() : takeCertificate()),
    });

  return { choosePhoto, addCertificates };
}
