/*
 * Checks that grouping a task list page by page gives the same result as placing every task on its
 * own, and that untouched groups stay the same objects. groupTasks remembers its last call, so the
 * order of calls inside a test matters: an earlier call whose result is ignored sets up the
 * grouping that the next one continues. The clock is fixed before each test, and due dates are
 * written as days from that day. A property test covers random lists and page sizes; the others
 * pin down single cases.
 */
import * as fc from 'fast-check';

import { LocalDateTime, Regional } from '@/core/regional';
import { Task } from '../models/task';
import { TaskStatusInfo } from '../models/task_status_info';
import { groupTasks, type TaskSection } from './task_grouping';

/**
 * DONE goes to 'completed' whatever its date. CANCELLED does so only once its day has passed: due
 * at -2 it is 'completed', due at 2 it is 'next7'.
 */
const TODO = new TaskStatusInfo(1, 'TODO', 0xff9aa0a6, 'TODO');
const DONE = new TaskStatusInfo(4, 'DONE', 0xff15a66b, 'DONE');
const CANCELLED = new TaskStatusInfo(5, 'CANCELLED', 0xffe5484d, 'CANCELED');

/** Viewer at +05:45 (also the storage offset), so stored readings show as written. */
const TODAY = LocalDateTime.of(2025, 3, 10);
const at = (days: number, h = 0) => TODAY.plusDays(days).withTime(h, 0, 0);

function task(id: number, dueInDays: number | undefined, status: TaskStatusInfo = TODO, hour = 9): Task {
  const due = dueInDays === undefined ? undefined : at(dueInDays, hour);
  return new Task(id, `Task ${id}`, status, undefined, due, undefined, undefined, [], undefined, 0, 0);
}

/**
 * Written out here rather than taken from the module, so a changed group order there fails these
 * tests.
 */
const ORDER = ['overdue', 'today', 'next7', 'later', 'noDueDate', 'completed'];
const DATED = ['overdue', 'today', 'next7', 'later'];
const shape = (sections: TaskSection[]) => sections.map((s) => [s.key, s.tasks.map((t) => t.id)]);

beforeEach(() => {
  // A new instance for each test also keeps the tests apart: groupTasks continues its last
  // grouping only for the same Regional object.
  Regional.instance = new Regional();
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'setImmediate', 'clearTimeout', 'nextTick', 'queueMicrotask'],
  });
  // 10 March 2025, 14:30 at +05:45.
  jest.setSystemTime(at(0, 14).toInstant(345));
});

afterEach(() => jest.useRealTimers());

describe('grouping a list that grows page by page', () => {
  it("places every page's tasks in their groups, the dated ones by date and equal dates in list order", () => {
    // Days -10 to 12 reach every dated group; day 6 is still 'next7' and day 7 is 'later'. Just
    // three hours are used, so equal dates come up often.
    const arbitraryTask = fc.record({
      due: fc.option(fc.integer({ min: -10, max: 12 }), { nil: undefined }),
      hour: fc.constantFrom(0, 9, 23),
      status: fc.constantFrom(TODO, TODO, DONE, CANCELLED),
    });
    fc.assert(
      fc.property(
        fc.array(arbitraryTask, { maxLength: 60 }),
        fc.array(fc.integer({ min: 1, max: 15 }), { minLength: 1, maxLength: 8 }),
        (drafts, pageSizes) => {
          const tasks = drafts.map((d, i) => task(i + 1, d.due, d.status, d.hour));
          // The list as it grows, a page at a time, grouped after each page.
          let end = 0;
          // An empty list cannot continue a longer one, so this drops what the previous run left
          // behind.
          let paged: TaskSection[] = groupTasks([]);
          // The closing tasks.length takes in whatever the pages left over: 10 tasks with pages of
          // 4 and 3 are cut at 4, 7 and 10.
          for (const size of [...pageSizes, tasks.length]) {
            end = Math.min(tasks.length, end + size);
            paged = groupTasks(tasks.slice(0, end));
          }
          // Each task's group read alone; the dated groups in date order, equal dates in list order.
          const keyOf = (t: Task) => groupTasks([t])[0].key;
          const expected = ORDER.map((key) => {
            const rows = drafts
              .map((d, i) => ({ id: i + 1, key: keyOf(tasks[i]), when: (d.due ?? 0) * 24 + d.hour }))
              .filter((r) => r.key === key);
            if (DATED.includes(key)) rows.sort((a, b) => a.when - b.when);
            return [key, rows.map((r) => r.id)];
          }).filter(([, ids]) => ids.length > 0);
          expect(shape(paged)).toEqual(expected);
        },
      ),
    );
  });

  it('puts a later page’s task by its date among the shown ones, after those of the same date', () => {
    const first = [task(1, 3), task(2, 5), task(3, undefined)];
    // Called only to be remembered, so that the grown list below takes the path that merges new
    // rows in.
    groupTasks(first);
    const grown = [...first, task(4, 5), task(5, 2), task(6, undefined)];
    expect(shape(groupTasks(grown))).toEqual([
      ['next7', [5, 1, 2, 4]],
      ['noDueDate', [3, 6]],
    ]);
  });

  it('keeps the groups a page left alone as the same objects, in the same order', () => {
    const first = [task(1, -2), task(2, 0), task(3, undefined)];
    const before = groupTasks(first);
    const after = groupTasks([...first, task(4, undefined), task(5, 0, DONE)]);
    expect(after.map((s) => s.key)).toEqual(['overdue', 'today', 'noDueDate', 'completed']);
    const byKey = new Map(before.map((s) => [s.key, s]));
    // toBe compares identity: equal contents in a new object would fail, and a memoized section
    // header would be drawn again.
    expect(after[0]).toBe(byKey.get('overdue'));
    expect(after[1]).toBe(byKey.get('today'));
    // The grown group is a new section with its new rows; the earlier one is left as it was.
    expect(after[2]).not.toBe(byKey.get('noDueDate'));
    expect(after[2].tasks.map((t) => t.id)).toEqual([3, 4]);
    expect(byKey.get('noDueDate')!.tasks.map((t) => t.id)).toEqual([3]);
  });

  it.each<[string, (shown: Task[]) => Task[], [string, number[]][]]>([
    [
      'a shown task changed',
      (shown) => [shown[0].copyWith({ status: DONE }), shown[1]],
      [
        ['today', [3]],
        ['next7', [2]],
        ['completed', [1]],
      ],
    ],
    [
      'a shown task taken out',
      (shown) => [shown[1]],
      [
        ['today', [3]],
        ['next7', [2]],
      ],
    ],
  ])('groups the list afresh when %s before the new page', (_name, change, groups) => {
    const shown = [task(1, 0), task(2, 1)];
    groupTasks(shown);
    expect(shape(groupTasks([...change(shown), task(3, 0)]))).toEqual(groups);
  });

  it('groups the same tasks afresh once the company’s day has turned', () => {
    const tasks = [task(1, 0), task(2, 1)];
    expect(shape(groupTasks(tasks))).toEqual([
      ['today', [1]],
      ['next7', [2]],
    ]);
    // Moves the clock to the next day. The list still starts with the same tasks, but the
    // remembered day no longer matches, so task 1 becomes overdue and task 2 falls on today.
    jest.setSystemTime(at(1, 10).toInstant(345));
    expect(shape(groupTasks([...tasks, task(3, undefined)]))).toEqual([
      ['overdue', [1]],
      ['today', [2]],
      ['noDueDate', [3]],
    ]);
  });
});
