import { objectStorage } from '../platform/objectStorage';
import { RefusedUpload, UploadAnswered } from '../platform/objectStorage/retry';
import type { ObjectStorageClient, StorageCredentials, UploadOptions } from '../platform/objectStorage/types';
import { getSettings } from './settings';
import { CredentialsUnanswered, uploadCredentials } from './uploadCredentials';
import type { CredentialSource } from './uploadCredentials';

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

/**
 * The upload got no answer: neither the backend (asked for the credentials) nor the storage could
 * be reached. Whatever else an upload rejects with was an answer.
 */
export class UploadUnanswered extends Error {
  constructor() {
    super('the upload got no answer');
    this.name = 'UploadUnanswered';
  }
}

export type Uploader = {
  /** Stores the photo under a new key of the prefix; resolves with the key once stored. */
  upload(prefix: KeyPrefix, fileUri: string): Promise<string>;
  /** Stores the photo under a key formed earlier (a photo kept for sending later). */
  store(key: string, fileUri: string, options?: UploadOptions): Promise<void>;
};

export type UploaderParts = { client?: ObjectStorageClient; credentials?: CredentialSource };

/**
 * Sets the storage client up with the deployment's region and bucket; each upload is signed with
 * what the credential source holds for the login.
 */
export function createUploader({ client, credentials = uploadCredentials }: UploaderParts = {}): Uploader {
  const settings = getSettings();
  const storage =
    client ?? objectStorage.createClient({ endpoint: settings.OSS_ENDPOINT, bucket: settings.OSS_BUCKET });
  const signingOrUnanswered = async () => {
    try {
      return await credentials.get();
    } catch (error) {
      throw error instanceof CredentialsUnanswered ? new UploadUnanswered() : error;
    }
  };
  /** The storage's failure, or UploadUnanswered where it gave no answer. */
  const put = async (key: string, fileUri: string, signing: StorageCredentials, options: UploadOptions) => {
    try {
      await storage.upload(key, fileUri, signing, options);
    } catch (error) {
      throw error instanceof UploadAnswered ? error : new UploadUnanswered();
    }
  };
  const store = async (key: string, fileUri: string, options: UploadOptions = {}) => {
    const signing = await signingOrUnanswered();
    if (!signing) throw new Error('no credentials to sign the upload with');
    try {
      await put(key, fileUri, signing, options);
    } catch (error) {
      // Credentials kept from an earlier upload can end before their time (the login's step
      // changed, the backend was restarted): after a refusal, new ones are asked for once.
      if (!(error instanceof RefusedUpload) || !signing.securityToken) throw error;
      credentials.drop();
      const renewed = await signingOrUnanswered();
      if (!renewed) throw error;
      await put(key, fileUri, renewed, options);
    }
  };
  return {
    async upload(prefix, fileUri) {
      const key = objectKey(prefix);
      await store(key, fileUri);
      return key;
    },
    store,
  };
}
