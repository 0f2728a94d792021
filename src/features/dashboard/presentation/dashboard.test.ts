/*
 * Checks the dashboard's models, loaders and text helpers without rendering anything. Many cases
 * are tables of input and expected output, with rows placed at the limits where a result changes.
 * The loading cases run against a scripted client, which answers from the test's own bodies and
 * records the requests in seen, so a test can check the outcome as well as what was asked. The
 * last group combines the permission rule with the column rule, as the screen does.
 */
import { Permissions } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { AppColors } from '@/core/theme';
import { DashboardRepository } from '../data/dashboard_repository';
import { Celebration } from '../models/celebration';
import { ProjectTaskInsight, TaskSummary } from '../models/dashboard_data';
import { loadCelebrations, loadDashboardData } from '../providers/dashboard_providers';
import {
  actionColumns,
  celebrationWhat,
  celebrationWhen,
  dateLine,
  greetingFor,
  greetingName,
  percentText,
  projectIsLate,
  sideMargin,
  stackKeyFigures,
} from './dashboard_texts';
import { quickActions } from './dashboard_screen';
import { ringSections, segmentsOf } from './progress_donut';

beforeEach(() => {
  // The instance is shared static state, so a new one for each test keeps settings from carrying
  // over to the next.
  Regional.instance = new Regional();
});

const envelope = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

