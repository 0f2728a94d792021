// In-memory local notifications: used by tests. Android resolves
// local_notifications.native.ts and the browser local_notifications.web.ts.
import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationOptions,
  LocalNotificationsPort,
} from './local_notifications_types';

export * from './local_notifications_types';

/** Records what it was asked to show; a test taps a shown notification with `tap`. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  /** Whether the app may show notifications. */
  allowed = true;
  options: LocalNotificationOptions | undefined;
  readonly channels = new Map<string, LocalNotificationChannel>();
  /** What is on screen now, by id. */
  readonly visible = new Map<number, LocalNotification>();
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];

  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.options = options;
  }
  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.allowed) return false;
    this.visible.set(notification.id, notification);
    this.shown.push(notification);
    return true;
  }
  /** The user taps the notification with this id. */
  tap(id: number): void {
    const n = this.visible.get(id);
    if (!n) throw new Error(`no notification ${id} is shown`);
    this.visible.delete(id);
    this.options?.onTap(n.payload);
  }
}

export const localNotifications: LocalNotificationsPort = new MemoryLocalNotifications();
