import { biometrics, type BiometricPromptOptions, type BiometricsPort } from '../platform/biometrics';

/** The prompt of fingerprint sign-in. */
export const SIGN_IN_PROMPT: BiometricPromptOptions = {
  reason: 'Sign in to Velto Studio',
  title: 'Velto Studio',
  cancelLabel: 'Use password',
  hint: '',
  biometricsOnly: true,
  sticky: true,
  requireConfirmation: true,
  platformErrorDialogs: false,
};

/** The device's fingerprint check, as fingerprint sign-in uses it. */
export class BiometricService {
  private static _instance: BiometricService | undefined;
  static get instance(): BiometricService {
    return (BiometricService._instance ??= new BiometricService(biometrics));
  }
  /** Tests install their own device. */
  static set instance(value: BiometricService) {
    BiometricService._instance = value;
  }

  constructor(private readonly device: BiometricsPort) {}

  /**
   * True only when the device has biometric hardware, can check it now and has
   * a fingerprint enrolled (asked in that order). A platform error counts as no.
   */
  async isAvailable(): Promise<boolean> {
    try {
      if (!(await this.device.isDeviceSupported())) return false;
      if (!(await this.device.canCheckBiometrics())) return false;
      return await this.device.hasEnrolledBiometrics();
    } catch {
      return false;
    }
  }

  /**
   * Shows the system prompt: true when the user passed it; false when they
   * cancelled or failed, or the platform refused. Other errors pass.
   */
  async authenticate(): Promise<boolean> {
    const result = await this.device.authenticate(SIGN_IN_PROMPT);
    return result.outcome === 'passed';
  }
}
