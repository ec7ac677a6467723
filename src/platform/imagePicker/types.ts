export type PickedPhoto = { uri: string; width?: number; height?: number };

/** Largest size a photo is brought down to, in pixels, and its JPEG quality (0..1). */
export type PhotoLimits = { maxWidth: number; maxHeight?: number; quality?: number };

export type ImagePickerAdapter = {
  /** A photo from the camera, or null when the user cancelled. */
  takePhoto(limits: PhotoLimits): Promise<PickedPhoto | null>;
  /** One photo from the library, or null when the user cancelled. */
  pickPhoto(limits: PhotoLimits): Promise<PickedPhoto | null>;
  /** Up to `max` photos from the library; empty when the user cancelled. */
  pickPhotos(limits: PhotoLimits & { max: number }): Promise<PickedPhoto[]>;
};
