import { failureText } from '../network/api_exception';
import { PagedLoader, type LoadOutcome } from './paged_loader';
import { FIRST_PAGE_LOADING, type PagedListChanges, type PagedListFields } from './paged_list_state';

/** How many rows a list asks for a page, unless its screen says otherwise. */
export const LIST_PAGE_SIZE = 20;

/**
 * One page as the service answers it: its rows, and whether more follow when
 * the service says so (else more are assumed while a page comes back full),
 * and which page it was when the service says so (else the one asked).
 */
export type PageAnswer<T> =
  readonly T[] | { readonly items: readonly T[]; readonly hasMore?: boolean; readonly page?: number };

/** Reads one page of a list, counting from 0; `A` is the answer with what else the list takes from it. */
export type PageFetch<T, A extends PageAnswer<T> = PageAnswer<T>> = (page: number) => Promise<A>;

export interface PagedListOptions<T, A extends PageAnswer<T> = PageAnswer<T>> {
  /** Shown when a first page fails with anything but the service's own message. */
  failedText: string;
  /** Rows a page; `LIST_PAGE_SIZE` unless given. */
  pageSize?: number;
  /**
   * How a next page joins the rows on show; appended as it comes unless given
   * (a list that shows a row once, though it moved to a later page, says how).
   */
  merge?: (shown: readonly T[], page: readonly T[]) => readonly T[];
  /** A failed first page empties the list instead of keeping the rows on show. */
  emptyOnFailure?: boolean;
  /**
   * Called with the rows of each page that landed (not overtaken), once the
   * state holds them, and the answer they came in (for what else it carries).
   */
  onPage?: (rows: readonly T[], page: number, answer: A) => void;
}

/** A paged list's state: a `PagedListState`, or a state of the same fields and `copyWith`. */
export type PagedListStateLike<T, S> = PagedListFields<T> & { copyWith(changes: PagedListChanges<T>): S };

/** The holder of a paged list's state (a `Notifier`). */
export interface PagedListHolder<S> {
  state: S;
}

/**
 * A list read page by page, kept in its holder's state (`PagedListState`).
 * It owns the rules every paged list follows:
 * - `refresh` reads page 0 again: the cursor goes back to page 0 with more
 *   assumed, and the rows on show stay until the answer replaces them; when
 *   it fails, the rows kept keep the page they reach, so the next page asked
 *   follows them (with none kept, it is page 1);
 * - the newest load wins: a refresh overtakes every load on its way, whose
 *   answer is dropped (a generation ticket is taken before the await and
 *   checked after), never shown under a newer filter or appended to a newer
 *   first page;
 * - `loadMore` asks the next page only while nothing else loads and more
 *   pages are assumed; more are assumed while a page comes back full;
 * - a failed first page keeps the rows (unless `emptyOnFailure`) and sets
 *   `error` (the service's message, else `failedText`); a failed next page
 *   keeps the rows and sets only `loadMoreFailed`, so the same page is asked
 *   again at the next scroll to the end.
 * The holder cancels it in its dispose.
 */
export class PagedList<T, S extends PagedListStateLike<T, S>, A extends PageAnswer<T> = PageAnswer<T>> {
  private readonly loader = new PagedLoader();
  private readonly pageSize: number;
  /** The last page the rows on show were read up to. */
  private shownPage = 0;

  constructor(
    private readonly holder: PagedListHolder<S>,
    private readonly options: PagedListOptions<T, A>,
  ) {
    this.pageSize = options.pageSize ?? LIST_PAGE_SIZE;
  }

  /** A load is on its way. */
  get busy(): boolean {
    return this.loader.busy;
  }

  /** Drops every load on its way (the list is gone). */
  cancel(): void {
    this.loader.cancel();
  }

