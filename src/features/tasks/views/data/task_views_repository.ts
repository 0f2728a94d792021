import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Task } from '../../models/task';
import { SavedTaskView, SmartTaskView, TaskViewCatalog } from '../models/task_view_models';

export const TASK_PAGE_SIZE = 20;

function records<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const r = read(item);
    if (r !== undefined) out.push(r);
  }
  return out;
}

/** The task-list query and the catalogue of smart and saved views. */
export class TaskViewsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of the service's task-list query. `conditions` go into one
   * "filter" joined by AND; the search is sent from 2 characters on.
   */
  async query(
    conditions: readonly Json[],
    page: number,
    search?: string,
    smartView?: string,
    viewId?: number,
  ): Promise<Task[]> {
    const body: Json = {
      page,
      size: TASK_PAGE_SIZE,
      sort: [{ field: 'createdDate', dir: 'desc' }],
    };
    if (conditions.length > 0) body.filter = { op: 'AND', children: [...conditions] };
    if (smartView !== undefined) body.smartView = smartView;
    if (viewId !== undefined) body.viewId = viewId;
    const trimmed = (search ?? '').trim();
    if (trimmed.length >= 2) body.search = trimmed;
    const answer = await this.client.post('/api/work/task-list/query', { data: body });
    const data = answer.data;
    if (!isJsonObject(data) || !Array.isArray(data.rows)) return [];
    return data.rows.filter(isJsonObject).map(Task.fromJson);
  }

  /** The smart views (with fresh counts) and the saved views the user may use. */
  async fetchViews(): Promise<TaskViewCatalog> {
    const answer = await this.client.get('/api/work/task-list/views', { query: { counts: true } });
    const data = answer.data;
    if (!isJsonObject(data)) return TaskViewCatalog.empty;
    return new TaskViewCatalog(
      records(data.smart, SmartTaskView.fromJson),
      records(data.views, SavedTaskView.fromJson),
    );
  }
}

export const taskViewsRepositoryProvider = provider(() => new TaskViewsRepository(ApiClient.instance), {
  name: 'taskViewsRepository',
});
