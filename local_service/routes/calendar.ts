/*
 * Builds the answer by calling the task and meeting routes internally and keeping the rows inside
 * the asked window. The dates and the user are checked before either call is made.
 */
import type { ServiceApp } from '../app';
import { HttpError, require422, type Reply } from '../envelope';
import { callRoute } from '../internal_call';
import { caller } from './projects';

// One window of the caller's calendar: their tasks by due date and the
// company's meetings by start. The lists ride beside the envelope's fields,
// as the service sends them.

const WALL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

type Row = Record<string, any>;

export function registerCalendarRoutes(app: ServiceApp): void {
  app.get('/api/event', async (req): Promise<Reply> => {
    const user = caller(req);
    const start = req.query.get('startDate') ?? '';
    const end = req.query.get('endDate') ?? '';
    require422(WALL.test(start) && WALL.test(end), 'startDate and endDate must be date-times.');
    // Comparing as text works because the pattern above fixes the width and runs from year down to
    // second.
    require422(start <= end, 'startDate must not be after endDate.');
    // A missing userId is refused here as well.
    if (req.query.get('userId') !== String(user.id))
      throw new HttpError(403, 'You can only read your own calendar.');
    const tasks: Row[] = [];
    // Reads on until a page has fewer than 100 rows: 250 tasks take three calls, and exactly 200
    // also take three, the last one empty.
    for (let page = 0; ; page++) {
      const data = await callRoute(app, req, 'POST', '/api/work/task-list/query', {
        filter: { field: 'assignee', operator: 'eq', value: 'me' },
        page,
        size: 100,
      });
      tasks.push(...(data.rows as Row[]));
      if (data.rows.length < 100) break;
    }
    // The query bounds only the start of the window; inWindow below applies the end.
    const meetings = await callRoute(
      app,
      req,
      'GET',
      '/api/meeting/all',
      undefined,
      `companyId=${user.companyId}&statusIn=ACTIVE&sortOrder=ASC&startDateFrom=${start}&size=500`,
    );
    // Both ends count as inside, and a row without a date is dropped.
    const inWindow = (t: unknown) => typeof t === 'string' && t >= start && t <= end;
    return {
      status: 200,
      body: {
        httpStatus: 200,
        message: 'OK',
        data: null,
        taskList: { TaskList: tasks.filter((t) => inWindow(t.dueDate)) },
        meetingList: { meetings: (meetings.rows as Row[]).filter((m) => inWindow(m.startDate)) },
      },
    };
  });
}