  /**
   * Reads page 0 again; completes when it is in, failed, or overtaken. Never
   * throws. A `silent` refresh (a poll) shows no loading and no error: what is
   * on show stays until its answer replaces it.
   */
  async refresh(fetch: PageFetch<T, A>, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.change({ ...FIRST_PAGE_LOADING, loadMoreFailed: false });
    await this.loader.first(
      () => fetch(0),
      (o) => {
        const changes = firstPageChanges(o, this.pageSize, this.options.failedText);
        if (o.ok) return this.landed(changes, o.value, 0);
        const { error, ...quiet } = changes;
        const failed = silent ? quiet : { ...changes, error };
        // The rows on show stay with the page they reach, so the next page asked follows them.
        const empty = this.options.emptyOnFailure || this.holder.state.items.length === 0;
        this.change(empty ? { ...failed, items: [], page: 0 } : { ...failed, page: this.shownPage });
      },
    );
  }

  /** Appends the next page; nothing while a load runs or after the last page. Never throws. */
  async loadMore(fetch: PageFetch<T, A>): Promise<void> {
    const s = this.holder.state;
    if (s.isLoadingMore || !s.hasMore || this.loader.busy) return;
    const next = s.page + 1;
    this.change({ isLoadingMore: true, loadMoreFailed: false });
    await this.loader.more(
      () => fetch(next),
      (o) => {
        const changes = nextPageChanges(o, next, this.pageSize, (rows) => this.join(rows));
        if (o.ok) this.landed(changes, o.value, changes.page ?? next);
        else this.change({ ...changes, loadMoreFailed: true });
      },
    );
  }

  private landed(changes: PagedListChanges<T>, answer: A, page: number): void {
    this.shownPage = page;
    this.change(changes);
    this.options.onPage?.(rowsOf(answer).items, page, answer);
  }

  private join(rows: readonly T[]): readonly T[] {
    const shown = this.holder.state.items;
    return this.options.merge ? this.options.merge(shown, rows) : [...shown, ...rows];
  }

  private change(changes: PagedListChanges<T>): void {
    this.holder.state = this.holder.state.copyWith(changes);
  }
}

function rowsOf<T>(answer: PageAnswer<T>): { items: readonly T[]; hasMore?: boolean; page?: number } {
  return isRows(answer) ? { items: answer } : answer;
}

function isRows<T>(answer: PageAnswer<T>): answer is readonly T[] {
  return Array.isArray(answer);
}

function more<T>(answer: { items: readonly T[]; hasMore?: boolean }, pageSize: number): boolean {
  return answer.hasMore ?? answer.items.length >= pageSize;
}

/** What a first page's outcome changes in the list. */
function firstPageChanges<T>(
  o: LoadOutcome<PageAnswer<T>>,
  pageSize: number,
  failedText: string,
): PageOutcome<T> {
  if (!o.ok) return { isLoading: false, isLoadingMore: false, error: failureText(o.error, failedText) };
  const answer = rowsOf(o.value);
  return {
    items: answer.items,
    isLoading: false,
    isLoadingMore: false,
    page: 0,
    hasMore: more(answer, pageSize),
  };
}

/** What the outcome of page `page` changes in the list, its rows joined to those shown by `join`. */
function nextPageChanges<T>(
  o: LoadOutcome<PageAnswer<T>>,
  page: number,
  pageSize: number,
  join: (rows: readonly T[]) => readonly T[],
): PageOutcome<T> {
  if (!o.ok) return { isLoading: false, isLoadingMore: false };
  const answer = rowsOf(o.value);
  return {
    items: join(answer.items),
    isLoading: false,
    isLoadingMore: false,
    page: answer.page ?? page,
    hasMore: more(answer, pageSize),
  };
}

/** What a list's state takes from the end of one load. */
interface PageOutcome<T> {
  /** The whole list after the load; absent when it failed and the list stays. */
  items?: readonly T[];
  isLoading: false;
  isLoadingMore: false;
  page?: number;
  hasMore?: boolean;
  /** The failure of a first page: the service's message, else the list's own sentence. */
  error?: string;
}
