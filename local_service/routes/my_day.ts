import type { Request, ServiceApp } from '../app';
import { ok } from '../envelope';
import { callRoute } from '../internal_call';
import { caller, daysFromToday } from './projects';

// The user's day: their overdue tasks and open tasks due today from the
// my-tasks lists, and the company's meetings of today. Follow-ups and
// approvals belong to modules this service does not hold, so those lists are
// always empty.

type Row = Record<string, any>;

async function myTasks(app: ServiceApp, req: Request, metric: string): Promise<Row[]> {
  const data = await callRoute(app, req, 'POST', '/api/work/my-tasks/tasks', { metric, page: 0, size: 100 });
  return data.rows as Row[];
}

const taskOut = (r: Row) => ({
  id: r.id,
  name: r.taskName,
  dueDate: r.dueDate,
  status: r.status?.statusName ?? null,
  priority: r.priorityType?.name ?? null,
});

export function registerMyDayRoutes(app: ServiceApp): void {
  app.get('/api/my-day', async (req) => {
    const user = caller(req);
    const today = daysFromToday(req.state, user.companyId, 0).slice(0, 10);
    const overdue = await myTasks(app, req, 'overdue');
    const open = await myTasks(app, req, 'open');
    const meetings = await callRoute(
      app,
      req,
      'GET',
      '/api/meeting/all',
      undefined,
      `companyId=${user.companyId}&statusIn=ACTIVE&sortOrder=ASC&startDateFrom=${today}T00:00:00&size=100`,
    );
    const overdueIds = new Set(overdue.map((r) => r.id));
    return ok({
      tasksToday: open
        .filter((r) => !overdueIds.has(r.id) && typeof r.dueDate === 'string' && r.dueDate.startsWith(today))
        .map(taskOut),
      overdueTasks: overdue.map(taskOut),
      meetingsToday: (meetings.rows as Row[])
        .filter((m) => String(m.startDate).startsWith(today))
        .map((m) => ({
          name: m.meetingName,
          startDate: m.startDate,
          joinUrl: m.joinUrl,
          location: m.location,
        })),
      followUpsToday: [],
      pendingApprovals: [],
    });
  });
}
