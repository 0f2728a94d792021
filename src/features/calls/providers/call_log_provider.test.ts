/*
 * Drives CallLogNotifier against a scripted page source and checks which pages it asks for and
 * what its state holds afterwards. The constructor already requests page 0, so a test queues its
 * first answers before it creates the notifier, then flushes microtasks to let that load settle.
 * Answers are handed out in request order whatever page number is asked for, so the queue must
 * follow the expected sequence of requests. A held answer lets a test release an old page after a
 * newer one has arrived.
 */
import { ApiException } from '@/core/network/api_exception';
import { flushMicrotasks } from '@/core/testing/settle';
import type { CallLogPage } from '../data/call_log_repository';
import { CallLogEntry } from '../models/call_log_entry';
import { CallLogNotifier } from './call_log_provider';

const entry = (id: number) => CallLogEntry.fromJson({ id, caller: { id, firstName: `Colleague ${id}` } });
/**
 * The total stays at 999 whatever the count, so a test that expects hasMore to be false shows that
 * the end is found from a short page, not from this total.
 */
const pageOf = (from: number, count: number): CallLogPage => ({
  items: Array.from({ length: count }, (_, i) => entry(from + i)),
  totalItems: 999,
});
const flush = () => flushMicrotasks(30);
/**
 * Reads the caller id, which entry() sets equal to the call id: pageOf(31, 3) gives 31, 32, 33.
 */
const ids = (n: CallLogNotifier) => n.state.items.map((e) => e.caller?.id);

/** Answers each page request with the next queued answer, or holds it until the test answers. */
class FakeCalls {
  asked: number[] = [];
  answers: (CallLogPage | Error | 'hold')[] = [];
  held: ((page: CallLogPage) => void)[] = [];
  fetchCallLog = (page: number): Promise<CallLogPage> => {
    // Recorded before an answer is chosen, so requests that fail or stay held are counted too.
    this.asked.push(page);
    // An empty queue answers with an empty page instead of failing, so a surplus request is
    // noticed only through the asked list.
    const next = this.answers.shift() ?? { items: [], totalItems: 0 };
    if (next === 'hold') return new Promise((resolve) => this.held.push(resolve));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

describe('CallLogNotifier', () => {
  it.each([
    ['29 calls end the list', 29, false],
    ['exactly 30 ask for more', 30, true],
  ])('%s', async (_name, count, more) => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, count));
    const n = new CallLogNotifier(fake);
    await flush();
    expect(n.state).toMatchObject({ isLoading: false, hasMore: more, page: 0 });
    // After 29 calls this must send nothing, because the page was shorter than 30. After 30 it
    // asks for page 1 and gets the empty default answer.
    await n.loadMore();
    expect(fake.asked).toEqual(more ? [0, 1] : [0]);
  });

  it('appends page 1, and an empty page 1 ends paging', async () => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 30), pageOf(31, 30), pageOf(0, 0));
    const n = new CallLogNotifier(fake);
    await flush();
    await n.loadMore();
    expect(n.state).toMatchObject({ page: 1, hasMore: true });
    expect(ids(n)).toHaveLength(60);
    await n.loadMore();
    // The empty page 2 still counted as read and set hasMore to false, so this second call must
    // not ask for page 3.
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1, 2]);
    expect(n.state).toMatchObject({ page: 2, hasMore: false });
  });

  it('asks for the same page again after a further page failed, silently', async () => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 30), new ApiException('Server busy', 503), pageOf(31, 3));
    const n = new CallLogNotifier(fake);
    await flush();
    await n.loadMore();
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false, error: undefined });
    // The page number stayed at 0 after the failure, so this asks for page 1 again. Its three
    // calls bring the list to 33.
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1, 1]);
    expect(ids(n)).toHaveLength(33);
  });

  it('starts no second request while a page is loading', async () => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 30), 'hold');
    const n = new CallLogNotifier(fake);
    await flush();
    // Not awaited, because the promise cannot settle until the held answer is released below.
    const first = n.loadMore();
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1]);
    fake.held[0](pageOf(31, 1));
    await first;
    expect(ids(n)).toHaveLength(31);
  });

  it('drops a further page that a refresh overtook, and is ready to page again', async () => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 30), 'hold', pageOf(1, 30));
    const n = new CallLogNotifier(fake);
    await flush();
    const more = n.loadMore();
    // The refresh takes the third queued answer while page 1 is still held; releasing that page
    // afterwards must not add calls 31 to 60.
    await n.loadInitial();
    fake.held[0](pageOf(31, 30));
    await more;
    expect(ids(n)).toEqual(pageOf(1, 30).items.map((e) => e.caller?.id));
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false, hasMore: true });
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1, 0, 1]);
  });

  it('drops an older first page that answers after a newer one', async () => {
    const fake = new FakeCalls();
    fake.answers.push('hold', pageOf(100, 2));
    const n = new CallLogNotifier(fake);
    // The constructor's load took the held answer, so this second load gets calls 100 and 101 and
    // finishes first.
    await n.loadInitial();
    fake.held[0](pageOf(1, 30));
    await flush();
    expect(ids(n)).toEqual([100, 101]);
    // Applying the older page of 30 would have turned hasMore to true.
    expect(n.state).toMatchObject({ isLoading: false, hasMore: false });
  });

  it('keeps the page the calls shown reach when a refresh fails, so the next page follows them', async () => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 30), pageOf(31, 30), new Error('offline'), pageOf(61, 2));
    const n = new CallLogNotifier(fake);
    await flush();
    await n.loadMore();
    await n.loadInitial();
    expect(n.state).toMatchObject({ page: 1, hasMore: true, isLoading: false });
    // Had the failed refresh set the page back to 0, this would read page 1 again and show calls
    // 31 to 60 twice.
    await n.loadMore();
    expect(fake.asked).toEqual([0, 1, 0, 2]);
    expect(ids(n)).toEqual(Array.from({ length: 62 }, (_, i) => i + 1));
  });

  it.each([
    ['the service message', new ApiException('Not signed in', 401), 'Not signed in'],
    [
      'the fixed sentence for a bad answer',
      new TypeError('"status" is not text.'),
      'Failed to load call history.',
    ],
  ])('a failed first page tells %s and keeps the calls shown', async (_name, failure, text) => {
    const fake = new FakeCalls();
    fake.answers.push(pageOf(1, 3), failure);
    const n = new CallLogNotifier(fake);
    await flush();
    await n.loadInitial();
    // Only the ApiException's own message reaches the user; the TypeError's technical text is
    // replaced by the fixed sentence.
    expect(n.state).toMatchObject({ isLoading: false, error: text });
    expect(ids(n)).toEqual([1, 2, 3]);
    fake.answers.push(pageOf(1, 1));
    await n.loadInitial();
    expect(n.state.error).toBeUndefined();
  });
});
