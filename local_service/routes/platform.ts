/*
 * Serves goals with computed progress, metrics with their attainment, process steps waiting on
 * people, and one merged list of the caller's work. The store is built from a seed whose dates are
 * day offsets, and handlers then change its records in place. Responses are computed at request
 * time by goalNode, metricCard and stepJson, so progress, health and overdue are not stored. The
 * merged list takes tasks from the task route through an internal call and adds steps and other
 * items from the store.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { callRoute } from '../internal_call';
import { readSeed, type ServiceState } from '../state';
import { caller, companyNow, daysFromToday, wallClockText } from './projects';

// Goals and metrics (the scorecard), the steps of process runs that wait on
// people, and the user's work from every module. Seeded per company, kept in
// memory for the run.

interface GoalRec {
  id: number;
  companyId: number;
  /**
   * Absent on a root goal; the tree route starts from those and finds the rest through this link.
   */
  parentId?: number;
  title: string;
  /**
   * ROLLUP takes progress from the children; any other mode uses currentValue against targetValue.
   */
  progressMode: string;
  unit?: string;
  targetValue?: number;
  currentValue?: number;
  /**
   * Days from the company's today to the end of the period, negative once it has passed.
   */
  periodEndInDays: number;
}
interface MetricRec {
  id: number;
  companyId: number;
  name: string;
  unit?: string;
  source: string;
  sourceEntityType?: string;
  targetValue?: number;
  lowerIsBetter?: boolean;
  /**
   * Not kept in date order; metricCard sorts a copy. The reading route keeps one entry per
   * periodStart.
   */
  readings: { periodStart: string; value: number }[];
}
interface StepRec {
  id: number;
  companyId: number;
  runTitle: string;
  name: string;
  /**
   * Absent means that nobody has the step, which puts it in the unassigned list.
   */
  assigneeId?: number;
  dueAt: string | null;
  /**
   * WAITING and IN_PROGRESS are open. The routes here move a step on to PENDING_APPROVAL,
   * COMPLETED or SKIPPED, and it then leaves the work lists.
   */
  status: string;
  optional: boolean;
  requiresApproval: boolean;
  assignmentNote?: string;
  note?: string | null;
}
interface WorkItemRec {
  companyId: number;
  userId: number;
  sourceType: string;
  title: string;
  context?: string;
  dueDate: string | null;
  status: string;
}
interface PlatformStore {
  goals: GoalRec[];
  /**
   * One period length shared by all goals, used to work out how far along each should be.
   */
  periodDays: number;
  metrics: MetricRec[];
  steps: StepRec[];
  workItems: WorkItemRec[];
}

/**
 * The shape of the seed file: dates are offsets in days, and the two step flags may be left out.
 * The store turns offsets into dates and missing flags into false.
 */
type Seed = {
  goals: GoalRec[];
  goalPeriodDays: number;
  metrics: (Omit<MetricRec, 'readings'> & { readings: { daysAgo: number; value: number }[] })[];
  steps: (Omit<StepRec, 'dueAt' | 'optional' | 'requiresApproval'> & {
    dueInDays?: number;
    optional?: boolean;
    requiresApproval?: boolean;
  })[];
  workItems: (Omit<WorkItemRec, 'dueDate'> & { dueInDays?: number })[];
};

const OPEN_STEP = new Set(['WAITING', 'IN_PROGRESS']);
const MAX_NOTE = 2000;

/**
 * The records are copied out of the seed because handlers later assign to their fields. Offsets
 * become dates when this builder runs, using the today of each record's own company.
 */
