import type { LinkingAdapter } from './types';

// A browser can only open web addresses; app-store and other schemes have nothing to go to.
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function canOpen(url: string): Promise<boolean> {
  return isWebAddress(url);
}

async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  // With noopener the browser returns no handle even when the tab opened, so only a thrown
  // error (a blocked pop-up in some browsers) counts as failure.
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export const linking: LinkingAdapter = { openExternal, canOpen };
export { openExternal, canOpen };
