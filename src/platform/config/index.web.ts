import type { ConfigAdapter } from './types';

// One web build serves any backend: it reads settings.json from beside its index.html. The page
// may be opened at any screen's address, so the file is found from the build's base path (set at
// export; empty at the site's root), not from the address shown.
//
// The page asks for the file itself, by a preload link in its head, while this script is still
// arriving; the request here is answered by that one. It takes the cache's usual way so that it
// matches the preload: the file is sent "no-cache", so every start asks the host afresh.
export const config: ConfigAdapter = {
  async readRawSettings() {
    const base = process.env.EXPO_BASE_URL ?? '';
    const address = new URL(`${base}/settings.json`, document.baseURI).toString();
    const response = await fetch(address);
    if (!response.ok) throw new Error(`settings.json 无法读取 (HTTP ${response.status})`);
    try {
      return await response.json();
    } catch {
      throw new Error('settings.json 不是有效的 JSON');
    }
  },
};
