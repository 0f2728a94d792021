import { Notifier, notifierProvider } from '@/core/state';
import { notificationRepositoryProvider } from '../data/notification_repository';

export const UNREAD_POLL_MS = 45_000;

/**
 * The unread notification count, fetched at once and again 45 seconds after
 * each answer for as long as something watches it; a failed fetch counts as 0.
 */
export class UnreadNotificationCountNotifier extends Notifier<number> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts polls, so an answer that a newer poll overtook is dropped. */
  private polls = 0;

  constructor(private readonly fetch: () => Promise<number>) {
    super(0);
    this.onDispose(() => {
      if (this.timer) clearTimeout(this.timer);
    });
    void this.poll();
  }

  /** Asks at once (after the user read one), and counts the next 45 seconds from that answer. */
  refresh(): void {
    if (this.timer) clearTimeout(this.timer);
    void this.poll();
  }

  private async poll(): Promise<void> {
    const ticket = ++this.polls;
    let count = 0;
    try {
      count = await this.fetch();
    } catch {
      count = 0;
    }
    if (!this.mounted || ticket !== this.polls) return;
    this.state = count;
    this.timer = setTimeout(() => void this.poll(), UNREAD_POLL_MS);
  }
}

export const unreadNotificationCountProvider = notifierProvider(
  (ref) => {
    const repository = ref.read(notificationRepositoryProvider);
    return new UnreadNotificationCountNotifier(async () => (await repository.fetchMine(1, 1)).unreadCount);
  },
  { name: 'unreadNotificationCount', autoDispose: true },
);
