export type ObjectStorageConfig = {
  endpoint: string;
  bucket: string;
};

/**
 * What an upload is signed with: short-lived credentials with their security token, or (only
 * where the backend cannot issue those) the bucket's long-lived key pair without one.
 */
export type StorageCredentials = {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string;
};

export type UploadOptions = {
  /**
   * An earlier upload of this very file under this key went out and its answer was lost (a photo
   * kept on the phone while there was no signal): the key found taken is this photo, stored.
   */
  sentBefore?: boolean;
};

export type ObjectStorageClient = {
  /**
   * Stores the local file under the key; resolves once stored, rejects once on failure: with an
   * `UploadAnswered` when the storage answered with a failure, with anything else when no answer
   * came (no connection, time-out).
   */
  upload(
    key: string,
    fileUri: string,
    credentials: StorageCredentials,
    options?: UploadOptions,
  ): Promise<void>;
};

export type ObjectStorageAdapter = {
  createClient(config: ObjectStorageConfig): ObjectStorageClient;
};

/** Tries a failed upload again at most this many times before it is reported. */
export const MAX_RETRIES = 3;
export const REQUEST_TIMEOUT_MS = 30000;
