import { decodeStoredList, mergeSetAside } from '@/core/offline/stored_list';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { TaskConflict } from '../models/task_conflict';

/** The preference holding the conflicts: the JSON text of a list, oldest first. */
export const TASK_CONFLICTS_KEY = 'task_sync_conflicts';
/**
 * Stored material that could not be read as conflicts, kept as raw JSON
 * texts. It is moved here before the list is written again, so one damaged
 * entry neither hides nor wipes out the refused changes stored beside it.
 */
export const TASK_CONFLICTS_SET_ASIDE_KEY = 'task_sync_conflicts_unreadable';

interface Loaded {
  conflicts: TaskConflict[];
  unreadable: string[];
}

/** Never throws, whatever the stored text holds. */
function decode(text: string | null, readAt: Date): Loaded {
  const { items, unreadable } = decodeStoredList(text, (item) => TaskConflict.fromJson(item, readAt));
  return { conflicts: items, unreadable };
}

/**
 * The refused offline task changes, kept in the plain preferences across
 * restarts until the user resolves them. `add` and `remove` run one after the
 * other on the store's own chain, so a resolution and the queue's rejection
 * handler never interleave their read-change-write steps.
 */
export class TaskConflictStore {
  private static _instance: TaskConflictStore | undefined;
  static get instance(): TaskConflictStore {
    return (TaskConflictStore._instance ??= new TaskConflictStore());
  }
  /** Tests install a fresh store. */
  static set instance(value: TaskConflictStore) {
    TaskConflictStore._instance = value;
  }

  /** Called, in order, after every write of the list. */
  readonly listeners: (() => void)[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesPort = preferences) {}

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The stored conflicts, oldest first (a new list each time; not on the chain). */
  async all(): Promise<TaskConflict[]> {
    return (await this.load()).conflicts;
  }

  /**
   * The conflicts of one user, oldest first. Conflicts stored without a user
   * belong to nobody known and are left out; with no user, none are given.
   */
  async ofUser(userId: number | undefined): Promise<TaskConflict[]> {
    if (userId === undefined) return [];
    return (await this.all()).filter((c) => c.userId === userId);
  }

  /** Stores a conflict; one with the same id is replaced and the new one goes to the end. */
  add(conflict: TaskConflict): Promise<void> {
    return this.serial(async () => {
      const loaded = await this.load();
      const list = loaded.conflicts.filter((c) => c.id !== conflict.id);
      list.push(conflict);
      await this.write(list, loaded.unreadable);
    });
  }

  /**
   * Replaces the stored conflict with this id, in its place, by `change` of
   * it; nothing is written when none is stored.
   */
  update(id: string, change: (conflict: TaskConflict) => TaskConflict): Promise<void> {
    return this.serial(async () => {
      const loaded = await this.load();
      if (!loaded.conflicts.some((c) => c.id === id)) return;
      await this.write(
        loaded.conflicts.map((c) => (c.id === id ? change(c) : c)),
        loaded.unreadable,
      );
    });
  }

  /** Removes the conflict with this id; the list is written and listeners told even when none matched. */
  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const loaded = await this.load();
      await this.write(
        loaded.conflicts.filter((c) => c.id !== id),
        loaded.unreadable,
      );
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    // The chain moves on after a failure; only the caller of the failed step hears of it.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<Loaded> {
    return decode(await this.prefs.getString(TASK_CONFLICTS_KEY), new Date());
  }

  private async write(list: TaskConflict[], unreadable: string[]): Promise<void> {
    if (unreadable.length > 0) await this.setAside(unreadable);
    await this.prefs.setString(TASK_CONFLICTS_KEY, JSON.stringify(list.map((c) => c.toJson())));
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // a failing listener does not undo the write
      }
    }
  }

  private async setAside(items: string[]): Promise<void> {
    const merged = mergeSetAside(await this.prefs.getString(TASK_CONFLICTS_SET_ASIDE_KEY), items);
    if (merged !== undefined) await this.prefs.setString(TASK_CONFLICTS_SET_ASIDE_KEY, merged);
  }
}
