/*
 * Checks how the inbox list behaves when answers arrive late, out of order or not at all. Each
 * request to the repository is recorded with a promise the test settles by hand, so a test can
 * start two loads and answer the second one first. The tests then read the list's state to see
 * which answer was applied, which was dropped, and whether the spinners, the error and the page
 * number still agree with the rows shown.
 */
import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { InboxConversation, InboxPage } from '../models/inbox_conversation';
import { INBOX_LOAD_FAILED, InboxListNotifier } from './inbox_list_notifier';

interface Ask {
  page: number;
  q: string;
  channel?: string;
  answer: Deferred<InboxPage>;
}

/**
 * The total is given apart from the rows, because it alone decides whether more follow: 25 ids
 * with a total of 60 leave a further page to ask for.
 */
function pageOf(ids: number[], total: number): InboxPage {
  return new InboxPage(
    ids.map((id) => InboxConversation.fromJson({ id })),
    total,
  );
}

/** A list over a service whose answers the test releases one by one, in any order. */
function setUp(view = 'MINE') {
  const asks: Ask[] = [];
  const repository = {
    conversations: jest.fn((page: number, _size: number, _view: string, q = '', channel?: string) => {
      const answer = deferred<InboxPage>();
      // Requests are kept in call order, so asks[1] is the second one made, whichever is answered
      // first.
      asks.push({ page, q, channel, answer });
      return answer.promise;
    }),
  };
  const list = new InboxListNotifier(repository, view);
  return { list, asks, repository };
}

const ids = (list: InboxListNotifier) => list.state.items.map((c) => c.id);
/**
 * The second argument is a count, not an end: range(26, 25) gives 26 to 50, the ids of the second
 * page.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Leaves 25 of 60 rows loaded and asks[0] used up, so the next request a test makes is asks[1].
 */
async function loadedFirstPage() {
  const s = setUp();
  const loading = s.list.load();
  s.asks[0].answer.resolve(pageOf(range(1, 25), 60));
  await loading;
  return s;
}

describe('InboxListNotifier: newest load wins', () => {
  it('never lets a slow older search replace a newer one', async () => {
    const { list, asks } = setUp();
    const old = list.load({ query: 'an' });
    const newer = list.load({ query: 'ana' });
    asks[1].answer.resolve(pageOf([2], 1));
    await newer;
    asks[0].answer.resolve(pageOf([1, 7, 9], 3));
    await old;
    expect(ids(list)).toEqual([2]);
    expect(list.state).toMatchObject({ query: 'ana', isLoading: false, total: 1 });
  });

  it('drops the answer of the old channel once the channel changed', async () => {
    const { list, asks } = setUp();
    // load reads the channel at the moment it is called, so the channel must be set first. The
    // request already made keeps SMS when the field changes to EMAIL.
    list.channel = 'SMS';
    const sms = list.load();
    list.channel = 'EMAIL';
    const email = list.load();
    expect(asks.map((a) => a.channel)).toEqual(['SMS', 'EMAIL']);
    asks[0].answer.resolve(pageOf([1], 1));
    await sms;
    // The dropped SMS answer must not end the spinner, since the EMAIL load is still running.
    expect(list.state.isLoading).toBe(true);
    asks[1].answer.resolve(pageOf([3], 1));
    await email;
    expect(ids(list)).toEqual([3]);
  });

  it('drops a further page asked before a newer first-page load began', async () => {
    const { list, asks } = await loadedFirstPage();
    const more = list.loadMore();
    const reload = list.load({ query: 'ana' });
    // The new load clears this flag itself, at once. The overtaken page will be dropped, so
    // nothing later could be relied on to clear it.
    expect(list.state.isLoadingMore).toBe(false);
    asks[2].answer.resolve(pageOf([100], 1));
    await reload;
    asks[1].answer.resolve(pageOf(range(26, 25), 60));
    await more;
    expect(ids(list)).toEqual([100]);
    // Dropping the late page must also leave the page number alone; at 1, the next loadMore would
    // skip a page of the new search.
    expect(list.state.page).toBe(0);
  });

  it('drops a failure of an overtaken load too', async () => {
    const { list, asks } = setUp();
    const old = list.load({ query: 'x' });
    const newer = list.load({ query: 'y' });
    asks[1].answer.resolve(pageOf([5], 1));
    await newer;
    asks[0].answer.reject(new ApiException('Too slow', 504));
    // This await also shows that an overtaken load ends normally although its request was
    // rejected.
    await old;
    expect(list.state.error).toBeUndefined();
  });

  it('ends the spinner of a loud load that a silent one overtook, even when the silent one fails', async () => {
    const { list, asks } = await loadedFirstPage();
    const loud = list.load({ query: 'q' });
    const silent = list.load({ silent: true });
    asks[2].answer.reject(new Error('socket'));
    await silent;
    asks[1].answer.resolve(pageOf([], 0));
    await loud;
    expect(list.state).toMatchObject({ isLoading: false, error: undefined });
    // The loud load's empty answer came after a newer load had begun, so it is dropped and the
    // first 25 rows stay, even though the newer load brought nothing.
    expect(ids(list)).toEqual(range(1, 25));
  });
});

