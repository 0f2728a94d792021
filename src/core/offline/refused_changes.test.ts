/*
 * Follows a refused change from the queue's replay into the RefusedChanges store, using a real
 * queue and a service whose answer depends on the path. During a flush each refusal is offered to
 * the registered handlers: an owner may claim it, otherwise the store keeps it with its reason and
 * typed data. A change that is merely unreachable stays queued, and so does one whose refusal
 * cannot be written down. Clock and signed-in user are shared by the tests, and the user can be
 * switched between steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences } from '../platform/preferences';
import { FlushResult, OfflineQueue, TEMP_REF_REFUSAL, type MutationSender } from './offline_queue';
import { REFUSED_CHANGES_KEY, RefusedChanges, type RefusedChange } from './refused_changes';
import { FakeClock } from './testing/fake_clock';

const clock = new FakeClock(Date.UTC(2026, 11, 20, 9, 0, 0));
/**
 * Read through a closure at each lookup, so assigning it switches the user of a queue that already
 * exists.
 */
let signedIn: number | undefined = 101;

/** A service that answers by path: a number refuses with that status, "down" is unreachable. */
function service(outcomes: Record<string, number | 'down'>) {
  const sent: string[] = [];
  const send: MutationSender = async (path) => {
    // A path without an entry gives undefined and falls through both checks, so it is accepted.
    const o = outcomes[path];
    if (o === 'down') throw new ApiException('Cannot reach the service.');
    if (typeof o === 'number') throw new ApiException(`${path} refused: check the amount`, o);
    // Reached only by accepted calls, so `sent` leaves out refused and unreachable ones.
    sent.push(path);
    return { httpStatus: 200, message: 'OK', data: {} };
  };
  return { send, sent };
}

function setUp(outcomes: Record<string, number | 'down'> = {}, keptByOwner?: (path: string) => boolean) {
  const svc = service(outcomes);
  const queue = new OfflineQueue({ send: svc.send, readUserId: async () => signedIn, clock });
  const store = new RefusedChanges({ clock });
  // An owner that keeps its own refusals (as task changes are kept as conflicts) answers first.
  const claimed: string[] = [];
  queue.rejectionHandlers.push(async (entry) => {
    // False passes the refusal on to the next handler; true claims it, and the store then keeps
    // nothing of it.
    if (entry.meta?.owned !== true) return false;
    claimed.push(entry.path);
    return true;
  });
  store.register(queue, keptByOwner ? (e) => keptByOwner(e.path) : undefined);
  const heard: (RefusedChange | undefined)[] = [];
  store.subscribe((added) => heard.push(added));
  return { queue, store, sent: svc.sent, claimed, heard };
}

const expense: Json = { category: 'Fuel', amount: 12.5, expenseDate: '2026-12-20', description: 'Taxi' };

beforeEach(async () => {
  await AsyncStorage.clear();
  signedIn = 101;
});

