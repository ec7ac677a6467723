import { objectStorage } from '../platform/objectStorage';
import type { ObjectStorageClient } from '../platform/objectStorage/types';
import { getSettings } from './settings';

// Photos go from the phone straight into the picture bucket; screens and backend exchange
// only the object keys.

export type KeyPrefix = 'user/' | 'sign/';

function randomPart(): string {
  // Not a secret: it only keeps two uploads of the same millisecond apart.
  return Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
}

/** prefix + epoch milliseconds + "-" + a random part + ".jpg", whatever the picture's format. */
export function objectKey(
  prefix: KeyPrefix,
  now: number = Date.now(),
  random: () => string = randomPart,
): string {
  return `${prefix}${now}-${random()}.jpg`;
}

export type Uploader = {
  /** Stores the photo under a new key of the prefix; resolves with the key once stored. */
  upload(prefix: KeyPrefix, fileUri: string): Promise<string>;
};

/** Sets the storage client up with the deployment's region, bucket and key pair. */
export function createUploader(client?: ObjectStorageClient): Uploader {
  const settings = getSettings();
  const storage =
    client ??
    objectStorage.createClient({
      endpoint: settings.OSS_ENDPOINT,
      bucket: settings.OSS_BUCKET,
      accessKeyId: settings.OSS_ACCESS_KEY_ID,
      accessKeySecret: settings.OSS_ACCESS_KEY_SECRET,
    });
  return {
    async upload(prefix, fileUri) {
      const key = objectKey(prefix);
      await storage.upload(key, fileUri);
      return key;
    },
  };
}
