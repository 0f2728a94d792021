import { ApiClient } from '../network/api_client';
import {
  localNotifications,
  notificationIdFor,
  type LocalNotificationChannel,
  type LocalNotificationsPort,
} from '../platform/local_notifications';
import { DEFAULT_CHANNEL, push, type PushMessage, type PushPort } from '../platform/push';
import { htmlToPlainText } from '../widgets/text_helpers';
import { NotificationTaps, TAP_PAYLOAD_KEY } from './notification_taps';

/** The Android channel of ordinary messages shown while the app is in front. */
export const MESSAGES_CHANNEL: LocalNotificationChannel = {
  ...DEFAULT_CHANNEL,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: true,
  bypassDnd: false,
  badge: true,
};

/** How long after the first frame a launch message is routed, so start-up has settled. */
export const LAUNCH_ROUTE_DELAY_MS = 800;

function afterFirstFrame(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, ms);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

export interface FcmServiceDeps {
  notifications: LocalNotificationsPort;
  /** The one tap dispatcher: caller ID's payloads, then the app's push routing. */
  taps: () => NotificationTaps;
  /** Resolves once start-up has settled after the first frame. */
  settle: () => Promise<void>;
}

const defaultDeps: FcmServiceDeps = {
  notifications: localNotifications,
  taps: () => NotificationTaps.instance,
  settle: () => afterFirstFrame(LAUNCH_ROUTE_DELAY_MS),
};

function debug(line: string, e?: unknown): void {
  if (__DEV__) console.warn(line + (e instanceof Error ? e.message : String(e ?? '')));
}

/** Push notifications: device registration with the service. */
export class FcmService {
  private static _instance: FcmService | undefined;
  static get instance(): FcmService {
    return (FcmService._instance ??= new FcmService(push, () => ApiClient.instance));
  }
  static set instance(value: FcmService) {
    FcmService._instance = value;
  }

  private initializing: Promise<boolean> | undefined;
  /** A sign-in registered this device and no sign-out has removed it since. */
  private registrationWanted = false;

  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly port: PushPort,
    private readonly client: () => ApiClient,
    private readonly deps: FcmServiceDeps = defaultDeps,
  ) {}

  /** Hears every message that arrives while the app is in front (the notice badge counts again). */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  /** Once per process; never fails. Without a push service the app carries on without push. */
  initialize(): Promise<boolean> {
    return (this.initializing ??= this.setUp());
  }

  private async setUp(): Promise<boolean> {
    try {
      await this.port.initialize();
    } catch (e) {
      debug('Firebase init failed (continuing without push): ', e);
      return false;
    }
    // The platform may replace the token at any time; the service must hear of the new one.
    this.port.onTokenRefresh((token) => void this.sendToken(token));
    try {
      await this.deps.notifications.initialize({
        smallIcon: 'ic_launcher',
        onTap: (payload) => this.dispatch({ data: { [TAP_PAYLOAD_KEY]: payload } }),
      });
      await this.deps.notifications.createChannel(MESSAGES_CHANNEL);
      // Messages and taps are heard before the permission is asked: the prompt may stay unanswered.
      this.port.onMessage((message) => this.onForeground(message));
      this.port.onMessageOpened((message) => this.dispatch(message));
      const launch = await this.port.getInitialMessage();
      if (launch) void this.deps.settle().then(() => this.dispatch(launch));
      // Refused, banners simply do not appear.
      await this.port.requestPermission();
    } catch (e) {
      debug('Push set-up failed: ', e);
    }
    return true;
  }

  private dispatch(message: PushMessage): void {
    try {
      this.deps.taps().dispatch(message);
    } catch (e) {
      debug('Notification routing failed: ', e);
    }
  }

  /** In front: a call rings at once, a message with a visible part shows a banner, a data-only one nothing. */
  private onForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
    if (message.data.type === 'CALL_INVITATION') {
      this.dispatch(message);
      return;
    }
    const part = message.notification;
    if (!part) return;
    const title = htmlToPlainText(part.title);
    const body = htmlToPlainText(part.body);
    const payload = JSON.stringify(message.data);
    void this.deps.notifications
      .show({
        // Each message its own entry.
        id: notificationIdFor(`${title}\n${body}\n${payload}`),
        channel: MESSAGES_CHANNEL,
        title,
        body,
        payload,
      })
      .catch((e: unknown) => debug('Foreground notification failed: ', e));
  }

  async registerToken(): Promise<void> {
    this.registrationWanted = true;
    try {
      if (!(await this.initialize())) return;
      const token = await this.port.getToken();
      if (!token) return;
      await this.post(token);
    } catch (e) {
      debug('FCM token registration failed: ', e);
    }
  }

  /** A refreshed token, sent only while a signed-in session wants pushes. */
  private async sendToken(token: string): Promise<void> {
    if (!this.registrationWanted) return;
    try {
      await this.post(token);
    } catch (e) {
      debug('FCM token registration failed: ', e);
    }
  }

  private async post(token: string): Promise<void> {
    await this.client().post('api/notification/device/register', { data: { fcmToken: token } });
  }

  async unregisterToken(): Promise<void> {
    this.registrationWanted = false;
    try {
      await this.client().delete('api/notification/device/unregister');
    } catch (e) {
      debug('FCM token unregistration failed: ', e);
    }
  }

  async unregisterExpiredSessionToken(): Promise<void> {
    this.registrationWanted = false;
    try {
      await this.client().delete('api/notification/device/unregister-expired');
    } catch (e) {
      debug('FCM token unregistration (expired session) failed: ', e);
    }
  }
}
