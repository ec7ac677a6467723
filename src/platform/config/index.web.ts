import type { ConfigAdapter } from './types';

// One web build serves any backend: it reads settings.json from beside its index.html. The page
// may be opened at any screen's address, so the file is found from the build's base path (set at
// export; empty at the site's root), not from the address shown.
export const config: ConfigAdapter = {
  async readRawSettings() {
    const base = process.env.EXPO_BASE_URL ?? '';
    const address = new URL(`${base}/settings.json`, document.baseURI).toString();
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`settings.json 无法读取 (HTTP ${response.status})`);
    try {
      return await response.json();
    } catch {
      throw new Error('settings.json 不是有效的 JSON');
    }
  },
};
