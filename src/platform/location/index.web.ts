/*
 * Serves the location adapter from `navigator.geolocation`, wrapping its callbacks in a promise.
 * Permission and `init` resolve at once, so shared callers can await them as on the phones.
 */
import type { LocationAdapter } from './types';

// The browser's geolocation; the browser asks the user itself the first time.
export const location: LocationAdapter = {
  async requestPermissions() {},
  async init() {},
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      // A position up to 60 seconds old is accepted; waiting longer than 20 seconds rejects.
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message || 'no position')),
        { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
      );
    });
  },
};
