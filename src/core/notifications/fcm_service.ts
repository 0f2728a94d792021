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

  constructor(
    private readonly port: PushPort,
    private readonly client: () => ApiClient,
  ) {}

  /** Once per process; never fails. Without a push service the app carries on without push. */
  initialize(): Promise<boolean> {
    return (this.initializing ??= this.port.initialize().then(
      () => true,
      (e: unknown) => {
        debug('Firebase init failed (continuing without push): ', e);
        return false;
      },
    ));
  }

  async registerToken(): Promise<void> {
    try {
      if (!(await this.initialize())) return;
      const token = await this.port.getToken();
      if (!token) return;
      await this.client().post('api/notification/device/register', { data: { fcmToken: token } });
    } catch (e) {
      debug('FCM token registration failed: ', e);
    }
  }

  async unregisterToken(): Promise<void> {
    try {
      await this.client().delete('api/notification/device/unregister');
    } catch (e) {
      debug('FCM token unregistration failed: ', e);
    }
  }

  async unregisterExpiredSessionToken(): Promise<void> {
    try {
      await this.client().delete('api/notification/device/unregister-expired');
    } catch (e) {
      debug('FCM token unregistration (expired session) failed: ', e);
    }
  }
}
