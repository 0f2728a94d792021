import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
import { STARRED_PAGE_SIZE, type ChatRepository } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';

export const STARRED_LOAD_FAILED = 'Failed to load starred messages.';

export class StarredMessagesState extends PagedListState<ChatMessage> {
  static readonly initial = new StarredMessagesState(pagedListStart());
}

/** The user's starred messages across conversations, 20 a page. */
export class StarredMessagesNotifier extends Notifier<StarredMessagesState> {
  private readonly list = new PagedList<ChatMessage, StarredMessagesState>(this, {
    pageSize: STARRED_PAGE_SIZE,
    failedText: STARRED_LOAD_FAILED,
  });

  constructor(private readonly repository: Pick<ChatRepository, 'fetchStarredMessages'>) {
    super(StarredMessagesState.initial);
    this.onDispose(() => this.list.cancel());
    void this.loadInitial();
  }

  /** (Re)loads page 0; the messages shown stay until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchStarredMessages(page));
  }

  /** The next page, appended; nothing while a page loads. A failure is tried again by the next call. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchStarredMessages(page));
  }

  removeLocally(messageId: number): void {
    this.state = this.state.copyWith({ items: this.state.items.filter((m) => m.id !== messageId) });
  }
}

/** Created by the starred-messages screen and gone with it, so every visit starts from page 0. */
export const starredMessagesProvider = notifierProvider(
  (ref) => new StarredMessagesNotifier(ref.read(chatRepositoryProvider)),
  { name: 'starredMessages', autoDispose: true },
);
