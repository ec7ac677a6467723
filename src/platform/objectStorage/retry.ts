import { MAX_RETRIES } from './types';

/** Runs an upload attempt, trying again up to the retry limit; reports only the last failure. */
export async function withRetries(attempt: () => Promise<void>): Promise<void> {
  let lastError: unknown;
  for (let tries = 0; tries <= MAX_RETRIES; tries++) {
    try {
      await attempt();
      return;
    } catch (error) {
      lastError = error;
      if (error instanceof RefusedUpload) break; // a refused signature will not pass on retry
    }
  }
  throw lastError;
}

export class RefusedUpload extends Error {}
