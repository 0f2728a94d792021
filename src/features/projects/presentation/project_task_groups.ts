import type { Task, TaskStatusInfo } from '@/features/tasks';

export interface TaskGroup {
  readonly status: TaskStatusInfo;
  readonly tasks: readonly Task[];
}

/**
 * The project's tasks grouped by status: first the company's statuses in
 * their order (a status without tasks makes no group), then the statuses the
 * company list does not know, in the order their first task is met.
 */
export function groupTasks(tasks: readonly Task[], statuses: readonly TaskStatusInfo[]): TaskGroup[] {
  const known = new Set(statuses.map((s) => s.id));
  const groups: TaskGroup[] = [];
  for (const status of statuses) {
    const mine = tasks.filter((t) => t.status.id === status.id);
    if (mine.length > 0) groups.push({ status, tasks: mine });
  }
  const others = new Map<number, { status: TaskStatusInfo; tasks: Task[] }>();
  for (const t of tasks) {
    if (known.has(t.status.id)) continue;
    const group = others.get(t.status.id);
    if (group) group.tasks.push(t);
    else others.set(t.status.id, { status: t.status, tasks: [t] });
  }
  return [...groups, ...others.values()];
}
