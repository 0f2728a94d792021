/*
 * Checks that taskListRows gives the right rows and also hands back the same row objects where
 * nothing changed, since the list redraws by object identity. The builder remembers its last
 * result in module state, so each test makes two calls in a row: the first sets that memory, the
 * second is compared with it. A plain rebuild in expected supplies the right keys to compare with.
 */
import type { Task } from '../models/task';
import type { TaskGroupKey, TaskSection } from './task_grouping';
import { taskListRows, type TaskListRow } from './task_list_rows';

/**
 * The row builder reads only the id and the object itself, so an id is enough. Two calls with the
 * same id give different objects and so different rows.
 */
const task = (id: number) => ({ id }) as unknown as Task;
const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i));
const section = (key: TaskGroupKey, items: readonly Task[]): TaskSection => ({
  key,
  title: key,
  tasks: items,
  color: '',
});

/** The rows as the list shows them, built afresh with no rows kept from before. */
function expected(sections: readonly TaskSection[]): string[] {
  // Works from the sections alone, without the builder's memory, so a mistake in reusing rows
  // cannot show up on both sides.
  return sections.flatMap((s) => [`header-${s.key}`, ...s.tasks.map((t) => `task-${t.id}`)]);
}
const keys = (rows: readonly TaskListRow[]) => rows.map((r) => r.key);
const headerOf = (rows: readonly TaskListRow[], key: TaskGroupKey) =>
  rows.find((r) => r.key === `header-${key}`);

describe('taskListRows', () => {
  // The rows are header, 1, 2, 3, header, 10, 11, then the new 20 and 21. Index 4 is the grown
  // group's header and is therefore left out of the identity check.
  it('a page that grows the last group keeps the earlier header and card rows as the same objects', () => {
    const overdue = section('overdue', tasks(1, 3));
    const today = section('today', tasks(10, 2));
    const first = taskListRows([overdue, today]);
    const grownToday = section('today', [...today.tasks, ...tasks(20, 2)]);
    const second = taskListRows([overdue, grownToday]);

    expect(keys(second)).toEqual(expected([overdue, grownToday]));
    expect(second).not.toBe(first);
    // The first array must still read as before: reuse copies rows and never edits an array
    // already handed out.
    expect(keys(first)).toEqual(expected([overdue, today]));
    expect(headerOf(second, 'overdue')).toBe(headerOf(first, 'overdue'));
    // The first group's rows and the cards already shown stay as they were.
    [0, 1, 2, 3, 5, 6].forEach((i) => expect(second[i]).toBe(first[i]));
    // The grown group's header shows a new count: it is a new row.
    expect(headerOf(second, 'today')).not.toBe(headerOf(first, 'today'));
    expect(headerOf(second, 'today')).toMatchObject({ section: grownToday });
  });

  it('keeps a group\u2019s header row while the group is the same object, wherever it moves', () => {
    const later = section('later', tasks(1, 2));
    const first = taskListRows([later]);
    // The first group differs, so nothing is kept by position; the header survives because it is
    // stored per section object.
    const second = taskListRows([section('today', tasks(5, 1)), later]);
    expect(headerOf(second, 'later')).toBe(headerOf(first, 'later'));
    expect(keys(second)).toEqual(['header-today', 'task-5', 'header-later', 'task-1', 'task-2']);
  });

  // Shared by the cases below, so their rows may already be stored from an earlier case; the
  // checks there compare keys, not identity.
  const a = section('overdue', tasks(1, 2));
  const b = section('today', tasks(10, 2));
  const c = section('next7', tasks(20, 2));
  const d = section('completed', tasks(30, 1));
  it.each<[string, TaskSection[], TaskSection[]]>([
    ['a group added after the kept ones', [a, b], [a, b, c]],
    ['a new group between kept ones', [a, c], [a, b, c]],
    ['a middle group changed', [a, b, c], [a, section('today', tasks(40, 3)), c]],
    ['the last group gone', [a, b, c], [a, b]],
    ['the first group gone', [a, b, c], [b, c]],
    ['the first group grown', [a, b], [section('overdue', [...a.tasks, task(77)]), b]],
    ['every group new', [a, b], [c, d]],
    [
      'a card merged into a group\u2019s middle',
      [a, b, c],
      [a, section('today', [b.tasks[0], task(99), b.tasks[1]]), c],
    ],
    ['a group that lost its last card', [a, b, c], [a, section('today', [b.tasks[0]]), c]],
    ['a group that lost its first card', [a, b], [a, section('today', [b.tasks[1]])]],
    ['a group with other cards under the same title', [a, b], [a, section('today', tasks(50, 3))]],
    ['no groups left', [a, b], []],
    ['groups after none', [], [a, d]],
  ])('matches a fresh build after %s', (_, before, after) => {
    // This call sets the remembered rows, whatever the case before left there; without it the
    // second call would be compared with the wrong list.
    const first = taskListRows(before);
    const second = taskListRows(after);
    expect(keys(second)).toEqual(expected(after));
    expect(keys(first)).toEqual(expected(before));
    // Keys must be unique within a list, so a card left behind from the old tail would show as a
    // duplicate.
    expect(new Set(keys(second)).size).toBe(second.length);
  });

  it('hands back the same array for the same groups', () => {
    const groups = [a, b];
    const first = taskListRows(groups);
    // A new outer array with the same two sections is enough, as sections are compared one by one.
    expect(taskListRows([a, b])).toBe(first);
  });
});
