// Object keys are the app's own forms ("user/1700000000000-0a1b2c3d.jpg", "sign/…", "seed/…"), so a
// narrow alphabet costs nothing and rules out every path trick before the file system ever sees a key.
const KEY_ALPHABET = /^[A-Za-z0-9/_.-]+$/;

export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || !KEY_ALPHABET.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

// What a client may upload: "user/" (registration) or "sign/" (check-in and check-out), the epoch
// time in milliseconds when the upload started (thirteen digits), ".jpg". The app adds a dash and
// eight hex digits after the time against two uploads of one millisecond; other clients of the
// storage contract send the bare time. Nothing else may be written with the key pair the app holds,
// and the fixed shape keeps every path trick out.
const UPLOAD_KEY = /^(user|sign)\/[1-9]\d{12}(-[0-9a-f]{8})?\.jpg$/;

export function isUploadKey(key: string): boolean {
  return UPLOAD_KEY.test(key);
}
