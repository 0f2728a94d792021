/**
 * The device's push messaging service. No push service runs in the browser
 * build or in tests: this implementation reports itself unavailable, and the
 * app runs without push as a phone would when push cannot start.
 */
export interface PushPort {
  /** Initialises the platform's push service; rejects when it cannot. */
  initialize(): Promise<void>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
}

export const push: PushPort = {
  async initialize() {
    throw new Error('push messaging is not available on this device');
  },
  async getToken() {
    return null;
  },
};
