/*
 * Runs the fingerprint service over an in-memory device whose answers each test sets. For
 * availability, spies record which questions reach the device, so both the result and the point
 * where asking stops are checked. For the prompt, the device's next outcome is set first and the
 * options it received are compared afterwards. Rejected calls show that the two methods treat
 * errors differently.
 */
import { MemoryBiometrics } from '../platform/biometrics';
import { BiometricService } from './biometric_service';

describe('BiometricService', () => {
  it.each<[string, Partial<MemoryBiometrics>, boolean, string[]]>([
    ['a ready device', {}, true, ['supported', 'canCheck', 'enrolled']],
    ['no hardware stops at the first question', { supported: false }, false, ['supported']],
    ['a sensor that cannot be used now', { canCheck: false }, false, ['supported', 'canCheck']],
    ['no fingerprint enrolled', { enrolled: false }, false, ['supported', 'canCheck', 'enrolled']],
  ])('isAvailable: %s', async (_name, changes, available, asked) => {
    const device = Object.assign(MemoryBiometrics.ready(), changes);
    const log: string[] = [];
    // Each spy logs its question and then answers from the device's field, so the log proves the
    // order and that a "no" ends the asking: with supported false it holds one entry.
    jest
      .spyOn(device, 'isDeviceSupported')
      .mockImplementation(async () => (log.push('supported'), device.supported));
    jest
      .spyOn(device, 'canCheckBiometrics')
      .mockImplementation(async () => (log.push('canCheck'), device.canCheck));
    jest
      .spyOn(device, 'hasEnrolledBiometrics')
      .mockImplementation(async () => (log.push('enrolled'), device.enrolled));
    expect(await new BiometricService(device).isAvailable()).toBe(available);
    expect(log).toEqual(asked);
  });

  it('a platform error while asking counts as unavailable', async () => {
    const device = MemoryBiometrics.ready();
    // The rejection comes from the second question, so the false here is the catch in isAvailable
    // at work, not a plain "no" from the device.
    jest.spyOn(device, 'canCheckBiometrics').mockRejectedValue(new Error('NotAvailable'));
    expect(await new BiometricService(device).isAvailable()).toBe(false);
  });

  it.each<[MemoryBiometrics['nextResult'], boolean]>([
    [{ outcome: 'passed' }, true],
    [{ outcome: 'cancelled' }, false],
    [{ outcome: 'failed' }, false],
    [{ outcome: 'error', code: 'lockout' }, false],
  ])('authenticate answers %j with %s, asking for strong biometrics only', async (result, passed) => {
    const device = MemoryBiometrics.ready();
    device.nextResult = result;
    expect(await new BiometricService(device).authenticate()).toBe(passed);
    // The whole prompt is compared, so a changed text or flag in SIGN_IN_PROMPT fails all four
    // rows.
    expect(device.prompts[0]).toEqual({
      reason: 'Sign in to Velto Studio',
      title: 'Velto Studio',
      cancelLabel: 'Use password',
      hint: '',
      biometricsOnly: true,
      sticky: true,
      requireConfirmation: true,
      platformErrorDialogs: false,
    });
  });

  it('lets an unexpected error of the prompt pass', async () => {
    const device = MemoryBiometrics.ready();
    // Unlike isAvailable, authenticate has no catch: an outcome of 'error' becomes false, but a
    // rejected call reaches the caller.
    jest.spyOn(device, 'authenticate').mockRejectedValue(new Error('no activity'));
    await expect(new BiometricService(device).authenticate()).rejects.toThrow('no activity');
  });
});
