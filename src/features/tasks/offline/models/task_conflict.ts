import { isJsonObject, type Json } from '@/core/network/api_client';
import { formatLocalDateTime, parseLocalDateTime } from '@/core/offline/local_date_time';
import { numberOf, tempRefOf } from './task_ids';

/**
 * The idempotency key of a resolution being attempted ("mine" or "fields"),
 * kept with the conflict so that every retry of it carries the same key.
 */
export interface ResolutionKey {
  action: string;
  idemKey: string;
}

interface TaskConflictFields {
  id: string;
  kind: string;
  taskId?: number;
  label: string;
  message: string;
  isConflict: boolean;
  path: string;
  data: Json;
  base?: Json;
  mineLabels?: Json;
  tempId?: number;
  tempRef?: number;
  createdAt: Date;
  userId?: number;
  resolution?: ResolutionKey;
}

/**
 * A queued task change the service refused on replay, kept for the user to
 * review and resolve. Stored as JSON in the conflict store.
 */
export class TaskConflict implements TaskConflictFields {
  /** The id of the refused queue entry. */
  readonly id!: string;
  /** "create", "update", "status", "comment", "timer" or "time". */
  readonly kind!: string;
  /** The task the change is about; may be a temporary id. */
  readonly taskId?: number;
  readonly label!: string;
  /** The service's message of the refusal. */
  readonly message!: string;
  /** A true edit clash: a 409 on an update or a status move. */
  readonly isConflict!: boolean;
  readonly path!: string;
  /** The body as it was queued. */
  readonly data!: Json;
  /** The task's values before the change. */
  readonly base?: Json;
  /** Display texts of the values the user chose. */
  readonly mineLabels?: Json;
  /** For a create: the temporary id of the new task. */
  readonly tempId?: number;
  /** The temporary id the change depends on. */
  readonly tempRef?: number;
  /** Device wall-clock time the change was made. */
  readonly createdAt!: Date;
  /**
   * The user who made the change. Only they see and resolve it; a conflict
   * stored without one (kept from before users were recorded) is shown to
   * nobody, since it cannot be told whose it is.
   */
  readonly userId?: number;
  /** The key of the resolution under way, until the service has answered it. */
  readonly resolution?: ResolutionKey;

  constructor(fields: TaskConflictFields) {
    Object.assign(this, fields);
  }

  /** The same conflict with the resolution key set, or dropped when none is given. */
  withResolution(resolution: ResolutionKey | undefined): TaskConflict {
    return new TaskConflict({ ...this, resolution });
  }

  /** The temporary id this change waits for: the stored one, else the one of its body and task id. */
  get tempRefOrDerived(): number | undefined {
    return this.tempRef ?? tempRefOf(this.data, this.taskId);
  }

  /**
   * All fourteen keys, in their fixed order, absent values as null; then
   * "resolution" only while a resolution is under way.
   */
  toJson(): Json {
    const json: Json = {
      id: this.id,
      kind: this.kind,
      taskId: this.taskId ?? null,
      label: this.label,
      message: this.message,
      isConflict: this.isConflict,
      path: this.path,
      data: this.data,
      base: this.base ?? null,
      mineLabels: this.mineLabels ?? null,
      tempId: this.tempId ?? null,
      tempRef: this.tempRef ?? null,
      createdAt: formatLocalDateTime(this.createdAt),
      userId: this.userId ?? null,
    };
    if (this.resolution !== undefined) json.resolution = { ...this.resolution };
    return json;
  }

  /** Reads a stored conflict; undefined when "id", "path" or "data" is missing or of the wrong kind. */
  static fromJson(value: unknown, readAt: Date = new Date()): TaskConflict | undefined {
    if (!isJsonObject(value)) return undefined;
    const { id, path, data } = value;
    if (typeof id !== 'string' || typeof path !== 'string' || !isJsonObject(data)) return undefined;
    const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
    const obj = (v: unknown): Json | undefined => (isJsonObject(v) ? v : undefined);
    const createdAt = text(value.createdAt);
    const resolution = obj(value.resolution);
    const action = text(resolution?.action);
    const idemKey = text(resolution?.idemKey);
    return new TaskConflict({
      id,
      kind: text(value.kind) ?? 'update',
      taskId: numberOf(value.taskId),
      label: text(value.label) ?? 'Task change',
      message: text(value.message) ?? '',
      isConflict: value.isConflict === true,
      path,
      data,
      base: obj(value.base),
      mineLabels: obj(value.mineLabels),
      tempId: numberOf(value.tempId),
      tempRef: numberOf(value.tempRef),
      createdAt: (createdAt !== undefined && parseLocalDateTime(createdAt)) || readAt,
      userId: numberOf(value.userId),
      resolution: action !== undefined && idemKey !== undefined ? { action, idemKey } : undefined,
    });
  }
}
