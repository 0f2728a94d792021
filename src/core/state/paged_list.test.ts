/*
 * Drives `PagedList` through a small holder, with `refresh` for the first page and `loadMore` for
 * the following ones, and checks the state it writes back. The fetch is passed with each call, so
 * one list can meet full pages, short pages and failures in turn. Deferred promises keep an answer
 * back, which lets a test choose the order in which overlapping loads finish. A failed load is
 * read from the state, since the awaited calls do not reject.
 */
import { ApiException } from '../network/api_exception';
import { deferred } from '../testing/deferred';
import { Notifier } from './notifier';
import { PagedList, type PageAnswer, type PageFetch, type PagedListOptions } from './paged_list';
import { PagedListState, pagedListStart } from './paged_list_state';

class Rows extends PagedListState<number> {}

/** A holder of one paged list of numbers, pages of 3. */
class RowsHolder extends Notifier<Rows> {
  readonly list: PagedList<number, Rows>;
  /**
   * `options` is spread last, so a test can replace any default. With pages of 3, an answer of
   * three rows counts as full.
   */
  constructor(options: Partial<PagedListOptions<number>> = {}) {
    super(new Rows(pagedListStart()));
    // The list writes into this holder's state, so the holder gets its starting state first.
    this.list = new PagedList<number, Rows>(this, {
      failedText: 'Failed to load rows.',
      pageSize: 3,
      ...options,
    });
  }
}

/** Page `n` of a list of `pages` full pages of 3, then an empty one. */
const pageOf =
  (pages: number): PageFetch<number> =>
  (n) =>
    Promise.resolve(n < pages ? [n * 3 + 1, n * 3 + 2, n * 3 + 3] : []);

