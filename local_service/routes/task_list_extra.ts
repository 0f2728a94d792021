/*
 * Answers the triage inbox, the weekly workload and the sprints of the calling user from one seed
 * file. Triage seeds become full records that the actions change in place, while workload and
 * sprints are read from the seed as they are. Requests are looked up within the caller's company,
 * and their status decides what may happen: NEW and SNOOZED can be accepted, snoozed or rejected,
 * and REJECTED can be reopened to NEW. Accepting also creates a task by dispatching to the app's
 * own creation route.
 */
import { serviceNow } from '../clock';
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { caller, companyNow, fullName } from './projects';

// The triage inbox, the user's workload by week and the user's sprints: what
// the task list shows beside the tasks themselves.

interface TriageSeed {
  id: number;
  companyId: number;
  source: string;
  status: string;
  title: string;
  fromName?: string;
  fromEmail?: string;
  /**
   * Age at the time the store is built, so the requests look equally recent on any day.
   */
  minutesAgo: number;
  fileCount: number;
  triageUserId?: number;
  triageTeam?: string;
  possibleDuplicateTaskId?: number;
  taskId?: number;
  bodyHtml: string | null;
}

/**
 * The working form of a seed: optional fields become null and the age becomes a fixed time, so
 * later code tests for null alone.
 */
interface TriageRec {
  id: number;
  companyId: number;
  source: string;
  status: string;
  title: string;
  fromName: string | null;
  fromEmail: string | null;
  createdAt: string;
  fileCount: number;
  triageUserId: number | null;
  triageTeam: string | null;
  possibleDuplicateTaskId: number | null;
  taskId: number | null;
  snoozedUntil: string | null;
  rejectReason: string | null;
  bodyHtml: string | null;
}

interface WeekSeed {
  label: string;
  /**
   * Weeks from the current one: 0 is this week, 1 the next.
   */
  weekOffset: number;
  capacityHours: number;
  bookedHours: number;
  utilization?: number;
  status: string;
  statusLabel: string;
  taskCount: number;
  unestimatedCount: number;
  leaveHours: number;
  holidayHours: number;
}

interface ExtraSeed {
  triage: TriageSeed[];
  workload: Record<string, { workWeek: string; weeks: WeekSeed[] }>;
  sprints: Record<string, Record<string, unknown>[]>;
}

interface ExtraState {
  triage: TriageRec[];
  seed: ExtraSeed;
}

/**
 * The routes here share this store, so an action changes the same records that the lists and the
 * count read.
 */
function store(req: Request): ExtraState {
  return req.state.feature('task-list-extra', () => {
    const seed = readSeed<ExtraSeed>('task_list_extra.json');
    const now = serviceNow();
    return {
      seed,
      triage: seed.triage.map((t) => ({
        id: t.id,
        companyId: t.companyId,
        source: t.source,
        status: t.status,
        title: t.title,
        fromName: t.fromName ?? null,
        fromEmail: t.fromEmail ?? null,
        createdAt: new Date(now - t.minutesAgo * 60_000).toISOString(),
        fileCount: t.fileCount,
        triageUserId: t.triageUserId ?? null,
        triageTeam: t.triageTeam ?? null,
        possibleDuplicateTaskId: t.possibleDuplicateTaskId ?? null,
        taskId: t.taskId ?? null,
        snoozedUntil: null,
        rejectReason: null,
        bodyHtml: t.bodyHtml,
      })),
    };
  });
}

/**
 * Derived from the id alone, so a number can be shown without looking the task up.
 */
const taskNumber = (id: number) => `NW-${id}`;

