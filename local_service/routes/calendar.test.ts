/*
 * Checks that the calendar route gathers tasks and meetings inside a window and refuses bad
 * requests. The task and meeting routes are registered along with it because the calendar fetches
 * its rows from them by internal calls.
 */
import { routeCaller } from '../testing';
import { registerCalendarRoutes } from './calendar';
import { registerMeetingNoteRoutes } from './meetings_notes';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () =>
  routeCaller(registerProjectRoutes, registerTaskRoutes, registerMeetingNoteRoutes, registerCalendarRoutes);

/**
 * Loosely typed because taskList and meetingList sit beside the envelope's own fields.
 */
type Answer = Awaited<ReturnType<ReturnType<typeof service>>> & Record<string, any>;

describe('calendar events', () => {
  it("lists the caller's tasks due and the meetings starting within the window", async () => {
    const call = service();
    const wide = (await call(
      'GET',
      '/api/event?startDate=2000-01-01T00:00:00&endDate=2100-12-31T23:59:59&userId=101',
    )) as Answer;
    expect(wide.httpStatus).toBe(200);
    const tasks = wide.taskList.TaskList as { dueDate: string }[];
    const meetings = wide.meetingList.meetings as { startDate: string }[];
    expect(tasks.length).toBeGreaterThan(0);
    expect(meetings.length).toBeGreaterThan(0);
    // A real due date used as both start and end shows that the window includes its two ends.
    const due = tasks[0].dueDate;
    const narrow = (await call('GET', `/api/event?startDate=${due}&endDate=${due}&userId=101`)) as Answer;
    expect(narrow.taskList.TaskList.every((t: { dueDate: string }) => t.dueDate === due)).toBe(true);
    // Needed because every() is also true for an empty list.
    expect(narrow.taskList.TaskList.length).toBeGreaterThan(0);
  });

  // Each case breaks one rule: the first has valid dates but another user's id, while the others
  // name the caller.
  it.each([
    ['another user', '/api/event?startDate=2026-01-01T00:00:00&endDate=2026-01-31T23:59:59&userId=102', 403],
    ['a bad window', '/api/event?startDate=2026-02-01T00:00:00&endDate=2026-01-31T23:59:59&userId=101', 422],
    ['no dates', '/api/event?userId=101', 422],
  ])('refuses %s', async (_what, url, status) => {
    expect((await service()('GET', url)).httpStatus).toBe(status);
  });
});
