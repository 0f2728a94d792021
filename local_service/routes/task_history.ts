/*
 * Keeps and serves the change history of tasks. Both the read route and recordTaskChange reach a
 * task's list through historyOf, which resolves the task for the caller and fills the list with
 * example changes on first use. The lists sit in the request state under one feature key, so a
 * recorded change and a later read meet in the same array. The order is newest first throughout:
 * seeding writes it that way, recording adds at the front, and paging relies on it without
 * sorting.
 */
import type { Request, ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import { caller, companyNow, fullName, queryInt, wallClockText } from './projects';
import { visibleTask } from './tasks';

/** One change of a task, as the history answer lists it. */
export interface HistoryRec {
  action: string;
  field: string;
  fieldLabel: string;
  valueType: string | null;
  oldValue: string | null;
  newValue: string | null;
  source: string | null;
  /** A company wall-clock reading. */
  at: string;
  /** Absent for changes made by the system. */
  actorId: number | null;
  ip: string | null;
  device: string | null;
}

/**
 * A larger size is refused with 422, not cut down to this.
 */
const MAX_SIZE = 100;

/** The task with a long seeded history (two pages and more), for trying the History tab. */
export const RICH_HISTORY_TASK = 1004;

type Change = Omit<HistoryRec, 'at' | 'actorId' | 'source' | 'ip' | 'device'>;

const c = (
  action: string,
  field: string,
  fieldLabel: string,
  oldValue: string | null,
  newValue: string | null,
  valueType: string | null = null,
): Change => ({ action, field, fieldLabel, oldValue, newValue, valueType });

/** The kinds of change the seeded history cycles through. */
const CHANGES: Change[] = [
  c('UPDATED', 'status', 'Status', 'TODO', 'IN_PROGRESS'),
  c('UPDATED', 'priorityType', 'Priority', 'MEDIUM', 'HIGH'),
  c('UPDATED', 'dueDate', 'Due date', '2026-12-20', '2026-12-22', 'DATE'),
  c('ADDED', 'labels', 'Labels', null, 'Finance'),
  c('UPDATED', 'estimateMinutes', 'Estimate', '120', '240', 'MINUTES'),
  c('ADDED', 'timeEntry', 'Time', null, '45', 'MINUTES'),
  c('ADDED', 'checklistItem', 'Checklist item', null, 'Check the renewal dates'),
  c('UPDATED', 'taskName', 'Title', 'Review contracts', 'Review supplier contracts'),
  c('REMOVED', 'labels', 'Labels', 'Urgent', null),
  c('UPDATED', 'detail', 'Description', null, 'Compare the three offers'),
  c('TIMER_STARTED', 'timeEntry', 'Time', null, null),
  c('UPDATED', 'assignee', 'Assignees', 'Ravi Shah', 'Maya Patel'),
];
/**
 * Runs in step with SOURCES, both six long, so the null actor falls on index 3, AUTOMATION.
 */
const ACTORS: (number | null)[] = [101, 102, 103, null, 101, 104];
const SOURCES = ['WEB', 'MOBILE', 'API', 'AUTOMATION', 'BULK', 'EMAIL'];

function minutesBefore(now: Date, minutes: number): string {
  return wallClockText(new Date(now.getTime() - minutes * 60_000));
}

/**
 * Builds the list by formula, so a task gets the same changes in the same order each time. For
 * task 1004 the first entry uses (0 + 1004) % 12 = 8, the removed Urgent label.
 */
function seeded(req: Request, taskId: number, companyId: number): HistoryRec[] {
  const now = companyNow(req.state, companyId);
  const count = taskId === RICH_HISTORY_TASK ? 62 : 3;
  const out: HistoryRec[] = [];
  for (let i = 0; i < count; i++) {
    const change = CHANGES[(i + taskId) % CHANGES.length];
    const actorId = ACTORS[i % ACTORS.length];
    // Entry i is 45 + i * 150 minutes old (45, 195, 345 and so on), so pushing in loop order
    // already gives newest first.
    out.push({
      ...change,
      at: minutesBefore(now, 45 + i * 150),
      actorId,
      source: actorId === null ? 'AUTOMATION' : SOURCES[i % SOURCES.length],
      ip: actorId === null ? null : `10.0.0.${10 + (i % 20)}`,
      device: i % 3 === 0 ? 'Android 15' : null,
    });
  }
  return out;
}

function histories(req: Request): Map<number, HistoryRec[]> {
  return req.state.feature('taskHistory', () => new Map<number, HistoryRec[]>());
}

/**
 * Seeds on the first read or write of a task, so the example times count back from that moment and
 * stay fixed afterwards. Returns the stored array itself, which recordTaskChange modifies in
 * place.
 */
function historyOf(req: Request, taskId: number): HistoryRec[] {
  const task = visibleTask(req, taskId);
  const all = histories(req);
  let list = all.get(task.id);
  if (list === undefined) {
    list = seeded(req, task.id, task.companyId);
    all.set(task.id, list);
  }
  return list;
}

/**
 * Writes a change by the caller into a task's history (newest first); every
 * task route that changes a task calls it once the change is made.
 */
export function recordTaskChange(
  req: Request,
  taskId: number,
  change: {
    action: string;
    field: string;
    fieldLabel: string;
    oldValue?: string;
    newValue?: string;
    valueType?: string;
  },
): void {
  // Fetched before the new entry is added, so a task without a list gets its examples first and
  // the change goes on top of them.
  const list = historyOf(req, taskId);
  const user = caller(req);
  list.unshift({
    action: change.action,
    field: change.field,
    fieldLabel: change.fieldLabel,
    valueType: change.valueType ?? null,
    oldValue: change.oldValue ?? null,
    newValue: change.newValue ?? null,
    source: 'MOBILE',
    at: wallClockText(companyNow(req.state, user.companyId)),
    actorId: user.id,
    ip: null,
    device: null,
  });
}

function entryJson(req: Request, e: HistoryRec): Record<string, unknown> {
  return {
    action: e.action,
    field: e.field,
    fieldLabel: e.fieldLabel,
    valueType: e.valueType,
    oldValue: e.oldValue,
    newValue: e.newValue,
    source: e.source,
    at: e.at,
    actor: e.actorId === null ? null : { id: e.actorId, name: fullName(req.state, e.actorId) },
    ip: e.ip,
    device: e.device,
  };
}

export function registerTaskHistoryRoutes(app: ServiceApp): void {
  // A task's changes, newest first, a page at a time, narrowed to one field or one person.
  app.get('/api/work/tasks/:id/history', (req) => {
    require422(/^\d+$/.test(req.params.id), 'The task id must be a whole number.');
    const list = historyOf(req, Number(req.params.id));
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 50;
    require422(page >= 0, 'page must not be negative.');
    require422(size >= 1 && size <= MAX_SIZE, `size must be between 1 and ${MAX_SIZE}.`);
    const field = req.query.get('field') ?? '';
    const userId = queryInt(req, 'userId');
    // An empty field or a missing userId does not narrow. Filtering by person leaves out system
    // changes, whose null actor equals no number.
    const matching = list.filter(
      (e) => (field === '' || e.field === field) && (userId === undefined || e.actorId === userId),
    );
    // Collected from the whole list, not from the matches, so the filter choices stay complete
    // while a filter is on.
    const fields = new Map<string, string>();
    const people = new Set<number>();
    for (const e of list) {
      // The label of the newest entry wins when a field appears more than once.
      if (!fields.has(e.field)) fields.set(e.field, e.fieldLabel);
      if (e.actorId !== null) people.add(e.actorId);
    }
    // Pages count from 0. With 62 matches and size 50, page 1 gives entries 50 to 61 and hasMore
    // is 100 < 62, so false; a page past the end is empty.
    const items = matching.slice(page * size, (page + 1) * size);
    return ok({
      items: items.map((e) => entryJson(req, e)),
      hasMore: (page + 1) * size < matching.length,
      total: matching.length,
      fields: [...fields].map(([f, label]) => ({ field: f, label })),
      people: [...people].map((id) => ({ id, name: fullName(req.state, id) })),
    });
  });
}
