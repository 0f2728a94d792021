/*
 * Runs the offline delivery keeper against in-memory preferences and photo files, a fake clock and
 * a scripted service, so that lost answers, refusals and restarts can be played out step by step.
 * `KeeperRig` wires a queue and a keeper to one `FakeDeliveryService`, where a call resolves its
 * user from a token, takes the next scripted outcome and then changes `reports` or fails. Calling
 * `start()` again replaces the queue, keeper and repository, while preferences, files, service and
 * clock carry over. After a stop of the preferences, their `restart()` has to come before
 * `start()`, or string writes stay ignored.
 */
import type { Json } from '@/core/network/api_client';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { FakeClock } from '@/core/offline/testing/fake_clock';
import { localFiles, MemoryLocalFiles } from '@/core/platform/local_files';
import type { PreferencesPort } from '@/core/platform/preferences';
import { LocalDateTime } from '@/core/regional';

import { DeliveryRepository } from '../../data/delivery_repository';
import { DeliveryReportDraft } from '../../models/report_draft';
import { DeliveryOffline } from '../providers/delivery_offline';
import type { Owner } from '../models/pending_photos';
import { MemoryPhotoFiles } from '../../data/photo_files';

/** Plain preferences in a map. */
export class MemoryPrefs implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Once it holds for a write, that write lands and none after it does (the app was stopped). */
  private lastWrite: ((key: string, value: string) => boolean) | undefined;
  private stopped = false;
  onStop: (() => void) | undefined;

  stopAfter(write: (key: string, value: string) => boolean, onStop?: () => void): void {
    this.lastWrite = write;
    this.onStop = onStop;
  }
  /** A new process over what was written before the stop. */
  restart(): void {
    this.stopped = false;
    this.lastWrite = undefined;
  }
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.stopped) return;
    this.values.set(key, value);
    // The predicate is tested after the value is stored, so the matching write is kept; `onStop`
    // then runs inside that same `setString`, before its caller continues.
    if (this.lastWrite?.(key, value)) {
      this.stopped = true;
      this.onStop?.();
    }
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async removeMany(keys: string[]) {
    for (const k of keys) this.values.delete(k);
  }
  async keys() {
    return [...this.values.keys()];
  }
  async getBool() {
    return null;
  }
  async setBool() {}
  async getInt() {
    return null;
  }
  async setInt() {}
}

/** What the stand-in service does with the next call of a kind. */
export type Outcome = 'ok' | 'lost' | 'unreachable' | 'refused' | 'passing' | 'noId';
export type CallKind = 'create' | 'upload' | 'submit' | 'update';

export interface ServiceReport {
  id: number;
  clientUuid: string;
  userId: number;
  /** Photo names as the phone first named them, once per upload. */
  photos: string[];
  submitted: boolean;
}

const TOKENS: Record<string, number> = { 'token-7': 7, 'token-9': 9 };

/**
 * The delivery service as the keeper meets it: creates (matched by client id,
 * as a replay with a lost answer must be), photo uploads and submissions,
 * with scripted failures. It notes every request made under a token that is
 * not the report's author.
 */
export class FakeDeliveryService {
  readonly reports: ServiceReport[] = [];
  readonly script = new Map<CallKind, Outcome[]>();
  readonly wrongUser: string[] = [];
  /** Every refusal it answered, by client id or report id. */
  readonly refusedCreates = new Set<string>();
  readonly refusedReports = new Set<number>();
  online = true;
  /** The names of the file parts made, in order (the test's form encoding keeps no file objects). */
  readonly partNames: string[] = [];
  private readonly uploadKeys = new Set<string>();
  private readonly submitKeys = new Set<string>();
  signedInToken: string | undefined;
  private nextId = 40;

  /**
   * While offline nothing is taken from the script, so scripted outcomes still wait for the first
   * calls after `online` is true again. An empty or missing script means 'ok'.
   */
  next(kind: CallKind): Outcome {
    if (!this.online) return 'unreachable';
    return this.script.get(kind)?.shift() ?? 'ok';
  }

  /**
   * An explicit Authorization header wins over the current sign-in, so a report can still be sent
   * under its author's token after another user has signed in. "Bearer token-7" becomes "token-7"
   * and so user 7; a missing or unknown token gives 401.
   */
  private userOf(headers: Record<string, string> | undefined): number {
    const auth = headers?.Authorization ?? (this.signedInToken ? `Bearer ${this.signedInToken}` : '');
    const user = TOKENS[auth.replace(/^Bearer /, '')];
    if (user === undefined) throw new ApiException('Sign in again.', 401);
    return user;
  }

