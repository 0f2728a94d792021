import { preferences, type PreferencesPort } from '../../../core/platform/preferences';
import { TaskConflict } from './task_conflict';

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

function decode(text: string | null, readAt: Date): Loaded {
  if (text === null || text.trim() === '') return { conflicts: [], unreadable: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { conflicts: [], unreadable: [text] };
  }
  if (!Array.isArray(decoded)) return { conflicts: [], unreadable: [text] };
  const conflicts: TaskConflict[] = [];
  const unreadable: string[] = [];
  for (const item of decoded) {
    const conflict = TaskConflict.fromJson(item, readAt);
    if (conflict) conflicts.push(conflict);
    else unreadable.push(JSON.stringify(item) ?? String(item));
  }
  return { conflicts, unreadable };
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
    const text = await this.prefs.getString(TASK_CONFLICTS_SET_ASIDE_KEY);
    let existing: string[] = [];
    if (text !== null && text.trim() !== '') {
      try {
        const decoded: unknown = JSON.parse(text);
        existing =
          Array.isArray(decoded) && decoded.every((x) => typeof x === 'string')
            ? (decoded as string[])
            : [text];
      } catch {
        existing = [text];
      }
    }
    const merged = [...existing];
    for (const item of items) if (!merged.includes(item)) merged.push(item);
    if (merged.length !== existing.length) {
      await this.prefs.setString(TASK_CONFLICTS_SET_ASIDE_KEY, JSON.stringify(merged));
    }
  }
}
