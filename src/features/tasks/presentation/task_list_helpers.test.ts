/*
 * Pins the pure helpers behind the task list: how tasks fall into due-date groups, what a card
 * says and in which colour, where the done toggle leads, and which filters count as active. Each
 * block feeds small hand-built tasks or list states through one or more helpers and compares the
 * plain result, with nothing rendered. The clock is fixed before each test, because sections,
 * overdue and due text depend on what today is for the viewer. One block runs the same due date
 * through grouping, text, overdue and colour together, so these four cannot drift apart on where a
 * day ends.
 */
import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import { AppColors } from '@/core/theme';
import { Task } from '../models/task';
import { TaskStatusInfo } from '../models/task_status_info';
import { TaskListState } from '../providers/task_list_state';
import { TaskViewSelection } from '../views/models/task_view_models';
import { doneToggleNotice, doneToggleTarget, dueColor, dueText, priorityColor } from './task_card_texts';
import { activeFilterChips, activeFilterCount, filterStatusName } from './task_filter_texts';
import { groupTasks } from './task_grouping';

/**
 * The fourth argument is the category, and the cases below turn on it: HOLD has none and counts as
 * open work, while CANCELLED and CANCELLED_UK differ in its spelling and must be treated alike.
 */
const TODO = new TaskStatusInfo(1, 'TODO', 0xff9aa0a6, 'TODO');
const DOING = new TaskStatusInfo(2, 'IN_PROGRESS', 0xff1f4fc4, 'IN_PROGRESS');
const DONE = new TaskStatusInfo(4, 'DONE', 0xff15a66b, 'DONE');
const CANCELLED = new TaskStatusInfo(5, 'CANCELLED', 0xffe5484d, 'CANCELED');
const HOLD = new TaskStatusInfo(6, 'ON_HOLD', 0xff8a91a6, undefined);
const CANCELLED_UK = new TaskStatusInfo(7, 'DROPPED', 0xffe5484d, 'CANCELLED');

/**
 * Only what the helpers look at varies here. With the defaults a task is an open to-do without due
 * date or priority, so a test names just the part it is about.
 */
function task(id: number, due?: ServiceTime, status: TaskStatusInfo = TODO, priority?: string): Task {
  return new Task(id, `Task ${id}`, status, undefined, due, priority, undefined, [], undefined, 0, 0);
}

/** Viewer at +05:45 (also the storage offset), so stored readings show as written. */
const TODAY = LocalDateTime.of(2025, 3, 10);
/**
 * Counts days from the fixed today and then sets the clock time, so at(-1, 23, 59, 59) is 9 March
 * 23:59:59, one second before today begins.
 */
const at = (days: number, h = 0, m = 0, s = 0) => TODAY.plusDays(days).withTime(h, m, s);

// A new Regional for each test keeps regional settings from carrying over into the next one.
beforeEach(() => {
  Regional.instance = new Regional();
  // The date is faked so that today stays put, while the listed timer and queue functions stay
  // real, so asynchronous work still runs without a test moving the clock.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'setImmediate', 'clearTimeout', 'nextTick', 'queueMicrotask'],
  });
  // 10 March 2025, 14:30 at +05:45.
  jest.setSystemTime(at(0, 14, 30).toInstant(345));
});

afterEach(() => jest.useRealTimers());

