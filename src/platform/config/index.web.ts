import type { ConfigAdapter } from './types';

// One web build serves any backend: it reads settings.json from beside its index.html.
export const config: ConfigAdapter = {
  async readRawSettings() {
    const address = new URL('settings.json', document.baseURI).toString();
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`settings.json 无法读取 (HTTP ${response.status})`);
    try {
      return await response.json();
    } catch {
      throw new Error('settings.json 不是有效的 JSON');
    }
  },
};
