import type { SplashAdapter } from './types';

// The page draws the splash itself (index.html) before any script has run, so there is nothing
// to keep. It stays over the app until the first screen is drawn beneath it, and then fades out,
// so the page never shows an empty app. Should the first screen never come (a fault while it is
// drawn), it goes a little after the start regardless, uncovering whatever the app shows.
const SPLASH_ID = 'splash';
const FADE_MS = 200;
const LONGEST_WAIT_MS = 3000;

let gone: Promise<void> | null = null;

function takeAway(): Promise<void> {
  gone ??= new Promise<void>((resolve) => {
    const element = document.getElementById(SPLASH_ID);
    if (!element) {
      resolve();
      return;
    }
    // Two frames: the screen's drawing has reached the display before its cover fades.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        element.classList.add('leaving');
        // The fade may not run at all (reduced motion, a hidden tab): the splash goes regardless.
        setTimeout(() => {
          element.remove();
          resolve();
        }, FADE_MS + 50);
      }),
    );
  });
  return gone;
}

export const splash: SplashAdapter = {
  keep() {},
  hide() {
    setTimeout(() => void takeAway(), LONGEST_WAIT_MS);
  },
  firstScreenDrawn: takeAway,
};
