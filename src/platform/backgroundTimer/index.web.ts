import type { BackgroundTimerAdapter } from './types';

// Browsers keep intervals of a background tab running (throttled to about once a minute),
// which is the nearest thing a page has to a background timer.
export const backgroundTimer: BackgroundTimerAdapter = {
  start(callback, periodMs) {
    return { id: setInterval(callback, periodMs) as unknown as number };
  },
  stop(handle) {
    clearInterval(handle.id);
  },
};
