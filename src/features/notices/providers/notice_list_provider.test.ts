/*
 * Drives `NoticeListNotifier` without rendering, over a stub repository whose methods a test can
 * replace. Constructing the notifier already starts the load of page 0, so each test waits a
 * macrotask before it reads the state or calls a method. The cases cover paging, failure texts, a
 * late page overtaken by a reload, and read marks that reach the list only once the service has
 * accepted them.
 */
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import type { NoticeRepository } from '../data/notice_repository';
import { Notice } from '../models/notice';
import { NoticeListNotifier } from './notice_list_provider';

/**
 * Ids run upwards from `from`: `notices(21, 20)` gives 21 to 40, and a count of 0 gives an empty
 * page.
 */
const notices = (from: number, count: number, read = true) =>
  Array.from({ length: count }, (_, i) => Notice.fromJson({ id: from + i, read }));

function repo(overrides: Partial<Record<keyof NoticeRepository, jest.Mock>> = {}) {
  return {
    fetchNotices: jest.fn(async () => notices(1, 3)),
    markRead: jest.fn(async () => 0),
    markAllRead: jest.fn(async () => 0),
    unreadCount: jest.fn(async () => 0),
    ...overrides,
  };
}

describe('NoticeListNotifier', () => {
  it('pages from 0 by 20, more while a page comes back full', async () => {
    const fetchNotices = jest
      .fn()
      .mockResolvedValueOnce(notices(1, 20))
      .mockResolvedValueOnce(notices(21, 0));
    const n = new NoticeListNotifier(repo({ fetchNotices }) as unknown as NoticeRepository);
    await nextMacrotask();
    // Twenty items fill the page, so another may follow.
    expect(n.state).toMatchObject({ page: 0, hasMore: true, isLoading: false });
    await n.loadMore();
    expect(fetchNotices.mock.calls).toEqual([[0], [1]]);
    // The empty answer still moves the page on to 1, but being shorter than 20 it ends the paging.
    expect(n.state).toMatchObject({ page: 1, hasMore: false });
    expect(n.state.items).toHaveLength(20);
  });

  // An `ApiException` shows its own message; another kind of error is replaced by the general
  // text, so "bad page" never reaches the user.
  it.each([
    [new ApiException('Board closed', 503), 'Board closed'],
    [new TypeError('bad page'), 'Failed to load notices.'],
  ])('a failed first page shows %s', async (error, text) => {
    const n = new NoticeListNotifier(
      repo({ fetchNotices: jest.fn().mockRejectedValue(error) }) as unknown as NoticeRepository,
    );
    await nextMacrotask();
    expect(n.state).toMatchObject({ isLoading: false, error: text });
  });

  it('drops a further page asked before a reload', async () => {
    // Holds the answer for page 1 open until the test releases it, which fixes the order of the
    // two answers.
    const late = deferred<Notice[]>();
    const fetchNotices = jest
      .fn()
      .mockResolvedValueOnce(notices(1, 20))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(notices(100, 2));
    const n = new NoticeListNotifier(repo({ fetchNotices }) as unknown as NoticeRepository);
    await nextMacrotask();
    // Deliberately not awaited: this request has to be still on its way when the reload starts,
    // and awaiting it here would hang.
    const more = n.loadMore();
    await n.loadInitial();
    // Ids 21 to 40 arrive after the reload has put 100 and 101 in place. They must be dropped, and
    // `hasMore` is false because the reload brought 2 items, fewer than 20.
    late.resolve(notices(21, 20));
    await more;
    expect(n.state.items.map((x) => x.id)).toEqual([100, 101]);
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false, hasMore: false });
  });

  it('marks an unread notice read after the service took it; a read one sends nothing; a refusal changes nothing', async () => {
    const markRead = jest.fn().mockRejectedValueOnce(new ApiException('No', 500)).mockResolvedValue(0);
    const n = new NoticeListNotifier(
      repo({
        fetchNotices: jest.fn(async () => [...notices(1, 1, true), ...notices(2, 1, false)]),
        markRead,
      }) as unknown as NoticeRepository,
    );
    await nextMacrotask();
    // False stands both for "nothing to send" and for "refused"; only the call check on the next
    // line tells the two apart.
    expect(await n.markRead(1)).toBe(false);
    expect(markRead).not.toHaveBeenCalled();
    expect(await n.markRead(2)).toBe(false);
    // Index 1 holds the notice with id 2, the unread one.
    expect(n.state.items[1].read).toBe(false);
    expect(await n.markRead(2)).toBe(true);
    expect(n.state.items[1].read).toBe(true);
    expect(n.state.hasUnread).toBe(false);
  });

  it('"Mark all read" marks every shown notice, and leaves them when the service refuses', async () => {
    const markAllRead = jest.fn().mockRejectedValueOnce(new ApiException('No', 500)).mockResolvedValue(0);
    const n = new NoticeListNotifier(
      repo({
        fetchNotices: jest.fn(async () => notices(1, 3, false)),
        markAllRead,
      }) as unknown as NoticeRepository,
    );
    await nextMacrotask();
    // Unlike `markRead`, which turns a failure into false, this one passes it to the caller.
    await expect(n.markAllRead()).rejects.toThrow('No');
    expect(n.state.hasUnread).toBe(true);
    await n.markAllRead();
    expect(n.state.items.every((x) => x.read)).toBe(true);
  });
});
