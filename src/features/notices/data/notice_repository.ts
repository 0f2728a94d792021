import { ApiClient } from '@/core/network/api_client';

/** Company notices. Calls let `ApiException` pass. */
export class NoticeRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The number of unread notices: data "unread" when it is a number, else 0. */
  async unreadCount(): Promise<number> {
    const body = await this.client.get('/api/notice/unread-count');
    const data = body.data as { unread?: unknown } | null | undefined;
    const unread = typeof data === 'object' && data !== null ? data.unread : undefined;
    return typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0;
  }
}
