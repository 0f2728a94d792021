import { Generation, Notifier, notifierProvider } from '../state';
import { OfflineQueue, type FlushResult } from './offline_queue';

/**
 * The number of queued changes of the signed-in user (other users' entries
 * are not theirs to see), kept current by every save of the queue, with a
 * manual replay that refreshes it.
 */
export class OfflineQueueNotifier extends Notifier<number> {
  private readonly generation = new Generation();
  private readonly listener = () => {
    void this.refresh();
  };

  constructor(private readonly queue: OfflineQueue = OfflineQueue.instance) {
    super(0);
    queue.addListener(this.listener);
    this.onDispose(() => queue.removeListener(this.listener));
    void this.refresh();
  }

  /** Re-reads the count; an older read that finishes late is dropped. */
  async refresh(): Promise<void> {
    const ticket = this.generation.next();
    try {
      const count = (await this.queue.ownPending()).length;
      if (this.mounted && this.generation.isCurrent(ticket)) this.state = count;
    } catch {
      // the count stays as it was; the next save tries again
    }
  }

  /** Replays the queue now and waits for a fresh count. */
  async sync(): Promise<FlushResult> {
    const result = await this.queue.flush();
    await this.refresh();
    return result;
  }
}

/** Kept for the whole run: the shell's indicator and several screens read it. */
export const offlineQueueProvider = notifierProvider(() => new OfflineQueueNotifier(), {
  name: 'offlineQueueProvider',
  autoDispose: false,
});
