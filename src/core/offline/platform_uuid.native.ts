import * as Crypto from 'expo-crypto';

/** A random UUID from the phone's secure generator (Android has no Web Crypto). */
export function platformUuid(): unknown {
  return Crypto.randomUUID();
}
