import { Notifier } from '@/core/state';
import { PagedListLoads } from '@/core/state/paged_list';
import { SALES_PAGE_SIZE } from '../data/sales_repository';

/** A sales list as the screen shows it; the quote and order lists add a status filter. */
export class SalesListState<T> {
  constructor(
    readonly items: readonly T[] = [],
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    /** The last page loaded, from 0. */
    readonly page: number = 0,
    /** The status code the list is filtered by; none for all. */
    readonly statusFilter?: string,
    readonly error?: string,
  ) {}

  copyWith(
    c: {
      items?: readonly T[];
      isLoading?: boolean;
      isLoadingMore?: boolean;
      hasMore?: boolean;
      page?: number;
      statusFilter?: string;
      clearStatusFilter?: boolean;
      error?: string;
      clearError?: boolean;
    } = {},
  ): SalesListState<T> {
    return new SalesListState(
      c.items ?? this.items,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasMore ?? this.hasMore,
      c.page ?? this.page,
      c.clearStatusFilter ? undefined : (c.statusFilter ?? this.statusFilter),
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/** One page of a list under a status filter (none for all). */
export type FetchPage<T> = (page: number, status: string | undefined) => Promise<readonly T[]>;

/**
 * A sales list read page by page. Every first-page load (a refresh, a new
 * filter) overtakes whatever is on its way, a next page included: an older
 * answer is dropped, so orders of one status never show under another and a
 * page is never appended to a newer first page. With no company nothing loads.
 */
export class SalesListNotifier<T> extends Notifier<SalesListState<T>> {
  private readonly loads: PagedListLoads<T>;

  constructor(
    private readonly fetchPage: FetchPage<T>,
    readonly companyId: number,
    failedText: string,
  ) {
    super(new SalesListState<T>());
    this.loads = new PagedListLoads<T>(SALES_PAGE_SIZE, failedText);
    this.onDispose(() => this.loads.cancel());
    if (companyId !== 0) void this.loadInitial();
  }

  /** Page 0 again; what is shown stays until the answer replaces it, and stays when it fails. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, isLoadingMore: false, clearError: true });
    const status = this.state.statusFilter;
    await this.loads.first(
      () => this.fetchPage(0, status),
      (o) => (this.state = this.state.copyWith({ ...o, items: o.items })),
    );
  }

  /** The next page; a failure is silent and the same page is asked at the next scroll to the end. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore || this.loads.busy) return;
    const status = this.state.statusFilter;
    this.state = this.state.copyWith({ isLoadingMore: true });
    await this.loads.more(
      this.state.page,
      () => this.state.items,
      (page) => this.fetchPage(page, status),
      (o) => (this.state = this.state.copyWith({ ...o, items: o.items })),
    );
  }

  /** Filters by a status code (none for all); the same filter again changes nothing. */
  async setStatusFilter(status: string | undefined): Promise<void> {
    if (status === this.state.statusFilter) return;
    this.state = this.state.copyWith({
      items: [],
      statusFilter: status,
      clearStatusFilter: status === undefined,
      page: 0,
      hasMore: true,
    });
    await this.loadInitial();
  }
}
