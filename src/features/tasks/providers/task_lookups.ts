import { ApiException } from '@/core/network/api_exception';
import { authProvider, type AppUser } from '@/features/auth';
import type { NotifierProvider, ProviderContainer, Ref } from '@/core/state';
import { taskPickListRepositoryProvider } from '../data/task_pick_list_repository';
import type { Project } from '@/core/projects/project';
import { taskEngineRepositoryProvider } from '../data/task_engine_repository';
import { taskRepositoryProvider } from '../data/task_repository';
import type { LabelRef } from '../models/label_ref';
import type { PersonRef } from '../models/person_ref';
import type { Priority } from '../models/priority';
import type { TaskTypeRef } from '../models/task_refs';
import type { TaskStatusInfo } from '../models/task_status_info';
import { asyncFamily, asyncProvider, type AsyncNotifier, type AsyncValue } from '@/core/state/async_value';
import { canSeeAllTasks } from './task_access';

/** The signed-in user; watching it reloads the lookup when the sign-in state changes. */
function watchUser(ref: Ref): AppUser | undefined {
  return ref.watch(authProvider).user;
}

/** The company id of the signed-in user, or undefined when there is none. */
function watchCompanyId(ref: Ref): number | undefined {
  return watchUser(ref)?.companyId;
}

export const companyStatusesProvider = asyncProvider<TaskStatusInfo[]>(
  async (ref) => {
    const companyId = watchCompanyId(ref);
    const repo = ref.read(taskRepositoryProvider);
    return companyId === undefined ? [] : repo.fetchCompanyStatuses(companyId);
  },
  { name: 'companyStatuses' },
);

export const companyPrioritiesProvider = asyncProvider<Priority[]>(
  async (ref) => {
    const companyId = watchCompanyId(ref);
    const repo = ref.read(taskRepositoryProvider);
    return companyId === undefined ? [] : repo.fetchCompanyPriorities(companyId);
  },
  { name: 'companyPriorities' },
);

export const companyLabelsProvider = asyncProvider<LabelRef[]>(
  async (ref) => {
    const companyId = watchCompanyId(ref);
    const repo = ref.read(taskRepositoryProvider);
    return companyId === undefined ? [] : repo.fetchLabels(companyId);
  },
  { name: 'companyLabels' },
);

/** The company's active people. */
export const companyPeopleProvider = asyncProvider<PersonRef[]>(
  async (ref) => {
    const companyId = watchCompanyId(ref);
    const repo = ref.read(taskPickListRepositoryProvider);
    return companyId === undefined ? [] : repo.fetchCompanyUsers(companyId);
  },
  { name: 'companyPeople' },
);

/** The people of one project, keyed by project id. */
export const projectAssigneesProvider = asyncFamily<number, PersonRef[]>(
  (ref, projectId) => ref.read(taskPickListRepositoryProvider).fetchProjectAssignees(projectId),
  { name: 'projectAssignees' },
);

/** The active projects the user may pick; all of the company's for those who see all tasks. */
export const userProjectsProvider = asyncProvider<Project[]>(
  async (ref) => {
    const user = watchUser(ref);
    const repo = ref.read(taskPickListRepositoryProvider);
    if (user === undefined || user.companyId === undefined || user.id === 0) return [];
    const projects = await repo.fetchPickableProjects(user.companyId, canSeeAllTasks(user), user.id);
    return projects.filter((p) => p.isActive);
  },
  { name: 'userProjects' },
);

export const taskTypesProvider = asyncProvider<TaskTypeRef[]>(
  (ref) => ref.read(taskEngineRepositoryProvider).fetchTaskTypes(),
  { name: 'taskTypes' },
);

/**
 * How the lookups that failed did so: "offline" when one could not reach the
 * service (and nothing was kept from an earlier answer), "failed" when the
 * service refused; none when none failed. A failed list is never "none exist".
 */
export function lookupFailure(values: readonly AsyncValue<unknown>[]): 'offline' | 'failed' | undefined {
  const errors = values.flatMap((v) => (v.status === 'error' ? [v.error] : []));
  if (errors.length === 0) return undefined;
  return errors.some((e) => e instanceof ApiException && e.isUnreachable) ? 'offline' : 'failed';
}

/**
 * Loads the task form's lists (statuses, priorities, projects) once, so that
 * their read cache holds them: a task can then be created offline on a
 * device that has been online since sign-in. Settles when all three have
 * answered; a failure is left for the screens to report.
 */
export async function warmTaskFormLists(container: ProviderContainer): Promise<void> {
  const load = async <T>(p: NotifierProvider<AsyncNotifier<T>>) => {
    const release = container.listen(p, () => {});
    try {
      await container.notifier(p).future;
    } catch {
      // the form and quick add say so when they open
    } finally {
      release();
    }
  };
  await Promise.all([
    load(companyStatusesProvider),
    load(companyPrioritiesProvider),
    load(userProjectsProvider),
  ]);
}
