/** What the phone's call state reports: a call ringing (with its number when shown), picked up or placed, or over. */
export interface PhoneCallEvent {
  status: 'incoming' | 'started' | 'ended' | 'nothing';
  number?: string;
}

/** The phone's call state, as far as the app uses it. */
export interface TelephonyPort {
  /** False where the build cannot watch phone calls (the browser, or no telephony library). */
  readonly isAvailable: boolean;
  /** Whether the phone-state permission is granted now (nothing is asked). */
  hasPhonePermission(): Promise<boolean>;
  /** Asks the system for the phone-state permission; true when granted. */
  requestPhonePermission(): Promise<boolean>;
  /** Hears every change of the call state; returns the unsubscribe. */
  onCallState(listener: (event: PhoneCallEvent) => void): () => void;
}

/**
 * No telephony library is bundled with this build: calls cannot be watched
 * (no maintained package for this React Native version reads the phone's
 * call state).
 */
export const telephony: TelephonyPort = {
  isAvailable: false,
  hasPhonePermission: () => Promise.resolve(false),
  requestPhonePermission: () => Promise.resolve(false),
  onCallState: () => () => undefined,
};

/** A phone whose call events a test sends. */
export class MemoryTelephony implements TelephonyPort {
  isAvailable = true;
  /** What the system answers when asked. */
  granted = true;
  /** The permission as it stands; a request that is granted sets it. */
  permitted = false;
  requests = 0;
  private readonly listeners = new Set<(event: PhoneCallEvent) => void>();

  async hasPhonePermission(): Promise<boolean> {
    return this.permitted;
  }

  async requestPhonePermission(): Promise<boolean> {
    this.requests++;
    if (this.granted) this.permitted = true;
    return this.granted;
  }

  onCallState(listener: (event: PhoneCallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  emit(event: PhoneCallEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}
