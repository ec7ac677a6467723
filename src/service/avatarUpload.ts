import { Platform } from 'react-native';
import { Api } from './endpoints';
import { isRecord } from './replies';
import { requests } from './request';
import type { Reply } from './request';

// The account's new photo goes to the backend itself as a multipart form (every other picture
// goes straight to object storage). It is sent beside the 403 rule: a 403 here must not end the
// login, and a failure is the caller's "照片上传失败!" rather than the network toast.

/** Longest wait for the reply; the loading overlay gives up at the same time. */
export const AVATAR_UPLOAD_TIMEOUT_MS = 60000;

export type AvatarUploadResult =
  | { ok: true; avatar: string }
  /** `reply` is the refusal when one arrived; absent after a transport failure or an unreadable reply. */
  | { ok: false; reply?: Reply };

async function filePart(fileUri: string): Promise<Blob | { uri: string; type: string; name: string }> {
  // A browser's form takes the picture's bytes; the phones' HTTP client reads the file itself.
  if (Platform.OS === 'web') return (await fetch(fileUri)).blob();
  return { uri: fileUri, type: 'multipart/form-data', name: 'image.png' };
}

/** The new avatar's key: `data.avatar`, or `data` itself when the backend answers with the key alone. */
function avatarOf(data: unknown): string | null {
  if (typeof data === 'string' && data) return data;
  if (isRecord(data) && typeof data.avatar === 'string' && data.avatar) return data.avatar;
  return null;
}

/**
 * Sends the picked picture as "uploadFile". Succeeds only on an envelope status of 200 whose
 * `data` names the new avatar.
 */
export async function uploadAvatar(fileUri: string): Promise<AvatarUploadResult> {
  let body: Reply;
  try {
    const form = new FormData();
    const part = await filePart(fileUri);
    if (part instanceof Blob) form.append('uploadFile', part, 'image.png');
    // React Native's form takes a file description in place of a Blob.
    else form.append('uploadFile', part as unknown as Blob);
    // No Content-Type of our own: the client writes multipart/form-data with the form's boundary.
    body = await requests.postForm(Api().UPLOAD_IMAGE, form, AVATAR_UPLOAD_TIMEOUT_MS);
  } catch {
    return { ok: false };
  }
  const status = body.status;
  const avatar = avatarOf(body.data);
  if ((status === 200 || status === '200') && avatar) return { ok: true, avatar };
  return { ok: false, reply: body };
}
