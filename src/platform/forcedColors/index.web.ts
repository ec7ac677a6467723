import type { ForcedColorsAdapter } from './types';

// A browser in a forced-colours mode repaints the page: every background in the one background
// colour, text and borders in the text colour, shadows gone. Only borders and text survive as
// the page drew them, so what a colour alone showed has to be said by a border or a text.

const QUERY = '(forced-colors: active)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export const forcedColors: ForcedColorsAdapter = {
  active: () => media()?.matches ?? false,
  watch(listener) {
    const list = media();
    if (!list) return () => undefined;
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  },
};