describe('refused offline changes', () => {
  it('keeps every refusal with its reason and what was typed, and replays the rest in order', async () => {
    const { queue, store, sent, claimed } = setUp({
      '/api/expense/create': 422,
      'api/orders/create': 409,
      '/api/task/1/update': 409,
    });
    await queue.enqueue(
      { checkInTime: '08:55:00' },
      'Attendance check-in 08:55:00',
      '/api/attendance/check-in',
    );
    await queue.enqueue(expense, 'Fuel expense 12.50', '/api/expense/create');
    await queue.enqueue({ contactId: 5, items: [] }, 'Order for Ann', 'api/orders/create', {
      meta: { customer: 'Ann' },
    });
    await queue.enqueue({ amount: 40 }, 'Payment', 'api/invoices/9/payments');
    await queue.enqueue({ id: 1 }, 'Owned elsewhere', '/api/task/1/update', { meta: { owned: true } });

    // Five entries are replayed: two are accepted and two are refused and kept by the store. The
    // one claimed by its owner is in neither number, which gives 2 sent, 0 remaining and 2 failed.
    const result = await queue.flush();

    // The refusals still count as failed, and nothing behind them waited.
    expect(result).toEqual(new FlushResult(2, 0, 2));
    expect(sent).toEqual(['/api/attendance/check-in', 'api/invoices/9/payments']);
    expect(claimed).toEqual(['/api/task/1/update']);
    const kept = await store.ownedBy(101);
    expect(kept.map((c) => [c.path, c.label, c.reason, c.status, c.userId])).toEqual([
      [
        '/api/expense/create',
        'Fuel expense 12.50',
        '/api/expense/create refused: check the amount',
        422,
        101,
      ],
      ['api/orders/create', 'Order for Ann', 'api/orders/create refused: check the amount', 409, 101],
    ]);
    expect(kept[0].data).toEqual(expense);
    // `meta` has to survive storage along with the data, since it holds details that the request
    // body lacks.
    expect(kept[1].meta).toEqual({ customer: 'Ann' });
    expect(await queue.pendingCount()).toBe(0);
  });

  it("keeps a change the queue refuses itself, with the queue's reason", async () => {
    const { queue, store, sent } = setUp();
    // The service would accept this path, but an entry that still carries a `tempRef` is refused
    // by the queue without calling `send`. It goes through the same handlers, so the store keeps
    // it with status 422.
    await queue.enqueue({ note: 'x' }, 'Check-out', '/api/field-visit/check-out', { meta: { tempRef: -4 } });
    expect(await queue.flush()).toEqual(new FlushResult(0, 0, 1));
    expect(sent).toEqual([]);
    expect((await store.all()).map((c) => [c.label, c.reason, c.status])).toEqual([
      ['Check-out', TEMP_REF_REFUSAL, 422],
    ]);
  });

  it('leaves alone what the writer keeps itself, and what was sent or is still waiting', async () => {
    const { queue, store } = setUp(
      { 'api/chat/messages': 403, '/api/expense/create': 'down' },
      (path) => path === 'api/chat/messages',
    );
    await queue.enqueue({ text: 'hi' }, 'Message', 'api/chat/messages');
    await queue.enqueue(expense, 'Fuel expense 12.50', '/api/expense/create');
    // The expense waits as the 1 remaining. The message is the 1 failed: a refusal skipped by the
    // `keptByOwner` check still counts, unlike one claimed by an earlier handler.
    expect(await queue.flush()).toEqual(new FlushResult(0, 1, 1));
    expect(await store.all()).toEqual([]);
    expect((await queue.pending()).map((e) => e.path)).toEqual(['/api/expense/create']);
  });

  it('keeps the change queued when its refusal cannot be kept, so nothing is lost', async () => {
    const { queue } = setUp({ '/api/expense/create': 422 });
    await queue.enqueue(expense, 'Fuel expense 12.50', '/api/expense/create');
    await queue.enqueue({ amount: 40 }, 'Payment', 'api/invoices/9/payments');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setString = jest.spyOn(preferences, 'setString');
    // Only the store's own key fails, on every try, while the queue can still save itself. Other
    // keys go to AsyncStorage directly, because calling `preferences.setString` here would run
    // this mock again.
    setString.mockImplementation(async (key, value) => {
      if (key === REFUSED_CHANGES_KEY) throw new Error('disk full');
      await AsyncStorage.setItem(key, value);
    });
    try {
      // Nothing is sent, although the service would accept the payment: an entry that cannot be
      // settled stops the replay, so the ones behind it keep their place.
      expect(await queue.flush()).toEqual(new FlushResult(0, 2, 0));
    } finally {
      // In `finally`, so a failed expectation does not leave the broken `setString` in place for
      // the next test.
      jest.restoreAllMocks();
    }
    expect((await queue.pending()).map((e) => e.path)).toEqual([
      '/api/expense/create',
      'api/invoices/9/payments',
    ]);
  });

  it('shows each refusal to its own user only, tells listeners once per refusal, and forgets on remove', async () => {
    const { queue, store, heard } = setUp({ '/api/expense/create': 422 });
    // An entry takes the user signed in when it is queued, so switching between the calls gives
    // the queue entries of different users.
    signedIn = 7;
    await queue.enqueue(expense, 'Seven', '/api/expense/create');
    signedIn = 101;
    await queue.enqueue(expense, 'Mine', '/api/expense/create');
    // The explicit null overrides the signed-in user and leaves the entry without one.
    await queue.enqueue(expense, 'Nobody', '/api/expense/create', { userId: null });
    // Replays only what user 101 may send, so the entry of user 7 waits for the second flush.
    await queue.flush();

    expect((await store.ownedBy(101)).map((c) => c.label)).toEqual(['Mine', 'Nobody']);
    // A change made without a user on record was replayed, and refused, under the signed-in user.
    expect((await store.all()).find((c) => c.label === 'Nobody')?.userId).toBe(101);
    signedIn = 7;
    await queue.flush();
    expect((await store.ownedBy(7)).map((c) => c.label)).toEqual(['Seven']);
    // Two refusals come from the first flush and one from the second, in replay order and without
    // repeats.
    expect(heard.map((c) => c?.label)).toEqual(['Mine', 'Nobody', 'Seven']);

    // Kept across restarts: a new store reads the same list.
    const again = new RefusedChanges({ clock });
    const mine = (await again.ownedBy(101))[0];
    expect(mine.data).toEqual(expense);
    // The time comes back from storage as a Date with the same milliseconds; the fake clock has
    // not moved since the change was queued.
    expect(mine.madeAt.getTime()).toBe(clock.now());
    await again.remove(mine.id);
    // Removed through one store and checked through the other, so a store must not answer from an
    // outdated copy of its own.
    expect((await store.ownedBy(101)).map((c) => c.label)).toEqual(['Nobody']);
  });
});
