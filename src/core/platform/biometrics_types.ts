/** What the system's biometric prompt shows and allows. */
export interface BiometricPromptOptions {
  /** Why the app asks (the line under the title). */
  reason: string;
  title: string;
  cancelLabel: string;
  /** A further hint line; empty shows none. */
  hint: string;
  /** Only strong biometrics count: no device PIN, pattern or password instead. */
  biometricsOnly: boolean;
  /** Keep the prompt when the app goes to the background and comes back. */
  sticky: boolean;
  /** After a passive match (face), the user still confirms. */
  requireConfirmation: boolean;
  /** Let the platform show its own error dialogs. */
  platformErrorDialogs: boolean;
}

/** The answer of one prompt. */
export type BiometricPromptResult =
  | { outcome: 'passed' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed' }
  | { outcome: 'error'; code: string };

/** The device's biometric authentication. */
export interface BiometricsPort {
  /** The device has biometric hardware. */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics can be checked right now (the sensor is usable). */
  canCheckBiometrics(): Promise<boolean>;
  /** At least one strong biometric (a fingerprint) is enrolled. */
  hasEnrolledBiometrics(): Promise<boolean>;
  /** Shows the system prompt. Platform refusals come back as a result, not an error. */
  authenticate(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
}
