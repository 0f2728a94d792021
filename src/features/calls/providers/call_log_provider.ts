import { failureText } from '@/core/network/api_exception';
import {
  FIRST_PAGE_LOADING,
  Notifier,
  PagedListState,
  PagedLoader,
  notifierProvider,
  pagedListStart,
} from '@/core/state';
import { CALL_LOG_PAGE_SIZE, type ChatRepository } from '@/features/chat/data/chat_repository';
import type { CallLogEntry } from '@/features/chat/models/call_log_entry';
import { chatRepositoryProvider } from '@/features/chat/providers/conversation_list_provider';

export const CALL_LOG_LOAD_FAILED = 'Failed to load call history.';

/** The calls shown, newest first, and how far they are read. */
export class CallLogState extends PagedListState<CallLogEntry> {
  static readonly initial = new CallLogState(pagedListStart());
}

/**
 * The user's own in-app calls, newest first, 30 a page. A first-page load
 * overtakes any page still on its way: that page's answer is dropped, never
 * appended to the newer list.
 */
export class CallLogNotifier extends Notifier<CallLogState> {
  private readonly loads = new PagedLoader();

  constructor(private readonly repository: Pick<ChatRepository, 'fetchCallLog'>) {
    super(CallLogState.initial);
    this.onDispose(() => this.loads.cancel());
    void this.loadInitial();
  }

  /** (Re)reads page 0; the calls shown stay until its answer arrives. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith(FIRST_PAGE_LOADING);
    await this.loads.first(
      () => this.repository.fetchCallLog(0),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: outcome.value.items,
              isLoading: false,
              page: 0,
              hasMore: outcome.value.items.length >= CALL_LOG_PAGE_SIZE,
            })
          : this.state.copyWith({
              isLoading: false,
              error: failureText(outcome.error, CALL_LOG_LOAD_FAILED),
            });
      },
    );
  }

  /** The next page, appended; nothing while a page loads. A failure is silent and retried by the next call. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.repository.fetchCallLog(next),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: [...this.state.items, ...outcome.value.items],
              isLoadingMore: false,
              page: next,
              hasMore: outcome.value.items.length >= CALL_LOG_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
  }
}

/** Created by the call history screen and gone with it, so every visit starts from page 0. */
export const callLogProvider = notifierProvider(
  (ref) => new CallLogNotifier(ref.read(chatRepositoryProvider)),
  { name: 'callLog', autoDispose: true },
);
