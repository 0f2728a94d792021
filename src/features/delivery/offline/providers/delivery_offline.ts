import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { systemClock, type Clock, type ClockTimer } from '@/core/offline/clock';
import { randomHex16 } from '@/core/offline/idem_key';
import { isPassingStatus, OfflineQueue, type QueuedMutation } from '@/core/offline/offline_queue';
import { decodeStoredList, mergeSetAside } from '@/core/offline/stored_list';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';

import { SaveOutcome, type DeliveryReportDraft } from '../../models/report_draft';
import { answerId, NO_SAVED_REPORT, REPORTS_PATH, type ReportKeeper } from '../../data/report_saving';
import { DeliveryRepository, fileNameOf, photoUploadKey, type SendAs } from '../../data/delivery_repository';
import { isOwnedBy, PendingPhotos, type Owner } from '../models/pending_photos';
import { PhotoCopies } from '../data/photo_copies';
import { photoFiles, type PhotoFilesPort } from '../../data/photo_files';
import { signedInOwner } from '../data/signed_in_owner';

export const DELIVERY_REPORTS_PATH = REPORTS_PATH;
export const PHOTO_STORE_KEY = 'delivery_pending_photos_v1';
/** Stored entries that could not be read, kept apart rather than written over. */
export const PHOTO_STORE_SET_ASIDE_KEY = 'delivery_pending_photos_v1_unreadable';
/** An entry whose create left the queue with no way left to learn the report's id. */
export const UNLINKED_REPORT =
  'The report was sent, but its photos could not be matched to it. They stay on this phone until you dismiss this.';
export { PHOTO_FOLDER } from '../data/photo_copies';
const RETRY_INTERVAL_MS = 60_000;

/** The calls a retry run makes, for someone in particular. */
export interface RetryCalls {
  uploadPhotos(id: number, paths: readonly string[], onSent?: undefined, as?: SendAs): Promise<void>;
  submit(id: number, options: { supervisorUserId?: number }, as?: SendAs): Promise<unknown>;
  sendCreateAgain(body: Json, as: SendAs): Promise<Json>;
}

export interface DeliveryOfflineOptions {
  queue?: OfflineQueue;
  prefs?: PreferencesPort;
  files?: PhotoFilesPort;
  calls?: () => RetryCalls;
  owner?: () => Promise<Owner | undefined>;
  clock?: Clock;
}

/** A report the service refused (or gave no id for), shown to its user until they act. */
export interface DeliveryProblem {
  id: string;
  label: string;
  message: string;
  clientUuid?: string;
  reportId?: number;
  photoCount: number;
}

/** The service could not be reached, or answered "not now": the work waits for a later run. */
function isTemporary(e: unknown): boolean {
  return !(e instanceof ApiException) || e.isUnreachable || isPassingStatus(e.httpStatus!);
}

function sameOwner(a: Owner | undefined, b: Owner | undefined): boolean {
  return a !== undefined && b !== undefined && a.userId === b.userId && a.token === b.token;
}

/**
 * Keeps on the phone whatever part of a report's save cannot reach the
 * service, and finishes it later: a new report's create waits in the offline
 * queue while copies of its photos wait in the photo store; photos and a
 * submission of a report that exists on the service wait there too.
 *
 * Every change of the store runs on one serial chain. Every entry belongs to
 * the user and company it was made under and goes out only under that
 * sign-in; a run never starts signed out. A photo leaves the entry (and the
 * phone) right after its upload succeeded, so none is sent twice. What the
 * service refuses is kept, with its message, until the user dismisses it.
 */
export class DeliveryOffline implements ReportKeeper {
  private static _instance: DeliveryOffline | undefined;
  static get instance(): DeliveryOffline {
    return (DeliveryOffline._instance ??= new DeliveryOffline());
  }
  static set instance(value: DeliveryOffline) {
    DeliveryOffline._instance = value;
  }

  /** Once per process: the queue's result listener and the 60-second retry timer. */
  static register(): void {
    DeliveryOffline.instance.register();
  }

