import type { SecureStorePort } from './secure_store_types';

// The browser build is for trying the app: it keeps the signed-in data in the
// tab's local storage under its own prefix. The browser has no keystore.
const PREFIX = 'velto.secure.';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStorePort = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
  peekItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
};
