import { Notifier } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { SALES_PAGE_SIZE } from '../data/sales_repository';

interface SalesListExtras {
  /** The status code the list is filtered by; none for all. */
  statusFilter?: string;
}

/** A sales list as the screen shows it; the quote and order lists add a status filter. */
export class SalesListState<T> extends PagedListState<T, SalesListExtras> {
  readonly statusFilter?: string;

  constructor(fields: PagedListFields<T> & SalesListExtras = pagedListStart<T>()) {
    super(fields);
    this.statusFilter = fields.statusFilter;
  }
}

/** One page of a list under a status filter (none for all). */
export type FetchPage<T> = (page: number, status: string | undefined) => Promise<readonly T[]>;

/**
 * A sales list read page by page, 20 a page from page 0. Every first-page
 * load (a refresh, a new filter) overtakes whatever is on its way, a next page
 * included: an older answer is dropped, so orders of one status never show
 * under another and a page is never appended to a newer first page. With no
 * company nothing loads.
 */
export class SalesListNotifier<T> extends Notifier<SalesListState<T>> {
  private readonly list: PagedList<T, SalesListState<T>>;

  constructor(
    private readonly fetchPage: FetchPage<T>,
    readonly companyId: number,
    failedText: string,
  ) {
    super(new SalesListState<T>());
    this.list = new PagedList<T, SalesListState<T>>(this, { pageSize: SALES_PAGE_SIZE, failedText });
    this.onDispose(() => this.list.cancel());
    if (companyId !== 0) void this.loadInitial();
  }

  /** Page 0 again; what is shown stays until the answer replaces it, and stays when it fails. */
  loadInitial(): Promise<void> {
    const status = this.state.statusFilter;
    return this.list.refresh((page) => this.fetchPage(page, status));
  }

  /** The next page; a failure is silent and the same page is asked at the next scroll to the end. */
  loadMore(): Promise<void> {
    const status = this.state.statusFilter;
    return this.list.loadMore((page) => this.fetchPage(page, status));
  }

  /** Filters by a status code (none for all); the same filter again changes nothing. */
  async setStatusFilter(status: string | undefined): Promise<void> {
    if (status === this.state.statusFilter) return;
    this.state = this.state.copyWith({ items: [], statusFilter: status, page: 0, hasMore: true });
    await this.loadInitial();
  }
}