  private registered = false;
  private timer: ClockTimer | undefined;
  private running: Promise<void> | undefined;
  private runAgain = false;
  private tail: Promise<unknown> = Promise.resolve();
  private counter = 0;
  /**
   * Entries whose create this process queued: the queue's listener hears
   * their replay. An entry of an earlier process whose create is no longer
   * queued lost its id when the app was stopped between the two writes.
   */
  private readonly madeHere = new Set<string>();

  private readonly queue: () => OfflineQueue;
  private readonly prefs: PreferencesPort;
  private readonly files: PhotoFilesPort;
  private readonly calls: () => RetryCalls;
  private readonly owner: () => Promise<Owner | undefined>;
  private readonly clock: Clock;
  private readonly copies: PhotoCopies;

  constructor(options: DeliveryOfflineOptions = {}) {
    this.queue = () => options.queue ?? OfflineQueue.instance;
    this.prefs = options.prefs ?? preferences;
    this.files = options.files ?? photoFiles;
    this.calls = options.calls ?? (() => defaultCalls());
    this.owner = options.owner ?? signedInOwner;
    this.clock = options.clock ?? systemClock;
    this.copies = new PhotoCopies(options.files ?? photoFiles, this.clock);
  }

  register(): void {
    if (this.registered) return;
    this.registered = true;
    this.queue().addResultListener(REPORTS_PATH, (entry, answer, error) => {
      void this.onCreateReplayed(entry, answer, error).catch(() => undefined);
    });
    this.timer = this.clock.setInterval(() => void this.retryPending(), RETRY_INTERVAL_MS);
  }

  /** Stops the timer (tests; the app's timer runs for the life of the process). */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  get photoFolder(): string {
    return this.copies.folder;
  }

  // -- hand-offs from the saves ------------------------------------------------

