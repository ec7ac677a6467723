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

export type ObjectStorageClient = {
  /** Stores the local file under the key; resolves once stored, rejects once on failure. */
  upload(key: string, fileUri: string, credentials: StorageCredentials): Promise<void>;
};

export type ObjectStorageAdapter = {
  createClient(config: ObjectStorageConfig): ObjectStorageClient;
};

/** Tries a failed upload again at most this many times before it is reported. */
export const MAX_RETRIES = 3;
export const REQUEST_TIMEOUT_MS = 30000;
