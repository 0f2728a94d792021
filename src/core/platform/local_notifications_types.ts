/** A notification channel: how the system presents what is shown on it. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  badge: boolean;
}

/** A notification the app shows itself. A second one with the same id replaces the first. */
export interface LocalNotification {
  id: number;
  channel: LocalNotificationChannel;
  title: string;
  body: string;
  /** Handed to the tap handler when the notification is tapped. */
  payload: string;
}

export interface LocalNotificationOptions {
  /** The small icon's Android resource name. */
  smallIcon: string;
  /** Hears the payload of a tapped notification; replaces the handler of an earlier initialise. */
  onTap(payload: string): void;
}

/** Notifications the app shows itself (not pushes). */
export interface LocalNotificationsPort {
  initialize(options: LocalNotificationOptions): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** True when it was shown; false when the platform does not let the app show notifications. */
  show(notification: LocalNotification): Promise<boolean>;
}

/**
 * A notification id for a text: the same text always gives the same signed
 * 32-bit number (the hash Java gives a string), so a notification keyed by a
 * text replaces the earlier one for that text.
 */
export function notificationIdFor(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