describe('task summary', () => {
  // An absent pending stays undefined, and pendingShown then falls back to to-do plus in progress:
  // 2 + 3 = 5, without the 4 done tasks. A pending of 0 is a real answer, so the second row shows
  // 0 and not 5. Fractions are cut, not rounded: 3.9 gives 3.
  it.each([
    [
      { statusWiseCount: { TODO: 2, INPROGRESS: 3, DONE: 4 } },
      { todo: 2, prog: 3, done: 4, pending: undefined, shown: 5 },
    ],
    [
      { statusWiseCount: { TODO: 2, INPROGRESS: 3 }, pending: 0 },
      { todo: 2, prog: 3, done: 0, pending: 0, shown: 0 },
    ],
    [{}, { todo: 0, prog: 0, done: 0, pending: undefined, shown: 0 }],
    [
      { statusWiseCount: null, pending: 3.9 },
      { todo: 0, prog: 0, done: 0, pending: 3, shown: 3 },
    ],
  ])('reads %j', (json, want) => {
    const s = TaskSummary.fromJson(json);
    expect([s.todoCount, s.inProgressCount, s.doneCount, s.pending, s.pendingShown]).toEqual([
      want.todo,
      want.prog,
      want.done,
      want.pending,
      want.shown,
    ]);
  });

  // Missing parts read as zero, but a value of the wrong type throws, so a changed answer appears
  // as an error and not as a quiet 0.
  it.each([
    [{ pending: '3' }],
    [{ tasksAssignedToday: true }],
    [{ statusWiseCount: [] }],
    [{ statusWiseCount: { DONE: '1' } }],
  ])('fails on %j', (json) => {
    expect(() => TaskSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('project task insight', () => {
  // The projects keep the order of the answer, not that of their ids. An empty title stays empty;
  // only a missing one becomes 'Untitled project'. Counts are cut to whole numbers (5.7 gives 5),
  // while completionPercentage keeps its 42.5.
  it('reads the projects in order, skipping items that are not objects, and the overview', () => {
    const i = ProjectTaskInsight.fromJson({
      projectSnapshot: [
        7,
        {
          projectId: 2,
          projectTitle: 'Rollout',
          deadline: '2027-01-05T00:00:00',
          completionRemainingTasks: 4,
        },
        { projectId: 1, projectTitle: '' },
        { projectId: 3 },
      ],
      myTasksOverview: { completionPercentage: 42.5, overdueTasks: 2, activeTasks: 5.7 },
    });
    expect(i.projectSnapshot.map((p) => [p.projectId, p.projectTitle, p.completionRemainingTasks])).toEqual([
      [2, 'Rollout', 4],
      [1, '', 0],
      [3, 'Untitled project', 0],
    ]);
    expect(i.projectSnapshot[0].deadline).toEqual(LocalDateTime.of(2027, 1, 5));
    expect(i.projectSnapshot[2].deadline).toBeUndefined();
    const o = i.myTasksOverview;
    expect([o.completionPercentage, o.upcomingTasks, o.overdueTasks, o.activeTasks]).toEqual([42.5, 0, 2, 5]);
  });

  it('reads an empty answer as no projects and all zero', () => {
    const i = ProjectTaskInsight.fromJson({});
    expect(i.projectSnapshot).toEqual([]);
    // If either field were undefined the sum would be NaN and the check would fail, so one line
    // covers both.
    expect(i.myTasksOverview.activeTasks + i.myTasksOverview.completionPercentage).toBe(0);
  });

  // Skipping stops at items that are not objects: an object without a numeric projectId fails the
  // whole read, and no other project is returned.
  it.each([
    [{ projectSnapshot: {} }],
    [{ projectSnapshot: [{ projectTitle: 'No id' }] }],
    [{ projectSnapshot: [{ projectId: '1' }] }],
    [{ myTasksOverview: [] }],
    [{ myTasksOverview: { overdueTasks: '2' } }],
    [{ myTasksOverview: { completionPercentage: '40' } }],
  ])('fails on %j', (json) => {
    expect(() => ProjectTaskInsight.fromJson(json)).toThrow(TypeError);
  });
});

describe('loading the dashboard data', () => {
  // Gives the user's task count call the summary and other URLs the insight. A number in place of
  // a body means a failed answer with that HTTP status.
  const answers = (summary: unknown, insight: unknown) =>
    scriptedClient((config) => {
      const body = config.url?.includes('/user/task/count/') ? summary : insight;
      return typeof body === 'number'
        ? { status: body, body: { httpStatus: body, message: 'Down' } }
        : { status: 200, body };
    });

  it('asks both counts for the user and joins them', async () => {
    const { client, seen } = answers(
      envelope({ pending: 4 }),
      envelope({ myTasksOverview: { overdueTasks: 3 } }),
    );
    const data = await loadDashboardData(101, new DashboardRepository(client));
    expect(seen.map((c) => c.url)).toEqual([
      'api/dashboard/analytic/user/task/count/101',
      'api/dashboard/analytic/project/task/count/101',
    ]);
    expect(data.summary.pending).toBe(4);
    expect(data.insight.myTasksOverview.overdueTasks).toBe(3);
  });

  // There is no partial result: in the first row the summary is fine, yet the failed project call
  // rejects the whole load. The error keeps its class, so a failed request can be told from an
  // unreadable body.
  it.each([
    ['the project call fails', envelope({ pending: 4 }), 500, ApiException],
    ['the summary is malformed', envelope({ pending: '4' }), envelope({}), TypeError],
    ['"data" is not an object', envelope([]), envelope({}), TypeError],
  ])('fails when %s', async (_what, summary, insight, error) => {
    const { client } = answers(summary, insight);
    await expect(loadDashboardData(101, new DashboardRepository(client))).rejects.toBeInstanceOf(error);
  });

  it('fails at once without a signed-in user and asks nothing', async () => {
    const { client, seen } = answers(envelope({}), envelope({}));
    await expect(loadDashboardData(undefined, new DashboardRepository(client))).rejects.toThrow(
      'No authenticated user',
    );
    // The missing user is found before a request is made, so no URL ending in "undefined" goes
    // out.
    expect(seen).toHaveLength(0);
  });
});

describe('celebrations', () => {
  const read = (json: Record<string, unknown>) => Celebration.fromJson(json);

  // A missing kind reads as a birthday, but the kind is compared as written: lower-case 'birthday'
  // ends up with the years-at-work text, where missing years count as 0. Three days ahead, the
  // date is shown if there is one, and the number of days otherwise.
  it.each([
    [{ name: '  ', daysUntil: 0 }, 'A colleague', 'Birthday', 'Today'],
    [{ name: 'Ravi', kind: 'birthday', daysUntil: 1 }, 'Ravi', '0 years at work', 'Tomorrow'],
    [
      { name: 'Priya', kind: 'WORK_ANNIVERSARY', years: 1, daysUntil: 3, date: '2027-01-01T00:00:00' },
      'Priya',
      '1 year at work',
      'Fri, Jan 1',
    ],
    [{ kind: 'ANNIVERSARY', years: 5, daysUntil: 3 }, 'A colleague', '5 years at work', 'In 3 days'],
  ])('shows %j', (json, name, what, when) => {
    const c = read(json);
    expect([c.name, celebrationWhat(c), celebrationWhen(c)]).toEqual([name, what, when]);
  });

  // Data that is not a list gives an empty result here, but a wrongly typed field inside an item
  // still rejects the load.
  it('lists the object items of a list answer and nothing otherwise', async () => {
    const list = (data: unknown) =>
      loadCelebrations(scriptedClient({ status: 200, body: envelope(data) }).client);
    expect((await list([{ name: 'A' }, 3, { name: 'B' }])).map((c) => c.name)).toEqual(['A', 'B']);
    expect(await list({ name: 'A' })).toEqual([]);
    expect(await list(undefined)).toEqual([]);
    await expect(list([{ daysUntil: '2' }])).rejects.toBeInstanceOf(TypeError);
  });

  it('asks for the next seven days', async () => {
    const { client, seen } = scriptedClient({ status: 200, body: envelope([]) });
    await loadCelebrations(client);
    expect(seen[0].url).toBe('api/user/upcoming-celebrations');
    expect(seen[0].params).toEqual({ days: 7 });
  });
});

describe('dashboard texts', () => {
  it.each([
    [0, 30, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greets at %i:%i with "%s"', (hour, _minute, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it('names the user, or welcomes', () => {
    expect(greetingName('  Maya ')).toBe('Maya');
    expect(greetingName('   ')).toBe('Welcome');
    expect(greetingName(undefined)).toBe('Welcome');
    expect(dateLine(LocalDateTime.of(2026, 12, 26, 8))).toBe('Saturday, December 26');
  });

  // Only a narrow screen with large text drops five actions to three columns: 479 at 1.31 does,
  // while 480 at 1.0 and 479 at 1.3 do not. Three actions take three columns, which leaves no
  // empty ones.
  it.each([
    [480, 1.0, 5, 5],
    [479, 1.31, 5, 3],
    [479, 1.3, 5, 5],
    [360, 1.0, 3, 3],
    [700, 2.0, 5, 5],
  ])('at width %i and scale %f, %i actions take %i columns', (width, scale, n, columns) => {
    expect(actionColumns(width, scale, n)).toBe(columns);
  });

  // Stacking needs both conditions, large text and a narrow width; the last row is narrow, but
  // 1.35 is not large enough.
  it.each([
    [1.4, 599, true],
    [1.4, 600, false],
    [1.35, 400, false],
  ])('scale %f at width %i stacks the key figures: %s', (scale, width, stacked) => {
    expect(stackKeyFigures(scale, width)).toBe(stacked);
  });

  it('centres a 640-wide column on wide screens', () => {
    // A narrow screen gets the fixed margin of 16; on a wide one the rest is halved: (1000 - 640)
    // / 2 = 180.
    expect(sideMargin(360)).toBe(16);
    expect(sideMargin(1000)).toBe(180);
  });

  it.each([
    [42.5, '43%'],
    [42.4, '42%'],
    [0, '0%'],
    [100, '100%'],
  ])('shows %f as %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  // A deadline without a time lies at 00:00, so one minute into that day it has passed. A project
  // without a deadline is not late.
  it('counts a deadline of today at midnight as passed for the whole day', () => {
    const deadline = LocalDateTime.of(2026, 12, 26);
    expect(projectIsLate(deadline, LocalDateTime.of(2026, 12, 26, 0, 1))).toBe(true);
    expect(projectIsLate(deadline, LocalDateTime.of(2026, 12, 25, 23, 59))).toBe(false);
    expect(projectIsLate(undefined, LocalDateTime.of(2026, 12, 26, 12))).toBe(false);
  });
});

describe('progress ring', () => {
  const overview = (json: Record<string, unknown>) =>
    ProjectTaskInsight.fromJson({ myTasksOverview: json }).myTasksOverview;

  // segmentsOf keeps the zero with its label and metric, and ringSections drops it, as a share of
  // 0 has nothing to draw. Shares are parts of the total: 3 / (3 + 1) = 0.75.
  it('sizes the sections by value, leaving out zeros', () => {
    const segments = segmentsOf(overview({ activeTasks: 3, overdueTasks: 1, upcomingTasks: 0 }));
    expect(segments.map((s) => [s.label, s.metric, s.value])).toEqual([
      ['Pending', 'open', 3],
      ['Overdue', 'overdue', 1],
      ['Upcoming', 'upcoming', 0],
    ]);
    expect(ringSections(segments, 'grey')).toEqual([
      { share: 0.75, tone: AppColors.success },
      { share: 0.25, tone: AppColors.danger },
    ]);
  });

  // A total of 0 has no shares to divide, so the tone passed in fills the ring. A single non-zero
  // value fills it too, 2 / 2 = 1, but in its own tone.
  it('is one full placeholder section when all are zero, and one red one for overdue alone', () => {
    expect(ringSections(segmentsOf(overview({})), 'grey')).toEqual([{ share: 1, tone: 'grey' }]);
    expect(ringSections(segmentsOf(overview({ overdueTasks: 2 })), 'grey')).toEqual([
      { share: 1, tone: AppColors.danger },
    ]);
  });
});

describe('quick actions', () => {
  const grants = (tasks: boolean, contacts: boolean) =>
    Permissions.fromRows([
      { label: 'Manage Tasks', actions: [{ name: 'create', isGranted: tasks }] },
      { label: 'Manage Contacts', actions: [{ name: 'create', isGranted: contacts }] },
    ]);

  it.each([
    [Permissions.allowAll, ['New task', 'Add lead', 'Log call', 'New note', 'My day']],
    [grants(true, false), ['New task', 'Log call', 'New note', 'My day']],
    [grants(false, false), ['Log call', 'New note', 'My day']],
  ])('shows the actions the role allows, in order', (can, labels) => {
    expect(quickActions(can).map((a) => a.label)).toEqual(labels);
  });

  it('puts the three actions of a user without either permission in three columns', () => {
    expect(actionColumns(360, 1, quickActions(grants(false, false)).length)).toBe(3);
  });
});
