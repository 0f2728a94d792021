import { Notifier, notifierProvider } from '@/core/state';
import { asyncFamily } from '@/core/state/async_value';
import { PagedListLoads } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth/providers/auth_provider';
import {
  KB_PAGE_SIZE,
  knowledgeBaseRepositoryProvider,
  type KnowledgeBaseRepository,
} from '../data/knowledge_base_repository';
import type { KbArticle } from '../models/kb_article';

export const KB_LOAD_FAILED = 'Failed to load articles.';
export const KB_SEARCH_DELAY_MS = 450;

export class KbListState extends PagedListState<KbArticle> {
  /** Trimmed; empty when no search is set. */
  readonly query!: string;

  constructor(fields: PagedListFields<KbArticle> & { query?: string } = pagedListStart()) {
    super(fields);
    this.query = fields.query ?? '';
  }

  get articles(): readonly KbArticle[] {
    return this.items;
  }

  get isSearching(): boolean {
    return this.query !== '';
  }

  /** A new search: its text, and no articles until it answers. */
  withQuery(query: string): KbListState {
    return new KbListState({ ...this, items: [], query });
  }
}

/**
 * The company's articles, twenty a page, or every hit of a search at once. A
 * first-page load or a search overtakes every load on its way, so the answer
 * of an older search never replaces a newer one.
 */
export class KbListNotifier extends Notifier<KbListState> {
  private readonly loads = new PagedListLoads<KbArticle>(KB_PAGE_SIZE, KB_LOAD_FAILED);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: KnowledgeBaseRepository,
    private readonly companyId: number,
  ) {
    super(new KbListState());
    this.onDispose(() => {
      this.cancelTimer();
      this.loads.cancel();
    });
  }

  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({
      isLoading: true,
      isLoadingMore: false,
      clearError: true,
      page: 0,
      hasMore: true,
    });
    const query = this.state.query;
    await this.loads.first(
      () =>
        query !== ''
          ? this.repository.searchArticles(this.companyId, query)
          : this.repository.fetchArticles(this.companyId, 0),
      (o) =>
        // A search answers everything at once.
        (this.state = this.state.copyWith(
          query !== '' && o.items !== undefined ? { ...o, hasMore: false } : o,
        )),
    );
  }

  /** The next page; never while a search is shown. A failure is silent and the same page is asked again. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || s.isSearching || this.loads.busy) return;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      s.page,
      () => this.state.articles,
      (page) => this.repository.fetchArticles(this.companyId, page),
      (o) => (this.state = this.state.copyWith(o)),
    );
  }

  /** Searches for the trimmed text at once; nothing happens when it is the current query. */
  async setQuery(text: string): Promise<void> {
    this.cancelTimer();
    const q = text.trim();
    if (q === this.state.query) return;
    this.state = this.state.withQuery(q);
    await this.loadInitial();
  }

  /** The search box: searches 450 ms after the last change. */
  onSearchChanged(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.setQuery(text);
    }, KB_SEARCH_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const kbListProvider = notifierProvider(
  (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const notifier = new KbListNotifier(ref.watch(knowledgeBaseRepositoryProvider), companyId);
    if (companyId !== 0) void notifier.loadInitial();
    return notifier;
  },
  { name: 'kbList', autoDispose: true },
);

/** One article, fetched anew each time its page opens. */
export const kbArticleProvider = asyncFamily(
  (ref, id: number) => ref.watch(knowledgeBaseRepositoryProvider).fetchArticle(id),
  { name: 'kbArticle' },
);
