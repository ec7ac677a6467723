// Object keys are the app's own forms ("user/1700000000000-0a1b2c3d.jpg", "sign/…", "seed/…"), so a
// narrow alphabet costs nothing and rules out every path trick before the file system ever sees a key.
const KEY_ALPHABET = /^[A-Za-z0-9/_.-]+$/;

export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || !KEY_ALPHABET.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

// What the app uploads: "user/" (registration) or "sign/" (check-in and check-out), the epoch time
// in milliseconds when the upload started, a dash, eight hex digits against two uploads of one
// millisecond, ".jpg". Nothing else may be written with the key pair the app holds.
const UPLOAD_KEY = /^(user|sign)\/\d{13}-[0-9a-f]{8}\.jpg$/;

export function isUploadKey(key: string): boolean {
  return UPLOAD_KEY.test(key);
}
