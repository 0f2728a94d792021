import { Notifier, notifierProvider } from '@/core/state';
import { asyncFamily } from '@/core/state/async_value';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth';
import {
  KB_PAGE_SIZE,
  knowledgeBaseRepositoryProvider,
  type KnowledgeBaseRepository,
} from '../data/knowledge_base_repository';
import type { KbArticle } from '../models/kb_article';

export const KB_LOAD_FAILED = 'Failed to load articles.';
export const KB_SEARCH_DELAY_MS = 450;

export class KbListState extends PagedListState<KbArticle, { query?: string }> {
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
  private readonly list = new PagedList<KbArticle, KbListState>(this, {
    pageSize: KB_PAGE_SIZE,
    failedText: KB_LOAD_FAILED,
  });
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: KnowledgeBaseRepository,
    private readonly companyId: number,
  ) {
    super(new KbListState());
    this.onDispose(() => {
      this.cancelTimer();
      this.list.cancel();
    });
  }

  loadInitial(): Promise<void> {
    const query = this.state.query;
    return this.list.refresh(async (page) =>
      query !== ''
        ? // A search answers everything at once.
          { items: await this.repository.searchArticles(this.companyId, query), hasMore: false }
        : this.repository.fetchArticles(this.companyId, page),
    );
  }

  /** The next page; never while a search is shown. A failure is silent and the same page is asked again. */
  async loadMore(): Promise<void> {
    if (this.state.isSearching) return;
    await this.list.loadMore((page) => this.repository.fetchArticles(this.companyId, page));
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
