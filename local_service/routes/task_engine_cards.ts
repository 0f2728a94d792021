/*
 * Serves the extra cards of a task page: planning facts merged into the task record, the state of
 * its SLA clock, and summaries and break-downs put together from fixed sentences and the task's
 * own fields. Registration hooks the planning facts into the task JSON and adds the routes.
 * Applying a break-down creates real subtasks and a checklist through the task and checklist
 * modules, then notes the new subtasks in a map in the service state, which the CHANGES summary
 * counts. The start of the SLA clock lives in the same state, so both last as long as that state
 * does.
 */
import { serviceNow } from '../clock';
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { caller, fullName } from './projects';
import { recordTaskChange } from './task_history';
import { addChecklist } from './task_checklists';
import { companyTask, companyTaskLines, createCompanyTask, extendTaskJson, type TaskLine } from './tasks';

// -- engine facts ------------------------------------------------------------------

const MILESTONES: Record<number, { id: number; name: string }> = {
  1: { id: 11, name: 'Racking live' },
  2: { id: 21, name: 'Contracts renewed' },
  3: { id: 31, name: 'New starters ready' },
};
/**
 * Picked by position with taskId % 2, so the list needs exactly these two places: even ids get the
 * first team, odd ids the second.
 */
const TEAMS = [
  { id: 1, name: 'Warehouse' },
  { id: 2, name: 'Purchasing' },
];

/** The planning facts the task engine keeps beside a task's own fields, fixed per task. */
function engineFacts(req: Request, taskId: number): Record<string, unknown> {
  let task;
  try {
    task = companyTask(req, taskId);
  } catch {
    // A failed lookup adds no fields here; the error is not passed on to whoever is building the
    // task JSON.
    return {};
  }
  // The milestones and teams above belong to company 1. Tasks of other companies keep the same
  // keys with null values.
  if (task.companyId !== 1) return { milestone: null, orgUnit: null, priorityScore: null };
  const project = task.projectId === null ? undefined : MILESTONES[task.projectId];
  // Everything is computed from the id, so repeated reads agree. The score falls between 40 and
  // 99: for 1004, 1004 * 37 = 37148, which leaves 8 after division by 60, giving 48. Task 1005
  // divides by both 3 and 5, so it has neither team nor score.
  return {
    milestone: project ?? null,
    orgUnit: taskId % 3 === 0 ? null : TEAMS[taskId % 2],
    priorityScore: taskId % 5 === 0 ? null : 40 + ((taskId * 37) % 60),
  };
}

// -- SLA -------------------------------------------------------------------------------

interface SlaSeed {
  policyName: string;
  /** Minutes from when the service first answered for the company to the next deadline. */
  dueInMinutes: number;
  /**
   * Left out, it is answered as true. The remaining minutes are counted in plain clock time either
   * way.
   */
  businessHoursOnly?: boolean;
  /** A fixed state: the clock no longer runs. */
  fixed?: 'MET' | 'PAUSED' | 'CANCELLED';
}

/** Tasks under an SLA policy. The others have none. */
const SLAS: Record<number, SlaSeed> = {
  1004: { policyName: 'Supplier review', dueInMinutes: 26 * 60 + 5 },
  1001: { policyName: 'Delivery confirmation', dueInMinutes: 3 * 60, businessHoursOnly: false },
  1007: { policyName: 'IT incident', dueInMinutes: -90, businessHoursOnly: false },
  1006: { policyName: 'Quote turnaround', dueInMinutes: -600, fixed: 'MET' },
  1008: { policyName: 'Facilities', dueInMinutes: 5 * 24 * 60, fixed: 'PAUSED' },
  1002: { policyName: 'Customer callback', dueInMinutes: 2 * 24 * 60 + 4 * 60, fixed: 'CANCELLED' },
};
/** Under this many minutes left, a running clock is at risk. */
const WARNING_MINUTES = 4 * 60;

function slaStart(req: Request): number {
  // The moment is stored on the first call and read back afterwards. Taking the current time on
  // each call would move the deadline along with it, and the minutes left would never shrink.
  return req.state.feature('taskSla.start', () => ({ at: serviceNow() })).at;
}

