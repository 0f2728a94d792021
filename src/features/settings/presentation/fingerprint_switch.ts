import { ApiException } from '@/core/network/api_exception';
import { Notifier } from '@/core/state';
import type { AppUser } from '@/features/auth';

export const FINGERPRINT_ON = 'On — unlock with your fingerprint';
export const FINGERPRINT_OFF = 'Off — sign in with your password';
export const FINGERPRINT_UNAVAILABLE = 'Not available on this device';
export const FINGERPRINT_ENABLED = 'Fingerprint sign-in enabled';
export const FINGERPRINT_WRONG_PASSWORD = 'Incorrect password — fingerprint not enabled';
export const FINGERPRINT_ENABLE_FAILED = 'Could not enable fingerprint sign-in';
export const FINGERPRINT_TURNED_OFF = 'Fingerprint sign-in turned off';
export const FINGERPRINT_DISABLE_FAILED = 'Could not turn off fingerprint sign-in';

export interface FingerprintSwitchState {
  /** The device can check a fingerprint now. */
  readonly available: boolean;
  /** Fingerprint sign-in credentials are stored. */
  readonly enabled: boolean;
  /** Turning it on is in progress. */
  readonly busy: boolean;
}

/** What the switch works through: the fingerprint flow of the signed-in state. */
export interface FingerprintSwitchDeps {
  isAvailable(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Keeps the credentials so that reading the password back needs the user's fingerprint. */
  enable(email: string, label: string, password: string): Promise<void>;
  disable(): Promise<void>;
  /** A fresh password check that leaves the signed-in state alone; a refusal is an `ApiException`. */
  checkPassword(email: string, password: string): Promise<void>;
  currentUser(): AppUser | undefined;
  /** Asks for the password; undefined when the dialog is cancelled. */
  askPassword(): Promise<string | undefined>;
  snack(message: string): void;
}

/** The subtitle of the fingerprint row. */
export function fingerprintSubtitle(state: FingerprintSwitchState): string {
  if (!state.available) return FINGERPRINT_UNAVAILABLE;
  return state.enabled ? FINGERPRINT_ON : FINGERPRINT_OFF;
}

/**
 * The settings hub's fingerprint switch. The password asked for turning it on
 * lives only in the call that hands it to the fingerprint flow; the holder
 * never keeps it. Results that arrive after the screen closed are dropped.
 */
export class FingerprintSwitchNotifier extends Notifier<FingerprintSwitchState> {
  constructor(private readonly deps: FingerprintSwitchDeps) {
    super({ available: false, enabled: false, busy: false });
  }

  /** Reads once whether the device can check a fingerprint and whether it is set up. */
  async load(): Promise<void> {
    let available = false;
    let enabled = false;
    try {
      available = await this.deps.isAvailable();
      enabled = await this.deps.isEnabled();
    } catch {
      // An unreadable store counts as not set up.
    }
    if (!this.mounted) return;
    this.state = { ...this.state, available, enabled };
  }

  /** The switch was turned; it reacts only while the fingerprint is available and nothing runs. */
  async toggle(on: boolean): Promise<void> {
    if (!this.state.available || this.state.busy) return;
    if (on) await this.turnOn();
    else await this.turnOff();
  }

  private async turnOn(): Promise<void> {
    const password = await this.deps.askPassword();
    if (password === undefined || password === '' || !this.mounted) return;
    const user = this.deps.currentUser();
    if (!user) return;
    this.state = { ...this.state, busy: true };
    try {
      // A password that would still need a second factor passes the check.
      await this.deps.checkPassword(user.email, password);
      await this.deps.enable(user.email, user.fullName, password);
    } catch (e) {
      if (!this.mounted) return;
      this.state = { ...this.state, busy: false };
      this.deps.snack(e instanceof ApiException ? FINGERPRINT_WRONG_PASSWORD : FINGERPRINT_ENABLE_FAILED);
      return;
    }
    if (!this.mounted) return;
    this.state = { ...this.state, enabled: true, busy: false };
    this.deps.snack(FINGERPRINT_ENABLED);
  }

  private async turnOff(): Promise<void> {
    try {
      await this.deps.disable();
    } catch {
      // Part of the credentials may be gone: show what is left, never a success.
      const left = await this.deps.isEnabled().catch(() => true);
      if (!this.mounted) return;
      this.state = { ...this.state, enabled: left };
      this.deps.snack(left ? FINGERPRINT_DISABLE_FAILED : FINGERPRINT_TURNED_OFF);
      return;
    }
    if (!this.mounted) return;
    this.state = { ...this.state, enabled: false };
    this.deps.snack(FINGERPRINT_TURNED_OFF);
  }
}
