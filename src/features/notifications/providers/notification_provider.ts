import { Notifier, notifierProvider } from '@/core/state';
import { NotificationRepository } from '../data/notification_repository';

export const UNREAD_POLL_MS = 45_000;

/**
 * The unread notification count, fetched at once and again 45 seconds after
 * each answer for as long as something watches it; a failed fetch counts as 0.
 */
export class UnreadNotificationCountNotifier extends Notifier<number> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fetch: () => Promise<number>) {
    super(0);
    this.onDispose(() => {
      if (this.timer) clearTimeout(this.timer);
    });
    void this.poll();
  }

  private async poll(): Promise<void> {
    let count = 0;
    try {
      count = await this.fetch();
    } catch {
      count = 0;
    }
    if (!this.mounted) return;
    this.state = count;
    this.timer = setTimeout(() => void this.poll(), UNREAD_POLL_MS);
  }
}

export const unreadNotificationCountProvider = notifierProvider(
  () =>
    new UnreadNotificationCountNotifier(
      async () => (await new NotificationRepository().fetchMine(1, 1)).unreadCount,
    ),
  { name: 'unreadNotificationCount', autoDispose: true },
);
