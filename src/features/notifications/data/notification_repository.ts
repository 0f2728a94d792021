import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';
import { provider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppNotification } from '../models/app_notification';

export const NOTIFICATION_PAGE_SIZE = 20;

/** One page of the user's in-app notifications and the unread total. */
export interface NotificationPage {
  items: AppNotification[];
  unreadCount: number;
}

/** The user's in-app notifications. Calls let `ApiException` pass. */
export class NotificationRepository {
  constructor(
    private readonly client: ApiClient = ApiClient.instance,
    /** Who is signed in, as secure storage holds it. */
    private readonly readUserId: () => Promise<number | undefined> = () => TokenStorage.instance.readUserId(),
  ) {}

  /** One page, counted from 1; a notification that cannot be read fails the page. */
  async fetchMine(page: number, size: number): Promise<NotificationPage> {
    const body = await this.client.get('api/notification/mine', { query: { page, size } });
    const data = body.data;
    if (data != null && !isJsonObject(data))
      throw new TypeError('The notifications answer is not an object.');
    const items = objectItems(data?.notifications).map((o) => AppNotification.fromJson(o));
    const total = data?.totalCount;
    // "99+" counts as 99.
    const text =
      typeof total === 'number' || typeof total === 'string' ? String(total).replace(/\+/g, '') : '';
    const unread = /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    return { items, unreadCount: unread };
  }

  /**
   * Marks notifications read for the signed-in user, named in the body; the
   * service checks that name against the session. Nothing is sent without a
   * stored user or without ids.
   */
  async markAsRead(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const userId = await this.readUserId();
    if (userId === undefined) return;
    await this.client.post('api/notification/mark-as-read', {
      data: { userId, notificationIds: [...ids] },
    });
  }
}

export const notificationRepositoryProvider = provider(() => new NotificationRepository(), {
  name: 'notificationRepository',
});
