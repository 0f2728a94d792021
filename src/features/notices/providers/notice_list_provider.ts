import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
import { NOTICE_PAGE_SIZE, noticeRepositoryProvider, type NoticeRepository } from '../data/notice_repository';
import type { Notice } from '../models/notice';

export const NOTICES_LOAD_FAILED = 'Failed to load notices.';

/** The notices shown, in the service's order, and how far they are read. */
export class NoticeListState extends PagedListState<Notice> {
  static readonly initial = new NoticeListState(pagedListStart());

  get hasUnread(): boolean {
    return this.items.some((n) => !n.read);
  }
}

/**
 * The notice board's active notices, 20 a page from page 0. A first-page load
 * overtakes any page still on its way, whose answer is then dropped.
 */
export class NoticeListNotifier extends Notifier<NoticeListState> {
  private readonly list = new PagedList<Notice, NoticeListState>(this, {
    pageSize: NOTICE_PAGE_SIZE,
    failedText: NOTICES_LOAD_FAILED,
  });

  constructor(private readonly repository: NoticeRepository) {
    super(NoticeListState.initial);
    this.onDispose(() => this.list.cancel());
    void this.loadInitial();
  }

  /** (Re)reads page 0; what is shown stays until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchNotices(page));
  }

  /** The next page, appended; a failure is silent and the same page is asked again next time. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchNotices(page));
  }

  /**
   * Marks one notice read on the service, then in the list. A notice shown as
   * read sends nothing. Answers whether the service took the mark; a failure
   * leaves the notice unread and is not reported.
   */
  async markRead(id: number): Promise<boolean> {
    const shown = this.state.items.find((n) => n.id === id);
    if (shown?.read) return false;
    try {
      await this.repository.markRead(id);
    } catch {
      return false;
    }
    this.replaceAll((n) => (n.id === id ? n.asRead() : n));
    return true;
  }

  /** Marks every notice read; a failure passes to the caller with the list unchanged. */
  async markAllRead(): Promise<void> {
    await this.repository.markAllRead();
    this.replaceAll((n) => n.asRead());
  }

  private replaceAll(change: (n: Notice) => Notice): void {
    const items = this.state.items.map(change);
    if (items.every((n, i) => n === this.state.items[i])) return;
    this.state = this.state.copyWith({ items });
  }
}

/** Created by the notice board and gone with it, so every visit starts from page 0. */
export const noticeListProvider = notifierProvider(
  (ref) => new NoticeListNotifier(ref.read(noticeRepositoryProvider)),
  { name: 'noticeList', autoDispose: true },
);
