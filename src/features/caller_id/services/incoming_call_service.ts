import { DisclosureKind, ProminentDisclosure } from '@/core/permissions/prominent_disclosure';
import { telephony, type TelephonyPort } from '@/core/platform/telephony';

export interface IncomingCallDeps {
  port: TelephonyPort;
  /** The caller-identification disclosure; yes when the user agreed. */
  ensureDisclosure(): Promise<boolean>;
}

const defaultDeps: IncomingCallDeps = {
  port: telephony,
  ensureDisclosure: () => ProminentDisclosure.ensure(DisclosureKind.callerId),
};

/**
 * Watches the phone's call state while a user of a company is signed in.
 * On a device where calls cannot be watched it stays off.
 */
export class IncomingCallService {
  private static _instance: IncomingCallService | undefined;
  static get instance(): IncomingCallService {
    return (IncomingCallService._instance ??= new IncomingCallService(defaultDeps));
  }
  static set instance(value: IncomingCallService) {
    IncomingCallService._instance = value;
  }

  private companyId = 0;
  private started = false;
  private lastNumber: string | undefined;
  /** Counts stops, so a start still asking for permission when stopped stays stopped. */
  private stops = 0;

  constructor(private readonly deps: IncomingCallDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  get lastCallNumber(): string | undefined {
    return this.lastNumber;
  }

  /** Starts nothing without a company id, when already started, or when permission is refused. */
  async start(companyId: number): Promise<void> {
    this.companyId = companyId;
    if (this.started || companyId === 0 || !this.deps.port.isAvailable) return;
    const stops = this.stops;
    try {
      if (!(await this.deps.ensureDisclosure())) return;
      if (!(await this.deps.port.requestPhonePermission())) return;
      // Signed out (or the shell went away) while the user was being asked.
      if (stops !== this.stops) return;
      this.started = true;
    } catch {
      this.started = false;
    }
  }

  stop(): void {
    this.stops++;
    this.started = false;
    this.lastNumber = undefined;
  }
}