describe('grouping by due date', () => {
  // With a single task the first section is the one that task landed in; if grouping gave no
  // section, this would be undefined and the comparison would fail.
  const groupOf = (t: Task) => groupTasks([t]).map((s) => s.title)[0];

  // The cases sit on both sides of each day boundary: day 6 at 23:59 is still within the next 7
  // days, day 7 at 00:00 is later. A done task is completed whatever its date, but a cancelled one
  // only once its day has passed; due today, it stays under today.
  it.each<[string, ServiceTime | undefined, TaskStatusInfo, string]>([
    ['due exactly at midnight today', at(0), TODO, 'Today'],
    ['one second before midnight', at(-1, 23, 59, 59), TODO, 'Overdue'],
    ['late tonight', at(0, 23, 59), DOING, 'Today'],
    ['tomorrow at midnight', at(1), TODO, 'Next 7 days'],
    ['six days on, late', at(6, 23, 59), TODO, 'Next 7 days'],
    ['seven days on at midnight', at(7), TODO, 'Later'],
    ['without a due date', undefined, TODO, 'No due date'],
    ['done although past due', at(-30), DONE, 'Completed'],
    ['done without a due date', undefined, DONE, 'Completed'],
    ['cancelled and past due', at(-8), CANCELLED, 'Completed'],
    ['cancelled, its category spelled the British way', at(-8), CANCELLED_UK, 'Completed'],
    ['cancelled and due today', at(0, 17), CANCELLED, 'Today'],
    ['on hold and past due', at(-8), HOLD, 'Overdue'],
  ])('a task %s is in %s', (_name, due, status, group) => {
    expect(groupOf(task(1, due, status))).toBe(group);
  });

  it('reads instants at the viewer offset, never the device zone', () => {
    // 18:14 UTC on 9 March is 00:00 on 10 March at +05:45 (and still 9 March in St John's).
    expect(groupOf(task(1, new Date(Date.UTC(2025, 2, 9, 18, 15))))).toBe('Today');
    // One minute earlier than the case above reads as 23:59 on 9 March for the viewer, the day
    // before today, which makes the task overdue.
    expect(groupOf(task(1, new Date(Date.UTC(2025, 2, 9, 18, 14))))).toBe('Overdue');
  });

  it('orders the groups, sorts the dated ones by date and keeps the others in list order', () => {
    // Nothing here is due today, so that group must be absent, not empty. Tasks 2 and 4 swap
    // because day 1 comes before day 3, while 3 and 8 stay in list order although 8 was due
    // earlier.
    const tasks = [
      task(1, undefined),
      task(2, at(3)),
      task(3, at(-1), DONE),
      task(4, at(1)),
      task(5, at(-2)),
      task(6, undefined),
      task(7, at(20)),
      task(8, at(-5), DONE),
    ];
    const sections = groupTasks(tasks);
    expect(sections.map((s) => [s.title, s.tasks.map((t) => t.id)])).toEqual([
      ['Overdue', [5]],
      ['Next 7 days', [4, 2]],
      ['Later', [7]],
      ['No due date', [1, 6]],
      ['Completed', [3, 8]],
    ]);
    expect(sections.map((s) => s.color)).toEqual([
      AppColors.danger,
      AppColors.accent,
      AppColors.textSecondary,
      AppColors.textMuted,
      AppColors.success,
    ]);
  });
});

describe('one today for sections, overdue, due text and colour', () => {
  // 02:00 on 10 March at +05:45 is still 9 March on the device's clock (St John's).
  beforeEach(() => jest.setSystemTime(at(0, 2).toInstant(345)));

  /** An instant (a service time with a zone) at a viewer wall-clock reading. */
  const instant = (days: number, h = 0, m = 0) => at(days, h, m).toInstant(345);

  // Text and section change at the same midnight: the sixth day still gives a weekday, the seventh
  // gives a date. A task from a minute before midnight is overdue even though its text is only
  // "Yesterday".
  it.each<[string, Date, string, string, boolean, string]>([
    ['a minute before midnight', instant(-1, 23, 59), 'Overdue', 'Yesterday', true, AppColors.danger],
    ['at midnight', instant(0), 'Today', 'Today', false, AppColors.warning],
    ['late tonight', instant(0, 23, 59), 'Today', 'Today', false, AppColors.warning],
    ['at midnight tomorrow', instant(1), 'Next 7 days', 'Tomorrow', false, AppColors.textSecondary],
    ['late on the sixth day', instant(6, 23, 59), 'Next 7 days', 'Sun', false, AppColors.textSecondary],
    ['at midnight a week on', instant(7), 'Later', '17 Mar', false, AppColors.textSecondary],
  ])('a task due %s agrees everywhere', (_name, due, section, text, overdue, colour) => {
    // Guards the setup: the instant is 20:15 UTC on 9 March, so if the tests ran in a zone where
    // it is already the 10th, the cases would no longer tell device and viewer apart.
    expect(new Date().getDate()).toBe(9); // the device is a day behind the viewer
    const t = task(1, due);
    expect(groupTasks([t])[0].title).toBe(section);
    expect(dueText(t)).toBe(text);
    expect(t.isOverdue).toBe(overdue);
    expect(dueColor(t)).toBe(colour);
  });
});

