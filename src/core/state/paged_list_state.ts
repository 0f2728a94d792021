/** What a list read page by page shows: its items, its loads and why the first page failed. */
export interface PagedListFields<T> {
  items: readonly T[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  /** The last page read, counting from 0. */
  page: number;
  /** Why the first page failed. */
  error?: string;
}

/** A list before its first page: nothing shown, more to read from page 0. */
export function pagedListStart<T>(): PagedListFields<T> {
  return { items: [], isLoading: false, isLoadingMore: false, hasMore: true, page: 0 };
}

/**
 * The immutable state of a list read page by page. `copyWith` keeps the
 * subclass; `clearError` drops the error, and an error not given stays.
 */
export class PagedListState<T> implements PagedListFields<T> {
  readonly items!: readonly T[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly error?: string;

  constructor(fields: PagedListFields<T>) {
    Object.assign(this, fields);
  }

  copyWith(changes: Partial<PagedListFields<T>> & { clearError?: boolean }): this {
    const { clearError, ...rest } = changes;
    const Same = this.constructor as new (fields: PagedListFields<T>) => this;
    return new Same({
      ...this,
      ...rest,
      error: clearError ? undefined : 'error' in rest ? rest.error : this.error,
    });
  }
}

/** What a list's state becomes as its first page is read again: loading from page 0, more assumed. */
export const FIRST_PAGE_LOADING = {
  isLoading: true,
  isLoadingMore: false,
  page: 0,
  hasMore: true,
  clearError: true,
} as const;
