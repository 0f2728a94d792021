import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Notice } from '../models/notice';

export const NOTICE_PAGE_SIZE = 20;

function unreadOf(body: { data?: unknown }): number {
  const data = body.data as { unread?: unknown } | null | undefined;
  const unread = typeof data === 'object' && data !== null ? data.unread : undefined;
  return typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) + 0 : 0;
}

/** Company notices. Calls let `ApiException` pass. */
export class NoticeRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** One page (from 0) of the active notices, newest first. */
  async fetchNotices(page: number): Promise<Notice[]> {
    const body = await this.client.get('/api/notice/all', {
      query: {
        statusIn: 'ACTIVE',
        page,
        size: NOTICE_PAGE_SIZE,
        sortKey: 'createdDate',
        sortOrder: 'DESC',
      },
    });
    return Notice.listFromJson(body.data);
  }

  /** The number of unread notices: data "unread" when it is a number, else 0. */
  async unreadCount(): Promise<number> {
    return unreadOf(await this.client.get('/api/notice/unread-count'));
  }

  /** Marks one notice read; answers the unread count left. */
  async markRead(id: number): Promise<number> {
    return unreadOf(await this.client.post(`/api/notice/${id}/read`));
  }

  /** Marks every notice read; answers the unread count left. */
  async markAllRead(): Promise<number> {
    return unreadOf(await this.client.post('/api/notice/read-all'));
  }
}

export const noticeRepositoryProvider = provider(() => new NoticeRepository(), { name: 'noticeRepository' });
