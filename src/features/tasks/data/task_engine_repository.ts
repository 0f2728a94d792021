/*
 * Sends the task-type read and the two watch calls straight through the API client. Nothing is
 * cached, queued or caught here, so a failed request rejects to the caller.
 */
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { TaskTypeRef } from '../models/task_refs';

/** The company's task types and the watch toggle. */
export class TaskEngineRepository {
  constructor(private readonly client: ApiClient) {}

  /** An answer whose "data" is not a list gives no types. */
  async fetchTaskTypes(): Promise<TaskTypeRef[]> {
    const answer = await this.client.get('/api/task-type');
    if (!Array.isArray(answer.data)) return [];
    const out: TaskTypeRef[] = [];
    for (const item of answer.data) {
      // An item that gives no type, such as null, is dropped; the others keep the order of the
      // answer.
      const type = TaskTypeRef.fromJson(item);
      if (type) out.push(type);
    }
    return out;
  }

  async watch(taskId: number): Promise<void> {
    await this.client.post(`/api/task/${taskId}/watch`);
  }

  async unwatch(taskId: number): Promise<void> {
    await this.client.delete(`/api/task/${taskId}/watch`);
  }
}

export const taskEngineRepositoryProvider = provider(() => new TaskEngineRepository(ApiClient.instance), {
  name: 'taskEngineRepository',
});
