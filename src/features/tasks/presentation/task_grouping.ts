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

/** The group of one task on the viewer's calendar, with the date it sorts by. */
function placeOf(
  task: Task,
  regional: Regional,
  today: LocalDateTime,
  tomorrow: LocalDateTime,
  weekEnd: LocalDateTime,
): { key: TaskGroupKey; due: LocalDateTime } {
  const due = dueOnViewerClock(task, regional);
  let key: TaskGroupKey;
  if (task.status.effectiveCategory === 'DONE') key = 'completed';
  else if (due === undefined) key = 'noDueDate';
  // A cancelled task is never overdue: once its day has passed it is listed with the closed ones.
  else if (due.isBefore(today)) key = task.status.isCanceled ? 'completed' : 'overdue';
  else if (due.isBefore(tomorrow)) key = 'today';
  else if (due.isBefore(weekEnd)) key = 'next7';
  else key = 'later';
  return { key, due: due ?? FAR_FUTURE };
}

/**
 * One group's tasks in the order shown, with the dates they sort by beside them for a
 * group sorted by date (none for the others, which keep the list order).
 */
interface GroupRows {
  tasks: readonly Task[];
  dues: readonly LocalDateTime[];
}

/** What the last grouping was made of, so a list that only grew groups only its new tasks. */
interface LastGrouping {
  tasks: readonly Task[];
  regional: Regional;
  today: LocalDateTime;
  groups: ReadonlyMap<TaskGroupKey, GroupRows>;
  sections: ReadonlyMap<TaskGroupKey, TaskSection>;
}

let last: LastGrouping | undefined;

/** Whether `next` starts with every task of `before`, the same records in the same order. */
function startsWith(next: readonly Task[], before: readonly Task[]): boolean {
  if (next.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (next[i] !== before[i]) return false;
  return true;
}

/** How many of the sorted dates come before `due` or on it. */
function placesUpTo(dues: readonly LocalDateTime[], due: LocalDateTime): number {
  let low = 0;
  let high = dues.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (LocalDateTime.compare(dues[mid], due) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows of a group with later rows added: appended, or for a group sorted by date
 * merged in by date, a later row after earlier rows of the same date (as a stable sort
 * of the whole list would place it). The earlier rows before the first new one are
 * copied whole, so a page whose rows all sort last only appends.
 */
function withAdded(
  key: TaskGroupKey,
  before: GroupRows,
  added: { task: Task; due: LocalDateTime }[],
): GroupRows {
  if (added.length === 0) return before;
  if (!SORTED.has(key)) return { tasks: before.tasks.concat(added.map((r) => r.task)), dues: NO_DUES };
  added.sort((a, b) => LocalDateTime.compare(a.due, b.due));
  let i = placesUpTo(before.dues, added[0].due);
  const tasks = before.tasks.slice(0, i);
  const dues = before.dues.slice(0, i);
  for (const row of added) {
    while (i < before.tasks.length && LocalDateTime.compare(before.dues[i], row.due) <= 0) {
      tasks.push(before.tasks[i]);
      dues.push(before.dues[i]);
      i++;
    }
    tasks.push(row.task);
    dues.push(row.due);
  }
  for (; i < before.tasks.length; i++) {
    tasks.push(before.tasks[i]);
    dues.push(before.dues[i]);
  }
  return { tasks, dues };
}

const NO_DUES: readonly LocalDateTime[] = [];
const NO_ROWS: GroupRows = { tasks: [], dues: NO_DUES };

/**
 * Sorts the tasks into the list's groups by the viewer's calendar (the
 * company's viewer offset, never the phone's zone): completed tasks first of
 * all go to "Completed", then the due date decides; a cancelled task past its
 * day goes to "Completed" too, never to "Overdue". Empty groups are left out.
 * Groups sorted by date keep the list order for equal dates.
 *
 * When the tasks are the last grouped ones with more after them (a page that
 * arrived) on the same day, only the new tasks are placed, and a group the new
 * tasks left as it was is the same section object as before.
 */
export function groupTasks(tasks: readonly Task[], regional: Regional = Regional.instance): TaskSection[] {
  const today = regional.now().startOfDay();
  const tomorrow = today.plusDays(1);
  const weekEnd = today.plusDays(7);
  const before =
    last !== undefined &&
    last.regional === regional &&
    last.today.equals(today) &&
    startsWith(tasks, last.tasks)
      ? last
      : undefined;

  const added = new Map<TaskGroupKey, { task: Task; due: LocalDateTime }[]>(ORDER.map((k) => [k, []]));
  for (let i = before?.tasks.length ?? 0; i < tasks.length; i++) {
    const task = tasks[i];
    const { key, due } = placeOf(task, regional, today, tomorrow, weekEnd);
    added.get(key)!.push({ task, due });
  }

  const groups = new Map<TaskGroupKey, GroupRows>();
  const kept = new Map<TaskGroupKey, TaskSection>();
  const sections: TaskSection[] = [];
  for (const key of ORDER) {
    const rows = withAdded(key, before?.groups.get(key) ?? NO_ROWS, added.get(key)!);
    groups.set(key, rows);
    if (rows.tasks.length === 0) continue;
    const color = groupColor(key);
    const earlier = before?.sections.get(key);
    const section =
      earlier !== undefined && earlier.tasks === rows.tasks && earlier.color === color
        ? earlier
        : { key, title: TITLES[key], tasks: rows.tasks, color };
    kept.set(key, section);
    sections.push(section);
  }
  last = { tasks, regional, today, groups, sections: kept };
  return sections;
}
