/*
 * Puts a company's workflow between a request to change a task's status and the change itself. The
 * guard given to guardStatusMoves refuses a move, lets it through, or stores it as a pending
 * request and answers 202. The decide route takes that request through its approvers in order and
 * carries out the move after the last approval; the cancel route drops it. Pending requests and
 * last outcomes share one feature store on the service state, both keyed by task id, so a task has
 * at most one of each.
 */
import type { Request, ServiceApp } from '../app';
import { fail, HttpError, ok, require422, type Reply } from '../envelope';
import { caller, companyNow, fullName, wallClockText } from './projects';
import { recordTaskChange } from './task_history';
import {
  companyStatusList,
  companyTaskLines,
  guardStatusMoves,
  moveCompanyTask,
  statusLabel,
  visibleTask,
  type StatusMove,
  type TaskLine,
} from './tasks';

// -- the company workflows ---------------------------------------------------------

type RequiredField = 'due date' | 'assignee';

/**
 * One move allowed out of a status. Required fields are checked before approval, so an incomplete
 * task never creates a request; with neither set, the move goes straight through.
 */
interface Target {
  to: number;
  /** The move waits for these approvers, one level after the other. */
  approval?: { label: string; approvers: number[] };
  /**
   * The values double as the words of the refusal message, so renaming one changes what people
   * read.
   */
  requires?: RequiredField[];
  /** Shown against the number of the company's tasks already in the status; not enforced. */
  wipLimit?: number;
}

/**
 * A status without an entry in the moves table has no way out, because targetsFrom then answers an
 * empty list.
 */
interface Workflow {
  id: number;
  name: string;
  /** From a status id to the moves allowed from it. */
  moves: Record<number, Target[]>;
}

/**
 * Status ids as they appear in the company's status list. Names are looked up by these ids, and an
 * id missing from that list yields an empty name.
 */
const TODO = 1;
const IN_PROGRESS = 2;
const IN_REVIEW = 3;
const DONE = 4;
const CANCELLED = 5;
const ON_HOLD = 6;
/**
 * User ids of the approvers.
 */
const DANIEL = 104;
const PRIYA = 103;

/**
 * These targets are shared by several source statuses, so changing one changes the move everywhere
 * it is listed.
 */
const review: Target = {
  to: IN_REVIEW,
  approval: { label: 'review approval', approvers: [DANIEL] },
};
/**
 * The order of the array is the order of approval: Daniel is level 1, and Priya can decide only
 * after he has approved.
 */
const cancel: Target = {
  to: CANCELLED,
  approval: { label: 'manager approval', approvers: [DANIEL, PRIYA] },
};
const hold: Target = { to: ON_HOLD, requires: ['due date', 'assignee'] };
const work: Target = { to: IN_PROGRESS, wipLimit: 10 };

/** One workflow per company; a company without one moves freely. */
const WORKFLOWS: Record<number, Workflow> = {
  1: {
    id: 1,
    name: 'Northwind delivery',
    moves: {
      [TODO]: [work, review, { to: DONE }, cancel, hold],
      [IN_PROGRESS]: [{ to: TODO }, review, { to: DONE }, cancel, hold],
      [IN_REVIEW]: [{ to: TODO }, work, { to: DONE }, cancel],
      [DONE]: [{ to: TODO }, work],
      [CANCELLED]: [{ to: TODO }],
      [ON_HOLD]: [{ to: TODO }, work, cancel],
    },
  },
};

// -- stored requests ---------------------------------------------------------------

type StepState = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CHANGES_REQUESTED' | 'SKIPPED';

/**
 * One approver's part of a request, changed in place as decisions arrive.
 */
interface StepRec {
  level: number;
  approverId: number;
  status: StepState;
  comment: string | null;
}

/**
 * A snapshot taken when the move was asked for. The label and approvers are copied in, so a
 * waiting request does not depend on the workflow table any more, and fromStatusId is compared
 * with the task's status before the approved move is made.
 */
interface PendingRec {
  taskId: number;
  fromStatusId: number;
  toStatusId: number;
  approvalLabel: string;
  requestedBy: number;
  requestedAt: string;
  steps: StepRec[];
}

/**
 * How the last request ended when it did not move the task. Names are stored as text, so they stay
 * as they were at the time of the decision.
 */
