/*
 * Drives BroadcastDetailNotifier against a repository that records each request and answers only
 * when the test says so. A test resolves or rejects a request by its index, awaits settle so the
 * answer reaches the state, then moves the fake clock to see whether another read follows. Indexes
 * follow the order of the calls, so an extra or lost request shifts the ones after it.
 */
import { ApiException } from '@/core/network/api_exception';
import { broadcast, HeldBroadcasts, page, recipient, settle } from '../testing/fake_broadcasts';
import { BroadcastDetailNotifier, DETAIL_RELOAD_MS } from './broadcast_detail_notifier';

const ana = recipient({ name: 'Ana', status: 'SENT' });
const ben = recipient({ name: 'Ben', status: 'FAILED' });
const cai = recipient({ name: 'Cai', status: 'FAILED' });

/**
 * The constructor starts the first load itself, so held.details[0] is already there on return.
 */
function start(id = 7) {
  const held = new HeldBroadcasts();
  const notifier = new BroadcastDetailNotifier(held.repository, id);
  return { held, notifier };
}

// The live reload is a setTimeout of 10 s; the fake clock lets a test pass that time at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BroadcastDetailNotifier', () => {
  it('loads a draft once, without recipients', async () => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status: 'DRAFT' }));
    await settle();
    // Three intervals without a second read show that no timer was armed for a draft.
    jest.advanceTimersByTime(DETAIL_RELOAD_MS * 3);
    expect([held.details.length, held.recipientCalls.length]).toEqual([1, 0]);
    expect(notifier.state.broadcast?.isDraft).toBe(true);
  });

  // The count includes the first load, so 1 means no reload and 2 means one reload after 10 s.
  it.each([
    ['COMPLETED', 1],
    ['PAUSED', 1],
    ['SCHEDULED', 2],
    ['RUNNING', 2],
  ])('a %s broadcast is read %p time(s) in the first 10 s', async (status, reads) => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status }));
    await settle();
    // The timer is armed only after the recipients load has ended, so this answer must come before
    // the clock moves.
    held.recipientCalls[0].answer.resolve(page([ana]));
    await settle();
    jest.advanceTimersByTime(DETAIL_RELOAD_MS);
    expect(held.details).toHaveLength(reads);
    notifier.dispose();
  });

  it('reloads silently with the chosen filter from page 0, dropping added pages; stops when no longer live', async () => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status: 'RUNNING' }));
    await settle();
    held.recipientCalls[0].answer.resolve(page([ana], 0, 2));
    await settle();
    // setFilter sends its request before it returns, which is why recipientCalls[1] can be
    // answered on the next line.
    notifier.setFilter('FAILED');
    held.recipientCalls[1].answer.resolve(page([ben], 0, 2));
    await settle();
    // Without reset this asks for page 0 + 1 = 1 and appends its rows to Ben's.
    void notifier.loadRecipients();
    held.recipientCalls[2].answer.resolve(page([cai], 1, 2));
    await settle();
    expect(notifier.state.recipients).toEqual([ben, cai]);

    // The timer still runs from the first load: neither the filter change nor the further page
    // restarts it.
    jest.advanceTimersByTime(DETAIL_RELOAD_MS);
    held.details[1].answer.resolve(broadcast({ id: 7, status: 'COMPLETED' }));
    await settle();
    expect(notifier.state.recipientsLoading).toBe(false); // a silent reload shows no spinner
    expect(held.recipientCalls[3]).toMatchObject({ page: 0, status: 'FAILED' });
    held.recipientCalls[3].answer.resolve(page([ben], 0, 2));
    await settle();
    // Cai came from page 1; the reset load replaces the rows instead of appending, so only page 0
    // remains.
    expect(notifier.state.recipients).toEqual([ben]);
    jest.advanceTimersByTime(DETAIL_RELOAD_MS * 3);
    expect(held.details).toHaveLength(2);
  });

  it('stops reloading when disposed', async () => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status: 'RUNNING' }));
    await settle();
    // An empty page still completes the load, so a timer is waiting when dispose clears it.
    held.recipientCalls[0].answer.resolve(page([]));
    await settle();
    notifier.dispose();
    jest.advanceTimersByTime(DETAIL_RELOAD_MS * 3);
    expect(held.details).toHaveLength(1);
  });

  it('a filter change during a recipients load loads the new filter once that load ends', async () => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status: 'COMPLETED' }));
    await settle();
    // The unfiltered request is still running, so setFilter only notes that a new load is due and
    // turns the spinner on.
    notifier.setFilter('FAILED');
    expect(held.recipientCalls).toHaveLength(1);
    expect(notifier.state.recipientsLoading).toBe(true);
    // This answer belongs to the filter undefined while the state now holds FAILED, so Ana is
    // dropped and the noted load starts.
    held.recipientCalls[0].answer.resolve(page([ana]));
    await settle();
    expect(notifier.state.recipients).toEqual([]);
    expect(held.recipientCalls[1]).toMatchObject({ page: 0, status: 'FAILED' });
    held.recipientCalls[1].answer.resolve(page([ben]));
    await settle();
    expect(notifier.state.recipients).toEqual([ben]);
    expect(notifier.state.recipientsLoading).toBe(false);
    // Choosing the filter already in force returns early and sends nothing.
    notifier.setFilter('FAILED');
    expect(held.recipientCalls).toHaveLength(2);
  });

  it('keeps the recipients on show when a further page fails, and reports it', async () => {
    const { held, notifier } = start();
    held.details[0].answer.resolve(broadcast({ id: 7, status: 'COMPLETED' }));
    await settle();
    held.recipientCalls[0].answer.resolve(page([ana], 0, 2));
    await settle();
    void notifier.loadRecipients();
    // A failure leaves recipientPage at 0, so the next loadRecipients call asks for page 1 again.
    held.recipientCalls[1].answer.reject(new Error('boom'));
    await settle();
    expect(notifier.state.recipients).toEqual([ana]);
    expect(notifier.state.recipientsError).toBe('Could not load recipients.');
    expect(notifier.state.recipientsHaveMore).toBe(true);
  });

  it('keeps the broadcast on show when a reload fails, and ends the live reloading', async () => {
    const { held, notifier } = start();
    held.details[0].answer.reject(new ApiException('Broadcast not found.', 404));
    await settle();
    expect([notifier.state.loading, notifier.state.error]).toEqual([false, 'Broadcast not found.']);
    // This load is not silent: it clears the error, and shows the spinner because no broadcast has
    // been read yet.
    void notifier.load();
    expect(notifier.state.loading).toBe(true);
    held.details[1].answer.resolve(broadcast({ id: 7, name: 'Hours', status: 'RUNNING' }));
    await settle();
    held.recipientCalls[0].answer.resolve(page([]));
    await settle();
    jest.advanceTimersByTime(DETAIL_RELOAD_MS);
    // The timer's reload is silent, so its failure writes no error; it also returns before the
    // step that arms the next timer.
    held.details[2].answer.reject(new Error('offline'));
    await settle();
    expect(notifier.state.broadcast?.name).toBe('Hours');
    expect(notifier.state.error).toBeUndefined();
    jest.advanceTimersByTime(DETAIL_RELOAD_MS * 3);
    expect(held.details).toHaveLength(3);
  });
});