describe('InboxListNotifier paging', () => {
  it('appends the next page under the loaded query and channel, then knows it has all', async () => {
    const { list, asks } = await loadedFirstPage();
    expect(list.state.hasMore).toBe(true);
    const more = list.loadMore();
    expect(list.state.isLoadingMore).toBe(true);
    // The total falls from 60 to 50 with this answer. The 25 rows held plus 25 new ones make 50,
    // so hasMore turns false and the loadMore below sends no third request.
    asks[1].answer.resolve(pageOf(range(26, 25), 50));
    await more;
    expect(list.state).toMatchObject({ page: 1, total: 50, isLoadingMore: false });
    expect(list.state.hasMore).toBe(false);
    await list.loadMore();
    expect(asks).toHaveLength(2);
  });

  it('asks the same page again after a silent failure', async () => {
    const { list, asks } = await loadedFirstPage();
    const more = list.loadMore();
    asks[1].answer.reject(new ApiException('Busy', 503));
    await more;
    expect(list.state).toMatchObject({ page: 0, isLoadingMore: false, error: undefined });
    // Not awaited, because this request is never answered and the await would hang. The page
    // number stayed at 0 after the failure, so page 1 is asked for again.
    void list.loadMore();
    expect(asks[2].page).toBe(1);
  });

  it('asks the page after the rows kept when a reload failed, so no page is shown twice', async () => {
    const { list, asks } = await loadedFirstPage();
    const more = list.loadMore();
    asks[1].answer.resolve(pageOf(range(26, 25), 60));
    await more;
    const reload = list.load();
    asks[2].answer.reject(new ApiException('Down', 500));
    await reload;
    // The failed reload leaves both pages in place: 50 of 60 rows at page 1. The next request must
    // be page 2, whose ten rows complete the list.
    expect(list.state).toMatchObject({ page: 1, hasMore: true, error: 'Down' });
    const last = list.loadMore();
    expect(asks[3].page).toBe(2);
    asks[3].answer.resolve(pageOf(range(51, 10), 60));
    await last;
    expect(ids(list)).toEqual(range(1, 60));
    expect(list.state.hasMore).toBe(false);
  });

  it('does nothing while a first page loads, and when the service sent no total', async () => {
    const { list, asks } = setUp();
    void list.load();
    await list.loadMore();
    expect(asks).toHaveLength(1);
    // Twenty-five rows fill a page, but hasMore is worked out from the total, so a full page alone
    // is no sign that more follow.
    asks[0].answer.resolve(InboxPage.fromData({ items: range(1, 25).map((id) => ({ id })) }));
    await Promise.resolve();
    await list.loadMore();
    expect(asks).toHaveLength(1);
  });
});

describe('InboxListNotifier failures and queries', () => {
  it.each<[string, unknown, string]>([
    ['the service message', new ApiException('Inbox is busy', 503), 'Inbox is busy'],
    ['the fixed sentence', new TypeError('boom'), INBOX_LOAD_FAILED],
  ])('keeps the items and shows %s when a load fails; the next load clears it', async (_, error, text) => {
    const { list, asks } = await loadedFirstPage();
    const failing = list.load();
    asks[1].answer.reject(error);
    await failing;
    expect(list.state).toMatchObject({ error: text, isLoading: false });
    expect(ids(list)).toEqual(range(1, 25));
    void list.load();
    // The error goes as soon as the new load starts, before any answer has come.
    expect(list.state.error).toBeUndefined();
  });

  it('keeps the items and an earlier error when a silent load fails', async () => {
    const { list, asks } = await loadedFirstPage();
    const failing = list.load();
    asks[1].answer.reject(new ApiException('Down', 500));
    await failing;
    const silent = list.load({ silent: true });
    expect(list.state.isLoading).toBe(false);
    asks[2].answer.reject(new ApiException('Still down', 500));
    await silent;
    // A silent load neither clears the earlier error when it starts nor replaces it when it fails,
    // so "Down" stays and "Still down" is never shown.
    expect(list.state.error).toBe('Down');
    expect(ids(list)).toEqual(range(1, 25));
  });

  it('keeps searching the same text until a load clears it', async () => {
    const { list, asks } = setUp();
    // None of these loads is answered, so the query must be stored when load is called. An absent
    // query falls back to the stored one, while an empty string is a value of its own and clears
    // the search.
    void list.load({ query: 'ana' });
    void list.load();
    void list.load({ query: '' });
    expect(asks.map((a) => a.q)).toEqual(['ana', 'ana', '']);
  });

  it('applies nothing once disposed', async () => {
    const { list, asks } = setUp();
    const loading = list.load();
    list.dispose();
    // The answer arrives after disposal has cancelled the list's loading, so the state keeps its
    // initial empty rows.
    asks[0].answer.resolve(pageOf([1], 1));
    await loading;
    expect(ids(list)).toEqual([]);
  });
});
