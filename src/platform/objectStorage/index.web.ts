import { checkAnswer, countedTry, withRetries } from './retry';
import { contentMd5, signPut } from './sign';
import { REQUEST_TIMEOUT_MS } from './types';
import type { ObjectStorageAdapter } from './types';

// In the browser a picked photo is an object or data URL; its bytes are read and PUT.
export const objectStorage: ObjectStorageAdapter = {
  createClient(config) {
    return {
      upload(key, fileUri, credentials, options = {}) {
        return withRetries(async (tries) => {
          // The bytes are read once: the digest is of exactly the body that is sent.
          const body = await fetch(fileUri).then((response) => response.arrayBuffer());
          const signed = signPut({
            ...config,
            ...credentials,
            key,
            contentType: 'image/jpeg',
            contentMd5: contentMd5(new Uint8Array(body)),
            date: new Date(),
          });
          const abort = new AbortController();
          const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
          try {
            const response = await fetch(signed.url, {
              method: 'PUT',
              headers: signed.headers,
              body,
              signal: abort.signal,
            });
            checkAnswer(response.status, countedTry(tries, options.sentBefore));
          } finally {
            clearTimeout(timer);
          }
        });
      },
    };
  },
};
