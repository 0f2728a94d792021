import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { Generation, Notifier } from '@/core/state';
import type { SecurityRepository } from '../data/security_repository';
import type { MfaStatus, SecurityEvent, SessionInfo, TrustedDevice } from '../models/security_models';

export const LOAD_FAILED = 'Could not load security settings. Please try again.';
export const ACTION_FAILED = 'Something went wrong. Please try again.';
/** The security log shows this many of the newest events. */
export const SHOWN_EVENTS = 8;

/**
 * The moment on the company's clock in its date and time formats, as the app
 * writes moments everywhere ("Mar 7, 9:05 AM"; the year when not this one);
 * "-" for no time.
 */
export function formatWhen(t: Date | undefined): string {
  if (t === undefined || Number.isNaN(t.getTime())) return '-';
  return Regional.instance.dateTime(t);
}

/** The company's requirement, as the status card's banner says it; undefined for no banner. */
export function requirementBanner(status: MfaStatus): string | undefined {
  const deadline = status.graceEndsAt;
  if ((status.required && !status.enabled) || status.mustEnrolNow) {
    return deadline === undefined
      ? 'Your company requires two-step verification.'
      : `Your company requires this. Please turn it on before ${formatWhen(deadline)}.`;
  }
  if (!status.enabled && deadline !== undefined) return `It becomes required on ${formatWhen(deadline)}.`;
  return undefined;
}

/** "5 recovery codes left", "1 recovery code left - create new ones soon". */
export function recoveryCodesLine(left: number): string {
  return `${left} recovery ${left === 1 ? 'code' : 'codes'} left${left < 3 ? ' - create new ones soon' : ''}`;
}

/** Why two-step verification cannot be turned off here, or undefined when it can. */
export function keepOnNote(status: MfaStatus): string | undefined {
  if (status.isSuperAdmin) return 'Administrator accounts must keep two-step verification on.';
  if (status.required) return 'Your company requires two-step verification, so it cannot be turned off.';
  return undefined;
}

export function deviceLine(device: TrustedDevice): string {
  const used = `Last used ${formatWhen(device.lastUsedAt ?? device.createdAt)}`;
  return device.expiresAt === undefined ? used : `${used} - expires ${formatWhen(device.expiresAt)}`;
}

export function sessionLine(session: SessionInfo): string {
  const parts: string[] = [];
  if (session.ip !== undefined) parts.push(session.ip);
  parts.push(`active ${formatWhen(session.lastSeenAt ?? session.createdAt)}`);
  return parts.join(' - ');
}

export function eventLine(event: SecurityEvent): string {
  const when = formatWhen(event.at);
  return event.ip === undefined ? when : `${when} - ${event.ip}`;
}

/** What the security page holds; replaced, never changed in place. */
export class SecuritySettingsState {
  constructor(
    /** Absent until the first successful load. */
    readonly status: MfaStatus | undefined = undefined,
    readonly devices: readonly TrustedDevice[] = [],
    readonly sessions: readonly SessionInfo[] = [],
    readonly events: readonly SecurityEvent[] = [],
    readonly error: string | undefined = undefined,
    readonly loading: boolean = true,
    /** An action runs: every action control is disabled. */
    readonly busy: boolean = false,
  ) {}

  copyWith(c: {
    status?: MfaStatus;
    devices?: readonly TrustedDevice[];
    sessions?: readonly SessionInfo[];
    events?: readonly SecurityEvent[];
    error?: string;
    clearError?: boolean;
    loading?: boolean;
    busy?: boolean;
  }): SecuritySettingsState {
    return new SecuritySettingsState(
      c.status ?? this.status,
      c.devices ?? this.devices,
      c.sessions ?? this.sessions,
      c.events ?? this.events,
      c.clearError ? undefined : (c.error ?? this.error),
      c.loading ?? this.loading,
      c.busy ?? this.busy,
    );
  }

  /** At least one session is not this phone's. */
  get hasOtherSessions(): boolean {
    return this.sessions.some((s) => !s.current);
  }
}

/** The proof that the account holder asks: the authenticator code and the password. */
export interface Proof {
  code: string;
  password: string;
}

