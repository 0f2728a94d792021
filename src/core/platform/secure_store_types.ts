/** Options of one secure write. */
export interface SecureWriteOptions {
  /**
   * The value can only be read back after the user passes the device's
   * biometric check. Platforms without it store the value as usual.
   */
  requireAuthentication?: boolean;
  /** Prompt shown by the platform when a read needs authentication. */
  authenticationPrompt?: string;
}

/** Encrypted key-value text storage backed by the platform keystore. */
export interface SecureStorePort {
  getItem(key: string, options?: SecureWriteOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The stored text read at once, where the platform can (the browser's
   * local storage); absent where reads must wait (the keystore).
   */
  peekItem?(key: string): string | null;
}