function store(state: ServiceState): PlatformStore {
  return state.feature('platform', () => {
    const seed = readSeed<Seed>('platform.json');
    // A record without an offset gets a null due date and so never counts as overdue; the others
    // fall due at hour 17 unless told otherwise.
    const day = (companyId: number, days: number | undefined, hour = 17) =>
      days === undefined ? null : daysFromToday(state, companyId, days, hour);
    return {
      goals: seed.goals.map((g) => ({ ...g })),
      periodDays: seed.goalPeriodDays,
      metrics: seed.metrics.map((m) => ({
        ...m,
        readings: m.readings.map((r) => ({
          periodStart: daysFromToday(state, m.companyId, -r.daysAgo).slice(0, 10),
          value: r.value,
        })),
      })),
      steps: seed.steps.map(({ dueInDays, ...s }) => ({
        ...s,
        optional: s.optional === true,
        requiresApproval: s.requiresApproval === true,
        dueAt: day(s.companyId, dueInDays),
      })),
      workItems: seed.workItems.map(({ dueInDays, ...w }) => ({
        ...w,
        dueDate: day(w.companyId, dueInDays),
      })),
    };
  });
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Progress is judged against where the goal should be by now. With 60 expected, 55 or more is
 * ON_TRACK, 40 up to 55 is AT_RISK and less is OFF_TRACK, while 100 is ACHIEVED whatever was
 * expected.
 */
function healthOf(progress: number, expected: number): string {
  if (progress >= 100) return 'ACHIEVED';
  if (progress >= expected - 5) return 'ON_TRACK';
  if (progress >= expected - 20) return 'AT_RISK';
  return 'OFF_TRACK';
}

/**
 * Builds the subtree from the bottom up, since a ROLLUP goal needs its children's percentages
 * first. Parent links must not form a loop, or the recursion would not end.
 */
function goalNode(req: Request, s: PlatformStore, g: GoalRec): Record<string, unknown> {
  const children = s.goals.filter((c) => c.parentId === g.id).map((c) => goalNode(req, s, c));
  // A rollup is the plain average of the children's rounded percentages: 100 and 25 give 62.5. No
  // children, or a target that is missing or zero, gives 0 and avoids a division by zero.
  const progress =
    g.progressMode === 'ROLLUP'
      ? children.length === 0
        ? 0
        : children.reduce((sum, c) => sum + (c.progressPercent as number), 0) / children.length
      : g.targetValue
        ? ((g.currentValue ?? 0) / g.targetValue) * 100
        : 0;
  // The share of the period that has passed: 90 days with 30 left gives 66.7 after rounding. The
  // clamp holds it at 0 before the period starts and at 100 after it ends.
  const expected = Math.min(100, Math.max(0, ((s.periodDays - g.periodEndInDays) / s.periodDays) * 100));
  const { companyId: _c, parentId: _p, periodEndInDays, ...goal } = g;
  return {
    goal: { ...goal, periodEnd: daysFromToday(req.state, g.companyId, periodEndInDays, 18) },
    children,
    progressPercent: round1(progress),
    expectedPercent: round1(expected),
    health: healthOf(progress, expected),
  };
}

function metricCard(m: MetricRec): Record<string, unknown> {
  // Sorts a copy, so the stored readings keep their order. Days written yyyy-MM-dd sort correctly
  // as text, which makes the last two the current and previous values.
  const sorted = [...m.readings].sort((a, b) => (a.periodStart < b.periodStart ? -1 : 1));
  const value = sorted.at(-1)?.value ?? null;
  const previousValue = sorted.at(-2)?.value ?? null;
  let attainment: number | null = null;
  let health: string | null = null;
  // With no reading, or a target that is missing or zero, attainment and health stay null.
  if (value !== null && m.targetValue) {
    // When lower is better the ratio is turned over: a target of 10 and a value of 8 give 125,
    // GOOD, while 12.5 gives 80, WARNING. The tiny floor keeps a value of zero from dividing by
    // zero.
    attainment = round1(
      m.lowerIsBetter ? (m.targetValue / Math.max(value, 1e-9)) * 100 : (value / m.targetValue) * 100,
    );
    health = attainment >= 100 ? 'GOOD' : attainment >= 75 ? 'WARNING' : 'BAD';
  }
  const { companyId: _c, readings: _r, lowerIsBetter: _l, ...metric } = m;
  return { metric, state: { value, previousValue, attainmentPercent: attainment, health } };
}

/** Past its time by the company's wall clock. */
function isOverdue(req: Request, companyId: number, due: string | null): boolean {
  // Compared as text, which relies on both sides being wall-clock text of the same layout. A due
  // time equal to now is not yet overdue.
  return due !== null && due < wallClockText(companyNow(req.state, companyId));
}

function stepJson(req: Request, st: StepRec): Record<string, unknown> {
  const assignee = st.assigneeId === undefined ? undefined : req.state.user(st.assigneeId);
  return {
    id: st.id,
    name: st.name,
    runTitle: st.runTitle,
    status: st.status,
    assignedUserName: assignee ? `${assignee.firstName} ${assignee.lastName}`.trim() : null,
    assignmentNote: st.assignmentNote ?? null,
    dueAt: st.dueAt,
    overdue: isOverdue(req, st.companyId, st.dueAt),
    optional: st.optional,
    requiresApproval: st.requiresApproval,
  };
}

/**
 * The caller's open steps are split so that none appears in both overdue and mine. Steps without
 * an assignee are listed for the whole company.
 */
function myWorkOf(req: Request): { mine: StepRec[]; overdue: StepRec[]; unassigned: StepRec[] } {
  const user = caller(req);
  const open = store(req.state).steps.filter(
    (st) => st.companyId === user.companyId && OPEN_STEP.has(st.status),
  );
  const mineAll = open.filter((st) => st.assigneeId === user.id);
  return {
    overdue: mineAll.filter((st) => isOverdue(req, st.companyId, st.dueAt)),
    mine: mineAll.filter((st) => !isOverdue(req, st.companyId, st.dueAt)),
    unassigned: open.filter((st) => st.assigneeId === undefined),
  };
}

function bodyOf(req: Request): Record<string, unknown> {
  const body = req.body;
  require422(
    typeof body === 'object' && body !== null && !Array.isArray(body),
    'The body must be an object.',
  );
  return body as Record<string, unknown>;
}

/**
 * Missing, null and blank notes all come back as null, so the skip route needs a single test to
 * demand a reason. The limit counts the spaces that are trimmed afterwards.
 */
function noteOf(body: Record<string, unknown>): string | null {
  const note = body.note;
  require422(note === undefined || note === null || typeof note === 'string', '"note" must be text or null.');
  require422(
    typeof note !== 'string' || note.length <= MAX_NOTE,
    `A note is at most ${MAX_NOTE} characters.`,
  );
  return typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
}

function idParam(req: Request, what: string): number {
  // Digits alone are accepted, so "-1", "1.5" and "abc" are refused here instead of failing later
  // as an id that was not found.
  require422(/^\d+$/.test(req.params.id), `The ${what} id must be a whole number.`);
  return Number(req.params.id);
}

/** An open step of the caller's company that is assigned to the caller; refuses anything else. */
function ownStep(req: Request): StepRec {
  const user = caller(req);
  const id = idParam(req, 'step');
  // The company is part of the lookup, so another company's step answers 404 like one that does
  // not exist. A colleague's step gives 403, and a closed step of the caller's own gives 422.
  const step = store(req.state).steps.find((st) => st.id === id && st.companyId === user.companyId);
  if (!step) throw new HttpError(404, 'That step was not found.');
  if (step.assigneeId !== user.id) throw new HttpError(403, 'This step is not assigned to you.');
  require422(OPEN_STEP.has(step.status), 'This step is already done.');
  return step;
}

/**
 * Numeric text such as "1" is refused, not converted.
 */
function finiteNumber(v: unknown, key: string): number {
  require422(typeof v === 'number' && Number.isFinite(v), `"${key}" must be a number.`);
  return v;
}

/**
 * Fixes the order in which source types are reported.
 */
const SOURCE_TYPES = ['TASK', 'PROCESS_STEP', 'ACTION_ITEM', 'APPROVAL', 'MILESTONE'];

/**
 * Asks the task route for open and overdue tasks, so both notions stay defined in one place. A
 * task is marked overdue when its id is also in the second list.
 */
async function workItems(app: ServiceApp, req: Request): Promise<Record<string, unknown>[]> {
  const user = caller(req);
  const tasks = await callRoute(app, req, 'POST', '/api/work/my-tasks/tasks', { metric: 'open', size: 100 });
  const overdueIds = new Set(
    (
      (await callRoute(app, req, 'POST', '/api/work/my-tasks/tasks', { metric: 'overdue', size: 100 }))
        .rows as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  const out: Record<string, unknown>[] = (tasks.rows as Record<string, any>[]).map((r) => ({
    sourceType: 'TASK',
    title: r.taskName,
    context: r.project?.projectTitle ?? null,
    dueDate: r.dueDate,
    overdue: overdueIds.has(r.id),
    status: r.status?.statusName ?? null,
  }));
  const steps = myWorkOf(req);
  // Overdue steps go ahead of the others, and the two lists do not overlap, so no step is added
  // twice.
  for (const st of [...steps.overdue, ...steps.mine]) {
    out.push({
      sourceType: 'PROCESS_STEP',
      title: st.name,
      context: st.runTitle,
      dueDate: st.dueAt,
      overdue: isOverdue(req, st.companyId, st.dueAt),
      status: st.status,
    });
  }
  for (const w of store(req.state).workItems.filter(
    (x) => x.companyId === user.companyId && x.userId === user.id,
  )) {
    // The owner fields are dropped before the item goes out; overdue is worked out now because it
    // changes with the clock.
    const { companyId: _c, userId: _u, ...item } = w;
    out.push({ ...item, overdue: isOverdue(req, w.companyId, w.dueDate) });
  }
  return out;
}

export function registerPlatformRoutes(app: ServiceApp): void {
  app.get('/api/platform/goal/tree', (req) => {
    const user = caller(req);
    const s = store(req.state);
    // Just the roots are picked here; goalNode nests the descendants under them.
    const roots = s.goals.filter((g) => g.companyId === user.companyId && g.parentId === undefined);
    return ok({ goals: roots.map((g) => goalNode(req, s, g)) });
  });

  app.post('/api/platform/goal/:id/progress', (req) => {
    const user = caller(req);
    const id = idParam(req, 'goal');
    const body = bodyOf(req);
    const goal = store(req.state).goals.find((g) => g.id === id && g.companyId === user.companyId);
    if (!goal) throw new HttpError(404, 'That goal was not found.');
    // A value entered on a rollup goal would have no effect, since its progress is read from the
    // children.
    require422(goal.progressMode !== 'ROLLUP', 'This goal rolls up from its children.');
    goal.currentValue = finiteNumber(body.currentValue, 'currentValue');
    noteOf(body);
    return ok(goalNode(req, store(req.state), goal));
  });

  app.get('/api/platform/metric/board', (req) => {
    const user = caller(req);
    return ok(
      store(req.state)
        .metrics.filter((m) => m.companyId === user.companyId)
        .map(metricCard),
    );
  });

  app.post('/api/platform/metric/:id/reading', (req) => {
    const user = caller(req);
    const id = idParam(req, 'metric');
    const body = bodyOf(req);
    const metric = store(req.state).metrics.find((m) => m.id === id && m.companyId === user.companyId);
    if (!metric) throw new HttpError(404, 'That metric was not found.');
    require422(metric.source.toUpperCase() === 'MANUAL', 'This metric reads its value from records.');
    const periodStart = body.periodStart;
    require422(
      typeof periodStart === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(periodStart),
      '"periodStart" must be a day, yyyy-MM-dd.',
    );
    const value = finiteNumber(body.value, 'value');
    // A second reading for the same day replaces the first, so posting 50 and then 57 for one day
    // leaves 57 and does not turn 50 into the previous value.
    metric.readings = [
      ...metric.readings.filter((r) => r.periodStart !== periodStart),
      { periodStart, value },
    ];
    return ok(metricCard(metric));
  });

  app.get('/api/platform/process-run/my-work', (req) => {
    const work = myWorkOf(req);
    return ok({
      mine: work.mine.map((st) => stepJson(req, st)),
      overdue: work.overdue.map((st) => stepJson(req, st)),
      unassigned: work.unassigned.map((st) => stepJson(req, st)),
    });
  });

  app.post('/api/platform/process-run/step/:id/complete', (req) => {
    const step = ownStep(req);
    // noteOf runs before the assignment, so a refused note leaves the step open and unchanged.
    step.note = noteOf(bodyOf(req));
    // A step that needs approval is not finished yet, but it does leave the open set, so it cannot
    // be completed a second time.
    step.status = step.requiresApproval ? 'PENDING_APPROVAL' : 'COMPLETED';
    return ok(stepJson(req, step));
  });

  app.post('/api/platform/process-run/step/:id/skip', (req) => {
    const step = ownStep(req);
    // Both conditions are checked before anything is written, so a refused skip leaves the step as
    // it was.
    require422(step.optional, 'Only an optional step can be skipped.');
    const note = noteOf(bodyOf(req));
    require422(note !== null, 'Say why the step is being skipped.');
    step.note = note;
    step.status = 'SKIPPED';
    return ok(stepJson(req, step));
  });

  app.get('/api/platform/work/mine', async (req) => {
    const sourceType = req.query.get('sourceType');
    const all = await workItems(app, req);
    const bySource: Record<string, number> = {};
    // Starting from zero gives the listed types a count even when the caller has no such work. A
    // type outside the list is still counted below but stays out of sourceTypes.
    for (const t of SOURCE_TYPES) bySource[t] = 0;
    for (const item of all)
      bySource[item.sourceType as string] = (bySource[item.sourceType as string] ?? 0) + 1;
    // total and overdue follow the filter, while bySource is counted from the full list.
    const items = sourceType ? all.filter((i) => i.sourceType === sourceType) : all;
    return ok({
      items,
      total: items.length,
      overdue: items.filter((i) => i.overdue === true).length,
      bySource,
      sourceTypes: SOURCE_TYPES.filter((t) => bySource[t] > 0),
    });
  });
}
