import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';

/** One page of the user's in-app notifications and the unread total. */
export interface NotificationPage {
  items: Json[];
  unreadCount: number;
}

/** The user's in-app notifications. Calls let `ApiException` pass. */
export class NotificationRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async fetchMine(page: number, size: number): Promise<NotificationPage> {
    const body = await this.client.get('api/notification/mine', { query: { page, size } });
    const data = body.data;
    if (data != null && !isJsonObject(data))
      throw new TypeError('The notifications answer is not an object.');
    const list = data && Array.isArray(data.notifications) ? data.notifications : [];
    const total = data?.totalCount;
    const text =
      typeof total === 'number' || typeof total === 'string' ? String(total).replace(/\+/g, '') : '';
    const unread = /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    return { items: list.filter(isJsonObject), unreadCount: unread };
  }
}
