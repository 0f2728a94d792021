import { ApiClient, isJsonObject, type Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { TokenStorage, type StoredSession } from '../storage/token_storage';
import { systemClock, type Clock } from './clock';
import { randomHex16 } from './idem_key';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';
import { decodeStoredList, mergeSetAside } from './stored_list';

/** The preference holding the queue: the JSON text of a list of entry objects. */
export const OFFLINE_QUEUE_KEY = 'offline_mutation_queue';
/**
 * Stored material that could not be read as queue entries. It is moved here,
 * as the raw JSON text of each unreadable item (or the whole stored text when
 * that was not a list), before the queue is written again, so a damaged entry
 * never costs the user the changes beside it and is itself never thrown away.
 */
export const OFFLINE_QUEUE_SET_ASIDE_KEY = 'offline_mutation_queue_unreadable';

export const DEFAULT_PENDING_LABEL = 'Pending change';
export const OFFLINE_SAVED_MESSAGE = "Saved offline. It will sync when you're back online.";
export const TEMP_REF_REFUSAL =
  'The task this change belongs to was never created, so this change could not be applied.';
export const AWAITED_REFUSAL =
  'The record this change belongs to was never created, so this change could not be applied.';

/**
 * Statuses that say "not now" rather than "no": the service is failing or
 * busy, the request timed out, or the session must be renewed. A replay that
 * meets one of them stops and keeps the entry, as when the service cannot be
 * reached at all.
 */
export function isPassingStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429 || status === 401;
}

/** One change waiting to be sent: a POST of `data` to `path`. */
export class QueuedMutation {
  readonly id: string;
  readonly path: string;
  readonly data: Json;
  readonly label: string;
  readonly createdAt: Date;
  readonly userId?: number;
  /** The company the user was signed in to; none on changes stored before companies were recorded. */
  readonly companyId?: number;
  readonly idemKey?: string;
  readonly meta?: Json;

  constructor(fields: {
    id: string;
    path: string;
    data: Json;
    label?: string;
    createdAt: Date;
    userId?: number;
    companyId?: number;
    idemKey?: string;
    meta?: Json;
  }) {
    this.id = fields.id;
    this.path = fields.path;
    this.data = fields.data;
    this.label = fields.label ?? DEFAULT_PENDING_LABEL;
    this.createdAt = fields.createdAt;
    this.userId = fields.userId;
    this.companyId = fields.companyId;
    this.idemKey = fields.idemKey;
    this.meta = fields.meta;
  }

  /** The same entry (id, label, time, user and key kept) with a new body, meta or path. */
  copyWith(changes: { data?: Json; meta?: Json; path?: string }): QueuedMutation {
    return new QueuedMutation({
      id: this.id,
      path: changes.path ?? this.path,
      data: changes.data ?? this.data,
      label: this.label,
      createdAt: this.createdAt,
      userId: this.userId,
      companyId: this.companyId,
      idemKey: this.idemKey,
      meta: changes.meta ?? this.meta,
    });
  }

  /** The stored object, keys in their fixed order; optional keys only when set. */
  toJson(): Json {
    const json: Json = {
      id: this.id,
      path: this.path,
      data: this.data,
      label: this.label,
      createdAt: formatLocalDateTime(this.createdAt),
    };
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.companyId !== undefined) json.companyId = this.companyId;
    if (this.idemKey !== undefined) json.idemKey = this.idemKey;
    if (this.meta !== undefined) json.meta = this.meta;
    return json;
  }

  /**
   * Reads a stored entry object, or undefined when it breaks the stored form.
   * A missing label or time gets its default; null counts as missing.
   */
  static fromJson(value: unknown, readAt: Date): QueuedMutation | undefined {
    if (!isJsonObject(value)) return undefined;
    const { id, path, data, label, createdAt, userId, companyId, idemKey, meta } = value;
    if (typeof id !== 'string' || typeof path !== 'string' || !isJsonObject(data)) return undefined;
    if (label != null && typeof label !== 'string') return undefined;
    if (createdAt != null && typeof createdAt !== 'string') return undefined;
    if (idemKey != null && typeof idemKey !== 'string') return undefined;
    if (userId != null && (typeof userId !== 'number' || !Number.isFinite(userId))) return undefined;
    if (meta != null && !isJsonObject(meta)) return undefined;
    if (companyId != null && (typeof companyId !== 'number' || !Number.isFinite(companyId))) return undefined;
    // Delivery reports stored before the queue kept companies carry theirs in the meta.
    const legacyCompany = isJsonObject(meta) ? meta.companyId : undefined;
    const company = companyId ?? (typeof legacyCompany === 'number' ? legacyCompany : undefined);
    return new QueuedMutation({
      id,
      path,
      data,
      label: label ?? DEFAULT_PENDING_LABEL,
      createdAt: (createdAt != null && parseLocalDateTime(createdAt)) || readAt,
      userId: userId != null ? Math.trunc(userId) : undefined,
      companyId: company != null && Number.isFinite(company) ? Math.trunc(company) : undefined,
      idemKey: idemKey ?? undefined,
      meta: meta ?? undefined,
    });
  }
}

