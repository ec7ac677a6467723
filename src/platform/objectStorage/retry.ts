import { MAX_RETRIES } from './types';

/**
 * Runs an upload attempt, trying again up to the retry limit; reports only the last failure.
 * The attempt is told which try it is (0 for the first).
 */
export async function withRetries(attempt: (tries: number) => Promise<void>): Promise<void> {
  let lastError: unknown;
  for (let tries = 0; tries <= MAX_RETRIES; tries++) {
    try {
      await attempt(tries);
      return;
    } catch (error) {
      lastError = error;
      if (error instanceof RefusedUpload) break; // a refusal will not pass on retry
    }
  }
  throw lastError;
}

/** The storage answered the upload with a failure (as opposed to giving no answer at all). */
export class UploadAnswered extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A failure that will not pass on a retry: a bad signature, a key already taken. */
export class RefusedUpload extends UploadAnswered {}

/**
 * What the storage's answer to one attempt means; throws for a failure. The bucket never
 * replaces a stored object, and each upload has a key of its own: a key found taken on a later
 * attempt was stored by an earlier attempt whose answer got lost, while on the first attempt it
 * is a refusal like a bad signature.
 */
export function checkAnswer(status: number, tries: number): void {
  if (status >= 200 && status < 300) return;
  if (status === 409 && tries > 0) return;
  if (status === 403 || status === 409) throw new RefusedUpload(`upload refused (${status})`, status);
  throw new UploadAnswered(`upload failed (${status})`, status);
}

/** The try an attempt counts as: an upload sent in an earlier run has had its first try. */
export const countedTry = (tries: number, sentBefore: boolean | undefined) => tries + (sentBefore ? 1 : 0);
