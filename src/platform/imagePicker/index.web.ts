import type { ImagePickerAdapter, PhotoLimits, PickedPhoto } from './types';

// In the browser the camera and the library are both a file chooser (phones offer the camera
// in it when asked with `capture`). Chosen pictures are scaled down on a canvas to a JPEG; a
// file the browser cannot draw as a picture rejects the pick.
//
// A file chooser needs no camera permission: the browser's camera (or its own picker) answers
// it, whatever the page's camera permission says. So a camera the browser reports as denied
// still opens the chooser, and `takePhoto` never answers with a refusal here; only something
// that reads the camera itself (getUserMedia) could be refused.

function choose(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = url;
  });
}

async function shrink(file: File, limits: PhotoLimits): Promise<PickedPhoto> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const scale = Math.min(
      1,
      limits.maxWidth / image.naturalWidth,
      (limits.maxHeight ?? Infinity) / image.naturalHeight,
    );
    const width = Math.max(1, Math.round(image.naturalWidth * scale));
    const height = Math.max(1, Math.round(image.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', limits.quality ?? 0.9),
    );
    if (!blob) throw new Error('could not encode the picture');
    return { uri: URL.createObjectURL(blob), width, height };
  } finally {
    URL.revokeObjectURL(source);
  }
}

async function first(files: File[], limits: PhotoLimits): Promise<PickedPhoto | null> {
  return files[0] ? shrink(files[0], limits) : null;
}

export const imagePicker: ImagePickerAdapter = {
  async takePhoto(limits) {
    return first(await choose({ multiple: false, camera: true }), limits);
  },
  async pickPhoto(limits) {
    return first(await choose({ multiple: false, camera: false }), limits);
  },
  async pickPhotos(limits) {
    const files = (await choose({ multiple: true, camera: false })).slice(0, limits.max);
    const photos: PickedPhoto[] = [];
    for (const file of files) photos.push(await shrink(file, limits));
    return photos;
  },
};
