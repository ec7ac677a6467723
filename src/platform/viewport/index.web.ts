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

// A browser fires no event when its font size setting changes; an invisible box one root font
// size wide changes its width with it, and a resize observer sees that.
function watchFontScale(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none;';
  document.body.appendChild(probe);
  let width = probe.getBoundingClientRect().width;
  const observer = new ResizeObserver(() => {
    const next = probe.getBoundingClientRect().width;
    if (next === width) return;
    width = next;
    listener();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

export const viewport: ViewportAdapter = {
  appMaxWidth: PHONE_COLUMN_WIDTH,
  readFontScale,
  textScaledByPlatform: false,
  watchFontScale,
};
