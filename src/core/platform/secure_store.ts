// In-memory secure store: used by tests and any platform without a keystore.
// Android resolves secure_store.native.ts and the browser secure_store.web.ts.
import type { SecureStorePort } from './secure_store_types';

export type { SecureStorePort, SecureWriteOptions } from './secure_store_types';

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  /** Keys written with requireAuthentication. */
  readonly guarded = new Set<string>();
  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string, options?: { requireAuthentication?: boolean }): Promise<void> {
    this.values.set(key, value);
    if (options?.requireAuthentication) this.guarded.add(key);
    else this.guarded.delete(key);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
    this.guarded.delete(key);
  }
}

export const secureStore: SecureStorePort = new MemorySecureStore();
