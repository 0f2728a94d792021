import type { IncomingCallAlert } from '../notifications/incoming_call_notification';

/** Messages that arrive while the app is not in front, and the call alert posted for them. */
export interface BackgroundPushPort {
  /** Hands each message's data to `handle`; the platform may run it without the app's screens. */
  register(handle: (data: Record<string, string>) => Promise<void>): void;
  /** Posts the call alert on the call channel (created when missing), over an older one. */
  showCallAlert(alert: IncomingCallAlert): Promise<void>;
}
