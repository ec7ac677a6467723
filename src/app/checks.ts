// The two shared input tests.

/** A mainland mobile number: 11 digits, starting with 1 and a second digit of 3 to 9. */
export function checkTel(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

/** Empty, missing or only blanks. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}
