import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { NotificationSettings } from '../models/notification_settings';

const SETTINGS_PATH = '/api/notification/settings';

/** The user's notification preferences on the service. Calls let `ApiException` pass. */
export class NotificationSettingsRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The stored settings; the defaults when the answer holds none. */
  async get(): Promise<NotificationSettings> {
    const body = await this.client.get(SETTINGS_PATH);
    return isJsonObject(body.data) ? NotificationSettings.fromJson(body.data) : NotificationSettings.defaults;
  }

  /** Stores the settings; answers what the service kept, or what was sent when it says nothing. */
  async save(settings: NotificationSettings): Promise<NotificationSettings> {
    const body = await this.client.post(SETTINGS_PATH, { data: settings.toJson() });
    return isJsonObject(body.data) ? NotificationSettings.fromJson(body.data) : settings;
  }
}

export const notificationSettingsRepositoryProvider = provider(() => new NotificationSettingsRepository(), {
  name: 'notificationSettingsRepository',
  autoDispose: true,
});
