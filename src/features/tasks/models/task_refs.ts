import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { asObject, int, intOr, object, parseHexColor, text, textOr } from '@/core/json/json_read';
import { PersonRef } from './person_ref';
import { TaskStatusInfo } from './task_status_info';

export const DEFAULT_TASK_TYPE_COLOR = 0xff5e6ad2;

/** A subtask of a task. */
export class SubTaskRef {
  constructor(
    readonly id: number,
    readonly taskName: string,
    readonly status: TaskStatusInfo,
  ) {}

  static fromJson(json: unknown): SubTaskRef {
    const o = asObject(json, 'subtask');
    object(o, 'priorityType'); // checked, not kept
    return new SubTaskRef(
      int(o, 'id') ?? 0,
      text(o, 'taskName') ?? 'Subtask',
      TaskStatusInfo.fromJson(object(o, 'status')),
    );
  }
}

/** One entry of a task's "dependsOn" list. Its fields are checked, none is kept. */
export class TaskDependencyRef {
  static fromJson(json: unknown): TaskDependencyRef | undefined {
    if (json === undefined || json === null) return undefined;
    const o = asObject(json, 'dependency');
    int(o, 'id');
    text(o, 'taskName');
    object(o, 'status');
    return new TaskDependencyRef();
  }
}

/** A task type of the company (read tolerantly). */
export class TaskTypeRef {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly colorHex: string | undefined,
    readonly isDefault: boolean,
  ) {}

  /** Anything but an object with a numeric "id" and a text "name" gives no type. */
  static fromJson(json: unknown): TaskTypeRef | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = intOr(json, 'id');
    const name = textOr(json, 'name');
    if (id === undefined || name === undefined) return undefined;
    return new TaskTypeRef(id, name, textOr(json, 'color'), json.isDefault === true);
  }

  /** Opaque colour of the type; the default indigo when its text does not read. */
  get color(): number {
    return parseHexColor(this.colorHex ?? '') ?? DEFAULT_TASK_TYPE_COLOR;
  }
}

/** The milestone a task belongs to (read tolerantly). */
export class MilestoneRef {
  constructor(readonly name: string) {}

  /** Only an object with a numeric "id" gives a milestone. */
  static fromJson(json: unknown): MilestoneRef | undefined {
    if (!isJsonObject(json) || intOr(json, 'id') === undefined) return undefined;
    return new MilestoneRef(textOr(json, 'name') ?? 'Milestone');
  }
}

/** One line of a task's work log. */
export class WorkLogEntry {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly createdBy: PersonRef | undefined,
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(json: unknown): WorkLogEntry {
    const o = asObject(json, 'work log entry');
    return new WorkLogEntry(
      int(o, 'id') ?? 0,
      text(o, 'description') ?? '',
      PersonRef.fromJson(object(o, 'createdBy')),
      parseApiDate(o.createdDate),
    );
  }
}

/** One entry of a task's timeline. */
export class TaskActivity {
  constructor(
    readonly action: string,
    readonly modifier: PersonRef | undefined,
    readonly modifiedDate: ServiceTime | undefined,
  ) {}

  static fromJson(json: unknown): TaskActivity {
    const o = asObject(json, 'timeline entry');
    return new TaskActivity(
      text(o, 'action') ?? '',
      PersonRef.fromJson(object(o, 'modifier')),
      parseApiDate(o.modifiedDate),
    );
  }
}

/** One plain comment on a task. */
export class TaskComment {
  constructor(
    readonly id: number,
    readonly comment: string,
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(json: unknown): TaskComment {
    const o = asObject(json, 'comment');
    // The author is checked to be an object and not kept.
    if (object(o, 'createdBy') === undefined) object(o, 'commentedBy');
    return new TaskComment(int(o, 'id') ?? 0, text(o, 'comment') ?? '', parseApiDate(o.createdDate));
  }
}
