import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { QueuedMutation, type ResultListener } from '@/core/offline/offline_queue';
import { MemoryConnectivity } from '@/core/platform/connectivity';
import { ChatOutbox, type OutboxQueue } from './chat_outbox';
import { settleAll } from './testing/outbox_rig';

// The secure generator of the test process stands in for the device's.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
    (require('crypto') as typeof import('crypto')).webcrypto.getRandomValues(bytes),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * An offline queue that holds what it is given and replays nothing by itself.
 * `duringNextRead` runs while the next read of its list is under way: the list
 * read is the one from before.
 */
class HeldQueue implements OutboxQueue {
  entries: QueuedMutation[] = [];
  duringNextRead: (() => void) | undefined;
  private listener: ResultListener | undefined;
  private n = 0;

  async enqueue(
    data: Json,
    label: string | undefined,
    path: string,
    options: { userId?: number | null } = {},
  ) {
    const entry = new QueuedMutation({
      id: `q${this.n++}`,
      path,
      data,
      label,
      createdAt: new Date(0),
      userId: options.userId ?? undefined,
    });
    this.entries = [...this.entries, entry];
    return entry;
  }

  async flush() {
    return undefined;
  }

  async pending() {
    const read = this.entries;
    const hook = this.duringNextRead;
    this.duringNextRead = undefined;
    hook?.();
    return read;
  }

  async remove(id: string) {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    return this.entries.length < before;
  }

  addResultListener(_path: string, fn: ResultListener) {
    this.listener = fn;
  }

  /** The service refused the replayed copy: it leaves the queue and its result is told. */
  refuse(text: string, error: ApiException) {
    const change = this.entries.find((e) => e.data.message === text) as QueuedMutation;
    this.entries = this.entries.filter((e) => e !== change);
    this.listener?.(change, undefined, error);
  }
}

describe('ChatOutbox and the results of the offline queue', () => {
  it('keeps a message the queue saw refused failed with the reason, even when a list read from before still shows it', async () => {
    const queue = new HeldQueue();
    const posted: string[] = [];
    let reachable = false;
    const outbox = new ChatOutbox({
      queue: () => queue,
      client: () => ({
        post: async (_path: string, options: { data?: unknown } = {}) => {
          const text = String((options.data as Json).message);
          if (!reachable) throw new ApiException('Cannot reach the service.');
          posted.push(text);
          return { httpStatus: 200, data: { id: posted.length, message: text } };
        },
        postMultipart: async () => ({}),
      }),
      socket: () => ({ addConnectListener: () => undefined }),
      connectivity: new MemoryConnectivity(),
      readSession: async () => ({ userId: 7, token: 'token-7' }),
      now: () => Date.UTC(2026, 11, 26, 20, 0, 0),
    });
    const send = (text: string) =>
      outbox.send({ attachmentPaths: [], code: 'dm-7-9', isGroup: false, receiverId: 9, senderId: 7, text });
    const shown = () => outbox.pendingFor('dm-7-9', 7).map((m) => [m.message, m.deliveryStatus, m.sendError]);

    // Written while the service cannot be reached: it waits in the queue.
    await send('first');
    await settleAll(20);
    expect(shown()).toEqual([['first', 'QUEUED', undefined]]);

    // Back online, the next text's line reads the queue's list; meanwhile the queue's replay of the
    // first one is refused for good.
    reachable = true;
    queue.duringNextRead = () => queue.refuse('first', new ApiException('You cannot write here.', 403));
    await send('second');
    await settleAll(20);
    await outbox.resume();
    await settleAll(20);

    expect(posted).toEqual(['second']);
    expect(shown()).toEqual([['first', 'FAILED', 'You cannot write here.']]);
  });
});
