/**
 * The service calls of tasks made from records of other modules (a chat message, a contact, a
 * lead, a deal, a ticket, a meeting). The create goes straight to the service; nothing of it is
 * queued offline.
 */
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';

/** The kinds of record a task can be made from, as the service names them. */
export const TASK_SOURCE_TYPES = ['CHAT_MESSAGE', 'CONTACT', 'LEAD', 'DEAL', 'TICKET', 'MEETING'] as const;
export type TaskSourceType = (typeof TASK_SOURCE_TYPES)[number];

export const LOAD_FAILED = 'This record cannot be turned into a task.';
export const CREATE_FAILED = 'The task could not be created.';
export const TITLE_REQUIRED = 'Give the task a title.';
export const ORIGIN_HIDDEN = 'You cannot open it.';

export function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The path of a record's task calls. Only the known record kinds and whole ids
 * go into it; anything else is refused before a request is made.
 */
export function sourcePath(type: string, id: number, tail: string): string {
  if (!(TASK_SOURCE_TYPES as readonly string[]).includes(type)) {
    throw new ApiException(`Tasks cannot be made from a record of type "${type}".`);
  }
  if (!Number.isSafeInteger(id)) throw new ApiException('The record has no valid id.');
  return `/api/work/from/${type}/${encodeURIComponent(String(id))}/${tail}`;
}

/** The service calls of tasks made from other records. */
export class TaskFromSourceRepository {
  private static _instance: TaskFromSourceRepository | undefined;

  constructor(private readonly api: ApiClient) {}

  static get instance(): TaskFromSourceRepository {
    TaskFromSourceRepository._instance ??= new TaskFromSourceRepository(ApiClient.instance);
    return TaskFromSourceRepository._instance;
  }

  static set instance(value: TaskFromSourceRepository) {
    TaskFromSourceRepository._instance = value;
  }

  prefill(type: string, id: number): Promise<Json> {
    return this.read(() => this.api.get(sourcePath(type, id, 'prefill')));
  }

  create(type: string, id: number, body: Json): Promise<Json> {
    return this.read(() => this.api.post(sourcePath(type, id, 'task'), { data: body }));
  }

  linkedTasks(type: string, id: number): Promise<Json> {
    return this.read(() => this.api.get(sourcePath(type, id, 'tasks')));
  }

  origin(taskId: number): Promise<Json> {
    return this.read(() => {
      if (!Number.isSafeInteger(taskId)) throw new ApiException('The task has no valid id.');
      return this.api.get(`/api/work/from/task/${encodeURIComponent(String(taskId))}/origin`);
    });
  }

  private async read(call: () => Promise<Json>): Promise<Json> {
    const answer = await call();
    checkDone(answer);
    return dataOf(answer);
  }
}

function checkDone(answer: Json): void {
  const status = answer.httpStatus;
  if (typeof status === 'number' && status >= 400) {
    const message = answer.message;
    throw new ApiException(
      message === undefined || message === null || message === '' ? 'Request failed' : String(message),
      status,
    );
  }
}

function dataOf(answer: Json): Json {
  return isJsonObject(answer.data) ? { ...answer.data } : {};
}
