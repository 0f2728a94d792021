// In-memory biometrics: used by tests. Android resolves biometrics.native.ts
// and the browser biometrics.web.ts.
import type { BiometricPromptOptions, BiometricPromptResult, BiometricsPort } from './biometrics_types';

export type { BiometricPromptOptions, BiometricPromptResult, BiometricsPort } from './biometrics_types';

/** A device whose answers a test sets; unavailable until told otherwise. */
export class MemoryBiometrics implements BiometricsPort {
  supported = false;
  canCheck = false;
  enrolled = false;
  /** The answer of the next prompts. */
  nextResult: BiometricPromptResult = { outcome: 'cancelled' };
  readonly prompts: BiometricPromptOptions[] = [];

  /** A phone with a fingerprint enrolled whose prompts pass. */
  static ready(): MemoryBiometrics {
    const b = new MemoryBiometrics();
    b.supported = true;
    b.canCheck = true;
    b.enrolled = true;
    b.nextResult = { outcome: 'passed' };
    return b;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }
  async hasEnrolledBiometrics(): Promise<boolean> {
    return this.enrolled;
  }
  async authenticate(options: BiometricPromptOptions): Promise<BiometricPromptResult> {
    this.prompts.push(options);
    return this.nextResult;
  }
}

export const biometrics: BiometricsPort = new MemoryBiometrics();
