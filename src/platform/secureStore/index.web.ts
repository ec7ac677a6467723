import type { SecretStore } from './types';

// Browsers have no secure enclave for pages: the token lives in the page's localStorage under
// its own key, readable only by this origin. The README says so.
const PREFIX = 'secret:';

function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const secretStore: SecretStore = {
  async getSecret(name) {
    return local()?.getItem(PREFIX + name) ?? null;
  },
  async setSecret(name, value) {
    local()?.setItem(PREFIX + name, value);
  },
  async deleteSecret(name) {
    local()?.removeItem(PREFIX + name);
  },
};
