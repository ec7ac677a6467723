import type { SplashAdapter } from './types';

// The page draws the splash itself (index.html) before any script has run, so there is nothing
// to keep. It stays over the app until the first screen is in the page beneath it, and goes in
// the same moment: the browser's next frame shows that screen, ready for input, and never an
// empty app. Should the first screen never come (a fault while it is drawn), it goes a little
// after the start regardless, uncovering whatever the app shows.
const SPLASH_ID = 'splash';
const LONGEST_WAIT_MS = 3000;

let shown: Promise<void> | null = null;

function takeAway(): Promise<void> {
  document.getElementById(SPLASH_ID)?.remove();
  // What waits for the uncovered screen (fetching the other screens' code) runs once the frame
  // that shows it is out, never ahead of it.
  shown ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return shown;
}

export const splash: SplashAdapter = {
  keep() {},
  hide() {
    setTimeout(() => void takeAway(), LONGEST_WAIT_MS);
  },
  firstScreenDrawn: takeAway,
};
