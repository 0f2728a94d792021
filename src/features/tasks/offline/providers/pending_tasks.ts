/*
 * Rebuilds, from the offline queue, the tasks that so far exist only on this phone. The fold reads
 * the queue entries and their owner, keeps that owner's task entries, and applies them in queue
 * order to mutable drafts keyed by temporary id: a create opens a draft and later entries change
 * it. The finished drafts become PendingTask objects, whose getters parse the raw body and labels
 * on demand. The notifier runs the fold once when built and again on every queue change, and
 * publishes only the result of its newest run. Order matters, because an entry whose create has
 * not been folded yet finds no draft and is skipped.
 */
import { isJsonObject, type Json } from '@/core/network/api_client';
import { isOwnEntry, OfflineQueue } from '@/core/offline/offline_queue';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { PersonRef } from '../../models/person_ref';
import { UNTITLED_TASK } from '../../models/task';
import { TaskDetail } from '../../models/task_detail';
import { TaskEngineInfo } from '../../models/task_engine_info';
import { DEFAULT_STATUS_COLOR, TaskStatusInfo } from '../../models/task_status_info';
import { numberOf } from '../models/task_ids';

export type PendingTimerState = 'RUNNING' | 'PAUSED' | 'STOPPED';

/** A comment queued on a task that exists only on this phone. */
export class PendingComment {
  constructor(readonly text: string) {}
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A task created offline whose create has not reached the service yet, with
 * the edits, status moves, comments and timer actions queued on it since.
 */
export class PendingTask {
  constructor(
    /** The temporary id of the queued create (below zero). */
    readonly tempId: number,
    /** The create's body with later edits merged in. */
    readonly data: Json,
    /** Display texts of the chosen values, later edits' merged in. */
    readonly mineLabels: Json,
    readonly statusId: number | undefined,
    readonly statusName: string | undefined,
    readonly comments: readonly PendingComment[],
    readonly timerState: PendingTimerState,
  ) {}

  /**
   * Trims before testing, so a name of only spaces also falls back to UNTITLED_TASK.
   */
  get name(): string {
    const name = textOf(this.data.taskName)?.trim() ?? '';
    return name === '' ? UNTITLED_TASK : name;
  }

  get startDate(): ServiceTime | undefined {
    return parseApiDate(this.data.startDate);
  }

  get dueDate(): ServiceTime | undefined {
    return parseApiDate(this.data.dueDate);
  }

  get priorityName(): string | undefined {
    return textOf(this.mineLabels.priorityName);
  }

  get projectTitle(): string | undefined {
    return textOf(this.mineLabels.projectTitle);
  }

  /**
   * Read from the nested project object; a project that is null or a bare number gives undefined.
   */
  get projectId(): number | undefined {
    const project = this.data.project;
    return isJsonObject(project) ? numberOf(project.id) : undefined;
  }

  private get assigneeNames(): Map<number, string> {
    const names = new Map<number, string>();
    const given = this.mineLabels.assignees;
    if (!isJsonObject(given)) return names;
    for (const [key, value] of Object.entries(given)) {
      // Object keys arrive as text. Whole numbers such as '12' or '-7' pass, while '1.5' or 'x'
      // are skipped, so the map holds no NaN key.
      if (!/^-?\d+$/.test(key)) continue;
      names.set(Number(key), value === null || value === undefined ? '' : String(value));
    }
    return names;
  }

  /**
   * The body says who is assigned and the labels say what they are called. With assignee [{ id: 7
   * }, { id: 8 }] and labels { '7': 'A' }, person 7 is named 'A' and person 8 'Assignee'. A null
   * label was stored as '', which ?? keeps, so that person gets an empty name instead of the
   * fallback.
   */
  get assignees(): PersonRef[] {
    const list = this.data.assignee;
    if (!Array.isArray(list)) return [];
    const names = this.assigneeNames;
    const people: PersonRef[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const id = numberOf(item.id);
      if (id === undefined) continue;
      people.push(new PersonRef(id, names.get(id) ?? 'Assignee'));
    }
    return people;
  }

  /** The company status chosen last, or a grey stand-in named after it. */
  statusIn(statuses: readonly TaskStatusInfo[]): TaskStatusInfo {
    if (this.statusId !== undefined) {
      const known = statuses.find((s) => s.id === this.statusId);
      if (known) return known;
    }
    return new TaskStatusInfo(
      this.statusId ?? 0,
      (this.statusName ?? 'TODO').toUpperCase(),
      DEFAULT_STATUS_COLOR,
      undefined,
    );
  }