  /**
   * Holds a new report on the phone: its photo copies and its entry are
   * recorded first, then its create is queued. With photos the create makes
   * a draft and the submission follows them; without, the create submits.
   */
  async queueCreate(draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome> {
    const owner = await this.requireOwner();
    const copies = await this.keepFiles(draft.photos);
    const body = withoutNulls(draft.toJson());
    if (submit && copies.length === 0) body.submit = true;
    const idemKey = OfflineQueue.newIdemKey();
    const entry = new PendingPhotos({
      id: this.newId(),
      clientUuid: draft.clientUuid,
      photos: copies,
      submitAfter: submit && copies.length > 0,
      userId: owner.userId,
      companyId: owner.companyId,
      label: draft.label,
      createBody: body,
      createKey: idemKey,
    });
    this.madeHere.add(entry.id);
    try {
      await this.change((list) => [...list, entry]);
      const meta: Json = { kind: 'deliveryReport', clientUuid: draft.clientUuid };
      if (owner.companyId !== undefined) meta.companyId = owner.companyId;
      await this.queue().enqueue(body, draft.label, REPORTS_PATH, {
        meta,
        userId: owner.userId,
        idemKey,
        companyId: owner.companyId ?? null,
      });
    } catch (e) {
      await this.change((list) => list.filter((x) => x.id !== entry.id)).catch(() => undefined);
      await this.forgetFiles(copies.filter((c) => !draft.photos.includes(c)));
      throw e;
    }
    return SaveOutcome.queuedOnPhone;
  }

  /** Records photos still to upload and/or a submission still to make for a report on the service. */
  async parkPhotos(reportId: number, photos: readonly string[], submitAfter: boolean): Promise<void> {
    const owner = await this.requireOwner();
    const kept = await this.keepFilesFrom(photos);
    if (kept.length === 0 && !submitAfter) return;
    const entry = new PendingPhotos({
      id: this.newId(),
      reportId,
      photos: kept.map((k) => k.copy),
      photoKeys: Object.fromEntries(kept.map((k) => [k.copy, photoUploadKey(reportId, k.from)])),
      submitAfter,
      userId: owner.userId,
      companyId: owner.companyId,
    });
    await this.change((list) => [...list, entry]);
  }

  /** Deletes each listed file that lies directly in the photo folder; other paths are left alone. */
  forgetFiles(paths: readonly string[]): Promise<void> {
    return this.copies.forget(paths);
  }

  // -- what the user sees --------------------------------------------------------

  /** The labels of the signed-in user's reports waiting in the offline queue, in queue order. */
  async pendingLabels(): Promise<string[]> {
    const owner = await this.owner();
    if (!owner) return [];
    const entries = await this.queue().pending();
    return entries.filter((e) => e.path === REPORTS_PATH && isOwnQueued(e, owner)).map((e) => e.label);
  }

  /** The signed-in user's kept reports that cannot go on (refused, a photo gone), with the reason. */
  async problems(): Promise<DeliveryProblem[]> {
    const owner = await this.owner();
    if (!owner) return [];
    const list = (await this.load()).items.filter(
      (e) => e.fields.problem !== undefined && isOwnedBy(e, owner),
    );
    const problems: DeliveryProblem[] = [];
    for (const e of list) {
      let photoCount = 0;
      for (const photo of e.photos) if (await this.files.exists(photo).catch(() => false)) photoCount++;
      problems.push({
        id: e.id,
        label: e.fields.label ?? (e.fields.reportId ? `Report ${e.fields.reportId}` : 'Field report'),
        message: e.fields.problem!,
        clientUuid: e.fields.clientUuid,
        reportId: e.fields.reportId,
        photoCount,
      });
    }
    return problems;
  }

  /** The user asks to try a kept report again: it leaves the problems and a retry run starts. */
  async retryProblem(id: string): Promise<void> {
    const owner = await this.owner();
    let found = false;
    await this.change((list) =>
      list.map((e) => {
        if (e.id !== id || e.fields.problem === undefined || !isOwnedBy(e, owner)) return e;
        // Without an id or its create there is nothing to send again.
        if (e.fields.reportId === undefined && e.fields.createBody === undefined) return e;
        found = true;
        return e.copyWith({ problem: undefined });
      }),
    );
    if (!found) return;
    // A create it holds goes out again through the next run, not the queue.
    this.madeHere.delete(id);
    await this.retryPending();
  }

  /** The user has seen a refusal: its entry and photo copies go. */
  async dismissProblem(id: string): Promise<void> {
    const owner = await this.owner();
    let gone: PendingPhotos | undefined;
    await this.change((list) => {
      gone = list.find((e) => e.id === id && e.fields.problem !== undefined && isOwnedBy(e, owner));
      return gone ? list.filter((e) => e !== gone) : list;
    });
    if (gone) await this.forgetFiles(gone.photos);
  }

  // -- the queue's replays -------------------------------------------------------

  private async onCreateReplayed(
    mutation: QueuedMutation,
    answer: Json | undefined,
    error: ApiException | undefined,
  ): Promise<void> {
    const clientUuid = isJsonObject(mutation.data) ? mutation.data.clientUuid : undefined;
    if (typeof clientUuid !== 'string') return;
    const id = error ? undefined : answerId(answer);
    const problem = error
      ? error.message || 'The report was refused.'
      : id === undefined
        ? NO_SAVED_REPORT
        : undefined;
    let retry = false;
    await this.change((list) => {
      const i = list.findIndex(
        (e) =>
          e.fields.clientUuid === clientUuid &&
          e.fields.reportId === undefined &&
          e.fields.userId === mutation.userId,
      );
      if (i < 0) {
        if (problem === undefined || mutation.userId === undefined) return list;
        const kept = new PendingPhotos({
          id: this.newId(),
          clientUuid,
          photos: [],
          submitAfter: false,
          userId: mutation.userId,
          companyId: typeof mutation.meta?.companyId === 'number' ? mutation.meta.companyId : undefined,
          label: mutation.label,
          problem,
        });
        return [...list, kept];
      }
      const entry = list[i];
      const next = [...list];
      if (problem !== undefined) {
        next[i] = entry.copyWith({ problem });
      } else if (entry.photos.length === 0 && !entry.fields.submitAfter) {
        next.splice(i, 1);
      } else {
        next[i] = entry.copyWith({ reportId: id });
        retry = true;
      }
      return next;
    });
    if (retry) await this.retryPending();
  }

  // -- retry runs ------------------------------------------------------------------

  /**
   * One retry run over the signed-in user's entries; a call during a run
   * makes the run go round once more instead of starting a second one.
   */
  retryPending(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.runAgain = false;
          await this.runOnce();
        } while (this.runAgain);
      } catch {
        // unattended: the next tick tries again
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    const owner = await this.owner();
    if (!owner) return;
    if (!(await this.relinkCreates(owner))) return;
    const snapshot = (await this.load()).items.filter(
      (e) => isOwnedBy(e, owner) && e.fields.reportId !== undefined && e.fields.problem === undefined,
    );
    for (const entry of snapshot) {
      if (!(await this.finishEntry(entry, owner))) return;
    }
  }