describe('PagedList', () => {
  it('reads page after page while they come back full', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(2));
    expect(h.state).toMatchObject({ items: [1, 2, 3], page: 0, hasMore: true, isLoading: false });
    await h.list.loadMore(pageOf(2));
    await h.list.loadMore(pageOf(2));
    // Pages 0 and 1 are both full, so neither shows that the rows have run out. The empty page 2
    // does, and the cursor still moves to it.
    expect(h.state).toMatchObject({ items: [1, 2, 3, 4, 5, 6], page: 2, hasMore: false });
    const fetch = jest.fn(pageOf(2));
    await h.list.loadMore(fetch);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('lets the newest load win: an overtaken first page and next page are both dropped', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(3));
    const oldMore = deferred<PageAnswer<number>>();
    const more = h.list.loadMore(() => oldMore.promise);
    const oldFirst = deferred<PageAnswer<number>>();
    const first = h.list.refresh(() => oldFirst.promise);
    // A third load starts while two are out, and answers first. Its two rows are less than a page
    // of 3, so `hasMore` becomes false.
    await h.list.refresh(() => Promise.resolve([7, 8]));
    // The stale answers arrive last, one good and one failed, so neither rows nor an error may
    // slip into the newer state.
    oldMore.resolve([4, 5, 6]);
    oldFirst.reject(new Error('late failure'));
    await Promise.all([more, first]);
    expect(h.state).toMatchObject({ items: [7, 8], page: 0, hasMore: false, isLoadingMore: false });
    expect(h.state.error).toBeUndefined();
  });

  it('asks no next page while a first page or another next page is on its way', async () => {
    const h = new RowsHolder();
    const page0 = deferred<PageAnswer<number>>();
    const first = h.list.refresh(() => page0.promise);
    const fetch = jest.fn(pageOf(3));
    await h.list.loadMore(fetch);
    expect(fetch).not.toHaveBeenCalled();
    page0.resolve([1, 2, 3]);
    await first;
    const page1 = deferred<PageAnswer<number>>();
    const more = h.list.loadMore(() => page1.promise);
    expect(h.state.isLoadingMore).toBe(true);
    // The same guard holds between two next pages: this call returns without fetching, and the
    // rows end at 6 with nothing appended twice.
    await h.list.loadMore(fetch);
    expect(fetch).not.toHaveBeenCalled();
    page1.resolve([4, 5, 6]);
    await more;
    expect(h.state.items).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps the rows and the cursor when a next page fails, and asks the same page again', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(3));
    await h.list.loadMore(() => Promise.reject(new ApiException('Server error', 500)));
    expect(h.state).toMatchObject({
      items: [1, 2, 3],
      page: 0,
      hasMore: true,
      isLoadingMore: false,
      loadMoreFailed: true,
    });
    // A failed next page is marked by `loadMoreFailed` alone; `error` stays free for first-page
    // failures.
    expect(h.state.error).toBeUndefined();
    const fetch = jest.fn(pageOf(3));
    await h.list.loadMore(fetch);
    // The cursor stayed at 0, so page 1 is asked for again and no rows are skipped.
    expect(fetch).toHaveBeenCalledWith(1);
    expect(h.state).toMatchObject({ items: [1, 2, 3, 4, 5, 6], loadMoreFailed: false });
  });

  it('sends a refresh back to page 0 with more assumed, keeping the rows until it answers', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(2));
    await h.list.loadMore(pageOf(2));
    await h.list.loadMore(pageOf(2));
    expect(h.state).toMatchObject({ page: 2, hasMore: false });
    const page0 = deferred<PageAnswer<number>>();
    const fetch = jest.fn(() => page0.promise);
    const refresh = h.list.refresh(fetch);
    // Checked before any await: `refresh` calls the fetch synchronously.
    expect(fetch).toHaveBeenCalledWith(0);
    // The cursor drops from 2 to 0 and `hasMore` turns true at once, while the six old rows stay
    // until page 0 replaces them.
    expect(h.state).toMatchObject({ isLoading: true, page: 0, hasMore: true, items: [1, 2, 3, 4, 5, 6] });
    page0.resolve([1, 2, 3]);
    await refresh;
    expect(h.state).toMatchObject({ items: [1, 2, 3], page: 0, hasMore: true });
    await h.list.loadMore(pageOf(2));
    expect(h.state).toMatchObject({ items: [1, 2, 3, 4, 5, 6], page: 1 });
  });

  it('keeps the page the rows reach when a refresh fails, so no page is shown twice', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(3));
    await h.list.loadMore(pageOf(3));
    await h.list.refresh(() => Promise.reject(new Error('down')));
    // The six rows cover pages 0 and 1, so the cursor must return to 1. Left at 0, the next call
    // would fetch page 1 again and show 4, 5 and 6 twice.
    expect(h.state).toMatchObject({ items: [1, 2, 3, 4, 5, 6], page: 1, hasMore: true });
    const fetch = jest.fn(pageOf(3));
    await h.list.loadMore(fetch);
    expect(fetch).toHaveBeenCalledWith(2);
    expect(h.state.items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('starts the cursor over when a refresh fails with nothing on show', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(3));
    await h.list.loadMore(pageOf(3));
    // Empties the rows by hand while the cursor stays at 1, a state in which rows and cursor
    // disagree.
    h.state = h.state.copyWith({ items: [] });
    await h.list.refresh(() => Promise.reject(new Error('down')));
    // With no rows there is no reached page to go back to, so the cursor is 0 here, not the 1 it
    // had before.
    expect(h.state).toMatchObject({ items: [], page: 0, hasMore: true, error: 'Failed to load rows.' });
  });

  // The service's message is shown when it has one. An empty message or another kind of error
  // gives the list's own text, so 'x is undefined' does not reach the screen.
  it.each([
    ['the service says why', new ApiException('Company not found', 404), 'Company not found'],
    ['the service gives no reason', new ApiException('', 500), 'Failed to load rows.'],
    ['anything else', new TypeError('x is undefined'), 'Failed to load rows.'],
  ])('keeps the rows and sets the error when a first page fails and %s', async (_name, failure, text) => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(2));
    await h.list.refresh(() => Promise.reject(failure));
    expect(h.state).toMatchObject({ items: [1, 2, 3], isLoading: false, error: text });
    // The next good first page clears the error.
    await h.list.refresh(pageOf(2));
    expect(h.state.error).toBeUndefined();
  });

  it('empties a list that asks for it when a first page fails', async () => {
    const h = new RowsHolder({ emptyOnFailure: true });
    await h.list.refresh(pageOf(2));
    await h.list.loadMore(pageOf(2));
    await h.list.refresh(() => Promise.reject(new Error('down')));
    // Rows and cursor are reset together: six rows on page 1 become none on page 0.
    expect(h.state).toMatchObject({ items: [], page: 0, hasMore: true, error: 'Failed to load rows.' });
  });

  it('takes the service’s word on more pages, and joins pages as the list says', async () => {
    const h = new RowsHolder({
      merge: (shown, page) => [...shown, ...page.filter((n) => !shown.includes(n))],
    });
    // One row out of 3 would end the list by count, but the answer's own `hasMore` overrules that.
    await h.list.refresh(() => Promise.resolve({ items: [1], hasMore: true }));
    expect(h.state.hasMore).toBe(true);
    // Row 1 is already shown, so the merge adds just 2 and 3. The answer itself holds three rows,
    // a full page, and more is still expected.
    await h.list.loadMore(() => Promise.resolve({ items: [1, 2, 3] }));
    expect(h.state).toMatchObject({ items: [1, 2, 3], page: 1, hasMore: true });
    // The opposite case: a full page that the service declares to be the last.
    await h.list.loadMore(() => Promise.resolve({ items: [4, 5, 6], hasMore: false }));
    expect(h.state).toMatchObject({ items: [1, 2, 3, 4, 5, 6], hasMore: false });
  });

  it('refreshes silently: no loading shown, a failure keeps what is shown without an error', async () => {
    const h = new RowsHolder();
    await h.list.refresh(pageOf(2));
    const page0 = deferred<PageAnswer<number>>();
    const poll = h.list.refresh(() => page0.promise, { silent: true });
    expect(h.state.isLoading).toBe(false);
    page0.reject(new ApiException('Service down', 503));
    await poll;
    expect(h.state).toMatchObject({ items: [1, 2, 3], isLoading: false });
    expect(h.state.error).toBeUndefined();
    // Silent concerns loading and failure; a good answer still replaces the rows.
    await h.list.refresh(() => Promise.resolve([9]), { silent: true });
    expect(h.state.items).toEqual([9]);
  });

  it('hands each page that landed to onPage, at the page the service says it was', async () => {
    const landed: [number[], number][] = [];
    // Copies the rows, so the record holds what was handed over at that moment.
    const h = new RowsHolder({ onPage: (rows, page) => landed.push([[...rows], page]) });
    await h.list.refresh(pageOf(3));
    const overtaken = deferred<PageAnswer<number>>();
    const more = h.list.loadMore(() => overtaken.promise);
    await h.list.refresh(pageOf(3));
    overtaken.resolve([4, 5, 6]);
    await more;
    // The cursor is at 0, so this would count as page 1, but the answer says 2, and both `onPage`
    // and the state follow it.
    await h.list.loadMore(() => Promise.resolve({ items: [7, 8, 9], page: 2 }));
    await h.list.loadMore(() => Promise.reject(new Error('down')));
    // Neither the overtaken page nor the failed one is recorded.
    expect(landed).toEqual([
      [[1, 2, 3], 0],
      [[1, 2, 3], 0],
      [[7, 8, 9], 2],
    ]);
    expect(h.state.page).toBe(2);
  });

  it('hands onPage the answer as the fetch gave it, with what else it carries', async () => {
    type Counted = { items: readonly number[]; total: number };
    const totals: number[] = [];
    // `Notifier` is abstract, so an empty subclass serves as the holder.
    const h = new (class extends Notifier<Rows> {})(new Rows(pagedListStart()));
    const list = new PagedList<number, Rows, Counted>(h, {
      failedText: 'x',
      // `total` is no part of the list's state; the third type argument lets `onPage` read it from
      // the raw answer.
      onPage: (_rows, _page, answer) => totals.push(answer.total),
    });
    await list.refresh(() => Promise.resolve({ items: [1, 2], total: 7 }));
    expect([totals, h.state.items]).toEqual([[7], [1, 2]]);
  });

  it('drops what arrives after it was cancelled', async () => {
    const h = new RowsHolder();
    const page0 = deferred<PageAnswer<number>>();
    const first = h.list.refresh(() => page0.promise);
    h.list.cancel();
    // Cancelling does not stop the fetch: the promise still resolves and `refresh` still settles,
    // but the rows are dropped.
    page0.resolve([1, 2, 3]);
    await first;
    expect(h.state.items).toEqual([]);
    expect(h.list.busy).toBe(false);
  });
});
