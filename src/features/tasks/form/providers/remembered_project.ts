import { preferences } from '@/core/platform/preferences';
import { LAST_PROJECT_KEY } from '../../quick_add/providers/quick_add_plan';

type Listener = () => void;

/**
 * The project of the last task created through the form, shared by every
 * opening of the form during one run of the app. Read from the preferences
 * once; the quick-add sheet writes the same key.
 */
class RememberedProjectStore {
  private _id: number | undefined;
  private _read = false;
  private readonly listeners = new Set<Listener>();

  get id(): number | undefined {
    return this._id;
  }

  /** Whether the preference has been read in this run. */
  get read(): boolean {
    return this._read;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the preference; a failure leaves the id absent. Marks it read either way. */
  async load(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await preferences.getInt(LAST_PROJECT_KEY);
    } catch {
      stored = null;
    }
    // A project remembered while the read was under way wins over the stored one.
    if (this._id === undefined && stored !== null) this._id = stored;
    this._read = true;
    this.changed();
  }

  /** Remembers the project of a task the service accepted; the write is best effort. */
  remember(projectId: number): void {
    this._id = projectId;
    this.changed();
    try {
      void preferences.setInt(LAST_PROJECT_KEY, projectId).catch(() => {});
    } catch {
      // the next opening starts without it
    }
  }

  /** Forgets what this run has read (tests only). */
  resetForTests(): void {
    this._id = undefined;
    this._read = false;
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const rememberedProject = new RememberedProjectStore();
