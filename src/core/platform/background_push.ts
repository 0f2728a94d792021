// In-memory background push: used by tests. Android resolves
// background_push.native.ts and the browser background_push.web.ts.
import type { IncomingCallAlert } from '../notifications/incoming_call_notification';
import type { BackgroundPushPort } from './background_push_types';

export * from './background_push_types';

/** Records the alerts; a test delivers a background message with `deliver`. */
export class MemoryBackgroundPush implements BackgroundPushPort {
  private handle: ((data: Record<string, string>) => Promise<void>) | undefined;
  /** What is on screen now, by id. */
  readonly visible = new Map<number, IncomingCallAlert>();

  register(handle: (data: Record<string, string>) => Promise<void>): void {
    this.handle = handle;
  }
  async showCallAlert(alert: IncomingCallAlert): Promise<void> {
    this.visible.set(alert.id, alert);
  }
  deliver(data: Record<string, string>): Promise<void> {
    return this.handle?.(data) ?? Promise.resolve();
  }
}

export const backgroundPush: BackgroundPushPort = new MemoryBackgroundPush();
