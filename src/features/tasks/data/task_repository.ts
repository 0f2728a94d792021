import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { isPassingStatus } from '@/core/offline/offline_queue';
import { ReadCache } from '@/core/offline/read_cache';
import { LocalDateTime, Regional } from '@/core/regional';
import { provider } from '@/core/state';
import { LabelRef } from '../models/label_ref';
import { intOr } from '@/core/json/json_read';
import { Priority } from '../models/priority';
import { TaskDetail } from '../models/task_detail';
import { TaskActivity, TaskComment, WorkLogEntry } from '../models/task_refs';
import { TaskStatusInfo } from '../models/task_status_info';
import { TaskSync } from '../offline/providers/task_sync';
import { dataItems, dataRecords } from '@/core/json/answer_lists';
import { ApprovalPendingException, TaskNotFoundException } from './task_exceptions';

export interface ChangeStatusOptions {
  taskName?: string;
  statusName?: string;
  previousStatusName?: string;
  /** The task's optimistic-locking version; kept with a queued move only. */
  version?: number;
}

/** How a status move the service accepted ended. */
export interface StatusMove {
  readonly warning: string | undefined;
  /** The task's version after the move; none when the answer does not say. */
  readonly version: number | undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Oldest first when both dates are known and differ; otherwise by id. */
function compareComments(a: TaskComment, b: TaskComment): number {
  if (a.createdDate !== undefined && b.createdDate !== undefined) {
    const regional = Regional.instance;
    const byDate = LocalDateTime.compare(regional.toViewer(a.createdDate), regional.toViewer(b.createdDate));
    if (byDate !== 0) return byDate;
  }
  return a.id - b.id;
}

/** "Warning: ..." to the end of the message, trimmed; undefined when there is none. */
export function warningOf(message: string): string | undefined {
  const at = message.indexOf('Warning:');
  return at < 0 ? undefined : message.slice(at).trim();
}

/**
 * Every service call on a single task and on the company's task options.
 * Changes that may be made offline go through `TaskSync.write`; the rest go
 * straight to the client. `ApiException`s pass unchanged.
 */
export class TaskRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The full task; a refusal (4xx) or an answer without a task is `TaskNotFoundException`.
   * An expired sign-in, a time-out or a rate limit says nothing about the task
   * and passes as it came.
   */
  async fetchTaskDetail(taskId: number): Promise<TaskDetail> {
    let answer: Json;
    try {
      answer = await this.client.get(`/api/task/${taskId}`);
    } catch (e) {
      const status = e instanceof ApiException ? e.httpStatus : undefined;
      if (status !== undefined && status >= 400 && status <= 499 && !isPassingStatus(status))
        throw new TaskNotFoundException();
      throw e;
    }
    const data = answer.data;
    if (!isJsonObject(data) || data.id === undefined || data.id === null) throw new TaskNotFoundException();
    return TaskDetail.fromJson(data);
  }

  deleteTask(taskId: number): Promise<Json> {
    return this.client.delete(`/api/task/delete/${taskId}`);
  }

  async fetchComments(taskId: number): Promise<TaskComment[]> {
    const answer = await this.client.get(`/api/task/comment/${taskId}`);
    return dataItems(answer).map(TaskComment.fromJson).sort(compareComments);
  }

  async fetchActivity(taskId: number): Promise<TaskActivity[]> {
    const answer = await this.client.get('/api/task-timeline/all', {
      query: { taskId, statusIn: 'ACTIVE', page: 0, size: 100 },
    });
    return dataItems(answer).map(TaskActivity.fromJson);
  }

  async fetchWorkLogs(taskId: number): Promise<WorkLogEntry[]> {
    const answer = await this.client.get('/api/task-work-log/all', {
      query: { taskId, statusIn: 'ACTIVE', sortBy: 'DESC' },
    });
    return dataItems(answer).map(WorkLogEntry.fromJson);
  }

  addWorkLog(description: string, taskId: number): Promise<Json> {
    return this.client.post('/api/task-work-log/create', { data: { taskId, description } });
  }

  deleteWorkLog(workLogId: number): Promise<Json> {
    return this.client.delete(`/api/task-work-log/delete/${workLogId}`);
  }

  assignLabel(labelId: number, taskId: number): Promise<Json> {
    return this.client.post(`/api/task/${taskId}/label/assign`, { data: { labelId } });
  }