interface OutcomeRec {
  state: 'REJECTED' | 'CHANGES_REQUESTED' | 'FAILED';
  toStatusName: string;
  decidedBy: string;
  note: string | null;
}

interface WorkflowState {
  pending: Map<number, PendingRec>;
  outcomes: Map<number, OutcomeRec>;
}

/**
 * Guard and routes must all go through this function with the same feature key, otherwise a
 * request stored by one would not be found by the others.
 */
function store(req: Request): WorkflowState {
  return req.state.feature('task_workflow', () => ({ pending: new Map(), outcomes: new Map() }));
}

/**
 * The constant tuple serves both the check at run time and the Decision type, so the two cannot
 * drift apart.
 */
const DECISIONS = ['APPROVE', 'REQUEST_CHANGES', 'REJECT'] as const;
type Decision = (typeof DECISIONS)[number];
const COMMENT_MAX = 1000;

// -- reading ---------------------------------------------------------------------------

function statusName(req: Request, companyId: number, id: number): string {
  return companyStatusList(req, companyId).find((s) => s.id === id)?.statusName ?? '';
}

/** The status's name in texts people read ("In Review", never the code "IN_REVIEW"). */
function statusTitle(req: Request, companyId: number, id: number): string {
  return statusLabel(statusName(req, companyId, id));
}

function lineOf(req: Request, taskId: number): TaskLine {
  const line = companyTaskLines(req).find((t) => t.id === taskId);
  if (!line) throw new HttpError(404, 'Task not found.');
  return line;
}

/**
 * Keeps the order of the target's own list. With no due date and no assignee, On Hold gives both,
 * and the guard joins them to "Fill in the due date and the assignee before moving to On Hold."
 */
function missingFields(line: TaskLine, target: Target): string[] {
  return (target.requires ?? []).filter((f) =>
    f === 'due date' ? line.dueDate === null : line.assignees.length === 0,
  );
}

function targetsFrom(workflow: Workflow, statusId: number): Target[] {
  return workflow.moves[statusId] ?? [];
}

function optionJson(
  req: Request,
  companyId: number,
  line: TaskLine,
  target: Target,
): Record<string, unknown> {
  // The task itself is left out of the count, and statuses are compared by name because the lines
  // are matched on statusName. Without a limit nothing is counted and the answer is null.
  const wipCount =
    target.wipLimit === undefined
      ? null
      : companyTaskLines(req).filter(
          (t) => t.id !== line.id && t.statusName === statusName(req, companyId, target.to),
        ).length;
  return {
    statusId: target.to,
    statusName: statusName(req, companyId, target.to),
    needsApproval: target.approval !== undefined,
    approvalLabel: target.approval?.label ?? null,
    missingFields: missingFields(line, target),
    wipCount,
    wipLimit: target.wipLimit ?? null,
  };
}

/** The step that decides now: the first one still waiting. */
function currentStep(p: PendingRec): StepRec | undefined {
  // Depends on the steps being stored in level order. With level 1 APPROVED and level 2 PENDING it
  // finds level 2; once no step is waiting it gives undefined.
  return p.steps.find((s) => s.status === 'PENDING');
}

function pendingJson(req: Request, companyId: number, p: PendingRec): Record<string, unknown> {
  // The two flags are worked out for the person reading, so the same request looks different to
  // the requester and to the approver.
  const me = caller(req).id;
  return {
    toStatusId: p.toStatusId,
    toStatusName: statusTitle(req, companyId, p.toStatusId),
    fromStatusName: statusTitle(req, companyId, p.fromStatusId),
    approvalLabel: p.approvalLabel,
    requestedByName: fullName(req.state, p.requestedBy),
    requestedAt: p.requestedAt,
    steps: p.steps.map((s) => ({
      level: s.level,
      approverName: fullName(req.state, s.approverId),
      status: s.status,
      comment: s.comment,
    })),
    canDecide: currentStep(p)?.approverId === me,
    canCancel: p.requestedBy === me,
  };
}

function pendingOf(req: Request, taskId: number): PendingRec {
  const p = store(req).pending.get(taskId);
  if (!p) throw new HttpError(404, 'No move of this task is waiting for approval.');
  return p;
}

