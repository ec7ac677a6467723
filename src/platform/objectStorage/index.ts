import { createUploadTask, FileSystemUploadType } from 'expo-file-system/legacy';
import { fileContentMd5 } from './fileMd5';
import { checkAnswer, countedTry, withRetries } from './retry';
import { signPut } from './sign';
import { REQUEST_TIMEOUT_MS } from './types';
import type { ObjectStorageAdapter } from './types';

// Photos are uploaded straight from the phone's file with a signed PUT; the file system
// module streams the file without reading it into JavaScript.

export class UploadTimedOut extends Error {}

export const objectStorage: ObjectStorageAdapter = {
  createClient(config) {
    return {
      upload(key, fileUri, credentials, options = {}) {
        return withRetries(async (tries) => {
          const contentMd5 = await fileContentMd5(fileUri);
          const signed = signPut({
            ...config,
            ...credentials,
            key,
            contentType: 'image/jpeg',
            contentMd5,
            date: new Date(),
          });
          const task = createUploadTask(signed.url, fileUri, {
            httpMethod: 'PUT',
            uploadType: FileSystemUploadType.BINARY_CONTENT,
            headers: signed.headers,
          });
          // A stalled connection never ends the upload by itself: each attempt gets the same
          // time-out as the web's, and the task is cancelled so it stops sending.
          let timer: ReturnType<typeof setTimeout> | undefined;
          const timedOut = new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => {
              // Rejected first: the cancelled task answers too, and the time-out is the cause.
              reject(new UploadTimedOut(`upload timed out after ${REQUEST_TIMEOUT_MS} ms`));
              task.cancelAsync().catch(() => {});
            }, REQUEST_TIMEOUT_MS);
          });
          try {
            const result = await Promise.race([task.uploadAsync(), timedOut]);
            if (!result) throw new Error('upload cancelled');
            checkAnswer(result.status, countedTry(tries, options.sentBefore));
          } finally {
            clearTimeout(timer);
          }
        });
      },
    };
  },
};
