import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { Task } from '../../models/task';

/** The numbers of the home dashboard that open the drill-down, with their captions. */
export const MY_TASK_METRICS = {
  open: 'Pending',
  completed: 'Completed',
  assignedToday: 'Assigned today',
  overdue: 'Overdue',
  upcoming: 'Upcoming',
} as const;

export const MY_TASKS_PAGE_SIZE = 30;

export interface MyTasksPage {
  rows: Task[];
  /** The service's count of every task behind the number, when it sent one. */
  total: number | undefined;
}

/**
 * One page of the signed-in user's tasks behind a dashboard number. The
 * metric goes out as given. Rows that are not task objects are skipped.
 */
export async function fetchMyTasks(
  metric: string,
  page: number,
  client: ApiClient = ApiClient.instance,
): Promise<MyTasksPage> {
  const answer = await client.post('/api/work/my-tasks/tasks', {
    data: { metric, page, size: MY_TASKS_PAGE_SIZE },
  });
  const data = isJsonObject(answer.data) ? answer.data : {};
  const rows: Task[] = [];
  if (Array.isArray(data.rows)) {
    for (const item of data.rows) {
      if (!isJsonObject(item)) continue;
      try {
        rows.push(Task.fromJson(item));
      } catch {
        // a row without a readable id cannot be shown or opened
      }
    }
  }
  const total =
    typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : undefined;
  return { rows, total };
}
