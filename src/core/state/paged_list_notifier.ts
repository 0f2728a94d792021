import { Notifier } from './notifier';
import { PagedList } from './paged_list';
import type { PagedListState } from './paged_list_state';

/**
 * A holder of one `PagedList` read by `fetchPage`.
 * @deprecated Kept for the lists not yet on `PagedList`; new lists hold a `PagedList`.
 */
export abstract class PagedListNotifier<T, S extends PagedListState<T>> extends Notifier<S> {
  private readonly list: PagedList<T, S>;

  protected constructor(initial: S, pageSize: number, failedText: string) {
    super(initial);
    this.list = new PagedList<T, S>(this, { pageSize, failedText });
    this.onDispose(() => this.list.cancel());
  }

  protected abstract fetchPage(page: number): Promise<readonly T[]>;

  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.fetchPage(page));
  }

  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.fetchPage(page));
  }
}
