import { signedInUserIdProvider } from '@/core/auth/permissions';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import type { TaskConflict } from '../models/task_conflict';
import { TaskConflictStore } from '../data/task_conflict_store';

/**
 * The signed-in user's stored task conflicts, re-read after every write of
 * the conflict store. Other users' conflicts on the same phone are left out.
 */
export class TaskConflictsNotifier extends Notifier<readonly TaskConflict[]> {
  private readonly generation = new Generation();
  private _loaded = false;
  private readonly listener = () => {
    void this.refresh();
  };

  constructor(
    private readonly store: TaskConflictStore = TaskConflictStore.instance,
    private readonly readUserId: () => Promise<number | undefined> = () =>
      OfflineQueue.instance.signedInUserId(),
  ) {
    super([]);
    store.listeners.push(this.listener);
    this.onDispose(() => store.removeListener(this.listener));
    void this.refresh();
  }

  /** True once the stored list has been read at least once. */
  get loaded(): boolean {
    return this._loaded;
  }

  async refresh(): Promise<void> {
    const ticket = this.generation.next();
    try {
      const list = await this.store.ofUser(await this.readUserId());
      if (!this.mounted || !this.generation.isCurrent(ticket)) return;
      this._loaded = true;
      this.state = list;
    } catch {
      // the list stays as it was; the next write refreshes it again
    }
  }
}

/**
 * The signed-in user's refused offline task changes to review. Kept for the
 * whole run (the shell's sync indicator watches its length all the time) and
 * built again when another user signs in.
 */
export const taskConflictsProvider = notifierProvider(
  (ref) => {
    ref.watch(signedInUserIdProvider);
    return new TaskConflictsNotifier();
  },
  { name: 'taskConflicts', autoDispose: false },
);

export { TaskConflict } from '../models/task_conflict';
