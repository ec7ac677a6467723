import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { failuresFromAddress, failuresOfNumber } from './data/smsCodes.ts';
import type { Db } from './db.ts';

// What keeps four-digit codes from being guessed: every wrong code weighed counts against the
// number and against the caller's address, over sliding windows that no new code resets; and a
// code is kept only as a keyed hash beside a sealed copy, so neither a copied data dir nor a
// restart with another secret gives a pending code away.

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Wrong codes weighed per number in any hour and in any day, and per address in any hour. */
export const SMS_FAILURE_LIMITS = { numberPerHour: 10, numberPerDay: 30, addressPerHour: 30 } as const;

export const TOO_MANY_FAILURES = '验证码错误次数过多,请稍后再试';

/**
 * Whether logins of the number, or from the address, are refused for now: the limits count the
 * wrong codes of the last hour (and day) up to this moment, so each one frees itself an hour
 * (or a day) after it was tried.
 */
export async function tooManyFailures(
  db: Db,
  mobile: string,
  address: string,
  now: number,
): Promise<boolean> {
  return (
    (await failuresOfNumber(db, mobile, now - HOUR_MS)) >= SMS_FAILURE_LIMITS.numberPerHour ||
    (await failuresOfNumber(db, mobile, now - DAY_MS)) >= SMS_FAILURE_LIMITS.numberPerDay ||
    (await failuresFromAddress(db, address, now - HOUR_MS)) >= SMS_FAILURE_LIMITS.addressPerHour
  );
}

// Keyed with the deployment's secret: four digits are quickly tried against a plain hash.
export const hashCode = (secret: string, mobile: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`${mobile}:${code}`).digest();

const sealKey = (secret: string): Buffer => createHmac('sha256', secret).update('sms-code-seal').digest();

/** The code sealed for this number (AES-256-GCM, the number bound in), as text for the database. */
export function sealCode(secret: string, mobile: string, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  cipher.setAAD(Buffer.from(mobile));
  const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

/** The sealed code, or null when it was sealed with another secret or for another number. */
export function unsealCode(secret: string, mobile: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), bytes.subarray(0, 12));
    decipher.setAAD(Buffer.from(mobile));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
