/*
 * Checks that the home dashboard's figures match the lists a user can open from them, and that the
 * celebrations route picks and orders the right colleagues. The four route groups are registered
 * on one caller, so a figure and its list are read through the same service. A test fetches the
 * figures first and then compares them with totals from the my-tasks list.
 */
import { routeCaller } from '../testing';
import { registerDashboardRoutes } from './dashboard';
import { registerMyTaskRoutes } from './my_tasks';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () =>
  routeCaller(registerProjectRoutes, registerTaskRoutes, registerMyTaskRoutes, registerDashboardRoutes);

/**
 * A page size of 1 is enough, because total counts the whole list and not the returned page.
 */
const drillTotal = async (call: ReturnType<typeof service>, metric: string) =>
  (await call('POST', '/api/work/my-tasks/tasks', { metric, size: 1 })).data.total as number;

describe('dashboard figures', () => {
  it('agree with the lists each figure opens', async () => {
    const call = service();
    const summary = await call('GET', '/api/dashboard/analytic/user/task/count/101');
    const insight = await call('GET', '/api/dashboard/analytic/project/task/count/101');
    expect(summary.httpStatus).toBe(200);
    expect(summary.data.pending).toBe(await drillTotal(call, 'open'));
    expect(summary.data.statusWiseCount.DONE).toBe(await drillTotal(call, 'completed'));
    expect(summary.data.tasksAssignedToday).toBe(await drillTotal(call, 'assignedToday'));
    // The route splits one open list by category: with 2 to-do rows among 5 open ones, the other 3
    // count as INPROGRESS, so the two parts add up to pending.
    expect(summary.data.statusWiseCount.TODO + summary.data.statusWiseCount.INPROGRESS).toBe(
      summary.data.pending,
    );
    const overview = insight.data.myTasksOverview;
    expect(overview).toEqual({
      activeTasks: await drillTotal(call, 'open'),
      overdueTasks: await drillTotal(call, 'overdue'),
      upcomingTasks: await drillTotal(call, 'upcoming'),
      completionPercentage: expect.any(Number),
    });
    // Without a figure above zero, the comparisons above could agree on empty lists alone.
    expect(overview.overdueTasks).toBeGreaterThan(0);
    expect(insight.data.projectSnapshot.length).toBeGreaterThan(0);
    for (const p of insight.data.projectSnapshot) {
      expect(p).toEqual({
        projectId: expect.any(Number),
        projectTitle: expect.any(String),
        deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/),
        completionRemainingTasks: expect.any(Number),
      });
    }
  });

  // The digits are tested before the owner, so abc gives 422, while 102, a well-formed id of
  // someone else, gives 403.
  it.each([
    ['another user', '/api/dashboard/analytic/user/task/count/102', 403],
    ['a bad id', '/api/dashboard/analytic/project/task/count/abc', 422],
  ])('refuses %s', async (_what, url, status) => {
    expect((await service()('GET', url)).httpStatus).toBe(status);
  });

  it('needs a sign-in', async () => {
    expect(
      (await service()('GET', '/api/dashboard/analytic/user/task/count/101', undefined, null)).httpStatus,
    ).toBe(401);
  });
});

describe('upcoming celebrations', () => {
  it('lists the colleagues of the next days, soonest first', async () => {
    const answer = await service()('GET', '/api/user/upcoming-celebrations?days=7');
    expect(answer.httpStatus).toBe(200);
    // The seed 12 days ahead falls outside days=7, which leaves 0 and 3.
    expect(answer.data.map((c: { daysUntil: number }) => c.daysUntil)).toEqual([0, 3]);
    expect(answer.data[0]).toMatchObject({ userId: 102, kind: 'BIRTHDAY' });
    expect(answer.data[1]).toMatchObject({ userId: 103, kind: 'WORK_ANNIVERSARY', years: 4 });
  });

  it('refuses a bad day count', async () => {
    expect((await service()('GET', '/api/user/upcoming-celebrations?days=x')).httpStatus).toBe(422);
  });
});