  /**
   * Plays one outcome around `work`. 'unreachable', 'passing' and 'refused' fail before it, so
   * `work` changes nothing; 'lost' fails after it with the same error as 'unreachable', so the
   * caller cannot tell whether the change was made. `onRefused` runs for the scripted refusal, not
   * for an exception thrown by `work`.
   */
  private run<T>(kind: CallKind, work: () => T, onRefused: () => void): T {
    const outcome = this.next(kind);
    if (outcome === 'unreachable') throw new ApiException('Network Error');
    if (outcome === 'passing') throw new ApiException('Busy', 503);
    if (outcome === 'refused') {
      onRefused();
      throw new ApiException(`The ${kind} was refused.`, 422);
    }
    const result = work();
    if (outcome === 'lost') throw new ApiException('Network Error');
    return result;
  }

  create(data: Json, headers?: Record<string, string>): Json {
    const userId = this.userOf(headers);
    const clientUuid = String(data.clientUuid);
    // Peeks without shifting: just 'noId' is taken off here, and the other outcomes are left for
    // `run`, which shifts them itself. Shifting here as well would use up two outcomes for one
    // create.
    const outcome = this.online ? this.script.get('create')?.[0] : undefined;
    if (outcome === 'noId') {
      this.script.get('create')!.shift();
      this.refusedCreates.add(clientUuid);
      return { httpStatus: 200, data: {} };
    }
    const report = this.run(
      'create',
      () => {
        // A create whose answer was lost has already stored its report, so the repeat finds it:
        // the first report gets id 40, and its repeat answers 40 again. The user is part of the
        // match, so the same client id under another user makes a separate report.
        let r = this.reports.find((x) => x.clientUuid === clientUuid && x.userId === userId);
        if (!r) {
          r = { id: this.nextId++, clientUuid, userId, photos: [], submitted: false };
          this.reports.push(r);
        }
        if (data.submit === true) r.submitted = true;
        return r;
      },
      () => this.refusedCreates.add(clientUuid),
    );
    return { httpStatus: 200, data: { id: report.id, status: report.submitted ? 'SUBMITTED' : 'DRAFT' } };
  }

  /**
   * The lookup shared by upload, submit and update: 404 for an unknown id, 403 for another user's
   * report. It comes before `run`, so a call that fails here uses up no scripted outcome.
   */
  private report(id: number, headers: Record<string, string> | undefined): ServiceReport {
    const userId = this.userOf(headers);
    const r = this.reports.find((x) => x.id === id);
    if (!r) throw new ApiException('Report not found.', 404);
    if (r.userId !== userId) {
      this.wrongUser.push(`report ${id} by user ${userId}`);
      throw new ApiException('Not yours.', 403);
    }
    return r;
  }

  upload(id: number, name: string, headers?: Record<string, string>): Json {
    const r = this.report(id, headers);
    const key = headers?.['Idempotency-Key'];
    this.run(
      'upload',
      () => {
        // A repeated key is the same upload sent again: answered, not kept twice.
        if (key !== undefined && this.uploadKeys.has(key)) return;
        // The key is recorded before a 'lost' outcome throws, so sending it again adds no second
        // photo. Uploads without a key are added each time.
        if (key !== undefined) this.uploadKeys.add(key);
        r.photos.push(name.replace(/^\d+_/, ''));
      },
      () => this.refusedReports.add(id),
    );
    return { httpStatus: 200, data: { id: r.photos.length } };
  }

  submit(id: number, headers?: Record<string, string>): Json {
    const r = this.report(id, headers);
    const key = headers?.['Idempotency-Key'];
    this.run(
      'submit',
      () => {
        // The key is checked before the state: a submission repeated with its own key after a lost
        // answer succeeds, while one under a new key falls through to the 409 below.
        if (key !== undefined && this.submitKeys.has(key)) return;
        // A report already in review cannot be submitted again.
        if (r.submitted) {
          this.refusedReports.add(id);
          throw new ApiException('The report is already in review.', 409);
        }
        if (key !== undefined) this.submitKeys.add(key);
        r.submitted = true;
      },
      () => this.refusedReports.add(id),
    );
    return { httpStatus: 200, data: { id, status: r.submitted ? 'SUBMITTED' : 'DRAFT' } };
  }

  update(id: number): Json {
    if (!this.online) throw new ApiException('Network Error');
    this.report(id, undefined);
    this.run(
      'update',
      () => undefined,
      () => undefined,
    );
    return { httpStatus: 200, data: { id } };
  }