  /**
   * Finds the report ids that were lost between the queue's write and this
   * store's (the app stopped in between): an entry of an earlier process
   * still without an id, whose create is no longer queued, sends its create
   * again with the same key and takes the id from the answer. False ends the
   * run (the service cannot be reached now).
   */
  private async relinkCreates(owner: Owner): Promise<boolean> {
    const stranded = (await this.load()).items.filter(
      (e) =>
        isOwnedBy(e, owner) &&
        e.fields.clientUuid !== undefined &&
        e.fields.reportId === undefined &&
        e.fields.problem === undefined &&
        !this.madeHere.has(e.id),
    );
    if (stranded.length === 0) return true;
    const queued = new Set(
      (await this.queue().pending())
        .filter((m) => m.path === REPORTS_PATH && isJsonObject(m.data))
        .map((m) => m.data.clientUuid),
    );
    for (const entry of stranded) {
      if (queued.has(entry.fields.clientUuid!)) continue;
      const { createBody, createKey } = entry.fields;
      if (createBody === undefined || createKey === undefined) {
        await this.refuse(entry.id, UNLINKED_REPORT);
        continue;
      }
      if (!(await this.stillSignedIn(owner))) return false;
      let answer: Json;
      try {
        answer = await this.calls().sendCreateAgain(createBody, { token: owner.token, idemKey: createKey });
      } catch (e) {
        if (isTemporary(e)) return false;
        await this.refuse(entry.id, (e as ApiException).message || 'The report was refused.');
        continue;
      }
      const id = answerId(answer);
      if (id === undefined) {
        await this.refuse(entry.id, NO_SAVED_REPORT);
        continue;
      }
      await this.change((list) =>
        list.map((e) =>
          e.id === entry.id && e.fields.reportId === undefined ? e.copyWith({ reportId: id }) : e,
        ),
      );
    }
    return true;
  }

  /** Uploads the entry's photos and submits; false ends the run (the service cannot take more now). */
  private async finishEntry(entry: PendingPhotos, owner: Owner): Promise<boolean> {
    const reportId = entry.fields.reportId!;
    const calls = this.calls();
    const missing: string[] = [];
    for (const photo of entry.photos) {
      if (!(await this.stillSignedIn(owner))) return false;
      if (!(await this.current(entry.id))?.photos.includes(photo)) continue;
      if (!(await this.files.exists(photo))) {
        // Never finished without a photo it was saved with: the entry waits, naming it.
        missing.push(photo);
        continue;
      }
      try {
        const idemKey = entry.fields.photoKeys?.[photo] ?? photoUploadKey(reportId, photo);
        await calls.uploadPhotos(reportId, [photo], undefined, { token: owner.token, idemKey });
      } catch (e) {
        if (isTemporary(e)) return false;
        await this.refuse(entry.id, (e as ApiException).message);
        return true;
      }
      await this.dropPhoto(entry.id, photo);
      await this.forgetFiles([photo]);
    }
    if (missing.length > 0) {
      await this.refuse(entry.id, missingPhotosMessage(missing, entry.fields.submitAfter));
      return true;
    }
    if (entry.fields.submitAfter) {
      if (!(await this.stillSignedIn(owner))) return false;
      if (!(await this.current(entry.id))) return true;
      try {
        await calls.submit(
          reportId,
          { supervisorUserId: entry.fields.supervisorUserId },
          { token: owner.token, idemKey: `submit-${reportId}-${entry.id}` },
        );
      } catch (e) {
        if (isTemporary(e)) return false;
        await this.refuse(entry.id, (e as ApiException).message);
        return true;
      }
    }
    await this.change((list) => list.filter((e) => e.id !== entry.id));
    return true;
  }

