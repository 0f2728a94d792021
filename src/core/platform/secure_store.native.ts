import * as SecureStore from 'expo-secure-store';

import { encodeSecureKey } from './secure_key';
import type { SecureStorePort, SecureWriteOptions } from './secure_store_types';

function nativeOptions(options?: SecureWriteOptions): SecureStore.SecureStoreOptions | undefined {
  if (!options?.requireAuthentication) return undefined;
  return { requireAuthentication: true, authenticationPrompt: options.authenticationPrompt };
}

/** Android keystore through expo-secure-store. */
export const secureStore: SecureStorePort = {
  async getItem(key, options) {
    try {
      return await SecureStore.getItemAsync(encodeSecureKey(key), nativeOptions(options));
    } catch (e) {
      // A value whose key was invalidated (new fingerprint enrolled, keystore
      // reset) can no longer be decrypted: drop it rather than fail forever.
      if (options?.requireAuthentication) throw e;
      await SecureStore.deleteItemAsync(encodeSecureKey(key)).catch(() => undefined);
      return null;
    }
  },
  async setItem(key, value, options) {
    await SecureStore.setItemAsync(encodeSecureKey(key), value, nativeOptions(options));
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(encodeSecureKey(key));
  },
};
