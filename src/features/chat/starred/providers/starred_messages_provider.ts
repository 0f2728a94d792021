import { failureText } from '@/core/network/api_exception';
import { Notifier, PagedLoader, notifierProvider } from '@/core/state';
import { STARRED_PAGE_SIZE, type ChatRepository } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';

export const STARRED_LOAD_FAILED = 'Failed to load starred messages.';

export interface StarredMessagesFields {
  items: readonly ChatMessage[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** The last page loaded, counting from 0. */
  page: number;
  /** Why the first page failed. */
  error?: string;
}

export class StarredMessagesState implements StarredMessagesFields {
  readonly items!: readonly ChatMessage[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly error?: string;

  constructor(fields: StarredMessagesFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new StarredMessagesState({
    items: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    page: 0,
  });

  copyWith(changes: Partial<StarredMessagesFields> & { clearError?: boolean }): StarredMessagesState {
    const { clearError, ...rest } = changes;
    return new StarredMessagesState({
      ...this,
      ...rest,
      error: clearError ? undefined : 'error' in rest ? rest.error : this.error,
    });
  }
}

/** The user's starred messages across conversations, 20 a page. */
export class StarredMessagesNotifier extends Notifier<StarredMessagesState> {
  private readonly loads = new PagedLoader();

  constructor(private readonly repository: Pick<ChatRepository, 'fetchStarredMessages'>) {
    super(StarredMessagesState.initial);
    this.onDispose(() => this.loads.cancel());
    void this.loadInitial();
  }

  /** (Re)loads page 0; the messages shown stay until its answer arrives. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, isLoadingMore: false, clearError: true });
    await this.loads.first(
      () => this.repository.fetchStarredMessages(0),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: outcome.value.items,
              isLoading: false,
              page: 0,
              hasMore: outcome.value.items.length >= STARRED_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoading: false, error: failureText(outcome.error, STARRED_LOAD_FAILED) });
      },
    );
  }

  /** The next page, appended; nothing while a page loads. A failure is tried again by the next call. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.repository.fetchStarredMessages(next),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: [...this.state.items, ...outcome.value.items],
              isLoadingMore: false,
              page: next,
              hasMore: outcome.value.items.length >= STARRED_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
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
