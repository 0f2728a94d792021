/*
 * Checks the day arithmetic and the tree planning by direct calls, then the template routes
 * through a caller. That caller also needs the project and task routes, because using a template
 * creates its tasks through the task routes and the tests read them back there. The expected dates
 * rest on 3 October 2025 being a Friday and on the holidays around Christmas.
 */
import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';
import { planTemplate, registerTemplateRoutes, shiftDay } from './templates';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerTemplateRoutes);

/**
 * 25 December 2025 is a Thursday, so these days and the weekend after them close four days in a
 * row, and the next working day is Monday the 29th.
 */
const CHRISTMAS = new Set(['2025-12-25', '2025-12-26', '2026-01-01']);

describe('template days', () => {
  // In working-day mode the start is moved first and the count begins after it: Sunday 2025-10-05
  // plus 1 goes to Monday the 6th, then counts one day to the 7th.
  it.each([
    // calendar days run over month and year ends, leap day included
    ['2025-01-31', 1, false, '2025-02-01'],
    ['2024-02-28', 1, false, '2024-02-29'],
    ['2025-02-28', 1, false, '2025-03-01'],
    ['2025-12-31', 1, false, '2026-01-01'],
    ['2025-10-04', 0, false, '2025-10-04'],
    ['2025-01-30', 30, false, '2025-03-01'],
    // working days step over weekends; a start on a weekend moves to Monday
    ['2025-10-03', 1, true, '2025-10-06'],
    ['2025-10-04', 0, true, '2025-10-06'],
    ['2025-10-05', 1, true, '2025-10-07'],
    ['2025-10-06', 5, true, '2025-10-13'],
    ['2025-10-31', 1, true, '2025-11-03'],
    ['2025-01-31', 1, true, '2025-02-03'],
    ['2024-02-28', 2, true, '2024-03-01'],
  ])('%s plus %i (working days only: %s) is %s', (start, days, working, expected) => {
    expect(shiftDay(start, days, working)).toBe(expected);
  });

  // From the 23rd, three working days are the 24th, the 29th and the 30th. A count of 0 on a
  // holiday still moves on to the 29th.
  it.each([
    ['2025-12-24', 1, '2025-12-29'],
    ['2025-12-25', 0, '2025-12-29'],
    ['2025-12-31', 1, '2026-01-02'],
    ['2025-12-23', 3, '2025-12-30'],
  ])('%s plus %i working days over the holidays is %s', (start, days, expected) => {
    expect(shiftDay(start, days, true, CHRISTMAS)).toBe(expected);
  });

  it('plans subtasks after their parent with the dates of each', () => {
    const plan = planTemplate(
      {
        tasks: [
          {
            key: 'a',
            name: 'A',
            startDay: 0,
            durationDays: 2,
            children: [{ key: 'b', name: 'B', startDay: 1, durationDays: 0 }],
          },
          { key: 'c', name: 'C', startDay: 3, durationDays: 1, waitsFor: ['a'] },
        ],
      },
      '2025-10-03',
      true,
    );
    // All days count from the template's start, not from the parent's. A is due two working days
    // after Friday the 3rd, on Tuesday the 7th; B starts one day in, on Monday the 6th; C starts
    // three days in, on the 8th. Waiting for A does not move C.
    expect(plan.map((p) => [p.name, p.depth, p.startDate, p.dueDate])).toEqual([
      ['A', 0, '2025-10-03', '2025-10-07'],
      ['B', 1, '2025-10-06', '2025-10-06'],
      ['C', 0, '2025-10-08', '2025-10-09'],
    ]);
  });
});

