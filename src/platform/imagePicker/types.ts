export type PickedPhoto = { uri: string; width?: number; height?: number };

/**
 * The camera could not be opened because the user refused the app camera access (a phone's
 * permission). A browser's file chooser needs no such permission and never answers with it.
 */
export type CameraRefused = { refused: 'camera' };

/** Largest size a photo is brought down to, in pixels, and its JPEG quality (0..1). */
export type PhotoLimits = { maxWidth: number; maxHeight?: number; quality?: number };

// Every picker rejects when the chosen file cannot be read as a picture.
export type ImagePickerAdapter = {
  /** A photo from the camera, `{ refused: 'camera' }` when camera access was refused, or null when the user cancelled. */
  takePhoto(limits: PhotoLimits): Promise<PickedPhoto | CameraRefused | null>;
  /** One photo from the library, or null when the user cancelled. */
  pickPhoto(limits: PhotoLimits): Promise<PickedPhoto | null>;
  /** Up to `max` photos from the library; empty when the user cancelled. */
  pickPhotos(limits: PhotoLimits & { max: number }): Promise<PickedPhoto[]>;
};
