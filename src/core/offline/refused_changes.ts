import { isJsonObject, type Json } from '../network/api_client';
import type { ApiException } from '../network/api_exception';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { systemClock, type Clock } from './clock';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';
import type { OfflineQueue, QueuedMutation } from './offline_queue';
import { decodeStoredList } from './stored_list';

/** The preference holding the refused changes: the JSON text of a list of objects, oldest first. */
export const REFUSED_CHANGES_KEY = 'offline_refused_changes';
/** The reason shown when the service refused a change without saying why. */
export const REFUSED_WITHOUT_REASON = 'The service did not accept this change.';

/**
 * A change made offline that the service refused on replay (or that the
 * queue refused for it), kept with everything the user entered so the screen
 * it belongs to can show the reason and offer the change again.
 */
export class RefusedChange {
  /** The queue entry's id. */
  readonly id: string;
  readonly path: string;
  /** The body the user's change would have sent. */
  readonly data: Json;
  readonly label: string;
  /** The service's message. */
  readonly reason: string;
  readonly status?: number;
  /** When the change was made. */
  readonly madeAt: Date;
  readonly refusedAt: Date;
  /** Whose change it was; absent when it was made without a sign-in on record. */
  readonly userId?: number;
  /** The writer's own data about the change (what a screen needs to open it again). */
  readonly meta?: Json;

  constructor(f: {
    id: string;
    path: string;
    data: Json;
    label: string;
    reason: string;
    status?: number;
    madeAt: Date;
    refusedAt: Date;
    userId?: number;
    meta?: Json;
  }) {
    this.id = f.id;
    this.path = f.path;
    this.data = f.data;
    this.label = f.label;
    this.reason = f.reason;
    this.status = f.status;
    this.madeAt = f.madeAt;
    this.refusedAt = f.refusedAt;
    this.userId = f.userId;
    this.meta = f.meta;
  }

  static of(entry: QueuedMutation, error: ApiException, userId: number | undefined, at: Date): RefusedChange {
    return new RefusedChange({
      id: entry.id,
      path: entry.path,
      data: entry.data,
      label: entry.label,
      reason: error.message.trim() || REFUSED_WITHOUT_REASON,
      status: error.httpStatus,
      madeAt: entry.createdAt,
      refusedAt: at,
      userId: entry.userId ?? userId,
      meta: entry.meta,
    });
  }

  /** Whether the signed-in user may see it: theirs, or recorded without a user. */
  isFor(userId: number | undefined): boolean {
    return this.userId === undefined || this.userId === userId;
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      path: this.path,
      data: this.data,
      label: this.label,
      reason: this.reason,
      madeAt: formatLocalDateTime(this.madeAt),
      refusedAt: formatLocalDateTime(this.refusedAt),
    };
    if (this.status !== undefined) json.status = this.status;
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.meta !== undefined) json.meta = this.meta;
    return json;
  }

  static fromJson(value: unknown, readAt: Date): RefusedChange | undefined {
    if (!isJsonObject(value)) return undefined;
    const { id, path, data, label, reason, status, madeAt, refusedAt, userId, meta } = value;
    if (typeof id !== 'string' || typeof path !== 'string' || !isJsonObject(data)) return undefined;
    if (typeof label !== 'string' || typeof reason !== 'string') return undefined;
    const time = (v: unknown) => (typeof v === 'string' && parseLocalDateTime(v)) || readAt;
    return new RefusedChange({
      id,
      path,
      data,
      label,
      reason,
      status: typeof status === 'number' ? status : undefined,
      madeAt: time(madeAt),
      refusedAt: time(refusedAt),
      userId: typeof userId === 'number' ? Math.trunc(userId) : undefined,
      meta: isJsonObject(meta) ? meta : undefined,
    });
  }
}

/** Hears every change of the kept list; `added` is the refusal just kept, when that was the change. */
export type RefusedChangesListener = (added: RefusedChange | undefined) => void;

export interface RefusedChangesOptions {
  prefs?: PreferencesPort;
  clock?: Clock;
}

/**
 * The refused changes of every user of the phone, kept across restarts until
 * the user sends one again or discards it. Writes run one after the other, so
 * a refusal kept during a replay is never lost under a discard.
 */
export class RefusedChanges {
  private static _instance: RefusedChanges | undefined;
  static get instance(): RefusedChanges {
    return (RefusedChanges._instance ??= new RefusedChanges());
  }
  /** Tests install a fresh instance. */
  static set instance(value: RefusedChanges) {
    RefusedChanges._instance = value;
  }

  private readonly prefs: PreferencesPort;
  private readonly clock: Clock;
  private readonly listeners: RefusedChangesListener[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: RefusedChangesOptions = {}) {
    this.prefs = options.prefs ?? preferences;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Keeps, from now on, every change `queue` drops as refused that no earlier
   * rejection handler took (task changes are kept as conflicts by theirs),
   * except those `keptByOwner` says their writer keeps itself. The handler
   * answers "not handled", so the replay still counts the refusal as failed;
   * when keeping it fails, the handler fails and the queue keeps the entry
   * for the next run. Register it after the owners' handlers.
   */
  register(queue: OfflineQueue, keptByOwner: (entry: QueuedMutation) => boolean = () => false): void {
    queue.rejectionHandlers.push(async (entry, error) => {
      if (keptByOwner(entry)) return false;
      const signedIn = entry.userId === undefined ? await queue.signedInUserId() : undefined;
      await this.keep(RefusedChange.of(entry, error, signedIn, new Date(this.clock.now())));
      return false;
    });
  }

  /** Every kept refusal, oldest first. */
  async all(): Promise<RefusedChange[]> {
    return (await this.load()).items;
  }

  /** The refusals `userId` may see, oldest first. */
  async ownedBy(userId: number | undefined): Promise<RefusedChange[]> {
    return (await this.all()).filter((c) => c.isFor(userId));
  }

  /** Keeps a refusal; one already kept under the same id is replaced. */
  keep(change: RefusedChange): Promise<void> {
    return this.serial(async () => {
      const { items, unreadable } = await this.load();
      await this.save([...items.filter((c) => c.id !== change.id), change], unreadable, change);
    });
  }

  /** Forgets a refusal (sent again, or discarded). */
  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const { items, unreadable } = await this.load();
      const kept = items.filter((c) => c.id !== id);
      if (kept.length !== items.length) await this.save(kept, unreadable, undefined);
    });
  }

  /** Listens to every change of the kept list; answers the function that stops it. */
  subscribe(fn: RefusedChangesListener): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<{ items: RefusedChange[]; unreadable: string[] }> {
    const text = await this.prefs.getString(REFUSED_CHANGES_KEY);
    const readAt = new Date(this.clock.now());
    return decodeStoredList(text, (item) => RefusedChange.fromJson(item, readAt));
  }

  /** Writes the list back; stored items that could not be read are kept as they were, in front. */
  private async save(
    list: RefusedChange[],
    unreadable: string[],
    added: RefusedChange | undefined,
  ): Promise<void> {
    const texts = [...unreadable, ...list.map((c) => JSON.stringify(c.toJson()))];
    await this.prefs.setString(REFUSED_CHANGES_KEY, `[${texts.join(',')}]`);
    for (const fn of [...this.listeners]) {
      try {
        fn(added);
      } catch {
        // one listener's failure does not keep the others from hearing it
      }
    }
  }
}