/** Where a task's SLA clock stands now: it moves with the service's clock. */
function slaJson(req: Request, taskId: number): Record<string, unknown> {
  const seed = SLAS[taskId];
  // The table is checked first, so an id without a policy answers hasSla false without a task
  // lookup, even when no such task exists.
  if (seed === undefined || companyTask(req, taskId).companyId !== caller(req).companyId) {
    return { hasSla: false };
  }
  const due = slaStart(req) + seed.dueInMinutes * 60_000;
  // Rounding down makes a deadline missed by 30 seconds count as -1 and so as breached. Rounding
  // toward zero would give 0, which still reads as at risk.
  const remaining = Math.floor((due - serviceNow()) / 60_000);
  // A fixed state has to win before the minutes are looked at: task 1006 is seeded at -600 and
  // would otherwise turn from MET into BREACHED. Exactly 0 and exactly 240 minutes left are both
  // WARNING.
  let state: string;
  if (seed.fixed !== undefined) state = seed.fixed;
  else if (remaining < 0) state = 'BREACHED';
  else if (remaining <= WARNING_MINUTES) state = 'WARNING';
  else state = 'RUNNING';
  // A met SLA has no next deadline, so both next fields are null; PAUSED and CANCELLED still carry
  // them. breachedAt is the deadline itself, not the time the breach was first seen.
  return {
    hasSla: true,
    state,
    policyName: seed.policyName,
    breachedAt: state === 'BREACHED' ? new Date(due).toISOString() : null,
    nextDueAt: state === 'MET' ? null : new Date(due).toISOString(),
    nextRemainingMinutes: state === 'MET' ? null : remaining,
    businessHoursOnly: seed.businessHoursOnly ?? true,
  };
}

// -- AI help ---------------------------------------------------------------------------

const SUMMARY_KINDS = ['TASK', 'CHANGES', 'COMMENTS'];

/**
 * Tags become spaces before the spaces are collapsed, so "<p>One</p><p>Two</p>" gives "One Two"
 * and not "OneTwo". Null gives an empty string, which the summary tests for.
 */
