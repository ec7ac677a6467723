import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';
import { fileContentMd5 } from './fileMd5';
import { RefusedUpload, withRetries } from './retry';
import { signPut } from './sign';
import type { ObjectStorageAdapter } from './types';

// Photos are uploaded straight from the phone's file with a signed PUT; the file system
// module streams the file without reading it into JavaScript.
export const objectStorage: ObjectStorageAdapter = {
  createClient(config) {
    return {
      upload(key, fileUri) {
        return withRetries(async () => {
          const contentMd5 = await fileContentMd5(fileUri);
          const signed = signPut({ ...config, key, contentType: 'image/jpeg', contentMd5, date: new Date() });
          const result = await uploadAsync(signed.url, fileUri, {
            httpMethod: 'PUT',
            uploadType: FileSystemUploadType.BINARY_CONTENT,
            headers: signed.headers,
          });
          if (result.status === 403) throw new RefusedUpload(`upload refused (${result.status})`);
          if (result.status < 200 || result.status >= 300)
            throw new Error(`upload failed (${result.status})`);
        });
      },
    };
  },
};