function pathTask(req: Request): { id: number; companyId: number } {
  const id = Number(req.params.id);
  // "abc" becomes NaN and "12.5" is not whole, so both stop here with 400 before any task is
  // looked up.
  if (!Number.isInteger(id)) throw new HttpError(400, 'The task id must be a whole number.');
  return visibleTask(req, id);
}

// -- the move guard ---------------------------------------------------------------------

/** Holds a status move to the company's workflow: refused, sent for approval, or let through. */
function guardMove(req: Request, move: StatusMove): Reply | undefined {
  const user = caller(req);
  const workflow = WORKFLOWS[user.companyId];
  const ws = store(req);
  // A move to the status the task already has leaves here, before the deletes below, so it does
  // not drop a waiting request.
  if (workflow === undefined || move.fromStatusId === move.toStatusId) return undefined;
  const line = lineOf(req, move.taskId);
  const toName = statusTitle(req, user.companyId, move.toStatusId);
  // Whether the move exists is settled before the required fields, so a forbidden move is reported
  // as such even when fields are missing too.
  const target = targetsFrom(workflow, move.fromStatusId).find((t) => t.to === move.toStatusId);
  if (target === undefined) {
    const fromName = statusTitle(req, user.companyId, move.fromStatusId);
    return fail(422, `The workflow does not allow moving from ${fromName} to ${toName}.`);
  }
  const missing = missingFields(line, target);
  if (missing.length > 0)
    return fail(422, `Fill in the ${missing.join(' and the ')} before moving to ${toName}.`);
  if (target.approval !== undefined) {
    // A new request clears the previous outcome and replaces a request still waiting; approvals
    // already given to that one are lost, as all steps start at PENDING.
    ws.outcomes.delete(move.taskId);
    ws.pending.set(move.taskId, {
      taskId: move.taskId,
      fromStatusId: move.fromStatusId,
      toStatusId: move.toStatusId,
      approvalLabel: target.approval.label,
      requestedBy: user.id,
      requestedAt: wallClockText(companyNow(req.state, user.companyId)),
      steps: target.approval.approvers.map((approverId, i) => ({
        level: i + 1,
        approverId,
        status: 'PENDING',
        comment: null,
      })),
    });
    // Needs at least one approver in the target's list.
    const first = fullName(req.state, target.approval.approvers[0]);
    // The 202 is in the envelope only, while the transport status is 200, so callers have to read
    // httpStatus to tell a held move from a finished one.
    return {
      status: 200,
      body: {
        httpStatus: 202,
        message: `Moving to ${toName} needs approval. Your request was sent to ${first}.`,
        data: null,
      },
    };
  }
  // A direct move leaves the old status: a request made from it no longer applies.
  ws.pending.delete(move.taskId);
  ws.outcomes.delete(move.taskId);
  // Returning no reply is what lets the status change go on.
  return undefined;
}

/**
 * Checks the whole body before the caller changes anything, so a refused decision leaves the
 * request as it was.
 */
function readDecision(body: unknown): { decision: Decision; comment: string | null } {
  require422(
    typeof body === 'object' && body !== null && !Array.isArray(body),
    'The request body must be a JSON object.',
  );
  const b = body as Record<string, unknown>;
  require422(
    typeof b.decision === 'string' && (DECISIONS as readonly string[]).includes(b.decision),
    'The decision must be APPROVE, REQUEST_CHANGES or REJECT.',
  );
  require422(
    b.comment === undefined || b.comment === null || typeof b.comment === 'string',
    'The comment must be text.',
  );
  // " Fine " is stored as "Fine" and a blank comment as null; the length limit therefore applies
  // to the trimmed text.
  const comment = typeof b.comment === 'string' && b.comment.trim() !== '' ? b.comment.trim() : null;
  require422(
    comment === null || comment.length <= COMMENT_MAX,
    `The comment can have at most ${COMMENT_MAX} characters.`,
  );
  const decision = b.decision as Decision;
  // Must come after the trimming, so that a comment of spaces does not pass as an explanation.
  require422(decision !== 'REQUEST_CHANGES' || comment !== null, 'Say what should change.');
  return { decision, comment };
}

