import { isJsonObject, type ApiClient, type Json } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import {
  OFFLINE_SAVED_MESSAGE,
  OfflineQueue,
  OfflineQueuedException,
  QueuedMutation,
} from '../../../core/offline/offline_queue';
import { preferences } from '../../../core/platform/preferences';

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

const ID_KEYS = new Set(['id', 'taskId', 'parentTaskId', 'dependsOnTaskId']);

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A copy of `value` with every id-bearing key equal to `from` set to `to`, at any depth. */
function swapDeep(value: unknown, from: number, to: number): unknown {
  if (Array.isArray(value)) return value.map((v) => swapDeep(v, from, to));
  if (!isJsonObject(value)) return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = ID_KEYS.has(k) && v === from ? to : swapDeep(v, from, to);
  }
  return out;
}

/** Path segments that are exactly `from` become `to`; -81 does not touch -812. */
function swapPath(path: string, from: number, to: number): string {
  return path.replace(new RegExp(`(?<=/)${escapeRegExp(String(from))}(?=/|$)`, 'g'), String(to));
}

/**
 * The single write path of task changes that may be made while offline.
 *
 * A change goes out at once when the service can be reached; otherwise it is
 * stored in the offline queue and `OfflineQueuedException` is raised, which
 * screens show as a success. A task created offline gets a negative temporary
 * id; later changes to it queue behind the create and are rewritten to the
 * server's id once the create has been replayed.
 */
export class TaskSync {
  private static sequence = 0;
  private static registered = false;
  private static readonly resolved = new Map<number, number>();
  private static loading: Promise<void> | undefined;

  private constructor() {}

  /**
   * Sends `body` to `path` with a fresh idempotency key, or stores the change
   * for later when the service cannot be reached (or the task it refers to is
   * known only by a temporary id). A refusal by the service passes unchanged.
   */
  static async write(
    client: ApiClient,
    path: string,
    body: Json,
    kind: TaskWriteKind,
    label: string,
    options: TaskWriteOptions = {},
  ): Promise<Json> {
    const idemKey = OfflineQueue.newIdemKey();
    let { queuedData, taskId } = options;
    let tempRef = TaskSync.tempRefOf(body, taskId);
    if (tempRef !== undefined) {
      const server = await TaskSync.resolveId(tempRef);
      if (server !== undefined && server !== tempRef) {
        path = swapPath(path, tempRef, server);
        body = swapDeep(body, tempRef, server) as Json;
        if (queuedData !== undefined) queuedData = swapDeep(queuedData, tempRef, server) as Json;
        if (taskId === tempRef) taskId = server;
        tempRef = undefined;
      }
    }
    const tempId = kind === 'create' ? TaskSync.newTempId() : undefined;

    if (tempRef === undefined) {
      try {
        return await client.post(path, { data: body, headers: { 'Idempotency-Key': idemKey } });
      } catch (e) {
        if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      }
    }

    const meta: Json = { task: true, kind };
    if (taskId !== undefined) meta.taskId = taskId;
    if (tempId !== undefined) meta.tempId = tempId;
    if (tempRef !== undefined) meta.tempRef = tempRef;
    if (options.base !== undefined) meta.base = options.base;
    if (options.mineLabels !== undefined) meta.mineLabels = options.mineLabels;
    await OfflineQueue.instance.enqueue(queuedData ?? body, label, path, { idemKey, meta });
    if (kind === 'create') throw new OfflineQueuedException(TASK_OFFLINE_CREATED_MESSAGE, tempId);
    throw new OfflineQueuedException(OFFLINE_SAVED_MESSAGE);
  }

  /** The next temporary task id: always below zero, never equal to a server id. */
  static newTempId(): number {
    TaskSync.sequence += 1;
    return -((Date.now() % 1_000_000_000) + 1 + TaskSync.sequence);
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

  /**
   * Adds the task hooks to the offline queue, once per process: the id
   * rewriter, the result listener of replayed creates and the preparer.
   * The refused-change handler that keeps task conflicts is added beside
   * them by the conflict store.
   */
  static register(queue: OfflineQueue = OfflineQueue.instance): void {
    if (TaskSync.registered) return;
    TaskSync.registered = true;
    queue.rewriters.push(TaskSync.rewriteAfter);
    queue.addResultListener(CREATE_TASK_PATH, (entry, answer) => {
      const tempId = numberOf(entry.meta?.tempId);
      const id = answer && isJsonObject(answer.data) ? numberOf(answer.data.id) : undefined;
      if (entry.meta?.task === true && tempId !== undefined && id !== undefined)
        void TaskSync.rememberId(tempId, id);
    });
    queue.preparers.push(TaskSync.prepare);
  }

  /** The first negative id among the task id, "parentTaskId" and "dependsOnTaskId". */
  static tempRefOf(body: Json, taskId: number | undefined): number | undefined {
    if (taskId !== undefined && taskId < 0) return taskId;
    for (const key of ['parentTaskId', 'dependsOnTaskId']) {
      const v = numberOf(body[key]);
      if (v !== undefined && v < 0) return v;
    }
    return undefined;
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

  private static prepare = async (mutation: QueuedMutation): Promise<QueuedMutation> => {
    const ref = numberOf(mutation.meta?.tempRef);
    if (mutation.meta?.task !== true || ref === undefined) return mutation;
    const server = await TaskSync.resolveId(ref);
    return server !== undefined && server !== ref ? TaskSync.swapId(mutation, ref, server) : mutation;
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

  /** Forgets the process-wide state (tests only). */
  static resetForTests(): void {
    TaskSync.sequence = 0;
    TaskSync.registered = false;
    TaskSync.resolved.clear();
    TaskSync.loading = undefined;
  }
}
