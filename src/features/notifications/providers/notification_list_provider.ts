import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
import {
  NOTIFICATION_PAGE_SIZE,
  notificationRepositoryProvider,
  type NotificationRepository,
} from '../data/notification_repository';
import type { AppNotification } from '../models/app_notification';
import { unreadNotificationCountProvider } from './notification_provider';

export const NOTIFICATIONS_LOAD_FAILED = 'Failed to load notifications.';

/** The notifications shown, in the service's order; `page` counts the pages loaded from 0. */
export class NotificationListState extends PagedListState<AppNotification> {
  static readonly initial = new NotificationListState(pagedListStart());
}

/**
 * The user's in-app notifications, 20 a page. A first-page load overtakes any
 * page still on its way; a failed further page is silent and tried again at
 * the next scroll to the end.
 */
export class NotificationListNotifier extends Notifier<NotificationListState> {
  private readonly list = new PagedList<AppNotification, NotificationListState>(this, {
    pageSize: NOTIFICATION_PAGE_SIZE,
    failedText: NOTIFICATIONS_LOAD_FAILED,
  });

  constructor(
    private readonly repository: NotificationRepository,
    /** Told after a notification was marked read on the service (the bell asks again). */
    private readonly onMarkedRead: () => void = () => {},
  ) {
    super(NotificationListState.initial);
    this.onDispose(() => this.list.cancel());
    void this.loadInitial();
  }

  private fetch(page: number): Promise<AppNotification[]> {
    // The service counts pages from 1.
    return this.repository.fetchMine(page + 1, NOTIFICATION_PAGE_SIZE).then((p) => p.items);
  }

  /** (Re)reads the first page; what is shown stays until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.fetch(page));
  }

  /** The next page, appended to the rows as they are then (read marks made meanwhile stay). */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.fetch(page));
  }

  /**
   * Shows the notification read at once and tells the service; a read one
   * sends nothing. A failure is not reported and the row stays read.
   */
  async markAsRead(id: number): Promise<void> {
    const shown = this.state.items.find((n) => n.id === id);
    if (!shown || shown.isRead) return;
    this.state = this.state.copyWith({
      items: this.state.items.map((n) => (n === shown ? n.asRead() : n)),
    });
    try {
      await this.repository.markAsRead([id]);
    } catch {
      return;
    }
    this.onMarkedRead();
  }
}

/** Created by the list screen and gone with it, so every visit starts from the first page. */
export const notificationListProvider = notifierProvider(
  (ref) =>
    new NotificationListNotifier(ref.read(notificationRepositoryProvider), () => {
      // The bell, while the shell shows it, counts again at once.
      const bell = ref.container;
      if (bell.exists(unreadNotificationCountProvider))
        bell.notifier(unreadNotificationCountProvider).refresh();
    }),
  { name: 'notificationList', autoDispose: true },
);
