import { isJsonObject, type ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { formatLocalDateTime } from '@/core/offline/local_date_time';
import {
  isPassingStatus,
  OFFLINE_SAVED_MESSAGE,
  OfflineQueue,
  OfflineQueuedException,
  QueuedMutation,
} from '@/core/offline/offline_queue';
import { preferences } from '@/core/platform/preferences';
import { TaskConflict } from '../models/task_conflict';
import { TaskConflictStore } from '../data/task_conflict_store';
import { numberOf, swapDeep, swapPath, tempRefOf, tempRefsOf } from '../models/task_ids';

/** The kinds of task change that may be made offline. */
export type TaskWriteKind = 'create' | 'update' | 'status' | 'comment' | 'timer' | 'time';

export interface TaskWriteOptions {
  /** The task's values as the user saw them before the change (kept for conflict review). */
  base?: Json;
  /** Display texts and ids of the values the user chose (kept for conflict review). */
  mineLabels?: Json;
  /** Stored in the queue instead of the body sent now. */
  queuedData?: Json;
  /** The task the change is about; may be a temporary id. */
  taskId?: number;
}

/** Preference holding the temporary-to-server id pairs learnt so far. */
export const TASK_TEMP_IDS_KEY = 'task_temp_ids';
export const TASK_OFFLINE_CREATED_MESSAGE = "Task saved offline. It will be created when you're back online.";
export const CREATE_TASK_PATH = '/api/task/create';
export const NEVER_CREATED_MESSAGE =
  'This task was never created, so this change cannot be sent. Discard it, or create the task again.';
export const NOT_LINKED_MESSAGE = 'This change is not linked to a task.';
export const NOT_YOURS_MESSAGE = 'This change was made by another account on this phone.';

/** The queue metadata of a task change; optional keys only when they have a value. */
function taskMeta(
  kind: string,
  fields: { taskId?: number; tempId?: number; tempRef?: number; base?: Json; mineLabels?: Json },
): Json {
  const meta: Json = { task: true, kind };
  if (fields.taskId !== undefined) meta.taskId = fields.taskId;
  if (fields.tempId !== undefined) meta.tempId = fields.tempId;
  if (fields.tempRef !== undefined) meta.tempRef = fields.tempRef;
  if (fields.base !== undefined) meta.base = fields.base;
  if (fields.mineLabels !== undefined) meta.mineLabels = fields.mineLabels;
  return meta;
}

function byCreatedAt(a: TaskConflict, b: TaskConflict): number {
  return a.createdAt.getTime() - b.createdAt.getTime();
}

/**
 * The single write path of task changes that may be made while offline, the
 * temporary ids of tasks created offline, and the resolutions of refused
 * changes.
 *
 * A change goes out at once when the service can be reached; otherwise it is
 * stored in the offline queue and `OfflineQueuedException` is raised, which
 * screens show as a success. A task created offline gets a negative temporary
 * id; later changes to it queue behind the create and are rewritten to the
 * server's id once the create has been replayed. No temporary id is ever sent
 * to the service: a change that still names one it cannot resolve is kept
 * back (queued, or refused by the queue on replay and kept as a conflict).
 */
export class TaskSync {
  private static sequence = 0;
  private static registered = false;
  private static readonly resolved = new Map<number, number>();
  private static loading: Promise<void> | undefined;

  private constructor() {}

  // -- the write path -----------------------------------------------------------

  /**
   * Sends `body` to `path` with a fresh idempotency key, or stores the change
   * for later when the service cannot be reached (or the task it refers to is
   * known only by a temporary id). A change to a task goes out only after the
   * earlier changes to that task still queued for the same user: they are
   * replayed first, and while one stays queued the change is stored behind
   * it. The change belongs to the user signed in when `write` is called. A
   * refusal by the service passes unchanged.
   */
  static async write(
    client: ApiClient,
    path: string,
    body: Json,
    kind: TaskWriteKind,
    label: string,
    options: TaskWriteOptions = {},
  ): Promise<Json> {
    const queue = OfflineQueue.instance;
    const userId = (await queue.signedInUserId()) ?? null;
    const idemKey = OfflineQueue.newIdemKey();
    let { queuedData, taskId } = options;
    let tempRef: number | undefined;
    for (const ref of tempRefsOf(body, taskId)) {
      const server = await TaskSync.resolveId(ref);
      if (server === undefined || server === ref) {
        tempRef ??= ref;
        continue;
      }
      path = swapPath(path, ref, server);
      body = swapDeep(body, ref, server) as Json;
      if (queuedData !== undefined) queuedData = swapDeep(queuedData, ref, server) as Json;
      if (taskId === ref) taskId = server;
    }

    // Used only if the change is stored.
    const tempId = kind === 'create' ? await TaskSync.newTempId() : undefined;
    const meta = taskMeta(kind, {
      taskId,
      tempId,
      tempRef,
      base: options.base,
      mineLabels: options.mineLabels,
    });
    const result = await queue.write(body, label, path, {
      idemKey,
      meta,
      userId,
      queuedData,
      sendNow: tempRef === undefined,
      follows: taskId === undefined ? undefined : TaskSync.changesTo(taskId),
      send: (p, data, headers) => client.post(p, { data, headers }),
    });
    if (result.sent) return result.answer;
    if (kind === 'create') throw new OfflineQueuedException(TASK_OFFLINE_CREATED_MESSAGE, tempId);
    throw new OfflineQueuedException(OFFLINE_SAVED_MESSAGE);
  }

  /**
   * Whether a queued entry is a change to the task `taskId`, by its server id
   * or a temporary id known to stand for it. (A create whose id is known has
   * reached the service already.) The id map is loaded by then: every write
   * resolves its ids first.
   */
  private static changesTo(taskId: number): (entry: QueuedMutation) => boolean {
    return (entry) => {
      const meta = entry.meta;
      if (meta?.task !== true) return false;
      const id = numberOf(meta.taskId);
      return (id !== undefined && id < 0 ? (TaskSync.resolved.get(id) ?? id) : id) === taskId;
    };
  }

  /**
   * The next temporary task id: always below zero, never equal to a server
   * id, and not already in use. The time-based draw can repeat an id of an
   * earlier run, so it is drawn again while the id is known to the resolved
   * map, the offline queue or the conflicts; otherwise later changes to the
   * new task would be sent to the task that old id was resolved to.
   */
  static async newTempId(): Promise<number> {
    const known = await TaskSync.knownTempIds();
    for (;;) {
      TaskSync.sequence += 1;
      const id = -((Date.now() % 1_000_000_000) + 1 + TaskSync.sequence);
      if (!known.has(id)) return id;
    }
  }

  /** Every temporary id in use: learnt pairs, and any named by a queued change or a conflict. */
  private static async knownTempIds(): Promise<Set<number>> {
    await TaskSync.loadIds();
    const known = new Set(TaskSync.resolved.keys());
    const add = (v: unknown) => {
      const n = numberOf(v);
      if (n !== undefined && n < 0) known.add(n);
    };
    const [entries, conflicts] = await Promise.all([
      OfflineQueue.instance.pending().catch(() => []),
      TaskConflictStore.instance.all().catch(() => []),
    ]);
    for (const e of entries) {
      add(e.meta?.tempId);
      add(e.meta?.tempRef);
      add(e.meta?.taskId);
      for (const ref of tempRefsOf(e.data, numberOf(e.meta?.taskId))) known.add(ref);
    }
    for (const c of conflicts) {
      add(c.tempId);
      add(c.tempRef);
      add(c.taskId);
      for (const ref of tempRefsOf(c.data, c.taskId)) known.add(ref);
    }
    return known;
  }

  /** The device's local date and time as ISO-8601 text without a zone, to the millisecond. */
  static clientAt(): string {
    return formatLocalDateTime(new Date()).slice(0, 23);
  }

  /**
   * The server id of a temporary id when it is known; any other id (none, or
   * zero and above) comes back unchanged. Never fails.
   */
  static async resolveId(id: number | undefined): Promise<number | undefined> {
    if (id === undefined || id >= 0) return id;
    await TaskSync.loadIds();
    return TaskSync.resolved.get(id) ?? id;
  }

  /** A copy of a queued change with the temporary id `from` replaced by the server id `to`. */
  static swapId(mutation: QueuedMutation, from: number, to: number): QueuedMutation {
    const meta: Json = { ...(mutation.meta ?? {}) };
    if (meta.tempRef === from) delete meta.tempRef;
    if (meta.taskId === from) meta.taskId = to;
    return mutation.copyWith({
      path: swapPath(mutation.path, from, to),
      data: swapDeep(mutation.data, from, to) as Json,
      meta,
    });
  }

  /** The first negative id among the task id, "parentTaskId" and "dependsOnTaskId". */
  static tempRefOf(body: Json, taskId: number | undefined): number | undefined {
    return tempRefOf(body, taskId);
  }

  /** Keeps a learnt pair in memory and in the preferences (a failed write is ignored). */
  static async rememberId(tempId: number, id: number): Promise<void> {
    TaskSync.resolved.set(tempId, id);
    const stored: Record<string, number> = {};
    for (const [k, v] of TaskSync.resolved) stored[String(k)] = v;
    try {
      await preferences.setString(TASK_TEMP_IDS_KEY, JSON.stringify(stored));
    } catch {
      // the running process still knows the pair
    }
  }

  // -- queue hooks --------------------------------------------------------------

  /**
   * Adds the task hooks to the offline queue, once per process and in this
   * order: the handler that keeps refused task changes as conflicts, the id
   * rewriter, the result listener of replayed creates and the preparer.
   */
  static register(queue: OfflineQueue = OfflineQueue.instance): void {
    if (TaskSync.registered) return;
    TaskSync.registered = true;
    queue.rejectionHandlers.push(TaskSync.onRejected);
    queue.rewriters.push(TaskSync.rewriteAfter);
    queue.addResultListener(CREATE_TASK_PATH, (entry, answer) => {
      const tempId = numberOf(entry.meta?.tempId);
      const id = answer && isJsonObject(answer.data) ? numberOf(answer.data.id) : undefined;
      if (entry.meta?.task === true && tempId !== undefined && id !== undefined)
        void TaskSync.rememberId(tempId, id);
    });
    queue.preparers.push(TaskSync.prepare);
  }

  /** Keeps a replayed task change that the service refused as a conflict; other entries are left alone. */
  static onRejected = async (mutation: QueuedMutation, error: ApiException): Promise<boolean> => {
    const meta = mutation.meta;
    if (!meta || meta.task !== true) return false;
    const kind = typeof meta.kind === 'string' ? meta.kind : undefined;
    const taskId = numberOf(meta.taskId);
    const conflict = new TaskConflict({
      id: mutation.id,
      kind: kind ?? 'update',
      taskId,
      label: mutation.label,
      message: error.message,
      isConflict: error.httpStatus === 409 && (kind === 'update' || kind === 'status'),
      path: mutation.path,
      data: mutation.data,
      base: isJsonObject(meta.base) ? meta.base : undefined,
      mineLabels: isJsonObject(meta.mineLabels) ? meta.mineLabels : undefined,
      tempId: numberOf(meta.tempId),
      tempRef: numberOf(meta.tempRef) ?? tempRefOf(mutation.data, taskId),
      createdAt: mutation.createdAt,
      // A change kept without a user was replayed under the signed-in user's sign-in.
      userId: mutation.userId ?? (await OfflineQueue.instance.signedInUserId()),
    });
    await TaskConflictStore.instance.add(conflict);
    return true;
  };

  private static rewriteAfter = (
    sent: QueuedMutation,
    answer: Json,
    later: QueuedMutation,
  ): QueuedMutation => {
    const tempId = numberOf(sent.meta?.tempId);
    const id = isJsonObject(answer.data) ? numberOf(answer.data.id) : undefined;
    if (sent.meta?.task !== true || tempId === undefined || id === undefined) return later;
    TaskSync.resolved.set(tempId, id);
    void TaskSync.rememberId(tempId, id);
    return later.meta?.tempRef === tempId ? TaskSync.swapId(later, tempId, id) : later;
  };

  /**
   * Just before a task change is sent: every temporary id it names that is now
   * known is swapped for the server id. When one is still unknown it becomes
   * the change's temporary reference, so the queue refuses the change instead
   * of sending a temporary id to the service.
   */
  private static prepare = async (mutation: QueuedMutation): Promise<QueuedMutation> => {
    const meta = mutation.meta;
    if (meta?.task !== true) return mutation;
    const refs: number[] = [];
    const stored = numberOf(meta.tempRef);
    if (stored !== undefined) refs.push(stored);
    for (const ref of tempRefsOf(mutation.data, numberOf(meta.taskId)))
      if (!refs.includes(ref)) refs.push(ref);
    let current = mutation;
    let unknown: number | undefined;
    for (const ref of refs) {
      const server = await TaskSync.resolveId(ref);
      if (server !== undefined && server !== ref) current = TaskSync.swapId(current, ref, server);
      else unknown ??= ref;
    }
    if (unknown !== undefined && numberOf(current.meta?.tempRef) === undefined) {
      current = current.copyWith({ meta: { ...(current.meta ?? {}), tempRef: unknown } });
    }
    return current;
  };

  /** Reads the stored pairs once per process; entries learnt in this run win. */
  private static loadIds(): Promise<void> {
    TaskSync.loading ??= (async () => {
      try {
        const text = await preferences.getString(TASK_TEMP_IDS_KEY);
        if (!text) return;
        const decoded: unknown = JSON.parse(text);
        if (!isJsonObject(decoded)) return;
        for (const [k, v] of Object.entries(decoded)) {
          if (!/^-?\d+$/.test(k)) continue;
          const server = numberOf(v);
          const temp = Number(k);
          if (server !== undefined && !TaskSync.resolved.has(temp)) TaskSync.resolved.set(temp, server);
        }
      } catch {
        // an unreadable store leaves the map as it is
      }
    })();
    return TaskSync.loading;
  }

  // -- resolving conflicts -------------------------------------------------------

  /**
   * Sends my refused change again, with `version` (the task's current version,
   * or none) on an update or status move. For a create that the service now
   * accepts, the changes that waited for it are put back into the queue.
   */
  static async keepMine(client: ApiClient, conflict: TaskConflict, version?: number): Promise<void> {
    await TaskSync.checkOwn(conflict);
    let data: Json = { ...conflict.data };
    let path = conflict.path;
    for (const ref of tempRefsOf(data, conflict.taskId)) {
      const server = await TaskSync.resolveId(ref);
      if (server === undefined || server === ref) throw new ApiException(NEVER_CREATED_MESSAGE);
      path = swapPath(path, ref, server);
      data = swapDeep(data, ref, server) as Json;
    }
    if (conflict.kind === 'update' || conflict.kind === 'status') {
      if (version === undefined) delete data.version;
      else data.version = version;
    }
    const answer = await TaskSync.sendResolution(client, conflict, 'mine', path, data);
    await TaskConflictStore.instance.remove(conflict.id);
    if (conflict.kind === 'create' && conflict.tempId !== undefined) {
      const id = isJsonObject(answer.data) ? numberOf(answer.data.id) : undefined;
      if (id !== undefined) {
        await TaskSync.rememberId(conflict.tempId, id);
        await TaskSync.relinkFollowUps(conflict.tempId, id, conflict.userId);
      }
    }
  }

  /**
   * Sends only the chosen fields (body key to my value) as a quick update of
   * the task, with its current version; with no field chosen nothing is sent
   * and the service's version is kept.
   */
  static async keepFields(
    client: ApiClient,
    conflict: TaskConflict,
    fields: Json,
    version?: number,
  ): Promise<void> {
    await TaskSync.checkOwn(conflict);
    const id = await TaskSync.resolveId(conflict.taskId);
    if (id === undefined || id < 0) throw new ApiException(NOT_LINKED_MESSAGE);
    if (Object.keys(fields).length > 0) {
      const body: Json = { ...fields };
      if (version !== undefined) body.version = version;
      await TaskSync.sendResolution(client, conflict, 'fields', `/api/task/${id}/quick-update`, body);
    }
    await TaskConflictStore.instance.remove(conflict.id);
  }

  /** Drops my change; for a create, also every change that could only follow it. Nothing is sent. */
  static async discard(conflict: TaskConflict): Promise<void> {
    await TaskSync.checkOwn(conflict);
    const store = TaskConflictStore.instance;
    if (conflict.kind === 'create' && conflict.tempId !== undefined) {
      for (const dependent of await TaskSync.dependents(conflict.tempId, conflict.userId))
        await store.remove(dependent.id);
    }
    await store.remove(conflict.id);
  }

  /**
   * Sends one resolution with its own idempotency key, the same on every
   * attempt: a retry after an answer that was lost (the service may have
   * applied it) is answered again instead of being applied twice. The key is
   * kept with the stored conflict until the service has answered; a definite
   * refusal ends it, so the next attempt is a new request.
   */
  private static async sendResolution(
    client: ApiClient,
    conflict: TaskConflict,
    action: string,
    path: string,
    data: Json,
  ): Promise<Json> {
    const store = TaskConflictStore.instance;
    const stored = (await store.all()).find((c) => c.id === conflict.id);
    let idemKey = stored?.resolution?.action === action ? stored.resolution.idemKey : undefined;
    if (idemKey === undefined) {
      const key = OfflineQueue.newIdemKey();
      await store.update(conflict.id, (c) => c.withResolution({ action, idemKey: key }));
      idemKey = key;
    }
    try {
      return await client.post(path, { data, headers: { 'Idempotency-Key': idemKey } });
    } catch (e) {
      if (e instanceof ApiException && e.httpStatus !== undefined && !isPassingStatus(e.httpStatus)) {
        await store.update(conflict.id, (c) => c.withResolution(undefined)).catch(() => undefined);
      }
      throw e;
    }
  }

  /** Refuses to resolve a conflict that is not the signed-in user's. */
  private static async checkOwn(conflict: TaskConflict): Promise<void> {
    const signedIn = await OfflineQueue.instance.signedInUserId();
    if (conflict.userId === undefined || conflict.userId !== signedIn)
      throw new ApiException(NOT_YOURS_MESSAGE);
  }

  /**
   * The conflicts of user `userId` that cannot be sent before the task with
   * temporary id `tempId` exists: changes to it, subtasks and dependants
   * created on it, and in turn everything that waits for those. Oldest first.
   */
  static async dependents(tempId: number, userId: number | undefined): Promise<TaskConflict[]> {
    const all = (await TaskConflictStore.instance.all()).filter((c) => c.userId === userId).sort(byCreatedAt);
    const waitedFor = new Set([tempId]);
    const result: TaskConflict[] = [];
    for (let added = true; added;) {
      added = false;
      for (const c of all) {
        if (result.includes(c)) continue;
        const ref = c.tempRefOrDerived;
        if (ref === undefined || !waitedFor.has(ref)) continue;
        result.push(c);
        if (c.tempId !== undefined) waitedFor.add(c.tempId);
        added = true;
      }
    }
    return result.sort(byCreatedAt);
  }

  /**
   * After the create of `tempId` finally reached the service as `serverId`:
   * every dependent change of user `userId` goes back to the end of the queue
   * (those waiting directly on it rewritten to the server id), still as that
   * user's change, and leaves the conflict list.
   */
  static async relinkFollowUps(tempId: number, serverId: number, userId: number | undefined): Promise<void> {
    for (const c of await TaskSync.dependents(tempId, userId)) {
      let entry = new QueuedMutation({
        id: c.id,
        path: c.path,
        data: c.data,
        label: c.label,
        createdAt: c.createdAt,
        userId: c.userId,
        meta: taskMeta(c.kind, {
          taskId: c.taskId,
          tempId: c.tempId,
          tempRef: c.tempRef,
          base: c.base,
          mineLabels: c.mineLabels,
        }),
      });
      if (c.tempRefOrDerived === tempId) entry = TaskSync.swapId(entry, tempId, serverId);
      await OfflineQueue.instance.enqueue(entry.data, entry.label, entry.path, {
        meta: entry.meta,
        userId: entry.userId,
      });
      await TaskConflictStore.instance.remove(c.id);
    }
  }

  /** Forgets the process-wide state (tests only). */
  static resetForTests(): void {
    TaskSync.sequence = 0;
    TaskSync.registered = false;
    TaskSync.resolved.clear();
    TaskSync.loading = undefined;
  }
}
