/*
 * Stands in for the task repository in tests and builds the sample records it answers with. Each
 * operation first notes its call as a text line, then passes its answer field through `reply`, so
 * a call that ends in an error is recorded too. Answer fields are read at call time, which lets a
 * test change one between two calls. The builders go through the models' own `fromJson`, starting
 * from JSON shaped like the service's.
 */
import type { Json } from '@/core/network/api_client';
import type { ChangeStatusOptions, StatusMove, TaskRepository } from '../../data/task_repository';
import { TaskDetail } from '../../models/task_detail';
import { TaskActivity, WorkLogEntry } from '../../models/task_refs';

type Answer<T> = T | Error | (() => T | Promise<T>);

/**
 * Being async, it turns a thrown or held `Error` into a rejected promise, never a synchronous
 * throw. A function runs anew on each call, so it can give a different answer each time or return
 * a promise that is still pending.
 */
async function reply<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => T | Promise<T>)();
  return answer;
}

export interface StatusCall {
  statusId: number;
  taskId: number;
  options: ChangeStatusOptions;
}

/**
 * A task repository the test answers by hand: each operation answers what
 * its field holds (a value, an error to throw, or a function, for answers
 * held back with `deferred`), and every call is recorded.
 */
export class FakeTaskRepository {
  detail: Answer<TaskDetail>;
  activity: Answer<TaskActivity[]> = [];
  workLogs: Answer<WorkLogEntry[]> = [];
  /**
   * The warning of an accepted move; undefined means accepted without one, and an `Error` refuses
   * the move.
   */
  status: Answer<string | undefined> = undefined;
  /** The task's version an accepted status move answers with (one above the fixture's 7). */
  statusVersion: number | undefined = 8;
  assign: Answer<Json> = {};
  remove: Answer<Json> = {};
  addLog: Answer<Json> = {};
  deleteLog: Answer<Json> = {};
  deleteTaskAnswer: Answer<Json> = {};

  readonly calls: string[] = [];
  readonly statusCalls: StatusCall[] = [];

  constructor(detail: TaskDetail = taskDetail()) {
    this.detail = detail;
  }

  fetchTaskDetail(taskId: number): Promise<TaskDetail> {
    this.calls.push(`detail ${taskId}`);
    return reply(this.detail);
  }
  fetchActivity(taskId: number): Promise<TaskActivity[]> {
    this.calls.push(`activity ${taskId}`);
    return reply(this.activity);
  }
  fetchWorkLogs(taskId: number): Promise<WorkLogEntry[]> {
    this.calls.push(`workLogs ${taskId}`);
    return reply(this.workLogs);
  }
  changeStatus(
    statusId: number,
    taskId: number,
    options: ChangeStatusOptions = {},
  ): Promise<string | undefined> {
    this.calls.push(`status ${statusId}`);
    this.statusCalls.push({ statusId, taskId, options });
    return reply(this.status);
  }
  /**
   * Recorded once, through `changeStatus`. The version is read only after that answer arrives, so
   * a refused move yields none; setting `statusVersion` to undefined makes the notifier re-read
   * the record.
   */
  async moveStatus(statusId: number, taskId: number, options: ChangeStatusOptions = {}): Promise<StatusMove> {
    const warning = await this.changeStatus(statusId, taskId, options);
    return { warning, version: this.statusVersion };
  }
  assignLabel(labelId: number, taskId: number): Promise<Json> {
    this.calls.push(`assign ${labelId} ${taskId}`);
    return reply(this.assign);
  }
  removeLabel(labelId: number, taskId: number): Promise<Json> {
    this.calls.push(`remove ${labelId} ${taskId}`);
    return reply(this.remove);
  }
  addWorkLog(description: string, taskId: number): Promise<Json> {
    this.calls.push(`addLog ${taskId} ${description}`);
    return reply(this.addLog);
  }
  deleteWorkLog(id: number): Promise<Json> {
    this.calls.push(`deleteLog ${id}`);
    return reply(this.deleteLog);
  }
  deleteTask(taskId: number): Promise<Json> {
    this.calls.push(`deleteTask ${taskId}`);
    return reply(this.deleteTaskAnswer);
  }

  /**
   * The double cast turns off type checking: an operation this class doesn't define compiles and
   * fails only when called.
   */
  get asRepository(): TaskRepository {
    return this as unknown as TaskRepository;
  }

  /**
   * Matches by prefix, so `assign 1` also counts `assign 10 42`; end with a space to match a whole
   * id.
   */
  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

export const TODO_JSON = { id: 1, statusName: 'TODO', label: '#9AA0A6' };
export const DOING_JSON = { id: 2, statusName: 'IN_PROGRESS', label: '#1F4FC4' };
export const DONE_JSON = { id: 3, statusName: 'DONE', label: '#15A66B' };

/** A task as the service sends it, with the given fields replaced. */
export function taskJson(fields: Json = {}): Json {
  // The spread comes last and is shallow: `{ labels: [] }` replaces both labels rather than
  // merging.
  return {
    id: 42,
    taskName: 'Prepare the quarterly report',
    status: TODO_JSON,
    version: 7,
    labels: [
      { id: 10, name: 'finance' },
      { id: 11, name: 'urgent' },
    ],
    assignee: [{ id: 101, firstName: 'Maya', lastName: 'Patel' }],
    ...fields,
  };
}

export function taskDetail(fields: Json = {}): TaskDetail {
  return TaskDetail.fromJson(taskJson(fields));
}

/** A work-log note; author 0 is a note without an author. */
export function workLog(id: number, text: string, authorId = 101, createdDate?: string): WorkLogEntry {
  // Every id except 101 gets the second name; for 0 it goes unused because `createdBy` is null.
  const name = authorId === 101 ? 'Maya Patel' : 'John Smith';
  return WorkLogEntry.fromJson({
    id,
    description: text,
    createdBy: authorId === 0 ? null : { id: authorId, fullName: name },
    createdDate: createdDate ?? null,
  });
}
