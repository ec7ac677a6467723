import { getInfoAsync } from 'expo-file-system/legacy';
import { contentMd5OfHex } from './sign';

/**
 * The Content-MD5 of a local file, digested by the file system natively, so the photo is never
 * read into JavaScript; the upload then streams the same file as the body.
 */
export async function fileContentMd5(fileUri: string): Promise<string> {
  const info = await getInfoAsync(fileUri, { md5: true });
  if (!info.exists || info.isDirectory || !info.md5) throw new Error('the photo file cannot be read');
  return contentMd5OfHex(info.md5);
}
