/*
 * Holds one row of a task list and answers questions about its dates. fromJson flattens the
 * service's nested objects into the few texts the row needs and reduces the subtasks to two
 * counts. The fields are readonly, so a status change goes through copyWith, which builds a new
 * row. Overdue and milestone are worked out from the dates and status on each read, not stored.
 */
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { asObject, int, list, object, objectItems, text } from '@/core/json/json_read';
import { PersonRef } from './person_ref';
import { isPastDay, isSameDay } from './task_dates';
import { TaskStatusInfo } from './task_status_info';

export const UNTITLED_TASK = 'Untitled task';

/** The row of every task list. */
export class Task {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly status: TaskStatusInfo,
    readonly startDate: ServiceTime | undefined,
    readonly dueDate: ServiceTime | undefined,
    readonly priorityName: string | undefined,
    readonly projectTitle: string | undefined,
    readonly assignees: readonly PersonRef[],
    readonly createdBy: PersonRef | undefined,
    readonly subtaskCount: number,
    readonly subtaskDoneCount: number,
  ) {}

  /** Fails when the object has no numeric "id", or a key holds a value of the wrong type. */
  static fromJson(json: unknown): Task {
    const o = asObject(json, 'task');
    const id = int(o, 'id');
    if (id === undefined) throw new TypeError('The task has no id.');
    const title = text(o, 'taskName')?.trim() ?? '';
    const priority = object(o, 'priorityType');
    const project = object(o, 'project');
    // Entries that aren't objects are dropped before counting, so the done count can't exceed the
    // total.
    const subTasks = objectItems(list(o, 'subTasks'));
    return new Task(
      id,
      title === '' ? UNTITLED_TASK : title,
      TaskStatusInfo.fromJson(object(o, 'status')),
      parseApiDate(o.startDate),
      parseApiDate(o.dueDate),
      priority ? text(priority, 'name') : undefined,
      project ? text(project, 'projectTitle') : undefined,
      objectItems(list(o, 'assignee')).map((p) => PersonRef.fromJson(p) as PersonRef),
      PersonRef.fromJson(object(o, 'createdBy')),
      subTasks.length,
      countDone(subTasks),
    );
  }

  /** The same row with another status. */
  copyWith(changes: { status?: TaskStatusInfo }): Task {
    // The arguments are positional, so a field added to the constructor must be passed on here in
    // the same place.
    return new Task(
      this.id,
      this.title,
      changes.status ?? this.status,
      this.startDate,
      this.dueDate,
      this.priorityName,
      this.projectTitle,
      this.assignees,
      this.createdBy,
      this.subtaskCount,
      this.subtaskDoneCount,
    );
  }

  /**
   * A task due earlier today isn't overdue yet, and a done or cancelled one never is.
   */
  get isOverdue(): boolean {
    return isPastDay(this.dueDate) && !this.status.isDone && !this.status.isCanceled;
  }

  get isMilestone(): boolean {
    return isSameDay(this.startDate, this.dueDate);
  }
}

/** The subtask objects whose status falls in the category DONE. */
function countDone(subTasks: ReturnType<typeof objectItems>): number {
  return subTasks.filter((s) => TaskStatusInfo.fromJson(object(s, 'status')).isDone).length;
}
