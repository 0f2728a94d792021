import type {
  LocalNotification,
  LocalNotificationOptions,
  LocalNotificationsPort,
} from './local_notifications_types';

export * from './local_notifications_types';

let onTap: ((payload: string) => void) | undefined;

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * The browser's Notification API. The app does not ask for the permission
 * here: without it nothing is shown and `show` answers false. Channels are an
 * Android notion; the browser has none.
 */
export const localNotifications: LocalNotificationsPort = {
  async initialize(options: LocalNotificationOptions) {
    onTap = options.onTap;
  },
  async createChannel() {},
  async show(n: LocalNotification) {
    if (!permitted()) return false;
    // The same tag replaces the notification shown before for it.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap?.(n.payload);
    };
    return true;
  },
};
