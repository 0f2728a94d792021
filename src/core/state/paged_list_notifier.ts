import { failureText } from '../network/api_exception';
import { Notifier } from './notifier';
import { PagedLoader } from './paged_loader';
import type { PagedListState } from './paged_list_state';

/**
 * A holder of a list read page by page, where the newest load wins: page 0
 * replaces the items (they stay until its answer comes, and on a failure,
 * which sets `error`); a further page is appended, and its failure is silent,
 * so the next call asks for the same page again. A page of `pageSize` items
 * or more means there may be more.
 */
export abstract class PagedListNotifier<T, S extends PagedListState<T>> extends Notifier<S> {
  private readonly loads = new PagedLoader();

  protected constructor(
    initial: S,
    private readonly pageSize: number,
    /** The error of a failed first page that is not the service's own message. */
    private readonly failedText: string,
  ) {
    super(initial);
    this.onDispose(() => this.loads.cancel());
  }

  protected abstract fetchPage(page: number): Promise<readonly T[]>;

  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({
      isLoading: true,
      isLoadingMore: false,
      page: 0,
      hasMore: true,
      clearError: true,
    });
    await this.loads.first(
      () => this.fetchPage(0),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: outcome.value,
              isLoading: false,
              page: 0,
              hasMore: outcome.value.length >= this.pageSize,
            })
          : this.state.copyWith({ isLoading: false, error: failureText(outcome.error, this.failedText) });
      },
    );
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.fetchPage(next),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: [...this.state.items, ...outcome.value],
              isLoadingMore: false,
              page: next,
              hasMore: outcome.value.length >= this.pageSize,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
  }
}
