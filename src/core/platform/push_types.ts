/** A push message as the app reads it. */
export interface PushMessage {
  /** The message's data: text keys and text values. */
  data: Record<string, string>;
  /** The visible part; absent for a data-only message. */
  notification?: { title?: string; body?: string };
}

/** The device's push messaging service. */
export interface PushPort {
  /** Sets up the platform's push service; rejects when it cannot. */
  initialize(): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** A new token the platform issued in place of the old one; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app was running; returns the unsubscribe. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification was tapped to start the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** The notification channel every ordinary message goes to on Android. */
export const DEFAULT_CHANNEL = {
  id: 'velto_studio_default_channel',
  name: 'Velto Studio Notifications',
  description: 'Lead, task, deal, and other CRM notifications.',
} as const;

const NOT_AVAILABLE = 'push messaging is not available on this device';

/** A device without push messaging: set-up fails and nothing ever arrives. */
export const unavailablePush: PushPort = {
  initialize: () => Promise.reject(new Error(NOT_AVAILABLE)),
  requestPermission: () => Promise.resolve(false),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpened: () => () => {},
  getInitialMessage: () => Promise.resolve(null),
};