function triageJson(req: Request, t: TriageRec): Record<string, unknown> {
  return {
    id: t.id,
    source: t.source,
    status: t.status,
    title: t.title,
    fromName: t.fromName,
    fromEmail: t.fromEmail,
    createdAt: t.createdAt,
    fileCount: t.fileCount,
    triageUser:
      t.triageUserId === null ? null : { id: t.triageUserId, name: fullName(req.state, t.triageUserId) },
    triageTeam: t.triageTeam === null ? null : { name: t.triageTeam },
    possibleDuplicate:
      t.possibleDuplicateTaskId === null
        ? null
        : { id: t.possibleDuplicateTaskId, taskNumber: taskNumber(t.possibleDuplicateTaskId) },
    task: t.taskId === null ? null : { id: t.taskId, taskNumber: taskNumber(t.taskId) },
    snoozedUntil: t.snoozedUntil,
    bodyHtml: t.bodyHtml,
  };
}

/**
 * The states a request can still be handled from. The open list is narrower and shows NEW alone.
 */
const OPEN = new Set(['NEW', 'SNOOZED']);

/**
 * Turns the status query into a test for one record. Handled means anything outside OPEN, so a new
 * closing status would fall there without a change here. An unknown word throws at once, before a
 * record is looked at.
 */
function listOf(state: string): (t: TriageRec) => boolean {
  switch (state) {
    case 'open':
      return (t) => t.status === 'NEW';
    case 'snoozed':
      return (t) => t.status === 'SNOOZED';
    case 'handled':
      return (t) => !OPEN.has(t.status);
    default:
      throw new HttpError(422, 'status must be open, snoozed or handled.');
  }
}

/**
 * Returns the stored record, so the assignments of the action route persist. A request of another
 * company gives the same 404 as a missing one.
 */
function itemOf(req: Request, ts: ExtraState): TriageRec {
  const raw = req.params.id;
  require422(/^\d+$/.test(raw), 'The request id must be a whole number.');
  const user = caller(req);
  const t = ts.triage.find((x) => x.id === Number(raw) && x.companyId === user.companyId);
  if (!t) throw new HttpError(404, 'This request no longer exists.');
  return t;
}

/**
 * A missing body counts as an empty object, so actions without input need none. Arrays need their
 * own check because typeof calls them objects.
 */
function bodyOf(req: Request): Record<string, unknown> {
  if (req.body === undefined || req.body === null) return {};
  require422(
    typeof req.body === 'object' && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

/**
 * Checks the shape alone; the snooze action uses the captured parts to check that the day exists.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2})?$/;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** The Monday of the company's current week moved by whole weeks, and the Sunday after it. */
function weekRange(req: Request, companyId: number, offset: number): { from: string; to: string } {
  const now = companyNow(req.state, companyId);
  // Days since Monday: getUTCDay gives 0 for Sunday, so Sunday yields 6, Monday 0 and Wednesday 2.
  const back = (now.getUTCDay() + 6) % 7;
  // Date.UTC carries day numbers outside the month: when the 1st is a Wednesday, 1 - 2 = -1 lands
  // on the Monday in the month before.
  const monday = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - back + 7 * offset),
  );
  const sunday = new Date(monday.getTime() + 6 * 86_400_000);
  return { from: dayText(monday), to: dayText(sunday) };
}

