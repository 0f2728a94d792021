import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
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

/** The user's conversations, pages appended in order. */
export class ConversationListState extends PagedListState<Conversation> {
  static readonly initial = new ConversationListState(pagedListStart());

  get conversations(): readonly Conversation[] {
    return this.items;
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
  private readonly list = new PagedList<Conversation, ConversationListState>(this, {
    pageSize: CONVERSATION_PAGE_SIZE,
    failedText: CONVERSATIONS_FAILED,
    merge: _appendUnseen,
  });

  constructor(deps: ConversationListDeps) {
    super(ConversationListState.initial);
    this.repository = deps.repository;
    this.onDispose(() => this.list.cancel());
    void this.loadInitial();
    void this.subscribeLive(deps.watch ?? watchChatList());
  }

  /** (Re)loads the first page; the rows shown stay until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchConversations(page));
  }

  /**
   * Appends the next page; nothing while a page loads or after the last one. A failure is retried by the next call.
   * A conversation that moved down into the next page since the rows were loaded is shown once, where it was.
   */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchConversations(page));
  }

  /** Clears the unread mark of the conversation in the list; the service is not told. */
  markOpened(code: string): void {
    const list = this.state.conversations;
    if (!list.some((c) => c.code === code && c.unread)) return;
    this.state = this.state.copyWith({
      items: list.map((c) => (c.code === code && c.unread ? new Conversation({ ...c, unread: false }) : c)),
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
