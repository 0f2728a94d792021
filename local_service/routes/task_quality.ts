/*
 * Serves three task routes: a health verdict, a report of what stands in the way of completion,
 * and an action that adds the company's standard completion checklist. Each request first resolves
 * the task through lineOf, so an id missing from the caller's company list ends in a 404 before
 * any other work. The two reads work their answers out afresh from the task line and its
 * checklists, and the quality report adds the company policy and linked records. Only the POST
 * route changes data, through addChecklist.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { caller, daysFromToday } from './projects';
import { addChecklist, taskChecklists } from './task_checklists';
import { companyTaskLines, type TaskLine } from './tasks';

/** How each company guards completion. */
interface QualityPolicy {
  /**
   * Passed on to the client as it is. Inside quality() only OFF has an effect, by emptying the
   * blocker list; WARN and BLOCK give the same blockers.
   */
  mode: 'OFF' | 'WARN' | 'BLOCK';
  standardItems: string[];
  requireQualityPass: boolean;
  blockOnOpenIssues: boolean;
}

/**
 * Keyed by company id. An id without an entry falls back to NO_POLICY.
 */
const POLICIES: Record<number, QualityPolicy> = {
  1: {
    mode: 'WARN',
    standardItems: [
      'Work checked against the description',
      'Photos or documents attached',
      'The requester has been told',
    ],
    requireQualityPass: false,
    blockOnOpenIssues: true,
  },
};

/**
 * The empty standardItems keeps checklistMissing false and makes the POST route answer 409.
 */
const NO_POLICY: QualityPolicy = {
  mode: 'OFF',
  standardItems: [],
  requireQualityPass: false,
  blockOnOpenIssues: false,
};

/**
 * ISSUE and QUALITY records can become blockers; RISK and CHANGE records are just listed in the
 * answer.
 */
type Kind = 'RISK' | 'ISSUE' | 'CHANGE' | 'QUALITY';

/** Records of other modules linked to a task. */
const LINKED: { taskId: number; kind: Kind; number: string; title: string; open: boolean; status: string }[] =
  [
    {
      taskId: 1013,
      kind: 'RISK',
      number: 'RSK-4',
      title: 'Road works on the ring road on Fridays',
      open: true,
      status: 'MITIGATING',
    },
    {
      taskId: 1013,
      kind: 'QUALITY',
      number: 'QA-12',
      title: 'Route timing check',
      open: true,
      status: 'PENDING',
    },
    {
      taskId: 1007,
      kind: 'ISSUE',
      number: 'ISS-31',
      title: 'Scanners drop the connection at dock 2',
      open: true,
      status: 'OPEN',
    },
    {
      taskId: 1007,
      kind: 'CHANGE',
      number: 'CHG-8',
      title: 'Scanner firmware update',
      open: false,
      status: 'APPROVED',
    },
    {
      taskId: 1001,
      kind: 'QUALITY',
      number: 'QA-9',
      title: 'Racking load test',
      open: false,
      status: 'PASSED',
    },
  ];

