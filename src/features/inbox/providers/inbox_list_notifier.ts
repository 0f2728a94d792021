import { Notifier } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import type { InboxRepository } from '../data/inbox_repository';
import type { InboxConversation, InboxPage } from '../models/inbox_conversation';

export const INBOX_PAGE_SIZE = 25;
export const INBOX_LOAD_FAILED = 'Could not load conversations.';

interface InboxListExtras {
  /** What the service holds for the view and query. */
  total: number;
  /** The search text of the loaded list. */
  query: string;
}

/**
 * The conversations loaded so far, pages joined in order; more follow while
 * fewer are loaded than the service holds.
 */
export class InboxListState extends PagedListState<InboxConversation, InboxListExtras> {
  readonly total: number;
  readonly query: string;

  constructor(fields: PagedListFields<InboxConversation> & InboxListExtras) {
    super(fields);
    this.total = fields.total;
    this.query = fields.query;
  }

  static readonly initial = new InboxListState({
    ...pagedListStart<InboxConversation>(),
    hasMore: false,
    total: 0,
    query: '',
  });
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
  private readonly list = new PagedList<InboxConversation, InboxListState, InboxPage>(this, {
    pageSize: INBOX_PAGE_SIZE,
    failedText: INBOX_LOAD_FAILED,
    // The service's total says whether more follow, not how full the page came back.
    onPage: (_rows, _page, answer) => {
      this.state = this.state.copyWith({
        total: answer.total,
        hasMore: this.state.items.length < answer.total,
      });
    },
  });

  constructor(
    private readonly repository: Pages,
    readonly view: string,
  ) {
    super(InboxListState.initial);
    this.onDispose(() => this.list.cancel());
  }

  /**
   * Reloads the first page; `query` absent keeps the current search. A silent
   * load keeps what is shown and, when it fails, leaves the state as it was.
   */
  load(options: { query?: string; silent?: boolean } = {}): Promise<void> {
    const query = options.query ?? this.state.query;
    // A page still on its way belongs to the old list.
    this.state = this.state.copyWith({ query, isLoadingMore: false });
    const fetch = this.pages(query, this.channel);
    return this.list.refresh(fetch, { silent: options.silent === true });
  }

  /** Appends the next page; nothing while a load runs or when all are loaded. A failure is retried by the next call. */
  loadMore(): Promise<void> {
    return this.list.loadMore(this.pages(this.state.query, this.channel));
  }

  private pages(query: string, channel: string | undefined): (page: number) => Promise<InboxPage> {
    return (page) => this.repository.conversations(page, INBOX_PAGE_SIZE, this.view, query, channel);
  }
}
