import type { TaskDetail } from '../../models/task_detail';
import type { TaskActivity, WorkLogEntry } from '../../models/task_refs';

/**
 * One outcome message for the detail screen. Every notice is a new object:
 * the screen tells a fresh notice from the one it already showed by identity,
 * so the same sentence noticed twice shows twice.
 */
export class TaskDetailNotice {
  constructor(
    readonly message: string,
    readonly isError: boolean,
  ) {}
}

interface TaskDetailFields {
  detail: TaskDetail | undefined;
  activity: readonly TaskActivity[];
  workLogs: readonly WorkLogEntry[];
  isLoading: boolean;
  isPostingWorkLog: boolean;
  isChangingStatus: boolean;
  error: string | undefined;
  notice: TaskDetailNotice | undefined;
}

export interface TaskDetailChanges extends Partial<TaskDetailFields> {
  /** Sets `error` back to none; wins over a given `error`. */
  clearError?: boolean;
}

/** What the detail screen of one task shows. Immutable: every change makes a new state. */
export class TaskDetailState implements TaskDetailFields {
  /** The task record; none until it has loaded. */
  readonly detail: TaskDetail | undefined;
  /** History entries, in the service's order. */
  readonly activity: readonly TaskActivity[];
  /** Work-log notes, in the service's order (asked for newest first). */
  readonly workLogs: readonly WorkLogEntry[];
  readonly isLoading: boolean;
  readonly isPostingWorkLog: boolean;
  readonly isChangingStatus: boolean;
  /** Why the record could not be loaded. */
  readonly error: string | undefined;
  /** The latest outcome message; kept until a newer one replaces it. */
  readonly notice: TaskDetailNotice | undefined;

  constructor(fields: Partial<TaskDetailFields> = {}) {
    this.detail = fields.detail;
    this.activity = fields.activity ?? [];
    this.workLogs = fields.workLogs ?? [];
    this.isLoading = fields.isLoading ?? true;
    this.isPostingWorkLog = fields.isPostingWorkLog ?? false;
    this.isChangingStatus = fields.isChangingStatus ?? false;
    this.error = fields.error;
    this.notice = fields.notice;
  }

  /** A field given no value keeps its old one. */
  copyWith(changes: TaskDetailChanges): TaskDetailState {
    const pick = <K extends keyof TaskDetailFields>(k: K): TaskDetailFields[K] =>
      changes[k] !== undefined ? (changes[k] as TaskDetailFields[K]) : this[k];
    return new TaskDetailState({
      detail: pick('detail'),
      activity: pick('activity'),
      workLogs: pick('workLogs'),
      isLoading: pick('isLoading'),
      isPostingWorkLog: pick('isPostingWorkLog'),
      isChangingStatus: pick('isChangingStatus'),
      error: changes.clearError ? undefined : pick('error'),
      notice: pick('notice'),
    });
  }
}
