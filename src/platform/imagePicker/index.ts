/*
 * Gets photos from the phone's camera or library and brings each within the caller's limits.
 * Whichever way a photo was chosen, it goes through `shrink`, so the uri and size handed back are
 * those of a newly written JPEG, not of the picked asset.
 */
import * as ImagePicker from 'expo-image-picker';
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import type { ImagePickerAdapter, PhotoLimits, PickedPhoto } from './types';

async function shrink(asset: ImagePicker.ImagePickerAsset, limits: PhotoLimits): Promise<PickedPhoto> {
  const { width, height } = asset;
  // The smallest ratio wins so that both limits hold, and the 1 stops small photos being enlarged.
  // For 4000x3000 with limits 1200x600 this is min(1, 0.3, 0.2) = 0.2, giving 800x600. Without
  // `maxHeight` the Infinity term never decides.
  const scale = Math.min(1, limits.maxWidth / width, (limits.maxHeight ?? Infinity) / height);
  const resized = await manipulateAsync(
    asset.uri,
    scale < 1 ? [{ resize: { width: Math.round(width * scale), height: Math.round(height * scale) } }] : [],
    { compress: limits.quality ?? 0.9, format: SaveFormat.JPEG, base64: false },
  );
  return { uri: resized.uri, width: resized.width, height: resized.height };
}

export const imagePicker: ImagePickerAdapter = {
  async takePhoto(limits) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { refused: 'camera' };
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: limits.quality ?? 1,
      base64: false,
    });
    if (result.canceled || !result.assets[0]) return null;
    return shrink(result.assets[0], limits);
  },
  async pickPhoto(limits) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: false });
    if (result.canceled || !result.assets[0]) return null;
    return shrink(result.assets[0], limits);
  },
  async pickPhotos(limits) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limits.max,
      base64: false,
    });
    if (result.canceled) return [];
    const photos: PickedPhoto[] = [];
    // Shrinking one at a time keeps the picked order, and the slice holds `max` even if the picker
    // returns more.
    for (const asset of result.assets.slice(0, limits.max)) photos.push(await shrink(asset, limits));
    return photos;
  },
};
