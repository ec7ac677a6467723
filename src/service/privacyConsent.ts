import { isNotFound, storage } from './storage';

// The user's consent to the privacy terms, asked once on a device and kept for every login.

export const SHOW_PRIVATE_KEY = 'showprivate';

/** Calls `ask` when the consent has not been given on this device. */
export function whenConsentMissing(ask: () => void): void {
  storage.load(SHOW_PRIVATE_KEY, (value) => {
    if (isNotFound(value)) ask();
  });
}

/** Keeps the consent, so it is not asked again. */
export function keepConsent(): void {
  storage.save(SHOW_PRIVATE_KEY, true);
}