describe('template routes', () => {
  it("lists the company's task templates and the caller's own personal ones", async () => {
    const call = service();
    const mine = (await call('GET', '/api/work/templates?kind=TASK')).data.templates;
    // 61 and 62 are seen by both callers in this test, while 63 and 64 each show up for just one
    // of them.
    expect(mine.map((t: { id: number }) => t.id)).toEqual([61, 62, 63]);
    expect(mine[0]).toMatchObject({ name: 'New customer onboarding', taskCount: 5, starter: true });
    expect(mine[2]).toMatchObject({ scope: 'PERSONAL', taskCount: 1 });
    const ravis = (await call('GET', '/api/work/templates?kind=TASK', undefined, 102)).data.templates;
    expect(ravis.map((t: { id: number }) => t.id)).toEqual([61, 62, 64]);
    // Template 64 exists but is personal to user 102, so the default caller gets the same 404 as
    // for an unknown id.
    expect(
      (await call('POST', '/api/work/templates/64/preview', { startDate: '2025-10-03' })).httpStatus,
    ).toBe(404);
  });

  it("previews with the template's own day counting unless told otherwise", async () => {
    const call = service();
    const byDefault = (await call('POST', '/api/work/templates/61/preview', { startDate: '2025-12-24' }))
      .data;
    // The request left the flag out, so this value comes from the template.
    expect(byDefault.skipNonWorkingDays).toBe(true);
    expect(byDefault.tasks[0]).toEqual({
      name: 'Kick-off call with the customer',
      depth: 0,
      startDate: '2025-12-24',
      dueDate: '2025-12-24',
      assignees: ['Maya Patel'],
      waitsFor: [],
    });
    // The notes fall on the 25th: the holidays and the weekend are stepped over.
    expect(byDefault.tasks[2]).toMatchObject({
      name: 'Share the call notes',
      depth: 1,
      startDate: '2025-12-29',
    });
    // The preview gives the names of the awaited tasks, not their template keys.
    expect(byDefault.tasks[4].waitsFor).toEqual(['Set up the customer account', 'Share the call notes']);
    const calendar = (
      await call('POST', '/api/work/templates/61/preview', {
        startDate: '2025-12-24',
        skipNonWorkingDays: false,
      })
    ).data;
    expect(calendar.skipNonWorkingDays).toBe(false);
    // Counting calendar days, the same task stays on the holiday itself.
    expect(calendar.tasks[2].startDate).toBe('2025-12-25');
    // A missing date, a well-formed date that no calendar has, and a flag sent as text are each
    // refused.
    for (const bad of [
      {},
      { startDate: '2025-02-30' },
      { startDate: '2025-10-03', skipNonWorkingDays: 'yes' },
    ])
      expect((await call('POST', '/api/work/templates/61/preview', bad)).httpStatus).toBe(422);
  });

  it('creates the tree as tasks with subtasks, the given name and project, and says what it could not keep', async () => {
    const call = service();
    // The padding around the name checks that it is trimmed before the first task takes it.
    const used = await call('POST', '/api/work/templates/61/use', {
      startDate: '2025-10-03',
      skipNonWorkingDays: true,
      name: '  Onboard Contoso  ',
      projectId: 1,
    });
    expect(used.httpStatus).toBe(200);
    const { rootTaskIds, tasks, notes } = used.data;
    expect(tasks).toHaveLength(5);
    // Three of the five tasks are top-level; the other two are the subtasks checked below.
    expect(rootTaskIds).toHaveLength(3);
    expect(notes).toEqual(['"First monthly review" waits for 2 tasks; only the first link was kept.']);
    const root = (await call('GET', `/api/task/${rootTaskIds[0]}`)).data;
    expect(root.taskName).toBe('Onboard Contoso');
    expect(root.project).toEqual({ id: 1, projectTitle: 'Warehouse rollout' });
    expect(root.subTasks.map((s: { taskName: string }) => s.taskName)).toEqual([
      'Send the kick-off agenda',
      'Share the call notes',
    ]);
    const setup = (await call('GET', `/api/task/${rootTaskIds[1]}`)).data;
    // Only the first ten characters, the day, are compared. One working day after Friday the 3rd
    // is Monday the 6th, and two more lead to the 8th.
    expect(setup.startDate.slice(0, 10)).toBe('2025-10-06');
    expect(setup.dueDate.slice(0, 10)).toBe('2025-10-08');
    expect(setup.dependsOn.map((d: { id: number }) => d.id)).toEqual([rootTaskIds[0]]);
  });

  it('refuses an unknown project and a project template before creating anything', async () => {
    const call = service();
    // The total is taken before and after the two refusals, so a task created ahead of a failing
    // check would show up as a difference.
    const before = (await call('POST', '/api/work/task-list/query', { page: 0, size: 100 })).data.total;
    expect(
      (await call('POST', '/api/work/templates/61/use', { startDate: '2025-10-03', projectId: 21 })).message,
    ).toBe('Unknown project.');
    // A 422 instead of a 404 means the caller can see template 65 and it is refused for its kind.
    expect((await call('POST', '/api/work/templates/65/use', { startDate: '2025-10-03' })).httpStatus).toBe(
      422,
    );
    expect((await call('POST', '/api/work/task-list/query', { page: 0, size: 100 })).data.total).toBe(before);
  });
});
