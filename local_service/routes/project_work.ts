/*
 * Serves a project's health overview and its milestones, including the steps that take a milestone
 * from pending to met. Milestones are seeded into req.state and changed there, while tasks come
 * from the tasks module and are only read. Criteria are ticked off first; a reach request then
 * either marks the milestone met or, where approval is required, leaves it waiting for the
 * approver's decision. Every route finds its project through projectFor, so another company's
 * project ends in a 404.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { caller, daysFromToday, fullName, isCompanyAdmin, projectOf, type ProjectSeed } from './projects';
import { projectTaskRecords } from './tasks';

/**
 * The status and the approval state move separately: sending a milestone for approval leaves its
 * status at PENDING, and it becomes MET only through an approval or a reach that needs none.
 */
interface MilestoneRec {
  id: number;
  projectId: number;
  name: string;
  status: 'PENDING' | 'MET' | 'MISSED' | 'CANCELLED';
  /**
   * Counted from the company's current day, so the due date is worked out anew on each request. If
   * today is 10 June, 5 means 15 June and -2 means 8 June.
   */
  dueInDays: number;
  ownerId: number;
  approvalRequired: boolean;
  approverId: number | null;
  approvalState: 'PENDING' | 'APPROVED' | 'REJECTED' | null;
  criteria: { id: number; text: string; done: boolean }[];
  dependsOn: number[];
}

function milestones(req: Request): MilestoneRec[] {
  return req.state.feature('project-milestones', () => readSeed<MilestoneRec[]>('project_milestones.json'));
}

function projectFor(req: Request): ProjectSeed {
  // The pattern comes first because Number would also accept forms such as "1e3".
  require422(/^\d+$/.test(req.params.id), 'The project id must be a whole number.');
  const p = projectOf(req.state, caller(req).companyId, Number(req.params.id));
  if (!p) throw new HttpError(404, 'Project not found.');
  return p;
}

/**
 * Cut to the ten characters of the date, so days can be compared as text whatever the time of day.
 */
const today = (req: Request, p: ProjectSeed) => daysFromToday(req.state, p.companyId, 0).slice(0, 10);
const dueOf = (req: Request, p: ProjectSeed, m: MilestoneRec) =>
  daysFromToday(req.state, p.companyId, m.dueInDays, 0);

function isOverdue(req: Request, p: ProjectSeed, m: MilestoneRec): boolean {
  // A milestone due today is not overdue yet, and one that is met, missed or cancelled doesn't
  // count as overdue at all.
  return m.status === 'PENDING' && dueOf(req, p, m).slice(0, 10) < today(req, p);
}

/** What still stops a milestone from being reached: open criteria and unmet milestones it waits for. */
function blockersOf(req: Request, m: MilestoneRec): string[] {
  const open = m.criteria.filter((c) => !c.done).map((c) => `"${c.text}" is not done`);
  // Only a dependency with status MET stops blocking; a missed or cancelled one still does. An id
  // that matches no milestone blocks nothing.
  const waiting = m.dependsOn
    .map((id) => milestones(req).find((x) => x.id === id))
    .filter((d) => d !== undefined && d.status !== 'MET')
    .map((d) => `"${d?.name}" is not reached`);
  return [...open, ...waiting];
}

function milestoneJson(req: Request, p: ProjectSeed, m: MilestoneRec): Record<string, unknown> {
  const user = caller(req);
  // Tasks are counted for the whole project, so all its milestones show the same progress.
  const tasks = projectTaskRecords(req, p.id);
  // The percentage built from this count is rounded down, so 2 of 3 tasks give 66 and 100 appears
  // only when all are done. A project without tasks shows 0.
  const done = tasks.filter((t) => (t.status as { category?: string } | null)?.category === 'DONE').length;
  const blockers = blockersOf(req, m);
  return {
    id: m.id,
    name: m.name,
    status: m.status,
    overdue: isOverdue(req, p, m),
    dueDate: dueOf(req, p, m),
    ownerName: fullName(req.state, m.ownerId),
    progress: tasks.length === 0 ? 0 : Math.floor((done * 100) / tasks.length),
    completedTasks: done,
    totalTasks: tasks.length,
    criteria: m.criteria,
    dependencies: m.dependsOn.map((id) => {
      const d = milestones(req).find((x) => x.id === id);
      return { type: 'MILESTONE', name: d?.name ?? '', satisfied: d?.status === 'MET' };
    }),
    blockers,
    approval: {
      required: m.approvalRequired,
      state: m.approvalState,
      waitingForMe: m.approvalState === 'PENDING' && m.approverId === user.id,
    },
    canReach: blockers.length === 0,
  };
}

function milestoneOf(req: Request, p: ProjectSeed): MilestoneRec {
  // Text that isn't a number becomes NaN, which equals no id, so it ends in the 404 below.
  const id = Number(req.params.milestoneId);
  // The project has to match as well, so a milestone can't be read or changed by way of a
  // different project's path.
  const m = milestones(req).find((x) => x.id === id && x.projectId === p.id);
  if (!m) throw new HttpError(404, 'Milestone not found.');
  return m;
}

function requireWorker(req: Request, p: ProjectSeed): void {
  const user = caller(req);
  // Admins, the creator and assignees may work on milestones. The check guards reaching a
  // milestone and ticking its criteria, not deciding on an approval.
  if (!isCompanyAdmin(user) && p.createdBy !== user.id && !p.assignees.includes(user.id))
    throw new HttpError(403, "You can't change this project's milestones.");
}