  private async stillSignedIn(owner: Owner): Promise<boolean> {
    return sameOwner(await this.owner(), owner);
  }

  private async current(id: string): Promise<PendingPhotos | undefined> {
    return (await this.load()).items.find((e) => e.id === id);
  }

  private dropPhoto(id: string, photo: string): Promise<void> {
    return this.change((list) =>
      list.map((e) => (e.id === id ? e.copyWith({ photos: e.photos.filter((p) => p !== photo) }) : e)),
    );
  }

  private refuse(id: string, message: string): Promise<void> {
    const problem = message || 'The service refused the report.';
    return this.change((list) => list.map((e) => (e.id === id ? e.copyWith({ problem }) : e)));
  }

  private keepFiles(paths: readonly string[]): Promise<string[]> {
    return this.copies.keep(paths);
  }

  private keepFilesFrom(paths: readonly string[]) {
    return this.copies.keepFrom(paths);
  }

  // -- the store, on one serial chain ------------------------------------------------

  private newId(): string {
    return `p${this.clock.now().toString(36)}-${(this.counter++).toString(36)}-${randomHex16()}`;
  }

  private async requireOwner(): Promise<Owner> {
    const owner = await this.owner();
    if (!owner) throw new ApiException('Sign in again to save the report.', 401);
    return owner;
  }

  private async load(): Promise<{ items: PendingPhotos[]; unreadable: string[] }> {
    return decodeStoredList(await this.prefs.getString(PHOTO_STORE_KEY), PendingPhotos.fromJson);
  }

  /** Reads the store, changes it and writes it back, in turn with every other change. */
  private change(fn: (list: PendingPhotos[]) => PendingPhotos[]): Promise<void> {
    const run = this.tail.then(async () => {
      const { items, unreadable } = await this.load();
      const next = fn(items);
      if (unreadable.length > 0) {
        const merged = mergeSetAside(await this.prefs.getString(PHOTO_STORE_SET_ASIDE_KEY), unreadable);
        if (merged !== undefined) await this.prefs.setString(PHOTO_STORE_SET_ASIDE_KEY, merged);
      }
      if (next === items && unreadable.length === 0) return;
      await this.prefs.setString(PHOTO_STORE_KEY, JSON.stringify(next.map((e) => e.toJson())));
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** Which photos are gone, by the names the user picked them under. */
export function missingPhotosMessage(paths: readonly string[], submitAfter: boolean): string {
  const names = paths.map((p) => `"${fileNameOf(p).replace(/^\d+_/, '')}"`).join(', ');
  const what = paths.length === 1 ? `The photo ${names} is` : `The photos ${names} are`;
  return submitAfter
    ? `${what} no longer on this device, so the report was not submitted. It waits as a draft: add the photo again, or submit it without.`
    : `${what} no longer on this device and ${paths.length === 1 ? 'was' : 'were'} not sent.`;
}

function withoutNulls(data: Json): Json {
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== null && v !== undefined)) as Json;
}

function isOwnQueued(entry: QueuedMutation, owner: Owner): boolean {
  if (entry.userId !== owner.userId) return false;
  const company = entry.meta?.companyId;
  return typeof company !== 'number' || owner.companyId === undefined || company === owner.companyId;
}

function defaultCalls(): RetryCalls {
  return new DeliveryRepository(ApiClient.instance, DeliveryOffline.instance);
}
