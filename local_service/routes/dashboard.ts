import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { METRICS, myTaskRows } from './my_tasks';
import { caller, daysFromToday, projects } from './projects';

// The home dashboard's figures. Every count is the total of the matching
// my-tasks list, so a figure and the list it opens always agree.

type Row = Record<string, unknown> & {
  id: number;
  status: { category: string | null } | null;
  project: { id: number; projectTitle: string } | null;
};

/**
 * Every row of one my-tasks list. The whole list is read once (a page of it would read
 * it whole as well), so the figures cost one pass over the tasks each, whatever their number.
 */
async function rows(app: ServiceApp, req: Request, metric: string): Promise<Row[]> {
  return (await myTaskRows(app, req, METRICS[metric])) as unknown as Row[];
}

/** The total of one my-tasks list. */
async function total(app: ServiceApp, req: Request, metric: string): Promise<number> {
  return (await rows(app, req, metric)).length;
}

/** The caller only ever reads their own figures. */
function ownUser(req: Request): ReturnType<typeof caller> {
  const user = caller(req);
  const raw = req.params.userId;
  require422(/^\d+$/.test(raw), 'The user id must be a whole number.');
  if (Number(raw) !== user.id) throw new HttpError(403, 'You can only read your own dashboard.');
  return user;
}

interface CelebrationSeed {
  userId: number;
  kind: 'BIRTHDAY' | 'WORK_ANNIVERSARY';
  inDays: number;
  years: number | null;
}

/** Colleagues' coming birthdays and work anniversaries, relative to today. */
function celebrations(state: ServiceState): CelebrationSeed[] {
  return state.feature('celebrations', () => [
    { userId: 102, kind: 'BIRTHDAY', inDays: 0, years: null },
    { userId: 103, kind: 'WORK_ANNIVERSARY', inDays: 3, years: 4 },
    { userId: 104, kind: 'BIRTHDAY', inDays: 12, years: null },
  ]);
}

export function registerDashboardRoutes(app: ServiceApp): void {
  app.get('/api/dashboard/analytic/user/task/count/:userId', async (req) => {
    ownUser(req);
    const open = await rows(app, req, 'open');
    const statusWiseCount = {
      TODO: open.filter((r) => r.status?.category === 'TODO').length,
      // Open work that is not to-do (in progress, in review, on hold) counts as in progress.
      INPROGRESS: open.filter((r) => r.status?.category !== 'TODO').length,
      DONE: await total(app, req, 'completed'),
    };
    return ok({
      statusWiseCount,
      tasksAssignedToday: await total(app, req, 'assignedToday'),
      pending: open.length,
      upcomingMeeting: null,
    });
  });

  app.get('/api/dashboard/analytic/project/task/count/:userId', async (req) => {
    const user = ownUser(req);
    const open = await rows(app, req, 'open');
    const done = await total(app, req, 'completed');
    const projectSnapshot = projects(req.state)
      .filter((p) => p.companyId === user.companyId && p.isActive && p.assignees.includes(user.id))
      .map((p) => ({
        projectId: p.id,
        projectTitle: p.projectTitle,
        deadline: daysFromToday(req.state, p.companyId, p.endInDays, 0),
        completionRemainingTasks: open.filter((r) => r.project?.id === p.id).length,
      }));
    const all = open.length + done;
    return ok({
      projectSnapshot,
      myTasksOverview: {
        completionPercentage: all === 0 ? 0 : Math.round((done / all) * 1000) / 10,
        upcomingTasks: await total(app, req, 'upcoming'),
        overdueTasks: await total(app, req, 'overdue'),
        activeTasks: open.length,
      },
    });
  });

  app.get('/api/user/upcoming-celebrations', (req) => {
    const user = caller(req);
    const raw = req.query.get('days') ?? '7';
    require422(/^\d+$/.test(raw) && Number(raw) <= 366, 'days must be a whole number up to 366.');
    const days = Number(raw);
    const list = celebrations(req.state)
      .filter((c) => c.inDays >= 0 && c.inDays <= days)
      .map((c) => ({ c, person: req.state.user(c.userId) }))
      .filter(({ person }) => person !== undefined && person.companyId === user.companyId)
      .sort((a, b) => a.c.inDays - b.c.inDays)
      .map(({ c, person }) => ({
        userId: c.userId,
        name: `${person!.firstName} ${person!.lastName}`.trim(),
        imagePath: null,
        kind: c.kind,
        date: daysFromToday(req.state, user.companyId, c.inDays, 0),
        daysUntil: c.inDays,
        years: c.years,
      }));
    return ok(list);
  });
}
