export type ObjectStorageConfig = {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
};

export type ObjectStorageClient = {
  /** Stores the local file under the key; resolves once stored, rejects once on failure. */
  upload(key: string, fileUri: string): Promise<void>;
};

export type ObjectStorageAdapter = {
  createClient(config: ObjectStorageConfig): ObjectStorageClient;
};

/** Tries a failed upload again at most this many times before it is reported. */
export const MAX_RETRIES = 3;
export const REQUEST_TIMEOUT_MS = 30000;
