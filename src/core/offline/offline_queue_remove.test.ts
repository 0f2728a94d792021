/*
 * Checks what `OfflineQueue.remove` answers and leaves behind before, during and after a replay.
 * The queue runs against a small recording service whose next answer can be held back, so a
 * removal can be asked for while a change is still being sent. A true answer means the entry was
 * still stored and has been taken out; false means it was already sent or removed. Storage is
 * emptied before each test, and queues built within one test share it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { nextMacrotask } from '../testing/settle';
import { OfflineQueue, type MutationSender } from './offline_queue';
import { FakeClock } from './testing/fake_clock';

const clock = new FakeClock(Date.UTC(2025, 2, 9, 15, 30, 0));

/** A service that records what reaches it; `hold` keeps the next answer until released. */
function service() {
  const sent: Json[] = [];
  let held: { release: () => void; reached: Promise<void> } | undefined;
  let unreachable = false;
  const send: MutationSender = async (_path, data) => {
    // Recorded before the hold and before a failure, so `sent` counts attempts, including those
    // that end in an exception.
    sent.push(data);
    if (held) {
      const gate = held;
      // Cleared before the wait, so one `hold` delays one call and later calls pass straight
      // through.
      held = undefined;
      await gate.reached;
    }
    if (unreachable) throw new ApiException('Cannot reach the service.');
    return { httpStatus: 200, message: 'OK', data: null };
  };
  return {
    sent,
    send,
    offline: (value: boolean) => {
      unreachable = value;
    },
    hold: () => {
      let release = () => {};
      // A promise runs its executor at once, so `release` is already the real resolver when it is
      // stored and returned.
      const reached = new Promise<void>((resolve) => (release = resolve));
      held = { release, reached };
      return release;
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('OfflineQueue.remove', () => {
  it('takes a change out before its replay, so only the others are sent, in order', async () => {
    const svc = service();
    const queue = new OfflineQueue({ send: svc.send, readUserId: async () => 7, clock });
    const a = await queue.enqueue({ n: 1 }, undefined, 'api/x');
    const b = await queue.enqueue({ n: 2 }, undefined, 'api/x');
    await queue.enqueue({ n: 3 }, undefined, 'api/x');

    expect(await queue.remove(b.id)).toBe(true);
    expect((await queue.pending()).map((e) => e.data.n)).toEqual([1, 3]);
    expect(await queue.remove(b.id)).toBe(false);

    await queue.flush();
    expect(svc.sent.map((d) => d.n)).toEqual([1, 3]);
    expect(await queue.remove(a.id)).toBe(false);
  });

  it('answers false for a change that a running replay is sending, and true for one the replay kept', async () => {
    const svc = service();
    const queue = new OfflineQueue({ send: svc.send, readUserId: async () => 7, clock });
    const first = await queue.enqueue({ n: 1 }, undefined, 'api/x');
    const release = svc.hold();
    const replay = queue.flush();
    // Gives the replay time to read storage and reach `send`; the removal below has to meet a
    // change already in flight.
    await nextMacrotask();
    expect(svc.sent).toHaveLength(1);

    // Asked while the change is on its way: it waits for the replay and finds it sent.
    const removal = queue.remove(first.id);
    release();
    await replay;
    expect(await removal).toBe(false);
    expect(await queue.pending()).toEqual([]);

    // A replay that could not reach the service keeps its change, which can then be removed.
    const second = await queue.enqueue({ n: 2 }, undefined, 'api/x');
    svc.offline(true);
    const release2 = svc.hold();
    const failing = queue.flush();
    await nextMacrotask();
    const removal2 = queue.remove(second.id);
    release2();
    await failing;
    expect(await removal2).toBe(true);
    svc.offline(false);
    // Two attempts so far, n 1 and the failed n 2; the flush after the removal must add none.
    const attempts = svc.sent.length;
    await queue.flush();
    expect(svc.sent).toHaveLength(attempts);
  });

  it('leaves unreadable stored material and the changes of other users where they are', async () => {
    const svc = service();
    const mine = new OfflineQueue({ send: svc.send, readUserId: async () => 7, clock });
    const otherClock = new FakeClock(clock.now() - 60_000);
    // Both queues use the same storage key, so the entry of user 9 lies beside the one of user 7.
    const other = await new OfflineQueue({
      send: svc.send,
      readUserId: async () => 9,
      clock: otherClock,
    }).enqueue({ n: 9 }, undefined, 'api/x');
    const own = await mine.enqueue({ n: 7 }, undefined, 'api/x');
    const stored = JSON.parse((await AsyncStorage.getItem('offline_mutation_queue')) ?? '[]') as unknown[];
    await AsyncStorage.setItem('offline_mutation_queue', JSON.stringify([...stored, 'damaged']));

    expect(await mine.remove(own.id)).toBe(true);
    // `pending` is not limited to the signed-in user, which lets this queue show that the other
    // user's entry survived.
    expect((await mine.pending()).map((e) => e.id)).toEqual([other.id]);
    expect(await AsyncStorage.getItem('offline_mutation_queue_unreadable')).toContain('damaged');
  });
});
