import { failureText } from '@/core/network/api_exception';
import { Notifier, PagedLoader } from '@/core/state';
import type { InboxRepository } from '../data/inbox_repository';
import type { InboxConversation } from '../models/inbox_conversation';

export const INBOX_PAGE_SIZE = 25;
export const INBOX_LOAD_FAILED = 'Could not load conversations.';

export interface InboxListFields {
  /** The conversations loaded so far, pages joined in order. */
  readonly items: readonly InboxConversation[];
  /** What the service holds for the view and query. */
  readonly total: number;
  /** A first-page load that is not silent is running. */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** The last page loaded (0 is the first). */
  readonly page: number;
  /** The search text of the loaded list. */
  readonly query: string;
  /** The message of the last failed load. */
  readonly error?: string;
}

export class InboxListState implements InboxListFields {
  readonly items!: readonly InboxConversation[];
  readonly total!: number;
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly page!: number;
  readonly query!: string;
  readonly error?: string;

  constructor(fields: InboxListFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new InboxListState({
    items: [],
    total: 0,
    isLoading: false,
    isLoadingMore: false,
    page: 0,
    query: '',
  });

  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** An error stays until `clearError`; a new one replaces it. */
  copyWith(
    fields: Partial<Omit<InboxListFields, 'error'>> & { error?: string; clearError?: boolean },
  ): InboxListState {
    const { clearError, error, ...rest } = fields;
    return new InboxListState({ ...this, ...rest, error: clearError ? undefined : (error ?? this.error) });
  }
}

type Pages = Pick<InboxRepository, 'conversations'>;

/**
 * One view of the inbox, paged by 25, filtered by `channel` and the search
 * text. The newest first-page load wins: the answer of an older search, view
 * or channel never replaces a newer list, and a further page asked before the
 * newest first-page load began is dropped.
 */
export class InboxListNotifier extends Notifier<InboxListState> {
  /** The channel key to show, none for all; set by the screen before it calls `load`. */
  channel: string | undefined;
  private readonly loads = new PagedLoader();

  constructor(
    private readonly repository: Pages,
    readonly view: string,
  ) {
    super(InboxListState.initial);
    this.onDispose(() => this.loads.cancel());
  }

  /**
   * Reloads the first page; `query` absent keeps the current search. A silent
   * load keeps what is shown and, when it fails, leaves the state as it was.
   */
  async load(options: { query?: string; silent?: boolean } = {}): Promise<void> {
    const q = options.query ?? this.state.query;
    const silent = options.silent === true;
    // A page still on its way belongs to the old list.
    const base = { query: q, isLoadingMore: false };
    this.state = silent
      ? this.state.copyWith(base)
      : this.state.copyWith({ ...base, isLoading: true, clearError: true, page: 0 });
    const channel = this.channel;
    await this.loads.first(
      () => this.repository.conversations(0, INBOX_PAGE_SIZE, this.view, q, channel),
      (outcome) => {
        if (outcome.ok) {
          const { items, total } = outcome.value;
          this.state = this.state.copyWith({ items, total, isLoading: false, page: 0 });
        } else if (!silent) {
          this.state = this.state.copyWith({
            isLoading: false,
            error: failureText(outcome.error, INBOX_LOAD_FAILED),
          });
        } else if (this.state.isLoading) {
          // A silent load overtook a loud one; that one's spinner ends here.
          this.state = this.state.copyWith({ isLoading: false });
        }
      },
    );
  }

  /** Appends the next page; nothing while a load runs or when all are loaded. A failure is retried by the next call. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isLoadingMore || this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    const channel = this.channel;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.repository.conversations(next, INBOX_PAGE_SIZE, this.view, s.query, channel),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: [...this.state.items, ...outcome.value.items],
              total: outcome.value.total,
              isLoadingMore: false,
              page: next,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
  }
}
