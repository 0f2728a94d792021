/*
 * Drives BroadcastListNotifier against a repository whose answers are held back until the test
 * releases them. List requests and detail requests are recorded apart, each in call order, so a
 * test can let answers arrive late or out of order. The cases cover the figures fetched per row,
 * the 15 s polling, the dropping of overtaken pages and the status codes offered for filtering.
 */
import { ApiException } from '@/core/network/api_exception';
import { broadcast, HeldBroadcasts, page, settle } from '../testing/fake_broadcasts';
import { BroadcastListNotifier, LIST_POLL_MS } from './broadcast_list_notifier';

const live = broadcast({ id: 1, name: 'Live', status: 'RUNNING' });
const done = broadcast({ id: 2, name: 'Done', status: 'COMPLETED' });
/**
 * The row carries its own figures, since a draft's detail is not fetched.
 */
const draft = broadcast({ id: 3, name: 'Draft', status: 'DRAFT', analytics: { sent: 4 } });

/**
 * The first list request is sent by the constructor, so held.lists[0] can be answered at once.
 */
function start() {
  const held = new HeldBroadcasts();
  const notifier = new BroadcastListNotifier(held.repository);
  return { held, notifier };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BroadcastListNotifier', () => {
  it('loads page 0, then fetches the figures of every row but drafts', async () => {
    const { held, notifier } = start();
    expect(notifier.state.loading).toBe(true);
    held.lists[0].answer.resolve(page([done, draft], 0, 2));
    await settle();
    expect(notifier.state.broadcasts.map((b) => b.name)).toEqual(['Done', 'Draft']);
    expect(notifier.state.hasMore).toBe(true);
    // Two rows were loaded but only id 2 is asked for; the draft keeps the sent figure 4 from its
    // list row.
    expect(held.details.map((d) => d.id)).toEqual([2]);
    expect(notifier.state.analyticsOf(draft)?.sent).toBe(4);
    // Only the analytics of this answer are used, stored under id 2, so the missing name and
    // status do not touch the row.
    held.details[0].answer.resolve(broadcast({ id: 2, analytics: { sent: 9 } }));
    await settle();
    expect(notifier.state.analyticsOf(done)?.sent).toBe(9);
    expect(notifier.state.filterCodes).toEqual(['COMPLETED', 'DRAFT']);
  });

  it.each([
    ['drafts, paused, finished and cancelled', ['DRAFT', 'PAUSED', 'COMPLETED', 'CANCELLED'], false],
    ['one scheduled', ['COMPLETED', 'SCHEDULED'], true],
    ['one running', ['RUNNING'], true],
  ])('with %s on the first page it polls: %p', async (_, statuses, polls) => {
    const { held, notifier } = start();
    // The index serves as the id, which gives each row of the page its own.
    held.lists[0].answer.resolve(page(statuses.map((status, id) => broadcast({ id, status }))));
    await settle();
    jest.advanceTimersByTime(LIST_POLL_MS);
    // The detail requests are still unanswered here: the poll is armed without waiting for the
    // figures.
    expect(held.lists).toHaveLength(polls ? 2 : 1);
    notifier.dispose();
  });

  it('polls 15 s after each completed load, silently, and stops when disposed', async () => {
    const { held, notifier } = start();
    held.lists[0].answer.resolve(page([live]));
    await settle();
    // At 14,999 ms nothing has been sent; the next millisecond completes the 15,000.
    jest.advanceTimersByTime(LIST_POLL_MS - 1);
    expect(held.lists).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(held.lists).toHaveLength(2);
    expect(notifier.state.loading).toBe(false);
    // The poll is silent, so its failure leaves both the rows and the empty error as they were.
    held.lists[1].answer.reject(new ApiException('Service down', 503));
    await settle();
    expect(notifier.state.error).toBeUndefined();
    expect(notifier.state.broadcasts).toEqual([live]);
    jest.advanceTimersByTime(LIST_POLL_MS * 3);
    expect(held.lists).toHaveLength(2); // a failed poll ends the polling

    // A load by hand that succeeds arms the timer again, so the dispose below has a poll to
    // cancel.
    void notifier.load();
    held.lists[2].answer.resolve(page([live]));
    await settle();
    notifier.dispose();
    jest.advanceTimersByTime(LIST_POLL_MS * 3);
    expect(held.lists).toHaveLength(3);
  });

  it('stops polling once no live broadcast is on the first page', async () => {
    const { held } = start();
    held.lists[0].answer.resolve(page([live]));
    await settle();
    jest.advanceTimersByTime(LIST_POLL_MS);
    // The same broadcast comes back finished; with no live row on page 0 no new timer is set.
    held.lists[1].answer.resolve(page([broadcast({ id: 1, status: 'COMPLETED' })]));
    await settle();
    jest.advanceTimersByTime(LIST_POLL_MS * 3);
    expect(held.lists).toHaveLength(2);
  });

  it('drops a further page that answers after a reload; the poll shows the first page alone', async () => {
    const { held, notifier } = start();
    held.lists[0].answer.resolve(page([live], 0, 3));
    await settle();
    void notifier.loadMore();
    void notifier.loadMore(); // already on its way: asked once
    expect(held.lists.map((l) => l.page)).toEqual([0, 1]);
    // The reload becomes lists[2] while page 1, lists[1], is still open. That older request is
    // then answered last and must change neither the rows nor the page number.
    void notifier.load();
    held.lists[2].answer.resolve(page([live], 0, 3));
    await settle();
    held.lists[1].answer.resolve(page([done], 1, 3));
    await settle();
    expect(notifier.state.broadcasts).toEqual([live]);
    expect(notifier.state.page).toBe(0);

    void notifier.loadMore();
    held.lists[3].answer.resolve(page([done], 1, 3));
    await settle();
    expect(notifier.state.broadcasts).toEqual([live, done]);
    // The timer dates from the reload: a further page does not arm one, as only page 0 schedules a
    // poll.
    jest.advanceTimersByTime(LIST_POLL_MS);
    held.lists[4].answer.resolve(page([live], 0, 3));
    await settle();
    expect(notifier.state.broadcasts).toEqual([live]);
    notifier.dispose();
  });

  it('drops a further page that answers after a filter change', async () => {
    const { held, notifier } = start();
    held.lists[0].answer.resolve(page([done], 0, 2));
    await settle();
    void notifier.loadMore();
    // The rows are emptied and a filtered request goes out at once, so lists[1] is now the
    // overtaken one.
    notifier.setStatus('RUNNING');
    expect(notifier.state.broadcasts).toEqual([]);
    expect(notifier.state.loading).toBe(true);
    held.lists[1].answer.resolve(page([draft], 1, 2));
    await settle();
    expect(notifier.state.broadcasts).toEqual([]);
    held.lists[2].answer.resolve(page([live]));
    await settle();
    expect(held.lists[2].status).toBe('RUNNING');
    expect(notifier.state.broadcasts).toEqual([live]);
    // COMPLETED stays from the rows seen before the filter change; DRAFT is absent because the
    // dropped page was not counted.
    expect(notifier.state.filterCodes).toEqual(['COMPLETED', 'RUNNING']);
    notifier.dispose();
  });

  it('ignores the current filter and keeps an unseen filter code in the strip', async () => {
    const { held, notifier } = start();
    held.lists[0].answer.resolve(page([done]));
    await settle();
    // No filter is set yet, so undefined equals the current one and no request follows.
    notifier.setStatus(undefined);
    expect(held.lists).toHaveLength(1);
    notifier.setStatus('PAUSED');
    held.lists[1].answer.resolve(page([]));
    await settle();
    // No row was ever PAUSED; the code is listed because it is the current filter.
    expect(notifier.state.filterCodes).toEqual(['COMPLETED', 'PAUSED']);
  });

  // An ApiException shows its own message, another error the list's general text.
  it.each([
    [new ApiException('No access to broadcasts.', 403), 'No access to broadcasts.'],
    [new Error('boom'), 'Could not load broadcasts.'],
  ])('shows a first load that fails with %p as %p', async (error, text) => {
    const { held, notifier } = start();
    held.lists[0].answer.reject(error);
    await settle();
    expect([notifier.state.loading, notifier.state.error]).toEqual([false, text]);
  });
});
