import { ApiClient } from '../network/api_client';
import { push, type PushPort } from '../platform/push';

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

  constructor(
    private readonly port: PushPort,
    private readonly client: () => ApiClient,
  ) {}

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
      // Refused, banners simply do not appear.
      await this.port.requestPermission();
    } catch (e) {
      debug('Notification permission request failed: ', e);
    }
    return true;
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
