/*
 * Turns the JSON of one task into a read-only TaskDetail and derives from it a list row, a changed
 * copy and two flags based on its dates. fromJson passes nested objects to their own readers,
 * gathers the results in one plain field object and gives it to the constructor, which copies it
 * onto the instance. copyWith goes the other way, spreading the instance back into fields, laying
 * the changes over them and building a new object.
 */
import { parseApiDate, type ServiceTime } from '@/core/regional';
import {
  asObject,
  bool,
  compact,
  int,
  list,
  object,
  objectItems,
  strictItems,
  text,
  type Json,
} from '@/core/json/json_read';
import { LabelRef } from './label_ref';
import { PersonRef } from './person_ref';
import { Task, UNTITLED_TASK } from './task';
import { TaskAttachment } from './task_attachment';
import { isPastDay, isSameDay } from './task_dates';
import { TaskEngineInfo } from './task_engine_info';
import { SubTaskRef, TaskDependencyRef } from './task_refs';
import { TaskStatusInfo } from './task_status_info';

/**
 * The constructor demands this shape, and that is what makes the compiler insist on the required
 * fields. The "!" marks in the class switch off its own check that they are assigned.
 */
interface TaskDetailFields {
  id: number;
  taskName: string;
  status: TaskStatusInfo;
  detail?: string;
  startDate?: ServiceTime;
  dueDate?: ServiceTime;
  priorityName?: string;
  projectId?: number;
  projectTitle?: string;
  assignees: readonly PersonRef[];
  reportedTo: readonly PersonRef[];
  files: readonly TaskAttachment[];
  subTasks: readonly SubTaskRef[];
  createdBy?: PersonRef;
  auditedStatus?: string;
  dependsOn: readonly TaskDependencyRef[];
  labels: readonly LabelRef[];
  isRepeated?: boolean;
  repeatedDate?: unknown;
  isLive?: boolean;
  engine: TaskEngineInfo;
}

/** The full task, as the detail screen and the editor use it. */
export class TaskDetail implements TaskDetailFields {
  readonly id!: number;
  /** As sent; not trimmed. */
  readonly taskName!: string;
  readonly status!: TaskStatusInfo;
  /** The description, possibly with mark-up. */
  readonly detail?: string;
  readonly startDate?: ServiceTime;
  readonly dueDate?: ServiceTime;
  readonly priorityName?: string;
  readonly projectId?: number;
  readonly projectTitle?: string;
  readonly assignees!: readonly PersonRef[];
  readonly reportedTo!: readonly PersonRef[];
  readonly files!: readonly TaskAttachment[];
  readonly subTasks!: readonly SubTaskRef[];
  readonly createdBy?: PersonRef;
  readonly auditedStatus?: string;
  readonly dependsOn!: readonly TaskDependencyRef[];
  readonly labels!: readonly LabelRef[];
  /** Kept to be sent back unchanged by the editor. */
  readonly isRepeated?: boolean;
  /** Kept exactly as received, to be sent back unchanged. */
  readonly repeatedDate?: unknown;
  readonly isLive?: boolean;
  readonly engine!: TaskEngineInfo;

  /**
   * Object.assign runs after the class fields exist, so the values land on the instance itself,
   * where fields() later finds them. Lists are taken by reference, not copied.
   */
  constructor(fields: TaskDetailFields) {
    Object.assign(this, fields);
  }

  /**
   * A missing id becomes 0 and a missing name UNTITLED_TASK. The engine reader gets the whole task
   * object, because its keys sit beside the others and not in a block of their own.
   */
  static fromJson(json: unknown): TaskDetail {
    const o = asObject(json, 'task');
    const priority = object(o, 'priorityType');
    const project = object(o, 'project');
    // Not parsed like the start and due dates. Null is folded into undefined, while any other
    // value, even 0 or an empty text, passes through as it is.
    const repeatedDate = o.repeatedDate;
    return new TaskDetail({
      id: int(o, 'id') ?? 0,
      taskName: text(o, 'taskName') ?? UNTITLED_TASK,
      status: TaskStatusInfo.fromJson(object(o, 'status')),
      detail: text(o, 'detail'),
      startDate: parseApiDate(o.startDate),
      dueDate: parseApiDate(o.dueDate),
      priorityName: priority ? text(priority, 'name') : undefined,
      projectId: project ? int(project, 'id') : undefined,
      projectTitle: project ? text(project, 'projectTitle') : undefined,
      assignees: people(o, 'assignee'),
      reportedTo: people(o, 'reportedTo'),
      files: compact(strictItems(o.files, 'files'), TaskAttachment.fromJson),
      subTasks: objectItems(list(o, 'subTasks')).map(SubTaskRef.fromJson),
      createdBy: PersonRef.fromJson(object(o, 'createdBy')),
      auditedStatus: text(o, 'auditedStatus'),
      dependsOn: compact(strictItems(o.dependsOn, 'dependsOn'), TaskDependencyRef.fromJson),
      labels: compact(strictItems(o.labels, 'labels'), LabelRef.fromJson),
      isRepeated: bool(o, 'isRepeated'),
      repeatedDate: repeatedDate === null ? undefined : repeatedDate,
      isLive: bool(o, 'isLive'),
      engine: TaskEngineInfo.fromJson(o),
    });
  }

  /**
   * An undefined change keeps the present value, so labels are emptied with [] and not with
   * undefined. The version is compared with undefined, so 0 counts as a change too. For example, {
   * labels: [], version: 5 } gives a task without labels whose engine block is at version 5, with
   * the status untouched.
   */
  copyWith(changes: {
    labels?: readonly LabelRef[];
    status?: TaskStatusInfo;
    /** The optimistic-locking version the service now holds. */
    version?: number;
  }): TaskDetail {
    return new TaskDetail({
      ...this.fields(),
      labels: changes.labels ?? this.labels,
      status: changes.status ?? this.status,
      engine: changes.version === undefined ? this.engine : this.engine.withVersion(changes.version),
    });
  }

  /** The list row of this task. */
  toTask(): Task {
    return new Task(
      this.id,
      this.taskName,
      this.status,
      this.startDate,
      this.dueDate,
      this.priorityName,
      this.projectTitle,
      this.assignees,
      this.createdBy,
      this.subTasks.length,
      this.subTasks.filter((s) => s.status.isDone).length,
    );
  }

  /**
   * A task due today is not overdue yet, and one without a readable due date never is. A due date
   * of yesterday with status CLOSED and no category gives false, because CLOSED folds into DONE.
   */
  get isOverdue(): boolean {
    return isPastDay(this.dueDate) && !this.status.isDone && !this.status.isCanceled;
  }

  /**
   * Derived from the two dates alone; the milestone held in the engine block plays no part. A task
   * missing either date gives false.
   */
  get isMilestone(): boolean {
    return isSameDay(this.startDate, this.dueDate);
  }

  /**
   * The spread takes only the instance's own properties. Getters and methods live on the prototype
   * and stay out.
   */
  private fields(): TaskDetailFields {
    return { ...this };
  }
}

/**
 * Unlike the watchers of the engine block, a person whose reading throws is not caught here, so
 * the error leaves fromJson as well.
 */
function people(o: Json, key: string): PersonRef[] {
  return compact(strictItems(o[key], key), PersonRef.fromJson);
}
