import type { BiometricsPort } from './biometrics_types';

// The browser build has no biometric hardware: fingerprint sign-in is not offered.
export const biometrics: BiometricsPort = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  hasEnrolledBiometrics: async () => false,
  authenticate: async () => ({ outcome: 'error', code: 'not_available' }),
};
