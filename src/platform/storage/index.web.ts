import type { KeyValueStorage } from './types';

// The browser's localStorage, behind the same asynchronous face as the phone's storage. Every tab
// of the origin shares it. A browser that refuses storage (private mode, quota) behaves like an
// empty store.
function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const deviceStorage: KeyValueStorage = {
  async getItem(key) {
    return local()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    local()?.setItem(key, value);
  },
  async removeItem(key) {
    local()?.removeItem(key);
  },
  async getAllKeys() {
    const store = local();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
  onChangedElsewhere(listener) {
    // The browser tells every other tab of the origin of a change to its localStorage.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === local()) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
