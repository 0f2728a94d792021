import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { failureText } from '@/core/network/api_exception';
import { Notifier, PagedLoader, notifierProvider, provider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { CONVERSATION_PAGE_SIZE, ChatRepository } from '../data/chat_repository';
import { Conversation } from '../models/conversation';

export const UNREAD_CHAT_POLL_MS = 45_000;
export const CONVERSATIONS_FAILED = 'Failed to load conversations.';

export const chatRepositoryProvider = provider(() => new ChatRepository(), { name: 'chatRepository' });

/** Subscribes the user's chat-list topic, calling `onNudge` on every frame; answers the unsubscribe, or none. */
export type ChatListWatch = (onNudge: () => void) => Promise<(() => void) | undefined>;

/**
 * Watches "/topic/chats/<me>": every frame means the user's conversations
 * changed. Not watched when no user id (or 0) is stored.
 */
export function watchChatList(
  socket: Pick<ChatSocketService, 'subscribe'> = ChatSocketService.instance,
  readUserId: () => Promise<number | undefined> = () => TokenStorage.instance.readUserId(),
): ChatListWatch {
  return async (onNudge) => {
    const me = await readUserId();
    if (me === undefined || me === 0) return undefined;
    return socket.subscribe(ChatDestinations.chats(me), () => onNudge());
  };
}

/**
 * The unread chat count, fetched at once and again 45 seconds after each
 * answer while watched, and at once when the chat list says it changed; a
 * failed fetch counts as 0 and polling goes on.
 */
export class UnreadChatCountNotifier extends Notifier<number> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fetching = false;
  private fetchAgain = false;

  constructor(
    private readonly fetch: () => Promise<number>,
    watch?: ChatListWatch,
  ) {
    super(0);
    this.onDispose(() => {
      if (this.timer) clearTimeout(this.timer);
    });
    void this.poll();
    if (watch) void this.follow(watch);
  }

  private async follow(watch: ChatListWatch): Promise<void> {
    try {
      const unsubscribe = await watch(() => void this.poll());
      if (unsubscribe) this.onDispose(unsubscribe);
    } catch {
      // Without the live topic the count still polls.
    }
  }

  private async poll(): Promise<void> {
    if (!this.mounted) return;
    // A nudge during a fetch asks once more when it ends.
    if (this.fetching) {
      this.fetchAgain = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.fetching = true;
    let count = 0;
    try {
      count = await this.fetch();
    } catch {
      count = 0;
    }
    this.fetching = false;
    if (!this.mounted) return;
    this.state = count;
    if (this.fetchAgain) {
      this.fetchAgain = false;
      void this.poll();
      return;
    }
    this.timer = setTimeout(() => void this.poll(), UNREAD_CHAT_POLL_MS);
  }
}

export const unreadChatCountProvider = notifierProvider(
  (ref) => {
    const repository = ref.read(chatRepositoryProvider);
    return new UnreadChatCountNotifier(() => repository.fetchUnreadCount(), watchChatList());
  },
  { name: 'unreadChatCount', autoDispose: true },
);

export interface ConversationListFields {
  /** The loaded rows, pages appended in order. */
  conversations: readonly Conversation[];
  /** A first-page load is running. */
  isLoading: boolean;
  /** A further page is loading. */
  isLoadingMore: boolean;
  /** The last page loaded came back full. */
  hasMore: boolean;
  /** The number of the last page loaded (0 is the first). */
  page: number;
  /** The failure text of the last first-page load. */
  error?: string;
}

export class ConversationListState implements ConversationListFields {
  readonly conversations!: readonly Conversation[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly error?: string;

  constructor(fields: ConversationListFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new ConversationListState({
    conversations: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    page: 0,
  });

  copyWith(fields: Partial<ConversationListFields> & { clearError?: boolean }): ConversationListState {
    const { clearError, ...rest } = fields;
    return new ConversationListState({
      ...this,
      ...rest,
      error: clearError ? undefined : 'error' in rest ? rest.error : this.error,
    });
  }
}

export interface ConversationListDeps {
  repository: Pick<ChatRepository, 'fetchConversations'>;
  /** The live chat-list topic; `watchChatList()` unless given. */
  watch?: ChatListWatch;
}

/**
 * The user's conversations in the service's order, paged by 20, and reloaded
 * from the first page on every frame of the user's chat-list topic. A first
 * load started later overtakes every load before it: answers of earlier
 * first loads, and further pages asked before it, are dropped.
 */
export class ConversationListNotifier extends Notifier<ConversationListState> {
  private readonly repository: ConversationListDeps['repository'];
  private readonly loads = new PagedLoader();

  constructor(deps: ConversationListDeps) {
    super(ConversationListState.initial);
    this.repository = deps.repository;
    this.onDispose(() => this.loads.cancel());
    void this.loadInitial();
    void this.subscribeLive(deps.watch ?? watchChatList());
  }

  /** (Re)loads the first page; the rows shown stay until its answer arrives. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, isLoadingMore: false, clearError: true });
    await this.loads.first(
      () => this.repository.fetchConversations(0),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              conversations: outcome.value.items,
              isLoading: false,
              page: 0,
              hasMore: outcome.value.items.length >= CONVERSATION_PAGE_SIZE,
            })
          : this.state.copyWith({
              isLoading: false,
              error: failureText(outcome.error, CONVERSATIONS_FAILED),
            });
      },
    );
  }

  /**
   * Appends the next page; nothing while a page loads or after the last one. A failure is retried by the next call.
   * A conversation that moved down into the next page since the rows were loaded is shown once, where it was.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.repository.fetchConversations(next),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              conversations: _appendUnseen(this.state.conversations, outcome.value.items),
              isLoadingMore: false,
              page: next,
              hasMore: outcome.value.items.length >= CONVERSATION_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
  }

  /** Clears the unread mark of the conversation in the list; the service is not told. */
  markOpened(code: string): void {
    const list = this.state.conversations;
    if (!list.some((c) => c.code === code && c.unread)) return;
    this.state = this.state.copyWith({
      conversations: list.map((c) =>
        c.code === code && c.unread ? new Conversation({ ...c, unread: false }) : c,
      ),
    });
  }

  private async subscribeLive(watch: ChatListWatch): Promise<void> {
    try {
      const unsubscribe = await watch(() => void this.loadInitial());
      // Called at once when the holder was disposed meanwhile.
      if (unsubscribe) this.onDispose(unsubscribe);
    } catch {
      // The list still loads; it is not live.
    }
  }
}

/** `shown` followed by the conversations of `page` not among them, each in its order. */
function _appendUnseen(
  shown: readonly Conversation[],
  page: readonly Conversation[],
): readonly Conversation[] {
  const codes = new Set(shown.map((c) => c.code));
  const fresh = page.filter((c) => !codes.has(c.code));
  return fresh.length === 0 ? shown : shown.concat(fresh);
}

/** The Chats tab's list; disposed when nothing watches it. */
export const conversationListProvider = notifierProvider(
  (ref) => new ConversationListNotifier({ repository: ref.read(chatRepositoryProvider) }),
  { name: 'conversationList', autoDispose: true },
);