  removeLabel(labelId: number, taskId: number): Promise<Json> {
    return this.client.delete(`/api/task/${taskId}/label/${labelId}/remove`);
  }

  async fetchLabels(companyId: number): Promise<LabelRef[]> {
    const answer = await this.client.get('/api/label/all', { query: { companyId, statusIn: 'ACTIVE' } });
    return dataRecords(answer, LabelRef.fromJson);
  }

  /** The company's priorities; the last good list while the service is unreachable. */
  async fetchCompanyPriorities(companyId: number): Promise<Priority[]> {
    const { items } = await ReadCache.fetchList(`company_priorities:${companyId}`, async () =>
      dataItems(await this.client.get(`/api/priority/company/${companyId}`)),
    );
    return dataRecords({ data: items }, Priority.fromJson);
  }

  /** The company's statuses; the last good list while the service is unreachable. */
  async fetchCompanyStatuses(companyId: number): Promise<TaskStatusInfo[]> {
    const { items } = await ReadCache.fetchList(`company_statuses:${companyId}`, async () =>
      dataItems(await this.client.get(`/api/status/company/${companyId}`)),
    );
    return items.map((o) => TaskStatusInfo.fromJson(o));
  }

  /** Creates a task; settles with the new task's id when the answer names it. */
  async createTask(body: Json, mineLabels?: Json): Promise<number | undefined> {
    const answer = await TaskSync.write(
      this.client,
      '/api/task/create',
      body,
      'create',
      `New task: ${textOf(body.taskName)}`,
      {
        mineLabels,
      },
    );
    const data = isJsonObject(answer) ? answer.data : undefined;
    const id = isJsonObject(data) ? intOr(data, 'id') : undefined;
    return id !== undefined && id > 0 ? id : undefined;
  }

  async updateTask(body: Json, base?: Json, mineLabels?: Json): Promise<void> {
    const id = typeof body.id === 'number' && Number.isFinite(body.id) ? Math.trunc(body.id) : undefined;
    await TaskSync.write(
      this.client,
      '/api/task/update',
      body,
      'update',
      `Edit task: ${textOf(body.taskName)}`,
      {
        taskId: id,
        base,
        mineLabels,
      },
    );
  }

  /**
   * Moves a task to another status. Answers the service's warning, if any;
   * fails with `ApprovalPendingException` when the move waits for approval.
   */
  async changeStatus(
    statusId: number,
    taskId: number,
    options: ChangeStatusOptions = {},
  ): Promise<string | undefined> {
    return (await this.moveStatus(statusId, taskId, options)).warning;
  }

  /**
   * `changeStatus`, also answering the task's version after the move when the
   * service's answer carries it: a move raises the version, so an edit made
   * after it must send the new one.
   */
  async moveStatus(statusId: number, taskId: number, options: ChangeStatusOptions = {}): Promise<StatusMove> {
    const taskName = options.taskName ?? '';
    const statusName = options.statusName ?? '';
    const body: Json = { id: taskId, status: { id: statusId } };
    const answer = await TaskSync.write(
      this.client,
      '/api/task/change/status',
      body,
      'status',
      `Move ${taskName === '' ? 'task' : taskName} to ${statusName}`,
      {
        taskId,
        queuedData: options.version === undefined ? undefined : { ...body, version: options.version },
        base: { statusName: options.previousStatusName ?? null },
        mineLabels: { statusId, statusName },
      },
    );
    const message = textOf(answer.message);
    if (answer.httpStatus === 202) throw new ApprovalPendingException(message);
    const data = isJsonObject(answer) ? answer.data : undefined;
    return { warning: warningOf(message), version: isJsonObject(data) ? intOr(data, 'version') : undefined };
  }

  async addComment(comment: string, taskId: number, taskName: string): Promise<void> {
    await TaskSync.write(
      this.client,
      '/api/task/add-comment',
      { id: taskId, comment: { comment } },
      'comment',
      `Comment on ${taskName === '' ? 'task' : taskName}`,
      { taskId },
    );
  }
}

/** One repository on the shared client for the life of the app. */
export const taskRepositoryProvider = provider(() => new TaskRepository(ApiClient.instance), {
  name: 'taskRepository',
});
