/*
 * Reads the engine values that lie among a task's other keys and keeps them in one read-only
 * block. People go through a wrapper that turns a failed reading into undefined, so a bad watcher
 * or primary assignee does not stop the task from loading. A new version never alters a block:
 * withVersion builds another, and TaskDetail.copyWith puts that one into its copy.
 */
import { isJsonObject } from '@/core/network/api_client';
import { intOr, objectOr, textOr, type Json } from '@/core/json/json_read';
import { PersonRef } from './person_ref';
import { MilestoneRef, TaskTypeRef } from './task_refs';

/** A person read inside a tolerant reader: a malformed one counts as absent. */
function tolerantPerson(value: unknown): PersonRef | undefined {
  if (!isJsonObject(value)) return undefined;
  // PersonRef.fromJson may throw on an object it cannot read; the catch confines that to this one
  // person.
  try {
    return PersonRef.fromJson(value);
  } catch {
    return undefined;
  }
}

/**
 * The engine block of a task, read tolerantly from the task object itself.
 * `version` is the optimistic-locking version that edits and status moves
 * send back.
 */
export class TaskEngineInfo {
  constructor(
    readonly taskNumber: string | undefined,
    readonly taskType: TaskTypeRef | undefined,
    readonly primaryAssignee: PersonRef | undefined,
    readonly watchers: readonly PersonRef[],
    readonly estimateMinutes: number | undefined,
    readonly actualMinutes: number | undefined,
    readonly priorityScore: number | undefined,
    readonly milestone: MilestoneRef | undefined,
    readonly teamName: string | undefined,
    readonly version: number | undefined,
  ) {}

  /**
   * One instance shared by whoever uses it, so its watchers list must not be changed in place.
   */
  static readonly empty = new TaskEngineInfo(
    undefined,
    undefined,
    undefined,
    [],
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  static fromJson(json: Json): TaskEngineInfo {
    // Anything but an array gives an empty list. In an array the unreadable entries drop out and
    // the rest keep their order: a valid person, 'x' and null leave one watcher.
    const watchers = Array.isArray(json.watchers)
      ? json.watchers.map(tolerantPerson).filter((p): p is PersonRef => p !== undefined)
      : [];
    // Only the unit's name is kept, as teamName.
    const orgUnit = objectOr(json, 'orgUnit');
    return new TaskEngineInfo(
      textOr(json, 'taskNumber'),
      TaskTypeRef.fromJson(json.taskType),
      tolerantPerson(json.primaryAssignee),
      watchers,
      intOr(json, 'estimateMinutes'),
      intOr(json, 'actualMinutes'),
      intOr(json, 'priorityScore'),
      MilestoneRef.fromJson(json.milestone),
      orgUnit ? textOr(orgUnit, 'name') : undefined,
      intOr(json, 'version'),
    );
  }

  /** The same block at another optimistic-locking version. */
  withVersion(version: number | undefined): TaskEngineInfo {
    // Arguments go by position, so a field added to the constructor has to be added here at the
    // same place. The watchers list is shared with the old block.
    return new TaskEngineInfo(
      this.taskNumber,
      this.taskType,
      this.primaryAssignee,
      this.watchers,
      this.estimateMinutes,
      this.actualMinutes,
      this.priorityScore,
      this.milestone,
      this.teamName,
      version,
    );
  }

  /**
   * Compares ids, not objects. Without a user id the answer is false.
   */
  isWatchedBy(userId: number | undefined): boolean {
    if (userId === undefined) return false;
    return this.watchers.some((w) => w.id === userId);
  }
}