  /** The task as a full record, for the task form and other views of one task. */
  toDetail(statuses: readonly TaskStatusInfo[]): TaskDetail {
    const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    return new TaskDetail({
      id: this.tempId,
      taskName: this.name,
      status: this.statusIn(statuses),
      detail: textOf(this.data.detail),
      startDate: this.startDate,
      dueDate: this.dueDate,
      priorityName: this.priorityName,
      projectId: this.projectId,
      projectTitle: this.projectTitle,
      assignees: this.assignees,
      reportedTo: [],
      files: [],
      subTasks: [],
      dependsOn: [],
      labels: [],
      isRepeated: bool(this.data.isRepeated),
      repeatedDate: this.data.repeatedDate ?? undefined,
      isLive: bool(this.data.isLive),
      engine: TaskEngineInfo.empty,
    });
  }
}

/**
 * The mutable form of a task during the fold; it turns into a read-only PendingTask at the end.
 */
interface Draft {
  tempId: number;
  data: Json;
  mineLabels: Json;
  statusId?: number;
  statusName?: string;
  comments: PendingComment[];
  timerState: PendingTimerState;
}

function statusIdOf(body: Json): number | undefined {
  return isJsonObject(body.status) ? numberOf(body.status.id) : undefined;
}

function commentTextOf(body: Json): string {
  // Comment bodies come in two shapes: { comment: { comment: 'Hi' } } and { body: 'Hi' }. Both
  // give 'Hi'.
  const value = isJsonObject(body.comment) ? body.comment.comment : body.body;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const TIMER_STATES: Readonly<Record<string, PendingTimerState>> = {
  start: 'RUNNING',
  resume: 'RUNNING',
  pause: 'PAUSED',
  stop: 'STOPPED',
};

export interface PendingTaskSources {
  queue?: OfflineQueue;
  readUserId?: () => Promise<number | undefined>;
}

/**
 * Folds the offline queue into the tasks created offline by the signed-in
 * user, in the order their creates stand in the queue. Nothing is stored:
 * the list is rebuilt from the queue each time.
 */
export async function loadPendingTasks(sources: PendingTaskSources = {}): Promise<PendingTask[]> {
  const queue = sources.queue ?? OfflineQueue.instance;
  const given = sources.readUserId;
  // A given reader supplies only the user, so the company is left undefined; otherwise the queue
  // names both.
  const readOwner = given
    ? async () => ({ userId: await given(), companyId: undefined })
    : () => queue.signedInOwner();
  const [entries, owner] = await Promise.all([queue.pending(), readOwner()]);
  const drafts = new Map<number, Draft>();

  for (const entry of entries) {
    if (!isOwnEntry(entry, owner.userId, owner.companyId)) continue;
    const meta = entry.meta;
    if (!meta || meta.task !== true) continue;
    const body = entry.data;

    if (meta.kind === 'create') {
      const tempId = numberOf(meta.tempId);
      if (tempId === undefined) continue;
      // Labels and body are copied because later updates write into the draft; without the copies
      // they would change the queue entry's own objects.
      const mineLabels: Json = isJsonObject(meta.mineLabels) ? { ...meta.mineLabels } : {};
      drafts.set(tempId, {
        tempId,
        data: { ...body },
        mineLabels,
        statusId: statusIdOf(body),
        statusName: textOf(mineLabels.statusName),
        comments: [],
        timerState: 'STOPPED',
      });
      continue;
    }

    const taskId = numberOf(meta.taskId);
    const draft = taskId === undefined ? undefined : drafts.get(taskId);
    // A change to a task without a draft, such as one the service already knows, does not belong
    // in this list.
    if (!draft) continue;
    const labels = isJsonObject(meta.mineLabels) ? meta.mineLabels : undefined;
    switch (meta.kind) {
      case 'update': {
        // Later values win key by key: { taskName: 'B' } over { taskName: 'A', dueDate: d } keeps
        // the due date. The id and version belong to the request, not to the task's content, so
        // they are left out.
        for (const [k, v] of Object.entries(body)) if (k !== 'id' && k !== 'version') draft.data[k] = v;
        if (labels) Object.assign(draft.mineLabels, labels);
        const statusId = statusIdOf(body);
        // In an update the status name is taken only together with a status id; a status entry
        // below may change either one alone.
        if (statusId !== undefined) {
          draft.statusId = statusId;
          const name = textOf(labels?.statusName);
          if (name !== undefined) draft.statusName = name;
        }
        break;
      }
      case 'status': {
        const statusId = statusIdOf(body);
        if (statusId !== undefined) draft.statusId = statusId;
        const name = textOf(labels?.statusName);
        if (name !== undefined) draft.statusName = name;
        break;
      }
      case 'comment': {
        const text = commentTextOf(body);
        // Blank comments are dropped; others keep their text untrimmed.
        if (text.trim() !== '') draft.comments.push(new PendingComment(text));
        break;
      }
      case 'timer': {
        // The action is the last path segment: a path ending in '/pause' gives PAUSED. An unknown
        // action leaves the timer state as it was.
        const action = entry.path.split('/').pop() ?? '';
        draft.timerState = TIMER_STATES[action] ?? draft.timerState;
        break;
      }
      default:
        break;
    }
  }

  return [...drafts.values()].map(
    (d) =>
      new PendingTask(d.tempId, d.data, d.mineLabels, d.statusId, d.statusName, d.comments, d.timerState),
  );
}

/** The pending tasks, folded again after every change of the offline queue; undefined until first folded. */
export class PendingTasksNotifier extends Notifier<readonly PendingTask[] | undefined> {
  private readonly generation = new Generation();
  /**
   * Kept as a field so that the same function object is passed to addListener and removeListener.
   */
  private readonly listener = () => {
    void this.refresh();
  };

  constructor(private readonly sources: PendingTaskSources = {}) {
    super(undefined);
    // Held in a constant so that disposal removes the listener from the queue it was added to,
    // even if the shared instance has been replaced since.
    const queue = sources.queue ?? OfflineQueue.instance;
    queue.addListener(this.listener);
    this.onDispose(() => queue.removeListener(this.listener));
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const ticket = this.generation.next();
    try {
      const list = await loadPendingTasks(this.sources);
      // Runs can overlap when the queue changes quickly. If run 1 finishes after run 2 has
      // started, its ticket is no longer current and its older list is dropped.
      if (this.mounted && this.generation.isCurrent(ticket)) this.state = list;
    } catch {
      // the list stays as it was; the next change of the queue folds it again
    }
  }
}

export const pendingTasksProvider = notifierProvider(() => new PendingTasksNotifier(), {
  name: 'pendingTasks',
  autoDispose: true,
});
