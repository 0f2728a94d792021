import { ApiException } from '../network/api_exception';
import { PagedLoader } from './paged_loader';

/** What a list's state takes from the end of one load. */
export interface PageOutcome<T> {
  /** The whole list after the load; absent when it failed and the list stays. */
  items?: readonly T[];
  isLoading: false;
  isLoadingMore: false;
  page?: number;
  hasMore?: boolean;
  /** The failure of a first page: the service's message, else the list's own sentence. */
  error?: string;
}

/**
 * The first-page and next-page loads of a list paged by a fixed size, where
 * the newest load wins: a first page overtakes every load on its way, and a
 * next page starts only while nothing else loads. More pages are assumed while
 * a page comes back full. A failed next page is silent, so the same page is
 * tried again at the next scroll to the end.
 */
export class PagedListLoads<T> {
  private readonly loader = new PagedLoader();

  constructor(
    private readonly pageSize: number,
    /** Shown when a first page fails with anything but an `ApiException`. */
    private readonly failedText: string,
  ) {}

  get busy(): boolean {
    return this.loader.busy;
  }

  cancel(): void {
    this.loader.cancel();
  }

  /** Page 0; `apply` is skipped when a newer first page overtook it. */
  first(fetch: () => Promise<readonly T[]>, apply: (outcome: PageOutcome<T>) => void): Promise<void> {
    return this.loader.first(fetch, (o) =>
      apply(
        o.ok
          ? { items: o.value, isLoading: false, isLoadingMore: false, page: 0, hasMore: this.full(o.value) }
          : {
              isLoading: false,
              isLoadingMore: false,
              error: o.error instanceof ApiException ? o.error.message : this.failedText,
            },
      ),
    );
  }

  /** The page after `page`, appended to `shown`; answers false when another load was on its way. */
  more(
    page: number,
    shown: () => readonly T[],
    fetch: (page: number) => Promise<readonly T[]>,
    apply: (outcome: PageOutcome<T>) => void,
  ): Promise<boolean> {
    const next = page + 1;
    return this.loader.more(
      () => fetch(next),
      (o) =>
        apply(
          o.ok
            ? {
                items: [...shown(), ...o.value],
                isLoading: false,
                isLoadingMore: false,
                page: next,
                hasMore: this.full(o.value),
              }
            : { isLoading: false, isLoadingMore: false },
        ),
    );
  }

  private full(items: readonly T[]): boolean {
    return items.length >= this.pageSize;
  }
}