/** What the page does on screen for its holder: notices, questions and the pages it pushes. */
export interface SecuritySettingsEffects {
  snack(message: string): void;
  /** "Cancel" / "Sign out"; true only for "Sign out". */
  confirm(title: string, message: string): Promise<boolean>;
  askProof(actionLabel: string, title: string): Promise<Proof | undefined>;
  /** Pushes the enrolment page; settles when it closes. */
  openEnrol(repository: SecurityRepository): Promise<void>;
  /** Pushes the page of new recovery codes; settles when it closes. */
  showNewCodes(codes: readonly string[]): Promise<void>;
}

/** Safe list calls: a failure leaves that list empty and is otherwise ignored. */
async function safe<T>(call: () => Promise<T[]>): Promise<T[]> {
  try {
    return await call();
  } catch {
    return [];
  }
}

/**
 * The security settings page's state and actions: two-step verification,
 * recovery codes, remembered phones, sessions and the security log.
 */
export class SecuritySettingsNotifier extends Notifier<SecuritySettingsState> {
  private readonly loads = new Generation();

  constructor(
    readonly repository: SecurityRepository,
    private readonly effects: SecuritySettingsEffects,
  ) {
    super(new SecuritySettingsState());
  }

  /** Reads the status, then the lists it allows, together. A failed reload keeps what is shown. */
  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const status = await this.repository.status();
      const none = Promise.resolve([]);
      const [devices, sessions, events] = await Promise.all([
        status.enabled ? safe(() => this.repository.trustedDevices()) : none,
        safe(() => this.repository.sessions()),
        status.enabled ? safe(() => this.repository.events()) : none,
      ]);
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ status, devices, sessions, events, loading: false });
    } catch (e) {
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        error: failureText(e, LOAD_FAILED),
        loading: false,
      });
    }
  }

  /** Runs one change: a notice with `successText` and a reload after it, or the failure's notice. */
  private async run(action: () => Promise<void>, successText: string): Promise<void> {
    if (this.state.busy) return;
    this.state = this.state.copyWith({ busy: true });
    try {
      await action();
      if (!this.mounted) return;
      this.effects.snack(successText);
      await this.load();
    } catch (e) {
      if (this.mounted) this.effects.snack(failureText(e, ACTION_FAILED));
    } finally {
      this.state = this.state.copyWith({ busy: false });
    }
  }

  async turnOn(): Promise<void> {
    if (this.state.busy) return;
    await this.effects.openEnrol(this.repository);
    if (this.mounted) await this.load();
  }

  async turnOff(): Promise<void> {
    if (this.state.busy) return;
    const proof = await this.effects.askProof('Turn off', 'Turn off two-step verification');
    if (!proof || !this.mounted) return;
    await this.run(() => this.repository.disable(proof.code, proof.password), 'Two-step verification is off');
  }

  async regenerateCodes(): Promise<void> {
    if (this.state.busy) return;
    const proof = await this.effects.askProof('Create', 'Create new recovery codes');
    if (!proof || !this.mounted || this.state.busy) return;
    this.state = this.state.copyWith({ busy: true });
    let codes: string[];
    try {
      codes = await this.repository.regenerateRecoveryCodes(proof.code, proof.password);
    } catch (e) {
      this.state = this.state.copyWith({ busy: false });
      if (this.mounted) this.effects.snack(failureText(e, ACTION_FAILED));
      return;
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ busy: false });
    await this.effects.showNewCodes(codes);
    if (this.mounted) await this.load();
  }

  /** Forgets a remembered phone at once, without asking. */
  removeDevice(id: string): Promise<void> {
    return this.run(() => this.repository.removeTrustedDevice(id), 'Phone removed');
  }

  async signOutSession(id: string): Promise<void> {
    if (this.state.busy) return;
    if (!(await this.effects.confirm('Sign out this device?', 'It will have to sign in again.'))) return;
    if (this.mounted) await this.run(() => this.repository.revokeSession(id), 'Device signed out');
  }

  async signOutOthers(): Promise<void> {
    if (this.state.busy) return;
    const yes = await this.effects.confirm(
      'Sign out everywhere else?',
      'Every other phone and browser will have to sign in again. This one stays signed in.',
    );
    if (yes && this.mounted)
      await this.run(() => this.repository.revokeOtherSessions(), 'Signed out of your other devices');
  }
}
