import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPromptResult, BiometricsPort } from './biometrics_types';

const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback']);

/**
 * Android's biometric prompt through expo-local-authentication, limited to
 * strong (class 3) biometrics such as a fingerprint.
 */
export const biometrics: BiometricsPort = {
  isDeviceSupported: () => LocalAuthentication.hasHardwareAsync(),
  async canCheckBiometrics() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.length > 0;
  },
  async hasEnrolledBiometrics() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level >= LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
  },
  async authenticate(options): Promise<BiometricPromptResult> {
    // The module has no setting for `sticky` (a prompt the system closes when
    // the app goes to the background reads as cancelled) and shows no error
    // dialogs of its own, so `platformErrorDialogs` off is its only behaviour.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.title,
      promptSubtitle: options.reason,
      promptDescription: options.hint === '' ? undefined : options.hint,
      cancelLabel: options.cancelLabel,
      disableDeviceFallback: options.biometricsOnly,
      biometricsSecurityLevel: options.biometricsOnly ? 'strong' : 'weak',
      requireConfirmation: options.requireConfirmation,
    });
    if (result.success) return { outcome: 'passed' };
    if (CANCELLED.has(result.error)) return { outcome: 'cancelled' };
    if (result.error === 'authentication_failed') return { outcome: 'failed' };
    return { outcome: 'error', code: result.error };
  },
};
