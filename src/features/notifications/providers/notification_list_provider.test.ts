import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { nextMacrotask } from '@/core/testing/settle';
import { NotificationRepository } from '../data/notification_repository';
import { AppNotification } from '../models/app_notification';
import { NOTIFICATIONS_LOAD_FAILED, NotificationListNotifier } from './notification_list_provider';

const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `N${id}`, ...extra });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

/** A repository over a real one reading scripted answers of the service, page by page. */
function serviceWith(pages: Record<number, unknown>, userId: number | null = 101) {
  const get = jest.fn(async (_url: string, { query }: { query: { page: number } }) => {
    const data = pages[query.page];
    if (data instanceof Error) throw data;
    return { httpStatus: 200, data };
  });
  const post = jest.fn(async () => ({ httpStatus: 200, data: null }));
  const repository = new NotificationRepository(
    { get, post } as unknown as ApiClient,
    async () => userId ?? undefined,
  );
  return { repository, get, post };
}

describe('AppNotification.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<AppNotification>]>([
    ['mark-up titles as plain text', row(1, { title: '<b>Hi</b> &amp; bye' }), { title: 'Hi & bye' }],
    ['a title of only mark-up', row(1, { title: '<br/>' }), { title: 'Notification' }],
    ['empty content as none', row(1, { content: '<p></p>' }), { content: undefined }],
    ['absent flags as false', row(1), { isRead: false, requiresAction: false }],
    [
      'the routing fields',
      row(1, { relatedModule: 'TASK', entityId: 4, actionUrl: '/t?comment=2', category: 'TASK_COMMENT' }),
      { relatedModule: 'TASK', entityId: 4 },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(AppNotification.fromJson(json as never)).toMatchObject(expected);
  });

  it('reads a date given as year, month and day as midnight of that day', () => {
    const n = AppNotification.fromJson(row(1, { createdDate: [2026, 3, 9] }) as never);
    expect(n.created?.toString()).toContain('2026-03-09T00:00');
  });

  it.each([
    ['a missing id', { title: 'x' }],
    ['an id as text', { id: '4' }],
    ['a read flag as text', row(1, { isRead: 'yes' })],
  ])('fails the page for %s', (_name, json) => {
    expect(() => AppNotification.fromJson(json as never)).toThrow();
  });
});

describe('NotificationListNotifier', () => {
  it('pages from 1 by 20: a full page keeps more coming, a short one ends it, an empty one leaves the rows', async () => {
    const { repository, get } = serviceWith({
      1: { notifications: rows(1, 20), totalCount: 3 },
      2: { notifications: rows(21, 19) },
    });
    const list = new NotificationListNotifier(repository);
    await nextMacrotask();
    expect([list.state.items.length, list.state.hasMore]).toEqual([20, true]);
    await list.loadMore();
    expect([list.state.items.length, list.state.hasMore]).toEqual([39, false]);
    await list.loadMore();
    expect(get.mock.calls.map(([, o]) => o)).toEqual([
      { query: { page: 1, size: 20 } },
      { query: { page: 2, size: 20 } },
    ]);

    const empty = serviceWith({ 1: { notifications: rows(1, 20) }, 2: { notifications: [] } });
    const other = new NotificationListNotifier(empty.repository);
    await nextMacrotask();
    await other.loadMore();
    expect([other.state.items.length, other.state.hasMore]).toEqual([20, false]);
  });

  it('asks the same page again after a failed further page, and keeps rows when a reload fails', async () => {
    const pages: Record<number, unknown> = { 1: { notifications: rows(1, 20) }, 2: new Error('offline') };
    const { repository } = serviceWith(pages);
    const list = new NotificationListNotifier(repository);
    await nextMacrotask();
    await list.loadMore();
    expect([list.state.items.length, list.state.error]).toEqual([20, undefined]);
    pages[2] = { notifications: rows(21, 2) };
    await list.loadMore();
    expect(list.state.items.length).toBe(22);

    pages[1] = new ApiException('Service is resting', 503);
    await list.loadInitial();
    expect([list.state.items.length, list.state.error]).toEqual([22, 'Service is resting']);
  });

  it('asks the page after the rows kept when a reload failed, so no page is shown twice', async () => {
    const pages: Record<number, unknown> = {
      1: { notifications: rows(1, 20) },
      2: { notifications: rows(21, 20) },
      3: { notifications: rows(41, 1) },
    };
    const { repository, get } = serviceWith(pages);
    const list = new NotificationListNotifier(repository);
    await nextMacrotask();
    await list.loadMore();
    pages[1] = new Error('offline');
    await list.loadInitial();
    await list.loadMore();
    expect(get.mock.calls.map(([, o]) => o.query.page)).toEqual([1, 2, 1, 3]);
    expect(list.state.items.map((n) => n.id)).toEqual(rows(1, 41).map((r) => r.id));
  });

  it.each<[string, unknown, string]>([
    [
      'an item without an integer id',
      { notifications: [row(1), { title: 'no id' }] },
      NOTIFICATIONS_LOAD_FAILED,
    ],
    ['an answer that is not an object', [row(1)], NOTIFICATIONS_LOAD_FAILED],
  ])('shows the fixed sentence for %s', async (_name, data, error) => {
    const list = new NotificationListNotifier(serviceWith({ 1: data }).repository);
    await nextMacrotask();
    expect([list.state.items.length, list.state.error]).toEqual([0, error]);
  });

  it('marks a row read at once, sends the signed-in user with the ids, and sends nothing for a read row', async () => {
    const { repository, post } = serviceWith({
      1: { notifications: [row(1), row(2, { isRead: true })] },
    });
    const told = jest.fn();
    const list = new NotificationListNotifier(repository, told);
    await nextMacrotask();
    const marking = list.markAsRead(1);
    expect(list.state.items.map((n) => n.isRead)).toEqual([true, true]);
    await marking;
    await list.markAsRead(2);
    await list.markAsRead(99);
    expect(post.mock.calls).toEqual([
      ['api/notification/mark-as-read', { data: { userId: 101, notificationIds: [1] } }],
    ]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a signed-in user in secure storage, and the row still shows read', async () => {
    const { repository, post } = serviceWith({ 1: { notifications: [row(1)] } }, null);
    const list = new NotificationListNotifier(repository);
    await nextMacrotask();
    await list.markAsRead(1);
    expect([list.state.items[0].isRead, post.mock.calls.length]).toEqual([true, 0]);
  });

  it('keeps the row read when the service refuses the mark', async () => {
    const { repository, post } = serviceWith({ 1: { notifications: [row(1)] } });
    post.mockRejectedValue(new ApiException('No', 500));
    const told = jest.fn();
    const list = new NotificationListNotifier(repository, told);
    await nextMacrotask();
    await list.markAsRead(1);
    expect([list.state.items[0].isRead, told.mock.calls.length]).toEqual([true, 0]);
  });
});
