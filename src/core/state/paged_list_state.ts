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
  /** The last next page failed (its rows stay); cleared as the next load starts. */
  loadMoreFailed?: boolean;
}

/** A change to a paged list's state; `clearError` drops the error and wins over a given one. */
export type PagedListChanges<T, X extends object = object> = Partial<PagedListFields<T> & X> & {
  clearError?: boolean;
};

/** A list before its first page: nothing shown, more to read from page 0. */
export function pagedListStart<T>(): PagedListFields<T> {
  return { items: [], isLoading: false, isLoadingMore: false, hasMore: true, page: 0 };
}

/**
 * The immutable state of a list read page by page; `X` names the fields a
 * list keeps besides (its search, a submit in flight…), which a subclass
 * declares and sets in its constructor. `copyWith` keeps the subclass and
 * every field not given; `clearError` drops the error, and an error not given
 * stays.
 */
export class PagedListState<T, X extends object = object> implements PagedListFields<T> {
  readonly items!: readonly T[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly error?: string;
  readonly loadMoreFailed?: boolean;

  constructor(fields: PagedListFields<T> & X) {
    Object.assign(this, fields);
  }

  copyWith(changes: PagedListChanges<T, X>): this {
    const { clearError, ...rest } = changes;
    const Same = this.constructor as new (fields: PagedListFields<T> & X) => this;
    return new Same({
      ...(this as unknown as PagedListFields<T> & X),
      ...rest,
      error: clearError ? undefined : 'error' in rest ? rest.error : this.error,
    });
  }
}

/** A list read page by page under a search text ('' for none). */
export class SearchedListState<T> extends PagedListState<T, { search: string }> {
  readonly search: string;

  constructor(fields: PagedListFields<T> & { search: string } = { ...pagedListStart<T>(), search: '' }) {
    super(fields);
    this.search = fields.search;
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