function lineOf(req: Request, id: number): TaskLine {
  // Text such as "abc" becomes NaN, fails the integer test and gets the same 404 as an unknown id.
  const n = Number(id);
  const line = Number.isInteger(n) ? companyTaskLines(req).find((t) => t.id === n) : undefined;
  if (!line) throw new HttpError(404, 'Task not found.');
  return line;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The verdict on a task and why: overdue before blocked before at risk. */
function health(req: Request, line: TaskLine): { health: string; reasons: string[] } {
  // Tested first, so a closed task stays healthy whatever its due date or open checklist items.
  if (line.closed) return { health: 'HEALTHY', reasons: [] };
  const companyId = caller(req).companyId;
  const today = daysFromToday(req.state, companyId, 0).slice(0, 10);
  // Cut to YYYY-MM-DD, dates compare correctly as plain strings. With today at 2027-02-05, soon is
  // 2027-02-07: a task due on the 7th counts as near, one due on the 8th does not.
  const soon = daysFromToday(req.state, companyId, 2).slice(0, 10);
  const due = line.dueDate?.slice(0, 10);
  // Counts open items in checklists of every kind, unlike quality(), which leaves out those of
  // kind CHECKLIST.
  const openItems = taskChecklists(req, line.id).reduce(
    (n, c) => n + c.items.filter((i) => !i.done).length,
    0,
  );
  const reasons: string[] = [];
  if (line.overdue) {
    reasons.push('It is past its due date.');
    if (openItems > 0)
      reasons.push(`${plural(openItems, 'checklist item is', 'checklist items are')} still open.`);
    return { health: 'OVERDUE', reasons };
  }
  if (line.blocked) return { health: 'BLOCKED', reasons: ['It waits for a task it depends on.'] };
  if (line.assignees.length === 0) reasons.push('Nobody is assigned.');
  if (due !== undefined && due <= soon && line.statusCategory === 'TODO')
    reasons.push(due === today ? 'Due today and not started.' : 'Due within two days and not started.');
  if (due !== undefined && due <= soon && openItems > 0)
    reasons.push(`${plural(openItems, 'checklist item is', 'checklist items are')} still open.`);
  return reasons.length > 0 ? { health: 'AT_RISK', reasons } : { health: 'HEALTHY', reasons: [] };
}

function quality(req: Request, line: TaskLine): Record<string, unknown> {
  const policy = POLICIES[caller(req).companyId] ?? NO_POLICY;
  const lists = taskChecklists(req, line.id);
  const items = LINKED.filter((l) => l.taskId === line.id);
  // Plain checklists are working notes here: their open items do not hold up completion.
  const gating = lists.filter((c) => c.kind !== 'CHECKLIST');
  const openGates = gating.reduce((n, c) => n + c.items.filter((i) => !i.done).length, 0);
  // A company without standard items has nothing to add, so nothing is reported as missing.
  const checklistMissing =
    policy.standardItems.length > 0 && !lists.some((c) => c.kind === 'DEFINITION_OF_DONE');
  const blockers: string[] = [];
  if (checklistMissing) blockers.push('the completion checklist has not been added');
  if (openGates > 0)
    blockers.push(
      `${plural(openGates, 'acceptance or completion check is', 'acceptance or completion checks are')} still open`,
    );
  // For task 1007 this adds "issue ISS-31 is still open", while its CHG-8 record adds nothing.
  if (policy.blockOnOpenIssues)
    for (const issue of items.filter((i) => i.kind === 'ISSUE' && i.open))
      blockers.push(`issue ${issue.number} is still open`);
  // One passed check is enough, even if other quality records of the task are still pending.
  if (policy.requireQualityPass && !items.some((i) => i.kind === 'QUALITY' && i.status === 'PASSED'))
    blockers.push('no quality check has passed yet');
  return {
    mode: policy.mode,
    blockers: policy.mode === 'OFF' ? [] : blockers,
    items: items.map(({ kind, number, title, open, status }) => ({ kind, number, title, open, status })),
    standardItems: policy.standardItems,
    requireQualityPass: policy.requireQualityPass,
    blockOnOpenIssues: policy.blockOnOpenIssues,
    checklistMissing,
  };
}

export function registerTaskQualityRoutes(app: ServiceApp): void {
  app.get('/api/work/task/:id/health', (req) => ok(health(req, lineOf(req, Number(req.params.id)))));

  app.get('/api/work/tasks/:id/quality', (req) => ok(quality(req, lineOf(req, Number(req.params.id)))));

  app.post('/api/work/tasks/:id/quality/completion-checklist', (req) => {
    const line = lineOf(req, Number(req.params.id));
    const policy = POLICIES[caller(req).companyId] ?? NO_POLICY;
    if (policy.standardItems.length === 0)
      throw new HttpError(409, 'Your company has no standard completion checklist.');
    // Keeps the completion checklist single: a repeated POST stops here instead of adding the
    // items twice.
    if (taskChecklists(req, line.id).some((c) => c.kind === 'DEFINITION_OF_DONE'))
      throw new HttpError(409, 'This task already has a completion checklist.');
    addChecklist(req, line.id, 'DEFINITION_OF_DONE', policy.standardItems, 'Completion checklist');
    return ok(null, 'Completion checklist added.');
  });
}
