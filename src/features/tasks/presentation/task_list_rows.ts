import type { Task } from '../models/task';
import type { TaskSection } from './task_grouping';

/** One row of the task list: a skeleton card while the first page loads, a group's header or a card. */
export type TaskListRow =
  | { kind: 'skeleton'; key: string }
  | { kind: 'header'; key: string; section: TaskSection }
  | { kind: 'task'; key: string; task: Task };

/** The row kept for `of` in `rows`, made by `make` the first time it is asked for. */
function _keptRow<K extends object>(
  rows: WeakMap<K, TaskListRow>,
  of: K,
  make: (of: K) => TaskListRow,
): TaskListRow {
  let row = rows.get(of);
  if (row === undefined) {
    row = make(of);
    rows.set(of, row);
  }
  return row;
}

/**
 * A task's row, the same object for as long as the task is: when a page of tasks
 * arrives, the rows already shown are not drawn again.
 */
const _taskRows = new WeakMap<Task, TaskListRow>();
const _newTaskRow = (task: Task): TaskListRow => ({ kind: 'task', key: `task-${task.id}`, task });
const _taskRow = (task: Task) => _keptRow(_taskRows, task, _newTaskRow);

/** A group's header row, the same object for as long as the group is (its title and count with it). */
const _headerRows = new WeakMap<TaskSection, TaskListRow>();
const _newHeaderRow = (section: TaskSection): TaskListRow => ({
  kind: 'header',
  key: `header-${section.key}`,
  section,
});
const _headerRow = (section: TaskSection) => _keptRow(_headerRows, section, _newHeaderRow);

/** The last rows made, with where each of their groups starts, so a list that grew rebuilds only its tail. */
let _lastRows:
  { sections: readonly TaskSection[]; rows: readonly TaskListRow[]; starts: readonly number[] } | undefined;

/** How many tasks `next` starts with that `before` starts with too, the same records in the same order. */
function _sharedStart(next: readonly Task[], before: readonly Task[]): number {
  const end = Math.min(next.length, before.length);
  let i = 0;
  while (i < end && next[i] === before[i]) i++;
  return i;
}

/**
 * The rows of the list: a header and the cards of each due-date group. The groups
 * before the first one that changed keep their rows, and so do the cards that group
 * starts with as before, copied whole into a new array (the list engine is handed a
 * new array for every change).
 */
export function taskListRows(sections: readonly TaskSection[]): readonly TaskListRow[] {
  const last = _lastRows;
  if (last === undefined) return _remember(sections, [], [], 0);
  let same = 0;
  while (same < sections.length && same < last.sections.length && sections[same] === last.sections[same])
    same++;
  if (same === sections.length && same === last.sections.length) return last.rows;
  const starts = last.starts.slice(0, same);
  const changed = sections[same];
  const before = last.sections[same];
  if (changed === undefined || before === undefined || changed.key !== before.key) {
    const end = same < last.starts.length ? last.starts[same] : last.rows.length;
    return _remember(sections, last.rows.slice(0, end), starts, same);
  }
  // The first changed group is the one shown there before: the cards it starts with as before stay.
  const start = last.starts[same];
  const kept = _sharedStart(changed.tasks, before.tasks);
  const rows = last.rows.slice(0, start + 1 + kept);
  rows[start] = _headerRow(changed);
  starts.push(start);
  for (let t = kept; t < changed.tasks.length; t++) rows.push(_taskRow(changed.tasks[t]));
  return _remember(sections, rows, starts, same + 1);
}

/** Adds the rows of the groups from `from` on to `rows` and keeps the whole as the last rows made. */
function _remember(
  sections: readonly TaskSection[],
  rows: TaskListRow[],
  starts: number[],
  from: number,
): readonly TaskListRow[] {
  for (let i = from; i < sections.length; i++) {
    const section = sections[i];
    starts.push(rows.length);
    rows.push(_headerRow(section));
    for (const task of section.tasks) rows.push(_taskRow(task));
  }
  _lastRows = { sections, rows, starts };
  return rows;
}