function plain(html: string | null): string {
  return (html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The line carries what the plain task lookup is not used for here: status name, due date,
 * assignees, and the overdue and closed flags.
 */
function lineOf(req: Request, taskId: number): TaskLine {
  const line = companyTaskLines(req).find((t) => t.id === taskId);
  if (!line) throw new HttpError(404, 'Task not found.');
  return line;
}

/**
 * Turns a status name into running text: IN_REVIEW becomes "in review".
 */
function words(text: string): string {
  return text.toLowerCase().replace(/_/g, ' ');
}

/** A summary written from the task's own fields: no model, the same answer for the same task. */
function summary(req: Request, taskId: number, kind: string): Record<string, unknown> {
  const task = companyTask(req, taskId);
  const line = lineOf(req, taskId);
  const description = plain(task.detail);
  // The map runs from subtask to parent, so the parent's id appears among the values once for each
  // subtask made.
  const added = [...aiSubtasks(req).values()].filter((parent) => parent === taskId).length;
  if (kind === 'CHANGES') {
    return {
      summary: `What changed lately on "${task.taskName}".`,
      bullets: [
        `Status is now ${words(line.statusName)}.`,
        line.dueDate === null ? 'No due date is set.' : `Due ${line.dueDate.slice(0, 10)}.`,
        added === 0 ? '' : `${added} subtask(s) were added from a break-down.`,
      ],
      openQuestions: [],
      nextStep: '',
    };
  }
  if (kind === 'COMMENTS') {
    return {
      summary: `The discussion on "${task.taskName}" in short.`,
      bullets: ['The team agreed on the next step in the thread.', '  '],
      openQuestions: ['Who signs off once it is done?'],
      nextStep: 'Reply in the comments with the sign-off.',
    };
  }
  // Reached for TASK alone, because the route has already refused kinds outside the list. A closed
  // task gets an empty next step.
  return {
    summary:
      `"${task.taskName}" is ${words(line.statusName)}` +
      (line.overdue ? ' and overdue.' : '.') +
      (description === '' ? ' It has no description yet.' : ` ${description}`),
    bullets: [
      line.assignees.length === 0
        ? 'Nobody is assigned.'
        : `Assigned to ${line.assignees.map((id) => fullName(req.state, id)).join(', ')}.`,
      task.estimateMinutes === null ? 'No estimate yet.' : `Estimated at ${task.estimateMinutes} minutes.`,
    ],
    openQuestions: line.dueDate === null ? ['When is this due?'] : [],
    nextStep: line.closed ? '' : `Agree the first step of "${task.taskName}" with the assignees.`,
  };
}

/** Subtasks and checklist items proposed from the task's title: always the same for one task. */
function breakdown(req: Request, taskId: number): Record<string, unknown> {
  const task = companyTask(req, taskId);
  const line = lineOf(req, taskId);
  const name = task.taskName;
  // canApply follows the same closed flag that the apply route checks again. Apply refuses blank
  // items, so a client may send back only the checklist entries that have text.
  return {
    subtasks: [
      { title: `Gather what "${name}" needs`, estimateMinutes: 30 },
      { title: `Do the main work of "${name}"`, estimateMinutes: 90 },
      { title: `Review "${name}" with the reporter`, estimateMinutes: null },
    ],
    checklist: ['Everyone involved is told', 'Notes are filed', ''],
    canApply: !line.closed,
  };
}

/** The subtasks made by applying a break-down (subtask → its task), so a summary can count them. */
function aiSubtasks(req: Request): Map<number, number> {
  // Hands out the one map kept in the state; the apply route writes into that same object.
  return req.state.feature('taskAi.subtasks', () => new Map<number, number>());
}

function taskIdOf(req: Request): number {
  // Digits only, checked before the conversion, so "-1", "1.5" and "12a" are refused and never
  // reach a lookup as odd numbers.
  require422(/^\d+$/.test(req.params.id), 'The task id must be a whole number.');
  return Number(req.params.id);
}

function objectBody(req: Request): Record<string, unknown> {
  // All three tests are needed, because typeof also answers "object" for null and for arrays.
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

/**
 * Limits subtask titles and checklist items alike, measured before the surrounding spaces are
 * trimmed.
 */
const MAX_TITLE = 200;

export function registerTaskEngineCardRoutes(app: ServiceApp): void {
  // From here on the task record carries the planning facts, though the task routes know nothing
  // about them.
  extendTaskJson(engineFacts);

  app.get('/api/task-sla/task/:id', (req) => ok(slaJson(req, taskIdOf(req))));

  app.get('/api/work/ai/status', () => ok({ available: true }));

  app.post('/api/work/ai/tasks/:id/summary', (req) => {
    // A missing kind means TASK, and lower case is accepted; the answer repeats the upper-case
    // form.
    const kind = (req.query.get('kind') ?? 'TASK').toUpperCase();
    require422(SUMMARY_KINDS.includes(kind), 'kind must be TASK, CHANGES or COMMENTS.');
    return ok({ kind, ...summary(req, taskIdOf(req), kind) });
  });

  app.post('/api/work/ai/tasks/:id/breakdown', (req) => {
    const body = objectBody(req);
    require422(body.goal === undefined || typeof body.goal === 'string', 'goal must be text.');
    return ok(breakdown(req, taskIdOf(req)));
  });

  // Every check, including the one for a closed task, comes before the first write. Keep it so: a
  // request with one bad item then leaves no half-added subtasks behind.
  app.post('/api/work/ai/tasks/:id/breakdown/apply', (req) => {
    const taskId = taskIdOf(req);
    const body = objectBody(req);
    require422(body.confirmed === true, 'Confirm the break-down before it is added.');
    require422(Array.isArray(body.subtasks), 'subtasks must be a list.');
    require422(Array.isArray(body.checklistItems), 'checklistItems must be a list.');
    const subtasks = (body.subtasks as unknown[]).map((s) => {
      require422(
        typeof s === 'object' && s !== null && !Array.isArray(s),
        'Every subtask must be an object.',
      );
      const { title, estimateMinutes } = s as { title?: unknown; estimateMinutes?: unknown };
      require422(
        typeof title === 'string' && title.trim() !== '' && title.length <= MAX_TITLE,
        'Every subtask needs a title.',
      );
      // Null and a missing value both mean no estimate and are stored as null. 0 is a valid
      // estimate, and the ?? below keeps it, where || would turn it into null.
      require422(
        estimateMinutes === null ||
          estimateMinutes === undefined ||
          (Number.isInteger(estimateMinutes) && (estimateMinutes as number) >= 0),
        'estimateMinutes must be a whole number of minutes or null.',
      );
      return { title: title.trim(), estimateMinutes: (estimateMinutes as number | null | undefined) ?? null };
    });
    const items = (body.checklistItems as unknown[]).map((i) => {
      require422(
        typeof i === 'string' && i.trim() !== '' && i.length <= MAX_TITLE,
        'Checklist items are texts.',
      );
      return i.trim();
    });
    // One list may be empty as long as the other is not.
    require422(subtasks.length + items.length > 0, 'Pick at least one suggestion.');
    const task = companyTask(req, taskId);
    if (lineOf(req, taskId).closed) throw new HttpError(409, 'This task is closed: nothing can be added.');
    // The new tasks join the parent's project but start without assignees or a due date. The
    // returned ids keep the order of the request.
    const made = subtasks.map((s) =>
      createCompanyTask(req, {
        taskName: s.title,
        detail: '',
        dueDate: null,
        assignees: [],
        projectId: task.projectId,
        parentTaskId: taskId,
        estimateMinutes: s.estimateMinutes,
      }),
    );
    for (const id of made) aiSubtasks(req).set(id, taskId);
    // Without items no checklist is made and no checklist change is recorded here. A missing,
    // empty or non-text title falls back to "Checklist" and is not refused.
    if (items.length > 0) {
      const title =
        typeof body.checklistTitle === 'string' && body.checklistTitle !== ''
          ? body.checklistTitle
          : 'Checklist';
      addChecklist(req, taskId, 'CHECKLIST', items, title);
      recordTaskChange(req, taskId, {
        action: 'ADDED',
        field: 'checklist',
        fieldLabel: 'Checklist',
        newValue: title,
      });
    }
    return ok({ subtaskIds: made, checklistItems: items.length }, 'Added to the task.');
  });
}
