/*
 * Fetches a user's task counts and project insight in two independent calls, unwrapping the
 * envelope before the models parse it.
 */
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { dataObject, ProjectTaskInsight, TaskSummary } from '../models/dashboard_data';

/**
 * Both paths keep their trailing slash because the user id is appended directly.
 */
export const TASK_SUMMARY_PATH = '/api/dashboard/analytic/user/task/count/';
export const PROJECT_INSIGHT_PATH = '/api/dashboard/analytic/project/task/count/';

/** The dashboard's two count calls for one user. Keeps nothing between calls. */
export class DashboardRepository {
  constructor(private readonly client: ApiClient) {}

  async getTaskSummary(userId: number): Promise<TaskSummary> {
    const body = await this.client.get(TASK_SUMMARY_PATH + encodeURIComponent(String(userId)));
    // Data that is not an object fails in dataObject, so a broken answer does not turn into a
    // summary of zeros.
    return TaskSummary.fromJson(dataObject(body));
  }

  async getProjectTaskInsight(userId: number): Promise<ProjectTaskInsight> {
    const body = await this.client.get(PROJECT_INSIGHT_PATH + encodeURIComponent(String(userId)));
    return ProjectTaskInsight.fromJson(dataObject(body));
  }
}

export const dashboardRepositoryProvider = provider(() => new DashboardRepository(ApiClient.instance), {
  name: 'dashboardRepository',
});