/** The outcome of one replay. */
export class FlushResult {
  static readonly empty = new FlushResult(0, 0, 0);

  constructor(
    /** Entries sent successfully in this run. */
    readonly sent: number,
    /** Entries left in the queue after the run. */
    readonly remaining: number,
    /** Entries the service refused and no rejection handler claimed. */
    readonly failed: number,
  ) {}
}

/**
 * Raised by writers whose change was kept for later because the service was
 * unreachable. It is a success for screens: they show `message` as a notice.
 */
export class OfflineQueuedException extends Error {
  constructor(
    message: string = OFFLINE_SAVED_MESSAGE,
    /** The temporary id of a record created offline. */
    readonly tempId?: number,
  ) {
    super(message);
    this.name = 'OfflineQueuedException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type RejectionHandler = (entry: QueuedMutation, error: ApiException) => Promise<boolean> | boolean;
export type Rewriter = (sent: QueuedMutation, answer: Json, later: QueuedMutation) => QueuedMutation;
export type Preparer = (entry: QueuedMutation) => Promise<QueuedMutation> | QueuedMutation;
export type ChangeListener = () => void;
export type ResultListener = (
  entry: QueuedMutation,
  answer: Json | undefined,
  error: ApiException | undefined,
) => void;
/** Sends one entry; answers the envelope or throws (an `ApiException` as a rule). */
export type MutationSender = (
  path: string,
  data: Json,
  headers: Record<string, string> | undefined,
) => Promise<Json>;

export interface OfflineQueueOptions {
  prefs?: PreferencesPort;
  send?: MutationSender;
  readUserId?: () => Promise<number | undefined>;
  /**
   * The signed-in user and their token, read as one pair just before an
   * entry is replayed; the token goes with that entry's request. By default
   * the stored session, or only `readUserId` (no token of its own) when that
   * is given.
   */
  readSession?: () => Promise<StoredSession>;
  /** The company `userId` is signed in to, when known (see `readCompaniesWith`). */
  readCompanyId?: CompanyReader;
  clock?: Clock;
}

/** The company the user is signed in to now, or undefined when it is not known. */
export type CompanyReader = (userId: number) => Promise<number | undefined>;

export interface EnqueueOptions {
  idemKey?: string;
  meta?: Json;
  /**
   * The user the change belongs to: null for none, or, when not given, the
   * user signed in at the moment of the call (not when its turn comes).
   */
  userId?: number | null;
  /** The company of that user: null for none, or, when not given, the one they are signed in to now. */
  companyId?: number | null;
}

export interface WriteOptions extends EnqueueOptions {
  /** Stored in the queue instead of the body sent now. */
  queuedData?: Json;
  /** False stores the change without trying the service. */
  sendNow?: boolean;
  /**
   * Whether a stored entry is an earlier change this one must follow (one
   * about the same record). While such an entry of the same user is queued
   * the change is not sent past it.
   */
  follows?: (entry: QueuedMutation) => boolean;
  /** Sends the change now; by default the queue's own sender. */
  send?: MutationSender;
}

/** What became of one write: the service's answer, or the entry it was stored as. */
export type WriteResult = { sent: true; answer: Json } | { sent: false; entry: QueuedMutation };

/**
 * Whether a stored change is the signed-in user's to see: it was made under
 * their sign-in, or recorded without a user (such an entry is replayed under
 * whoever is signed in). With nobody known to be signed in, only changes
 * without a user qualify. A change made in a company belongs to that company
 * alone: it waits while the user is signed in to another one, or while their
 * company is not known. Changes stored before companies were recorded have
 * none and stay their user's in any company, as they always were.
 */
export function isOwnEntry(entry: QueuedMutation, signedIn: number | undefined, company?: number): boolean {
  if (entry.userId !== undefined && (signedIn === undefined || entry.userId !== signedIn)) return false;
  return entry.companyId === undefined || entry.companyId === company;
}

/**
 * The queued entry whose answer a change still needs (meta "awaits"): a
 * rewriter that puts that answer into the change takes the key away. Such a
 * change never goes out while it waits, and is refused with the entry it
 * waits for when that one is refused.
 */
export function awaitedEntry(meta: Json | undefined): string | undefined {
  const id = meta?.awaits;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

interface Loaded {
  entries: QueuedMutation[];
  /** Raw texts of stored items that are not readable entries. */
  unreadable: string[];
}

/**
 * Splits the stored text into readable entries (in order) and unreadable
 * material; never throws, whatever the text holds.
 */
export function decodeQueue(text: string | null, readAt: Date): Loaded {
  const { items, unreadable } = decodeStoredList(text, (item) => QueuedMutation.fromJson(item, readAt));
  return { entries: items, unreadable };
}

function withoutTopLevelNulls(data: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(data)) {
    if (v !== null && v !== undefined) out[k] = v;
  }
  // A stored copy, detached from the caller's object and known to encode.
  return detached(out);
}

/** A detached copy of stored JSON (known to encode). */
function detached(value: Json): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/**
 * Takes a copy now, when the change is made, and hands it over (or the
 * failure to copy it) when the change's turn comes.
 */
function copyOf<T>(take: () => T): () => T {
  try {
    const value = take();
    return () => value;
  } catch (e) {
    return () => {
      throw e;
    };
  }
}

/** The headers of one replayed request: its idempotency key and its author's token, when known. */
function requestHeaders(
  idemKey: string | undefined,
  token: string | undefined,
): Record<string, string> | undefined {
  const headers: Record<string, string> = {};
  if (idemKey) headers['Idempotency-Key'] = idemKey;
  if (token) headers.Authorization = `Bearer ${token}`;
  return Object.keys(headers).length > 0 ? headers : undefined;
}

function hasNumericTempRef(meta: Json | undefined): boolean {
  const ref = meta?.tempRef;
  if (typeof ref === 'number') return Number.isFinite(ref);
  return typeof ref === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(ref);
}

/** A debug line naming what failed; never the entry's contents. */
function warn(message: string): void {
  if (__DEV__) console.warn(`[offline queue] ${message}`);
}

type Claim = 'claimed' | 'unclaimed' | 'failed';

/** Who a change belongs to. */
interface Owner {
  userId?: number;
  companyId?: number;
}

/** A written change on its way: as it goes now and as it would be stored. */
interface PendingWrite {
  path: string;
  now: Json;
  kept: Json;
  meta?: Json;
}

/** An entry the service took, with its answer. */
interface Sent {
  entry: QueuedMutation;
  answer: Json;
}

/** How many of the latest sent entries are remembered for changes that await one of them. */
const SENT_LATELY_LIMIT = 100;

/**
 * Changes made while the service could not be reached, kept across restarts
 * and replayed later in the order they were made, one at a time.
 *
 * `enqueue`, `write` and `flush` run one after the other on a serial chain,
 * so an entry added while a replay runs is written after the replay has
 * saved what it kept, never under it. Nothing is held in memory: every
 * operation reads the stored list.
 *
 * Every change belongs to the user signed in when it was made, and goes out
 * only under that user's sign-in: the replay checks each entry against the
 * signed-in user just before sending it, and a sign-out (`stopReplay`) ends a
 * running replay before its next entry.
 */
export class OfflineQueue {
  private static _instance: OfflineQueue | undefined;
  static get instance(): OfflineQueue {
    return (OfflineQueue._instance ??= new OfflineQueue());
  }
  /** Tests install a fresh instance. */
  static set instance(value: OfflineQueue) {
    OfflineQueue._instance = value;
  }

  private static idemCounter = 0;

  /**
   * A fresh idempotency key: "m", the time in epoch microseconds and a
   * process-wide counter (both base 36), then random hex digits so that keys
   * stay unique even if the device clock is set back. Writers that send
   * directly use it too, so a later replay of the same change carries the
   * same key.
   */
  static newIdemKey(): string {
    const micros = Date.now() * 1000;
    const n = OfflineQueue.idemCounter++;
    return `m${micros.toString(36)}-${n.toString(36)}-${randomHex16()}`;
  }

  readonly rejectionHandlers: RejectionHandler[] = [];
  readonly rewriters: Rewriter[] = [];
  readonly preparers: Preparer[] = [];
  private readonly changeListeners: ChangeListener[] = [];
  private readonly resultListeners = new Map<string, ResultListener[]>();

  private counter = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** Grows with every `stopReplay`; a replay begun before it stops at its next entry. */
  private replayEpoch = 0;

  private readonly prefs: PreferencesPort;
  private readonly send: MutationSender;
  private readonly readUserId: () => Promise<number | undefined>;
  private readonly readSession: () => Promise<StoredSession>;
  private readCompany: CompanyReader | undefined;
  private readonly clock: Clock;
  /**
   * The last entries replayed successfully in this process, with their
   * answers, for a change that awaits one of them after it left the queue.
   */
  private readonly sentLately = new Map<string, { entry: QueuedMutation; answer: Json }>();

  constructor(options: OfflineQueueOptions = {}) {
    this.prefs = options.prefs ?? preferences;
    this.send = options.send ?? ((path, data, headers) => ApiClient.instance.post(path, { data, headers }));
    this.readUserId = options.readUserId ?? (() => TokenStorage.instance.readUserId());
    const readUserId = options.readUserId;
    this.readSession =
      options.readSession ??
      (readUserId ? async () => ({ userId: await readUserId() }) : () => TokenStorage.instance.readSession());
    this.readCompany = options.readCompanyId;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Where the signed-in user's company is read; the app names it once when
   * its signed-in part loads. Without one, changes carry no company.
   */
  readCompaniesWith(reader: CompanyReader): void {
    this.readCompany = reader;
  }

  addListener(fn: ChangeListener): void {
    this.changeListeners.push(fn);
  }

  removeListener(fn: ChangeListener): void {
    const i = this.changeListeners.indexOf(fn);
    if (i >= 0) this.changeListeners.splice(i, 1);
  }

  /** Hears the outcome of every entry whose path is exactly `path`. */
  addResultListener(path: string, fn: ResultListener): void {
    const list = this.resultListeners.get(path);
    if (list) list.push(fn);
    else this.resultListeners.set(path, [fn]);
  }

  /** The stored entries, read directly (not on the serial chain). */
  async pending(): Promise<QueuedMutation[]> {
    return (await this.load()).entries;
  }

  async pendingCount(): Promise<number> {
    return (await this.pending()).length;
  }

  /** The id of the signed-in user, as recorded on the changes stored now. */
  signedInUserId(): Promise<number | undefined> {
    return this.readUserId();
  }

  /** The signed-in user and their company, as recorded on the changes stored now. */
  async signedInOwner(): Promise<{ userId?: number; companyId?: number }> {
    return this.ownerAt(undefined, undefined);
  }

  /** The stored entries of the signed-in user (see `isOwnEntry`), in queue order. */
  async ownPending(): Promise<QueuedMutation[]> {
    const [entries, owner] = await Promise.all([this.pending(), this.signedInOwner()]);
    return entries.filter((e) => isOwnEntry(e, owner.userId, owner.companyId));
  }

  /**
   * Ends a running replay before its next entry (sign-out calls it); what is
   * left stays queued. Later replays run as usual.
   */
  stopReplay(): void {
    this.replayEpoch++;
  }

  /**
   * Takes the stored change `id` out of the queue, in turn with replays and
   * other changes, so it is never sent afterwards. True when it was removed;
   * false when the queue no longer holds it (sent, refused or removed before,
   * or sent by a replay that was running when this was asked).
   */
  remove(id: string): Promise<boolean> {
    return this.serial(async () => {
      const loaded = await this.load();
      const kept = loaded.entries.filter((e) => e.id !== id);
      if (kept.length === loaded.entries.length) return false;
      await this.save(kept, loaded.unreadable);
      return true;
    });
  }

  /** Stores a change for a later POST of `data` to `path`. */
  enqueue(
    data: Json,
    label: string | undefined,
    path: string,
    options: EnqueueOptions = {},
  ): Promise<QueuedMutation> {
    const madeBy = this.ownerNow(options);
    const body = copyOf(() => withoutTopLevelNulls(data));
    const meta = copyOf(() => (options.meta === undefined ? undefined : detached(options.meta)));
    return this.serial(async () =>
      this.append(body(), label, path, await madeBy, options.idemKey || OfflineQueue.newIdemKey(), meta()),
    );
  }

  /**
   * One writer's change: sent to the service at once, or stored for a later
   * replay when the service cannot be reached (or `sendNow` is false). It
   * never overtakes an earlier change it `follows`: while one of the same
   * user is queued, the queue is replayed first, and the change is stored
   * behind it when that one stays. It is also stored, not sent, when the
   * sign-in has changed since the change was made. A refusal by the service
   * (an `ApiException` with a status) and any other failure pass unchanged
   * and nothing is stored.
   */
  write(
    data: Json,
    label: string | undefined,
    path: string,
    options: WriteOptions = {},
  ): Promise<WriteResult> {
    const madeBy = this.ownerNow(options);
    const idemKey = options.idemKey || OfflineQueue.newIdemKey();
    const stored = copyOf(() => withoutTopLevelNulls(options.queuedData ?? data));
    const meta = copyOf(() => (options.meta === undefined ? undefined : detached(options.meta)));
    return this.serial(async (): Promise<WriteResult> => {
      const owner = await madeBy;
      let change: PendingWrite = { path, now: data, kept: stored(), meta: meta() };
      if (options.sendNow !== false) {
        const outcome = await this.sendInTurn(change, owner, idemKey, options);
        if ('answer' in outcome) return { sent: true, answer: outcome.answer };
        change = outcome.change;
      }
      const entry = await this.append(change.kept, label, change.path, owner, idemKey, change.meta);
      return { sent: false, entry };
    });
  }

  /**
   * Replays the stored entries in order. A success or a refusal takes the
   * entry out of the queue; an unreachable service (or a passing status such
   * as 503) keeps it and everything behind it for the next run. Entries that
   * are not the signed-in user's are kept in their places, unsent.
   */
  flush(): Promise<FlushResult> {
    return this.serial(() => this.replay());
  }

  // -- the serial chain -------------------------------------------------------

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    // The chain moves on after a failure; the caller of the failed step gets the error.
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The user and company a change made now belongs to, read at once (a failure waits for the change's turn). */
  private ownerNow(options: EnqueueOptions): Promise<Owner> {
    const read = this.ownerAt(options.userId, options.companyId);
    read.catch(() => undefined);
    return read;
  }

  private async ownerAt(user: number | null | undefined, company: number | null | undefined): Promise<Owner> {
    const userId = user === null ? undefined : (user ?? (await this.readUserId()));
    if (userId === undefined || company === null) return { userId };
    if (company !== undefined) return { userId, companyId: company };
    return { userId, companyId: await this.companyOf(userId) };
  }

  /** The company `userId` is signed in to; unknown when no reader is named or the read fails. */
  private async companyOf(userId: number): Promise<number | undefined> {
    if (!this.readCompany) return undefined;
    try {
      return await this.readCompany(userId);
    } catch {
      return undefined;
    }
  }

  /**
   * Who is signed in just before an entry goes out: the user with the token of
   * their requests and their company; undefined when the sign-in changed while
   * it was read.
   */
  private async replayOwner(): Promise<(Owner & { token?: string }) | undefined> {
    const session = await this.readSession();
    if (!this.readCompany || session.userId === undefined) return session;
    const companyId = await this.companyOf(session.userId);
    const again = await this.readSession();
    if (again.userId !== session.userId || again.token !== session.token) return undefined;
    return { ...session, companyId };
  }

  /** The change passed through the rewriters for an entry that was sent before it. */
  private rewritePending(change: PendingWrite, owner: Owner, sent: Sent): PendingWrite {
    const as = (data: Json) =>
      new QueuedMutation({
        id: '',
        path: change.path,
        data,
        createdAt: new Date(0),
        ...owner,
        meta: change.meta,
      });
    const now = this.rewrite(sent.entry, sent.answer, as(change.now));
    const kept = this.rewrite(sent.entry, sent.answer, as(change.kept));
    return { path: kept.path, now: now.data, kept: kept.data, meta: kept.meta };
  }

  private rememberSent(entry: QueuedMutation, answer: Json): void {
    this.sentLately.set(entry.id, { entry, answer });
    for (const id of this.sentLately.keys()) {
      if (this.sentLately.size <= SENT_LATELY_LIMIT) break;
      this.sentLately.delete(id);
    }
  }

  // -- on the chain --------------------------------------------------------------

  private async append(
    data: Json,
    label: string | undefined,
    path: string,
    owner: Owner,
    idemKey: string,
    meta: Json | undefined,
  ): Promise<QueuedMutation> {
    const loaded = await this.load();
    const now = this.clock.now();
    const id = `${now}-${this.counter}`;
    this.counter++;
    const entry = new QueuedMutation({
      id,
      path,
      data,
      label: label ?? DEFAULT_PENDING_LABEL,
      createdAt: new Date(now),
      userId: owner.userId,
      companyId: owner.userId === undefined ? undefined : owner.companyId,
      idemKey,
      meta,
    });
    await this.save([...loaded.entries, entry], loaded.unreadable);
    return entry;
  }

  /**
   * Sends a written change unless something earlier stands in its way. It
   * goes with what the entries sent before it gave (a new record's id, say);
   * a change whose awaited create was refused is refused with it.
   */
  private async sendInTurn(
    change: PendingWrite,
    owner: Owner,
    idemKey: string,
    options: WriteOptions,
  ): Promise<{ answer: Json } | { change: PendingWrite }> {
    const follows = options.follows;
    const behind = async () =>
      follows !== undefined &&
      (await this.load()).entries.some((e) => isOwnEntry(e, owner.userId, owner.companyId) && follows(e));
    let current = change;
    if (await behind()) {
      const sent: Sent[] = [];
      await this.replay(sent);
      for (const s of sent) current = this.rewritePending(current, owner, s);
      if (await behind()) return { change: current };
    }
    const awaited = awaitedEntry(current.meta);
    if (awaited !== undefined) {
      const lately = this.sentLately.get(awaited);
      if (lately) current = this.rewritePending(current, owner, lately);
      if (awaitedEntry(current.meta) !== undefined) {
        if ((await this.load()).entries.some((e) => e.id === awaited)) return { change: current };
        throw new ApiException(AWAITED_REFUSAL, 422);
      }
    }
    // The sign-in changed since the change was made: it waits for its own user and company.
    const signedIn = await this.ownerAt(undefined, undefined);
    if (signedIn.userId !== owner.userId || signedIn.companyId !== owner.companyId)
      return { change: current };
    const send = options.send ?? this.send;
    try {
      const reply = await send(current.path, current.now, { 'Idempotency-Key': idemKey });
      return { answer: isJsonObject(reply) ? reply : { data: reply } };
    } catch (e) {
      if (e instanceof ApiException && e.isUnreachable) return { change: current };
      throw e;
    }
  }

  /** `sentNow` hears every entry this run sends, with its answer. */
  private async replay(sentNow?: Sent[]): Promise<FlushResult> {
    const epoch = this.replayEpoch;
    const loaded = await this.load();
    const list = [...loaded.entries];
    if (list.length === 0) return FlushResult.empty;
    const keep: QueuedMutation[] = [];
    let sent = 0;
    let failed = 0;
    let halted = false;

    for (let i = 0; i < list.length; i++) {
      const stored = list[i];
      if (halted || epoch !== this.replayEpoch) {
        halted = true;
        keep.push(stored);
        continue;
      }
      let entry = await this.prepare(stored);

      // Checked just before sending, with nothing awaited in between: the sign-in
      // may have changed since the run began, and the request carries the token
      // read with the user it was checked against.
      let signedIn: (Owner & { token?: string }) | undefined;
      try {
        signedIn = await this.replayOwner();
      } catch {
        signedIn = undefined;
      }
      if (signedIn === undefined || epoch !== this.replayEpoch) {
        halted = true;
        keep.push(stored);
        continue;
      }
      const token = signedIn.token;
      if (!isOwnEntry(entry, signedIn.userId, signedIn.companyId)) {
        keep.push(stored);
        continue;
      }

      // A change that needs the answer of an entry sent in an earlier run takes it now;
      // while that entry waits in the queue, so does the change.
      const awaited = awaitedEntry(entry.meta);
      const lately = awaited === undefined ? undefined : this.sentLately.get(awaited);
      if (lately) entry = this.rewrite(lately.entry, lately.answer, entry);
      const stillAwaits = awaitedEntry(entry.meta) !== undefined;
      if (stillAwaits && keep.some((e) => e.id === awaited)) {
        keep.push(entry);
        continue;
      }

      let delivered = false;
      let answer: Json = {};
      let error: unknown;
      if (hasNumericTempRef(entry.meta)) {
        error = new ApiException(TEMP_REF_REFUSAL, 422);
      } else if (stillAwaits) {
        error = new ApiException(AWAITED_REFUSAL, 422);
      } else {
        try {
          const reply = await this.send(entry.path, entry.data, requestHeaders(entry.idemKey, token));
          answer = isJsonObject(reply) ? reply : { data: reply };
          delivered = true;
        } catch (e) {
          error = e;
        }
      }

      if (delivered) {
        sent++;
        this.rememberSent(entry, answer);
        sentNow?.push({ entry, answer });
        for (let j = i + 1; j < list.length; j++) list[j] = this.rewrite(entry, answer, list[j]);
        this.emitResult(entry, answer, undefined);
        continue;
      }
      if (
        error instanceof ApiException &&
        error.httpStatus !== undefined &&
        !isPassingStatus(error.httpStatus)
      ) {
        const claim = await this.claimRejection(entry, error);
        if (claim === 'failed') {
          // Whoever should have kept the refusal could not: the entry waits for the next run.
          keep.push(entry);
          halted = true;
          continue;
        }
        if (claim === 'unclaimed') failed++;
        this.emitResult(entry, undefined, error);
        continue;
      }
      keep.push(entry);
      halted = true;
    }

    await this.save(keep, loaded.unreadable);
    return new FlushResult(sent, keep.length, failed);
  }

  // -- storage -----------------------------------------------------------------

  private async load(): Promise<Loaded> {
    const text = await this.prefs.getString(OFFLINE_QUEUE_KEY);
    return decodeQueue(text, new Date(this.clock.now()));
  }

  private async save(entries: QueuedMutation[], unreadable: string[]): Promise<void> {
    if (unreadable.length > 0) await this.setAside(unreadable);
    await this.prefs.setString(OFFLINE_QUEUE_KEY, JSON.stringify(entries.map((e) => e.toJson())));
    for (const fn of [...this.changeListeners]) {
      try {
        fn();
      } catch {
        warn('a change listener failed');
      }
    }
  }

  /** Adds unreadable material to the set-aside store, keeping what is there. */
  private async setAside(items: string[]): Promise<void> {
    const merged = mergeSetAside(await this.prefs.getString(OFFLINE_QUEUE_SET_ASIDE_KEY), items);
    if (merged !== undefined) await this.prefs.setString(OFFLINE_QUEUE_SET_ASIDE_KEY, merged);
    warn(`${items.length} unreadable stored change(s) set aside`);
  }

  // -- hooks -----------------------------------------------------------------

  private async prepare(entry: QueuedMutation): Promise<QueuedMutation> {
    let current = entry;
    for (const preparer of [...this.preparers]) {
      try {
        const next = await preparer(current);
        if (next instanceof QueuedMutation) current = next;
      } catch {
        warn('a preparer failed');
      }
    }
    return current;
  }

  private rewrite(sent: QueuedMutation, answer: Json, later: QueuedMutation): QueuedMutation {
    let current = later;
    for (const rewriter of [...this.rewriters]) {
      try {
        const next = rewriter(sent, answer, current);
        if (next instanceof QueuedMutation) current = next;
      } catch {
        warn('a rewriter failed');
      }
    }
    return current;
  }

  /**
   * Offers a refusal to the handlers in order until one claims it. When none
   * does and one of them failed (it may have been the one to keep it), the
   * refusal counts as not dealt with, so the entry is not dropped.
   */
  private async claimRejection(entry: QueuedMutation, error: ApiException): Promise<Claim> {
    let anyFailed = false;
    for (const handler of [...this.rejectionHandlers]) {
      try {
        if ((await handler(entry, error)) === true) return 'claimed';
      } catch {
        anyFailed = true;
        warn('a rejection handler failed');
      }
    }
    return anyFailed ? 'failed' : 'unclaimed';
  }

  private emitResult(entry: QueuedMutation, answer: Json | undefined, error: ApiException | undefined): void {
    for (const fn of [...(this.resultListeners.get(entry.path) ?? [])]) {
      try {
        fn(entry, answer, error);
      } catch {
        warn('a result listener failed');
      }
    }
  }
}
