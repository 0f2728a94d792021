import { Generation, Notifier, notifierProvider } from '../../../core/state';
import type { TaskConflict } from './task_conflict';
import { TaskConflictStore } from './task_conflict_store';

/** The stored task conflicts, re-read after every write of the conflict store. */
export class TaskConflictsNotifier extends Notifier<readonly TaskConflict[]> {
  private readonly generation = new Generation();
  private _loaded = false;
  private readonly listener = () => {
    void this.refresh();
  };

  constructor(private readonly store: TaskConflictStore = TaskConflictStore.instance) {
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
      const list = await this.store.all();
      if (!this.mounted || !this.generation.isCurrent(ticket)) return;
      this._loaded = true;
      this.state = list;
    } catch {
      // the list stays as it was; the next write refreshes it again
    }
  }
}

/**
 * The refused offline task changes to review. Kept for the whole run: the
 * shell's sync indicator watches its length all the time.
 */
export const taskConflictsProvider = notifierProvider(() => new TaskConflictsNotifier(), {
  name: 'taskConflicts',
  autoDispose: false,
});

export { TaskConflict } from './task_conflict';