export function registerTaskListExtraRoutes(app: ServiceApp): void {
  // -- triage inbox
  app.get('/api/work/triage/count', (req) => {
    const user = caller(req);
    const open = store(req).triage.filter((t) => t.companyId === user.companyId && t.status === 'NEW').length;
    return ok({ open });
  });

  app.get('/api/work/triage', (req) => {
    const user = caller(req);
    // No status means open, while an empty or unknown one is refused.
    const which = listOf(req.query.get('status') ?? 'open');
    // filter makes a new array, so sorting leaves the stored order alone. The ISO times compare
    // correctly as text, and equal times fall back to the higher id first.
    const items = store(req)
      .triage.filter((t) => t.companyId === user.companyId && which(t))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id))
      .map((t) => triageJson(req, t));
    return ok({ items, total: items.length });
  });

  app.get('/api/work/triage/:id', (req) => ok(triageJson(req, itemOf(req, store(req)))));

  app.post('/api/work/triage/:id/:action', async (req) => {
    const ts = store(req);
    const t = itemOf(req, ts);
    const body = bodyOf(req);
    switch (req.params.action) {
      case 'accept': {
        if (!OPEN.has(t.status)) throw new HttpError(409, 'This request has already been handled.');
        // Goes through the ordinary creation route with the caller's id and state, so the task
        // lands where the task routes find it.
        const created = await app.dispatch({
          method: 'POST',
          path: '/api/task/create',
          query: new URLSearchParams(),
          headers: {},
          body: { taskName: t.title },
          userId: req.userId,
          state: req.state,
        });
        const answer = created.body as { httpStatus?: number; message?: string; data?: { id?: unknown } };
        // A refusal can arrive inside the answer body, so it is raised again here with its own
        // status and message.
        if (typeof answer.httpStatus === 'number' && answer.httpStatus >= 400)
          throw new HttpError(answer.httpStatus, answer.message ?? 'Could not create the task.');
        const id = answer.data?.id;
        require422(typeof id === 'number', 'Could not create the task.');
        // Changed after the task id is confirmed, so a failed creation leaves the request open for
        // another try.
        t.status = 'ACCEPTED';
        t.taskId = id;
        t.snoozedUntil = null;
        return ok(triageJson(req, t), `Accepted. Task ${taskNumber(id)} created.`);
      }
      case 'snooze': {
        if (!OPEN.has(t.status)) throw new HttpError(409, 'This request has already been handled.');
        const until = body.until;
        require422(typeof until === 'string' && LOCAL_TIME.test(until), 'until must be a local date-time.');
        const m = LOCAL_TIME.exec(until)!;
        const when = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]));
        // Date.UTC turns 2025-02-30 into 2 March; comparing the parts catches that roll-over.
        require422(
          when.getUTCFullYear() === +m[1] && when.getUTCMonth() === +m[2] - 1 && when.getUTCDate() === +m[3],
          'until is not a real date.',
        );
        t.status = 'SNOOZED';
        t.snoozedUntil = until;
        return ok(triageJson(req, t), 'Snoozed until tomorrow morning.');
      }
      case 'reject': {
        if (!OPEN.has(t.status)) throw new HttpError(409, 'This request has already been handled.');
        const reason = body.reason;
        require422(
          reason === undefined || reason === null || typeof reason === 'string',
          'reason must be text.',
        );
        t.status = 'REJECTED';
        // Blank text is stored as null, so an empty reason and none are the same.
        t.rejectReason = typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null;
        t.snoozedUntil = null;
        return ok(triageJson(req, t), 'Request rejected.');
      }
      case 'reopen': {
        if (t.status !== 'REJECTED') throw new HttpError(409, 'Only a rejected request can be reopened.');
        t.status = 'NEW';
        t.rejectReason = null;
        return ok(triageJson(req, t), 'Request reopened.');
      }
      default:
        throw new HttpError(404, `No triage action "${req.params.action}".`);
    }
  });

  // -- the user's workload by week
  app.get('/api/work/workload/me', (req) => {
    const user = caller(req);
    const mine = store(req).seed.workload[String(user.id)];
    if (!mine) return ok({ weeks: [] });
    // The dates are worked out on each request, so the weeks move with the company's clock while
    // the hours stay as seeded. Free hours go below zero when more is booked than the capacity.
    return ok({
      weeks: mine.weeks.map((w) => ({
        label: w.label,
        ...weekRange(req, user.companyId, w.weekOffset),
        capacityHours: w.capacityHours,
        bookedHours: w.bookedHours,
        availableHours: w.capacityHours - w.bookedHours,
        utilization: w.utilization ?? null,
        status: w.status,
        statusLabel: w.statusLabel,
        taskCount: w.taskCount,
        unestimatedCount: w.unestimatedCount,
        leaveHours: w.leaveHours,
        holidayHours: w.holidayHours,
        workWeek: mine.workWeek,
      })),
    });
  });

  // -- the user's running sprints
  app.get('/api/work/agile/me/sprints', (req) => {
    const user = caller(req);
    return ok({ sprints: store(req).seed.sprints[String(user.id)] ?? [] });
  });
}
