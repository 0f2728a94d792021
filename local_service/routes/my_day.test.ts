/*
 * Checks the combined day view against the routes it draws on. The my-day handler calls the
 * my-tasks and meeting routes internally, so those have to be registered on the same service.
 */
import { routeCaller } from '../testing';
import { registerMeetingNoteRoutes } from './meetings_notes';
import { registerMyDayRoutes } from './my_day';
import { registerMyTaskRoutes } from './my_tasks';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () =>
  routeCaller(
    registerProjectRoutes,
    registerTaskRoutes,
    registerMyTaskRoutes,
    registerMeetingNoteRoutes,
    registerMyDayRoutes,
  );

describe('my day', () => {
  it("lists the caller's overdue tasks, today's open ones and today's meetings", async () => {
    const call = service();
    // Size 100 matches what the handler asks for, so both lists cover the same rows in the same
    // order.
    const overdue = (await call('POST', '/api/work/my-tasks/tasks', { metric: 'overdue', size: 100 })).data;
    const day = await call('GET', '/api/my-day');
    expect(day.httpStatus).toBe(200);
    expect(day.data.overdueTasks.map((t: { name: string }) => t.name)).toEqual(
      overdue.rows.map((r: { taskName: string }) => r.taskName),
    );
    // toEqual refuses extra keys, and expect.anything() refuses null, so the first overdue task
    // needs a priority.
    expect(day.data.overdueTasks[0]).toEqual({
      id: overdue.rows[0].id,
      name: expect.any(String),
      dueDate: expect.any(String),
      status: expect.any(String),
      priority: expect.anything(),
    });
    for (const m of day.data.meetingsToday) expect(typeof m.startDate).toBe('string');
    expect(day.data.followUpsToday).toEqual([]);
    expect(day.data.pendingApprovals).toEqual([]);
  });

  it('needs a sign-in', async () => {
    // The null in the last argument makes the call without a signed-in user.
    expect((await service()('GET', '/api/my-day', undefined, null)).httpStatus).toBe(401);
  });
});
