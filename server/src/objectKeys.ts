// Object keys are the app's own forms ("user/1700000000000.jpg", "sign/…", "seed/…"), so a narrow
// alphabet costs nothing and rules out every path trick before the file system ever sees a key.
const KEY_ALPHABET = /^[A-Za-z0-9/_.-]+$/;

export function isSafeObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > 512 || !KEY_ALPHABET.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
