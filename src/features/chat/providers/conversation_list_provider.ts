import { Notifier, notifierProvider, provider } from '../../../core/state';
import { ChatRepository } from '../data/chat_repository';

export const UNREAD_CHAT_POLL_MS = 45_000;

export const chatRepositoryProvider = provider(() => new ChatRepository(), { name: 'chatRepository' });

/**
 * The unread chat count, fetched at once and again 45 seconds after each
 * answer while watched; a failed fetch counts as 0 and polling goes on.
 */
export class UnreadChatCountNotifier extends Notifier<number> {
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
    this.timer = setTimeout(() => void this.poll(), UNREAD_CHAT_POLL_MS);
  }
}

export const unreadChatCountProvider = notifierProvider(
  (ref) => {
    const repository = ref.read(chatRepositoryProvider);
    return new UnreadChatCountNotifier(() => repository.fetchUnreadCount());
  },
  { name: 'unreadChatCount', autoDispose: true },
);
