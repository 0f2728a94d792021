import type { Task } from '../models/task';
import type { TaskSection } from './task_grouping';

/** One row of the task list: a skeleton card while the first page loads, a group's header or a card. */
export type TaskListRow =
  | { kind: 'skeleton'; key: string }
  | { kind: 'header'; key: string; section: TaskSection }
  | { kind: 'task'; key: string; task: Task };

/**
 * A task's row, the same object for as long as the task is: when a page of tasks
 * arrives, the rows already shown are not drawn again.
 */
const _taskRows = new WeakMap<Task, TaskListRow>();

function _taskRow(task: Task): TaskListRow {
  let row = _taskRows.get(task);
  if (row === undefined) {
    row = { kind: 'task', key: `task-${task.id}`, task };
    _taskRows.set(task, row);
  }
  return row;
}

/** A group's header row, the same object for as long as the group is (its title and count with it). */
const _headerRows = new WeakMap<TaskSection, TaskListRow>();

function _headerRow(section: TaskSection): TaskListRow {
  let row = _headerRows.get(section);
  if (row === undefined) {
    row = { kind: 'header', key: `header-${section.key}`, section };
    _headerRows.set(section, row);
  }
  return row;
}

/** The last rows made, with where each of their groups starts, so a list that grew rebuilds only its tail. */
let _lastRows:
  { sections: readonly TaskSection[]; rows: readonly TaskListRow[]; starts: readonly number[] } | undefined;

/**
 * The rows of the list: a header and the cards of each due-date group. The groups
 * before the first one that changed keep their rows, copied whole into a new array
 * (the list engine is handed a new array for every change).
 */
export function taskListRows(sections: readonly TaskSection[]): readonly TaskListRow[] {
  const last = _lastRows;
  let same = 0;
  if (last !== undefined)
    while (same < sections.length && same < last.sections.length && sections[same] === last.sections[same])
      same++;
  if (last !== undefined && same === sections.length && same === last.sections.length) return last.rows;
  // Where the first changed group started; past the end when the groups before were all kept.
  const kept =
    last === undefined || same === 0 ? 0 : same < last.starts.length ? last.starts[same] : last.rows.length;
  const rows: TaskListRow[] = last === undefined ? [] : last.rows.slice(0, kept);
  const starts: number[] = same > 0 && last !== undefined ? last.starts.slice(0, same) : [];
  for (let i = same; i < sections.length; i++) {
    const section = sections[i];
    starts.push(rows.length);
    rows.push(_headerRow(section));
    for (const task of section.tasks) rows.push(_taskRow(task));
  }
  _lastRows = { sections, rows, starts };
  return rows;
}
