import { LocalDateTime, Regional } from '@/core/regional';
import { AppColors } from '@/core/theme';
import type { Task } from '../models/task';

/** The due-date groups of the task list, in the order they are shown. */
export type TaskGroupKey = 'overdue' | 'today' | 'next7' | 'later' | 'noDueDate' | 'completed';

const ORDER: readonly TaskGroupKey[] = ['overdue', 'today', 'next7', 'later', 'noDueDate', 'completed'];

const TITLES: Readonly<Record<TaskGroupKey, string>> = {
  overdue: 'Overdue',
  today: 'Today',
  next7: 'Next 7 days',
  later: 'Later',
  noDueDate: 'No due date',
  completed: 'Completed',
};

/** Groups sorted by due date; the others keep the list order. */
const SORTED: ReadonlySet<TaskGroupKey> = new Set(['overdue', 'today', 'next7', 'later']);

/** The colour of a group, read when the list is drawn so it follows the theme. */
export function groupColor(key: TaskGroupKey): string {
  switch (key) {
    case 'overdue':
      return AppColors.danger;
    case 'today':
      return AppColors.warning;
    case 'next7':
      return AppColors.accent;
    case 'later':
      return AppColors.textSecondary;
    case 'noDueDate':
      return AppColors.textMuted;
    case 'completed':
      return AppColors.success;
  }
}

/** One group of the list: its title, its tasks and its colour. */
export interface TaskSection {
  key: TaskGroupKey;
  title: string;
  tasks: readonly Task[];
  color: string;
}

/** Stands in for a missing due date when sorting. */
const FAR_FUTURE = LocalDateTime.of(9999, 12, 31);

function dueOnViewerClock(task: Task, regional: Regional): LocalDateTime | undefined {
  const due = task.dueDate;
  if (due === undefined) return undefined;
  if (due instanceof Date && Number.isNaN(due.getTime())) return undefined;
  return regional.toViewer(due);
}

/**
 * Sorts the tasks into the list's groups by the viewer's calendar (the
 * company's viewer offset, never the phone's zone): completed tasks first of
 * all go to "Completed", then the due date decides; a cancelled task past its
 * day goes to "Completed" too, never to "Overdue". Empty groups are left out.
 */
export function groupTasks(tasks: readonly Task[], regional: Regional = Regional.instance): TaskSection[] {
  const today = regional.now().startOfDay();
  const tomorrow = today.plusDays(1);
  const weekEnd = today.plusDays(7);
  const buckets = new Map<TaskGroupKey, { task: Task; due: LocalDateTime }[]>(ORDER.map((k) => [k, []]));

  for (const task of tasks) {
    const due = dueOnViewerClock(task, regional);
    let key: TaskGroupKey;
    if (task.status.effectiveCategory === 'DONE') key = 'completed';
    else if (due === undefined) key = 'noDueDate';
    // A cancelled task is never overdue: once its day has passed it is listed with the closed ones.
    else if (due.isBefore(today)) key = task.status.isCanceled ? 'completed' : 'overdue';
    else if (due.isBefore(tomorrow)) key = 'today';
    else if (due.isBefore(weekEnd)) key = 'next7';
    else key = 'later';
    buckets.get(key)!.push({ task, due: due ?? FAR_FUTURE });
  }

  const sections: TaskSection[] = [];
  for (const key of ORDER) {
    const rows = buckets.get(key)!;
    if (rows.length === 0) continue;
    // Array.prototype.sort is stable, so equal dates keep the list order.
    if (SORTED.has(key)) rows.sort((a, b) => LocalDateTime.compare(a.due, b.due));
    sections.push({ key, title: TITLES[key], tasks: rows.map((r) => r.task), color: groupColor(key) });
  }
  return sections;
}