export function registerProjectWorkRoutes(app: ServiceApp): void {
  app.get('/api/work/project/:id/overview', (req) => {
    const p = projectFor(req);
    const tasks = projectTaskRecords(req, p.id);
    const category = (t: Record<string, unknown>) => (t.status as { category?: string } | null)?.category;
    // Cancelled tasks count neither as done nor as open. Of four tasks with one cancelled and one
    // done, one in three is complete and the percentage is 33.
    const counted = tasks.filter((t) => category(t) !== 'CANCELED');
    const completed = counted.filter((t) => category(t) === 'DONE').length;
    const open = counted.filter((t) => category(t) !== 'DONE');
    const due = (t: Record<string, unknown>) =>
      typeof t.dueDate === 'string' ? t.dueDate.slice(0, 10) : undefined;
    const now = today(req, p);
    const week = daysFromToday(req.state, p.companyId, 7).slice(0, 10);
    // A task without a due date is compared as "9999", which sorts after today's date, so it isn't
    // counted as overdue.
    const overdue = open.filter((t) => (due(t) ?? '9999') < now).length;
    // Covers today through the day a week ahead, both included. Overdue tasks are left out, so no
    // task is in both counts.
    const dueThisWeek = open.filter((t) => {
      const d = due(t);
      return d !== undefined && d >= now && d <= week;
    }).length;
    const ms = milestones(req).filter((m) => m.projectId === p.id);
    const lateMilestones = ms.filter((m) => isOverdue(req, p, m)).length;
    // Late milestones outweigh late tasks: one is enough for RED, while overdue tasks alone give
    // YELLOW. Both reasons are listed when both apply, with the red one first, and an empty list
    // goes with GREEN.
    const reasons = [
      ...(lateMilestones > 0 ? [{ level: 'RED', text: `${lateMilestones} milestone(s) past due` }] : []),
      ...(overdue > 0 ? [{ level: 'YELLOW', text: `${overdue} task(s) overdue` }] : []),
    ];
    return ok({
      health: { level: lateMilestones > 0 ? 'RED' : overdue > 0 ? 'YELLOW' : 'GREEN', reasons },
      progress: {
        percent: counted.length === 0 ? 0 : Math.floor((completed * 100) / counted.length),
        completed,
        total: counted.length,
      },
      tasks: { overdue, dueThisWeek },
      milestones: {
        reached: ms.filter((m) => m.status === 'MET').length,
        total: ms.length,
        overdue: lateMilestones,
      },
      budget: { hasBudget: false },
      approvals: { taskMoves: 0, milestones: ms.filter((m) => m.approvalState === 'PENDING').length },
      goals: [],
    });
  });

  app.get('/api/work/project/:id/milestones', (req) => {
    const p = projectFor(req);
    return ok(
      milestones(req)
        .filter((m) => m.projectId === p.id)
        .map((m) => milestoneJson(req, p, m)),
    );
  });

  app.post('/api/work/project/:id/milestones/:milestoneId/reach', (req) => {
    const p = projectFor(req);
    requireWorker(req, p);
    const m = milestoneOf(req, p);
    require422(m.status === 'PENDING', 'This milestone is no longer pending.');
    // Checked on the server at the moment of the request, so a canReach value the client read
    // earlier doesn't count.
    require422(blockersOf(req, m).length === 0, "This milestone can't be reached yet.");
    // Only the approval state changes here and the status stays PENDING. Asking again after a
    // rejection sets the state back to PENDING, so a rejected milestone can be sent again.
    if (m.approvalRequired && m.approvalState !== 'APPROVED') {
      m.approvalState = 'PENDING';
      return ok(null, 'Sent for approval.');
    }
    m.status = 'MET';
    return ok(null, 'Milestone reached.');
  });

  app.post('/api/work/project/:id/milestones/:milestoneId/decide', (req) => {
    const p = projectFor(req);
    const m = milestoneOf(req, p);
    const decision = (req.body as { decision?: unknown } | null)?.decision;
    require422(decision === 'APPROVED' || decision === 'REJECTED', 'decision must be APPROVED or REJECTED.');
    // The right to decide comes from approverId alone, so the approver needn't be assigned to the
    // project. After a decision the state is no longer PENDING and a second one is refused.
    if (m.approvalState !== 'PENDING' || m.approverId !== caller(req).id)
      throw new HttpError(403, 'Your approval is not awaited on this milestone.');
    m.approvalState = decision;
    // A rejection leaves the status at PENDING, so the criteria can still be edited and the
    // milestone sent again.
    if (decision === 'APPROVED') m.status = 'MET';
    return ok(null, decision === 'APPROVED' ? 'Milestone approved.' : 'Milestone rejected.');
  });

  app.put('/api/work/project/:id/milestones/:milestoneId/criteria/:criterionId', (req) => {
    const p = projectFor(req);
    requireWorker(req, p);
    const m = milestoneOf(req, p);
    // Criteria are frozen once the milestone has left PENDING, so a met milestone can't lose a
    // criterion afterwards.
    require422(m.status === 'PENDING', 'This milestone is no longer pending.');
    const c = m.criteria.find((x) => x.id === Number(req.params.criterionId));
    if (!c) throw new HttpError(404, 'Criterion not found.');
    const done = (req.body as { done?: unknown } | null)?.done;
    require422(typeof done === 'boolean', 'done must be true or false.');
    // Stores the value sent instead of toggling, so repeating a request has no further effect.
    // Sending false opens the criterion again and blocks the milestone.
    c.done = done;
    return ok(null);
  });
}
