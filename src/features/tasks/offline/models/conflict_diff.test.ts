/*
 * Checks which fields diffUpdate reports for a refused edit, and how the two text helpers turn
 * stored values into display text. Each table row overlays its own values on one fixed current
 * task and one fixed edit, then compares the resulting fields as plain arrays, so both their
 * content and their order count. No service or storage is involved.
 */
import type { Json } from '@/core/network/api_client';
import { TaskDetail } from '../../models/task_detail';
import { diffUpdate, showDate, stripHtml } from './conflict_diff';
import { TaskConflict } from './task_conflict';

/** The task as the service holds it now. */
const current = (fields: Json = {}) =>
  TaskDetail.fromJson({
    id: 4,
    taskName: 'C',
    detail: '<p>Old</p>',
    startDate: [2025, 3, 14, 9, 0],
    dueDate: '2025-03-20T17:00:00',
    priorityType: { id: 2, name: 'Medium' },
    status: { id: 5, statusName: 'IN_PROGRESS' },
    version: 3,
    ...fields,
  });

/**
 * The row's values are spread after the id, and base stays undefined when a row gives none, which
 * makes diffUpdate count each difference as the user's own.
 */
const edit = (data: Json, base?: Json, mineLabels?: Json) =>
  new TaskConflict({
    id: 'q1',
    kind: 'update',
    taskId: 4,
    label: 'Edit task',
    message: 'Changed',
    isConflict: true,
    path: '/api/task/update',
    data: { id: 4, ...data },
    base,
    mineLabels,
    createdAt: new Date(2025, 2, 9),
  });

/** Everything as the service holds it now, as the form would send it back. */
const same = {
  taskName: 'C',
  detail: '<p>Old</p>',
  startDate: '2025-03-14T00:00:00',
  dueDate: '2025-03-20T00:00:00',
  status: { id: 5 },
};

describe('diffUpdate', () => {
  // Expected fields read label, mine, theirs, key, sent value, theirsChanged. In the first row the
  // due date went from the 18th to the 20th on my side, but the task already holds the 20th, so it
  // drops out; the title B differs from both base C and current C, so it stays with theirsChanged
  // false.
  it.each<{ name: string; data: Json; base?: Json; labels?: Json; now?: Json; fields: unknown[] }>([
    {
      name: 'my title change against their due date change gives only the title, mine preselected',
      data: { ...same, taskName: 'B', dueDate: '2025-03-20T00:00:00' },
      base: { taskName: 'C', dueDate: '2025-03-18T00:00:00', statusId: 5, detail: '<p>Old</p>' },
      fields: [['Title', 'B', 'C', 'taskName', 'B', false]],
    },
    {
      name: 'a title changed on both sides is preselected to theirs',
      data: { ...same, taskName: 'B' },
      base: { ...same, taskName: 'A', statusId: 5 },
      fields: [['Title', 'B', 'C', 'taskName', 'B', true]],
    },
    {
      name: 'an edit the service already holds gives nothing',
      data: same,
      base: { taskName: 'A', statusId: 4 },
      fields: [],
    },
    {
      name: 'without a base every difference counts as mine',
      data: { ...same, taskName: 'B', detail: 'New<br/>line &amp; more', startDate: null },
      fields: [
        ['Title', 'B', 'C', 'taskName', 'B', false],
        ['Description', 'New\nline & more', 'Old', 'detail', 'New<br/>line &amp; more', false],
        ['Start date', 'not set', '14 Mar 2025', 'startDate', null, false],
      ],
    },
    {
      name: 'dates compare by day',
      data: { ...same, startDate: '2025-03-14T00:00:00' },
      fields: [],
    },
    {
      name: 'priority and status use the display texts of my choice',
      data: { ...same, status: { id: 6 } },
      labels: { priorityId: 3, priorityName: 'High', statusName: 'Review' },
      fields: [
        ['Priority', 'High', 'Medium', 'priorityId', 3, false],
        ['Status', 'Review', 'In Progress', 'statusId', 6, false],
      ],
    },
    {
      name: 'an unset current due date shows as not set',
      data: same,
      now: { dueDate: null },
      fields: [['Due date', '20 Mar 2025', 'not set', 'dueDate', '2025-03-20T00:00:00', false]],
    },
  ])('$name', ({ data, base, labels, now, fields }) => {
    const diff = diffUpdate(edit(data, base, labels), current(now));
    expect(diff.map((f) => [f.label, f.mine, f.theirs, f.key, f.value, f.theirsChanged])).toEqual(fields);
  });
});

describe('text helpers', () => {
  // Text that does not have the yyyy-MM-dd shape, such as "soon", passes through unchanged.
  it.each([
    ['2025-03-14', '14 Mar 2025'],
    ['', 'not set'],
    ['soon', 'soon'],
  ])('showDate(%p) is %p', (text, shown) => {
    expect(showDate(text)).toBe(shown);
  });

  it('strips mark-up to its text', () => {
    // Each closing paragraph tag becomes a line break before the other tags are dropped, giving
    // "A", a break, "B C" and a final break that the trim removes.
    expect(stripHtml('<p>A</p><p>B&nbsp;<b>C</b></p>')).toBe('A\nB C');
    expect(stripHtml(undefined)).toBe('');
  });
});