export function registerTaskWorkflowRoutes(app: ServiceApp): void {
  guardStatusMoves(app, guardMove);

  app.get('/api/work/workflow/task/:id', (req) => {
    const task = pathTask(req);
    const workflow = WORKFLOWS[task.companyId];
    const line = lineOf(req, task.id);
    const ws = store(req);
    // The line is matched by status name, so the id is found by searching the list. If the name is
    // not there, the id is null and no options are offered.
    const current = companyStatusList(req, task.companyId).find((s) => s.statusName === line.statusName);
    const pending = ws.pending.get(task.id);
    const outcome = ws.outcomes.get(task.id);
    return ok({
      workflow: workflow === undefined ? null : { id: workflow.id, name: workflow.name },
      currentStatusId: current?.id ?? null,
      options:
        workflow === undefined || current === undefined
          ? []
          : targetsFrom(workflow, current.id).map((t) => optionJson(req, task.companyId, line, t)),
      pending: pending === undefined ? null : pendingJson(req, task.companyId, pending),
      lastOutcome: outcome ?? null,
    });
  });

  app.post('/api/work/workflow/task/:id/decide', (req) => {
    const task = pathTask(req);
    // Read before the request is looked up, so a malformed decision gets 422 even when nothing is
    // waiting.
    const { decision, comment } = readDecision(req.body);
    const ws = store(req);
    const p = pendingOf(req, task.id);
    const me = caller(req);
    const step = currentStep(p);
    // Also stops a level 2 approver who answers while level 1 is still waiting.
    if (step === undefined || step.approverId !== me.id)
      throw new HttpError(403, 'This request is not waiting for your decision.');
    step.comment = comment;
    const toName = statusTitle(req, task.companyId, p.toStatusId);
    if (decision === 'APPROVE') {
      step.status = 'APPROVED';
      // The step just approved no longer counts as waiting, so this finds the next level. For a
      // cancellation approved by Daniel it is Priya's step, and the task does not move yet.
      const next = currentStep(p);
      if (next !== undefined)
        return ok(null, `Approved. Now waiting for ${fullName(req.state, next.approverId)}.`);
      // The request ends here whether or not the move works; after a failure the move has to be
      // asked for again.
      ws.pending.delete(task.id);
      const line = lineOf(req, task.id);
      const from = statusName(req, task.companyId, p.fromStatusId);
      // The task may have left its old status while the request waited. In that case the move is
      // not even tried, because the approval was for a move from that status.
      if (line.statusName !== from || !moveCompanyTask(req, task.id, p.toStatusId)) {
        ws.outcomes.set(task.id, {
          state: 'FAILED',
          toStatusName: toName,
          decidedBy: fullName(req.state, me.id),
          note: comment,
        });
        return ok(null, `Approved, but the task could not be moved to ${toName}.`);
      }
      // Reached only after the move has succeeded, so the history holds no entry for a failed one.
      recordTaskChange(req, task.id, {
        action: 'UPDATED',
        field: 'status',
        fieldLabel: 'Status',
        oldValue: from,
        newValue: statusName(req, task.companyId, p.toStatusId),
      });
      return ok(null, `Approved. The task moved to ${toName}.`);
    }
    // Either refusal ends the whole request, whatever levels were approved before or are still to
    // come.
    step.status = decision === 'REJECT' ? 'REJECTED' : 'CHANGES_REQUESTED';
    for (const later of p.steps) if (later.status === 'PENDING') later.status = 'SKIPPED';
    ws.pending.delete(task.id);
    ws.outcomes.set(task.id, {
      state: step.status,
      toStatusName: toName,
      decidedBy: fullName(req.state, me.id),
      note: comment,
    });
    return ok(null, decision === 'REJECT' ? 'Request rejected.' : 'Changes requested.');
  });

  app.post('/api/work/workflow/task/:id/cancel', (req) => {
    const task = pathTask(req);
    const ws = store(req);
    const p = pendingOf(req, task.id);
    // Approvers cannot withdraw a request; they end it through the decide route, which leaves an
    // outcome, while a cancellation leaves none.
    if (p.requestedBy !== caller(req).id)
      throw new HttpError(403, 'Only the person who asked can cancel this request.');
    ws.pending.delete(task.id);
    ws.outcomes.delete(task.id);
    return ok(null, 'Request cancelled.');
  });
}