describe('card texts', () => {
  // The day count of lateness stops after 14 days; day 15 switches to a date. The year appears
  // only in the case where it differs from the current one.
  it.each<[string, string, ServiceTime]>([
    ['today', 'Today', at(0, 17)],
    ['tomorrow', 'Tomorrow', at(1, 9)],
    ['yesterday', 'Yesterday', at(-1, 9)],
    ['three days ago', '3d overdue', at(-3)],
    ['fourteen days ago', '14d overdue', at(-14)],
    ['fifteen days ago', 'Due 23 Feb', at(-15)],
    ['in two days', 'Wed', at(2)],
    ['in six days', 'Sun', at(6)],
    ['in ten days', '20 Mar', at(10)],
    ['next year', '5 Jan 2026', LocalDateTime.of(2026, 1, 5)],
  ])('a task due %s says %s', (_name, text, due) => {
    expect(dueText(task(1, due))).toBe(text);
  });

  // Closed tasks, done or cancelled, show the bare date and are not overdue; the same date on a
  // task in progress counts its days, 10 minus 2 being 8.
  it.each<[string, string, TaskStatusInfo, boolean]>([
    ['cancelled', '2 Mar', CANCELLED, false],
    ['cancelled (British spelling)', '2 Mar', CANCELLED_UK, false],
    ['done', '2 Mar', DONE, false],
    ['in progress', '8d overdue', DOING, true],
  ])('a %s task eight days past its day says %s', (_name, text, status, overdue) => {
    const t = task(1, at(-8), status);
    expect(dueText(t)).toBe(text);
    expect(t.isOverdue).toBe(overdue);
  });

  it('colours the due text: muted when done, danger when overdue, warning today', () => {
    // Done is settled before lateness: the same date two days back is danger on the open task in
    // the next check.
    expect(dueColor(task(1, at(-2), DONE))).toBe(AppColors.textMuted);
    expect(dueColor(task(1, at(-2)))).toBe(AppColors.danger);
    expect(dueColor(task(1, at(0, 23)))).toBe(AppColors.warning);
    expect(dueColor(task(1, at(1)))).toBe(AppColors.textSecondary);
  });

  // Matching ignores case, and "low but normal" gives warning, so the word for the middle level
  // must win over "low". Unknown names and no name share the neutral colour.
  it.each<[string | undefined, string]>([
    ['Urgent', AppColors.danger],
    ['Critical', AppColors.danger],
    ['HIGH', AppColors.danger],
    ['Medium', AppColors.warning],
    ['Low', AppColors.success],
    ['low but normal', AppColors.warning],
    ['Someday', AppColors.textSecondary],
    [undefined, AppColors.textSecondary],
  ])('the priority %s has its colour', (name, color) => {
    expect(priorityColor(name)).toBe(color);
  });
});

describe('done toggle target', () => {
  it.each<[string, TaskStatusInfo, TaskStatusInfo[], TaskStatusInfo | undefined]>([
    ['an open task completes', DOING, [TODO, DOING, DONE], DONE],
    ['a done task reopens to the first to-do status', DONE, [DOING, DONE, TODO], TODO],
    ['without to-do, to the first status neither done nor cancelled', DONE, [CANCELLED, DONE, HOLD], HOLD],
    ['with only done and cancelled there is none', DONE, [DONE, CANCELLED], undefined],
    ['without a done status there is none', TODO, [TODO, DOING], undefined],
    ['without statuses there is none', TODO, [], undefined],
  ])('%s', (_name, current, statuses, target) => {
    expect(doneToggleTarget(task(1, undefined, current), statuses)).toBe(target);
  });

  it('words the notice, with the warning on a second line', () => {
    expect(doneToggleNotice('Ship it', DONE, undefined)).toBe('Completed \u201cShip it\u201d');
    expect(doneToggleNotice('Ship it', TODO, 'Warning: 1 subtask is still open.')).toBe(
      'Reopened \u201cShip it\u201d\nWarning: 1 subtask is still open.',
    );
  });
});

describe('active filters', () => {
  const view = TaskViewSelection.smart('overdue', 'Overdue work');

  // A search is not a filter here, and the default scope counts as none. In the last case view,
  // scope, one quick filter and status add up to 4, and the labels must come in exactly that
  // order.
  it.each<[string, TaskListState, number, string[]]>([
    ['mine with nothing else', new TaskListState(), 0, []],
    ['a search only', new TaskListState({ search: 'invoice' }), 0, []],
    ['another scope', new TaskListState({ scope: 'all' }), 1, ['All tasks']],
    [
      'a view and two quick filters',
      new TaskListState({ view, quick: ['critical', 'open'] }),
      3,
      ['Overdue work', 'Critical', 'Open'],
    ],
    [
      'everything',
      new TaskListState({ view, scope: 'involved', quick: ['dueToday'], statusFilter: TODO }),
      4,
      ['Overdue work', 'Involving me', 'Due today', 'To do'],
    ],
  ])('%s', (_name, state, count, labels) => {
    expect(activeFilterCount(state)).toBe(count);
    expect(activeFilterChips(state).map((c) => c.label)).toEqual(labels);
  });

  // Case and the underscore make no difference to the name, so both spellings of the in-progress
  // status end in the same label.
  it.each([
    ['TODO', 'To do'],
    ['todo', 'To do'],
    ['INPROGRESS', 'In progress'],
    ['IN_PROGRESS', 'In progress'],
    ['ON_HOLD', 'On hold'],
  ])('names the status %s "%s"', (name, label) => {
    expect(filterStatusName(name)).toBe(label);
  });
});
