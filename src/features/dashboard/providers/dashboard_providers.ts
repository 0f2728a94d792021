import { ApiClient } from '@/core/network/api_client';
import { notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { dashboardRepositoryProvider, type DashboardRepository } from '../data/dashboard_repository';
import { Celebration, CELEBRATIONS_PATH } from '../models/celebration';
import { DashboardData } from '../models/dashboard_data';
import { AsyncNotifier } from '@/core/state/async_value';

/**
 * Both count calls at once for the signed-in user; fails when either fails
 * (with the first failure), so no half-filled dashboard is ever shown.
 */
export async function loadDashboardData(
  userId: number | undefined,
  repository: DashboardRepository,
): Promise<DashboardData> {
  if (userId === undefined) throw new Error('No authenticated user');
  const summary = repository.getTaskSummary(userId);
  const insight = repository.getProjectTaskInsight(userId);
  const [s, i] = await Promise.all([summary, insight]);
  return new DashboardData(s, i);
}

/** The dashboard's data: loads when first watched and again whenever the signed-in state changes. */
export const dashboardDataProvider = notifierProvider(
  (ref) => {
    const user = ref.watch(authProvider).user;
    const repository = ref.watch(dashboardRepositoryProvider);
    return new AsyncNotifier(() => loadDashboardData(user?.id, repository));
  },
  { autoDispose: true, name: 'dashboardData' },
);

/** The colleagues celebrating within the next seven days, in the service's order. */
export async function loadCelebrations(client: ApiClient): Promise<Celebration[]> {
  const body = await client.get(CELEBRATIONS_PATH, { query: { days: 7 } });
  return Celebration.listFromData(body.data);
}

export const upcomingCelebrationsProvider = notifierProvider(
  () => new AsyncNotifier(() => loadCelebrations(ApiClient.instance)),
  { autoDispose: true, name: 'upcomingCelebrations' },
);
