import type { ViewportAdapter } from './types';

// Browsers start from a 16 px default font size; users who want larger text raise it in the
// browser's settings, which moves the root element's font size. The page leaves that size alone.
const BROWSER_STANDARD_FONT_PX = 16;

// The widest phone the design is drawn for: wider windows get a centred column of this width.
const PHONE_COLUMN_WIDTH = 430;

function readFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_STANDARD_FONT_PX : 1;
}

export const viewport: ViewportAdapter = {
  appMaxWidth: PHONE_COLUMN_WIDTH,
  readFontScale,
  textScaledByPlatform: false,
};
