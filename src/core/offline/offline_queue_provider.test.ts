/*
 * Runs the offline queue's provider against a real OfflineQueue over AsyncStorage, with a sender
 * that throws while `reachable` is false. Each test starts with empty storage, a new queue and a
 * new container, so the notifier is built by the first access inside the test. Counts arrive
 * through an asynchronous refresh, which is why the tests call `settle` between a change and the
 * expectation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '../network/api_exception';
import { ProviderContainer } from '../state';
import { OfflineQueue } from './offline_queue';
import { offlineQueueProvider } from './offline_queue_provider';
import { settle } from './testing/fake_clock';

let reachable = false;
let queue: OfflineQueue;
let container: ProviderContainer;

beforeEach(async () => {
  await AsyncStorage.clear();
  reachable = false;
  queue = new OfflineQueue({
    readUserId: async () => undefined,
    send: async () => {
      if (!reachable) throw new ApiException('Cannot reach the service.');
      return { data: null };
    },
  });
  // The notifier takes `OfflineQueue.instance` as it is built, so the replacement must come before
  // the first access to the provider.
  OfflineQueue.instance = queue;
  container = new ProviderContainer();
});

afterEach(() => container.dispose());

describe('offlineQueueProvider', () => {
  it('reads the stored count on creation and follows every save without being asked', async () => {
    await queue.enqueue({ n: 1 }, undefined, '/a');
    // This read builds the notifier: it starts at 0 and only launches its refresh, so the stored 1
    // shows after `settle`.
    expect(container.read(offlineQueueProvider)).toBe(0);
    await settle();
    expect(container.read(offlineQueueProvider)).toBe(1);

    await queue.enqueue({ n: 2 }, undefined, '/a');
    await settle();
    expect(container.read(offlineQueueProvider)).toBe(2);
  });

  it('sync replays and answers with a fresh count', async () => {
    await queue.enqueue({ n: 1 }, undefined, '/a');
    const notifier = container.notifier(offlineQueueProvider);
    expect(await notifier.sync()).toEqual({ sent: 0, remaining: 1, failed: 0 });
    expect(container.read(offlineQueueProvider)).toBe(1);
    reachable = true;
    expect(await notifier.sync()).toEqual({ sent: 1, remaining: 0, failed: 0 });
    expect(container.read(offlineQueueProvider)).toBe(0);
  });

  it('is kept with nobody watching; invalidating builds a holder that re-reads', async () => {
    const first = container.notifier(offlineQueueProvider);
    await settle();
    expect(container.exists(offlineQueueProvider)).toBe(true);

    const removed = jest.spyOn(queue, 'removeListener');
    // Written past the queue, so no save is announced and only a re-read can find the entry.
    await AsyncStorage.setItem('offline_mutation_queue', JSON.stringify([{ id: '1', path: '/a', data: {} }]));
    container.invalidate(offlineQueueProvider);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(first.mounted).toBe(false);
    container.read(offlineQueueProvider);
    await settle();
    expect(container.read(offlineQueueProvider)).toBe(1);
  });
});