  /** An ApiClient that answers from this service. */
  client(): ApiClient {
    const post = async (path: string, options: { data?: unknown; headers?: Record<string, string> } = {}) => {
      if (path === '/api/delivery/reports') return this.create(options.data as Json, options.headers);
      const submit = /^\/api\/delivery\/reports\/(\d+)\/submit$/.exec(path);
      if (submit) return this.submit(Number(submit[1]), options.headers);
      throw new Error(`unexpected POST ${path}`);
    };
    const postMultipart = async (path: string, form: FormData, headers: Record<string, string> = {}) => {
      const m = /^\/api\/delivery\/reports\/(\d+)\/files$/.exec(path);
      if (!m) throw new Error(`unexpected upload ${path}`);
      // Takes the oldest noted part name, which fits as long as the parts are uploaded in the
      // order they were made.
      return this.upload(Number(m[1]), this.partNames.shift() ?? '', headers);
    };
    const put = async (path: string) => this.update(Number(/(\d+)$/.exec(path)![1]));
    // Just these three methods exist; the cast hides that from the compiler, so a call to another
    // one fails at run time.
    return { post, postMultipart, put } as unknown as ApiClient;
  }
}

/** The keeper over a fake service, its own queue, files and preferences, as after a start of the app. */
export class KeeperRig {
  readonly prefs = new MemoryPrefs();
  readonly files = new MemoryPhotoFiles();
  readonly service = new FakeDeliveryService();
  readonly clock = new FakeClock(Date.UTC(2026, 11, 26, 20, 0, 0));
  owner: Owner | undefined = { userId: 7, companyId: 1, token: 'token-7' };
  queue!: OfflineQueue;
  keeper!: DeliveryOffline;
  repo!: DeliveryRepository;
  private seq = 0;

  constructor() {
    this.service.signedInToken = this.owner?.token;
    this.start();
  }

  /** A fresh process over the same stored state. */
  start(): void {
    const files = localFiles as MemoryLocalFiles;
    // Taken from the prototype and not from the shared instance, so a second `start()` or another
    // rig replaces the earlier wrapper; wrapping that one would note a name twice.
    const formPart = MemoryLocalFiles.prototype.formPart;
    files.formPart = (path, name, type) => {
      this.service.partNames.push(name);
      return formPart.call(files, path, name, type);
    };
    this.keeper?.dispose();
    const client = this.service.client();
    this.queue = new OfflineQueue({
      prefs: this.prefs,
      clock: this.clock,
      // The closures here and in the keeper read `this.owner` when called, so `signIn` takes
      // effect without a new queue or keeper.
      readUserId: async () => this.owner?.userId,
      readSession: async () => (this.owner ? { userId: this.owner.userId, token: this.owner.token } : {}),
      readCompanyId: async (userId) => (this.owner?.userId === userId ? this.owner.companyId : undefined),
      send: async (path, data, headers) => {
        if (path !== '/api/delivery/reports') throw new Error(`unexpected ${path}`);
        return this.service.create(data, headers);
      },
    });
    this.keeper = new DeliveryOffline({
      queue: this.queue,
      prefs: this.prefs,
      files: this.files,
      clock: this.clock,
      owner: async () => this.owner && { ...this.owner },
      // Passed as a closure because `this.keeper` is assigned only after this constructor returns.
      calls: () => new DeliveryRepository(client, this.keeper),
    });
    this.repo = new DeliveryRepository(client, this.keeper);
    this.keeper.register();
  }

  signIn(userId: 7 | 9 | undefined): void {
    this.owner = userId === undefined ? undefined : { userId, companyId: 1, token: `token-${userId}` };
    this.service.signedInToken = this.owner?.token;
    if (!this.owner) this.queue.stopReplay();
  }

  /** Photos picked by the user: files outside the app's photo folder. */
  pick(count: number): string[] {
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      // `seq` is shared with `draft`: on a new rig `pick(2)` gives ph1.jpg and ph2.jpg, and the
      // next draft is number 3.
      const path = `/cache/picker/ph${++this.seq}.jpg`;
      this.files.files.add(path);
      paths.push(path);
    }
    return paths;
  }

  /**
   * Passing the same `n` again gives the same client id, which the service matches to the existing
   * report of that user.
   */
  draft(photos: string[], n = ++this.seq): DeliveryReportDraft {
    return new DeliveryReportDraft({
      projectId: 1,
      clientUuid: `c-${n}-0000000000`,
      visitDate: LocalDateTime.of(2026, 12, 20),
      summary: `Report ${n}`,
      photos,
      label: `Report ${n}`,
    });
  }

  /** The photo copies that wait on the phone now. */
  copies(): string[] {
    return [...this.files.files].filter((p) => p.includes('/delivery_photos/'));
  }
}
