/*
 * Reads one task's workflow state from the service and turns it into read-only objects that tell
 * which moves are allowed, what stands before each and whether a move is waiting. The repository
 * fetches and parses, and a provider family keyed by task id exposes the result, with undefined
 * for a failed read. Parsing is lenient: absent fields become defaults instead of errors.
 * Decisions and cancellations return just a message to show, so the task's entry has to be
 * invalidated afterwards for the new state to be read.
 */
import { anyText, objectItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { provider, type ProviderContainer } from '@/core/state';
import type { StatusWorkflowView } from '../../detail/models/status_moves';
import { asyncFamily } from '@/core/state/async_value';
import { lenientIntOrNone } from '@/core/json/lenient_read';

/** As `lenientIntOrNone`, with 0 for absent or unreadable values. */
function intOrZero(value: unknown): number {
  return lenientIntOrNone(value) ?? 0;
}

function textOr(value: unknown, fallback: string): string {
  return anyText(value) ?? fallback;
}

/** One status a task may move to now. */
export class WorkflowOption {
  private constructor(
    readonly statusId: number,
    readonly needsApproval: boolean,
    readonly approvalLabel: string | undefined,
    readonly missingFields: readonly string[],
    readonly wipCount: number | undefined,
    readonly wipLimit: number | undefined,
  ) {}

  static fromJson(json: Json): WorkflowOption {
    // Approval needs the boolean true; the text 'true' does not count. A missing field without
    // readable text becomes '' instead of being dropped, so the list keeps its length and the
    // hint's length check still sees it.
    return new WorkflowOption(
      intOrZero(json.statusId),
      json.needsApproval === true,
      anyText(json.approvalLabel),
      Array.isArray(json.missingFields) ? json.missingFields.map((f) => anyText(f) ?? '') : [],
      lenientIntOrNone(json.wipCount),
      lenientIntOrNone(json.wipLimit),
    );
  }

  /** What stands before this move: approval, missing fields, the work-in-progress count. */
  get hint(): string {
    // The parts keep this order, and joining an empty list gives '', the answer for an option with
    // nothing in its way.
    const parts: string[] = [];
    // Without a label the hint stays silent, so needsApproval itself has to be read to learn that
    // approval is required.
    if (this.needsApproval && this.approvalLabel !== undefined) parts.push(`needs ${this.approvalLabel}`);
    if (this.missingFields.length > 0) parts.push(`needs ${this.missingFields.join(', ')}`);
    // The limit decides whether this part appears. An absent count shows as 0, as in '0 / 5', and
    // a limit of 0 is still shown.
    if (this.wipLimit !== undefined) parts.push(`${this.wipCount ?? 0} / ${this.wipLimit}`);
    return parts.join(' · ');
  }
}

/** One approval level of a waiting move. */
export class PendingStep {
  private constructor(
    readonly level: number,
    readonly approverName: string,
    readonly status: string,
    readonly comment: string | undefined,
  ) {}

  static fromJson(json: Json): PendingStep {
    return new PendingStep(
      intOrZero(json.level),
      textOr(json.approverName, ''),
      textOr(json.status, ''),
      anyText(json.comment),
    );
  }
}

/** A status move that waits for approval. */
export class PendingMove {
  private constructor(
    readonly toStatusName: string,
    readonly fromStatusName: string,
    readonly approvalLabel: string,
    readonly requestedByName: string,
    readonly requestedAt: ServiceTime | undefined,
    readonly steps: readonly PendingStep[],
    readonly canDecide: boolean,
    readonly canCancel: boolean,
  ) {}

  static fromJson(json: Json): PendingMove {
    // Both rights are granted only by the boolean true, so an absent or mistyped flag leaves the
    // user without them.
    return new PendingMove(
      textOr(json.toStatusName, ''),
      textOr(json.fromStatusName, ''),
      textOr(json.approvalLabel, 'approval'),
      textOr(json.requestedByName, ''),
      parseApiDate(json.requestedAt),
      objectItems(json.steps).map((s) => PendingStep.fromJson(s)),
      json.canDecide === true,
      json.canCancel === true,
    );
  }
}

/** The workflow state of one task: where it may move, a waiting move, the last outcome. */
export class TaskWorkflowView implements StatusWorkflowView {
  private constructor(
    readonly hasWorkflow: boolean,
    readonly options: readonly WorkflowOption[],
    readonly pending: PendingMove | undefined,
    readonly lastOutcome: Json | undefined,
  ) {}

  static fromJson(json: Json): TaskWorkflowView {
    // Options are parsed even when no workflow object is present; hasWorkflow alone records
    // whether they restrict anything. The last outcome is kept as raw JSON.
    return new TaskWorkflowView(
      isJsonObject(json.workflow),
      objectItems(json.options).map((o) => WorkflowOption.fromJson(o)),
      isJsonObject(json.pending) ? PendingMove.fromJson(json.pending) : undefined,
      isJsonObject(json.lastOutcome) ? json.lastOutcome : undefined,
    );
  }

  /** The statuses the workflow allows; none when no workflow is attached (every status is offered). */
  get allowedIds(): ReadonlySet<number> | undefined {
    // An empty set and undefined are opposites: a workflow without options allows no move, while
    // undefined lifts the restriction. A new set is built on each read, so hold on to it when
    // testing many ids.
    return this.hasWorkflow ? new Set(this.options.map((o) => o.statusId)) : undefined;
  }

  optionFor(statusId: number): WorkflowOption | undefined {
    // The first match wins if the service repeats a status id. This looks at the options alone, so
    // it can find one even when allowedIds is undefined.
    return this.options.find((o) => o.statusId === statusId);
  }

  get pendingTargetName(): string | undefined {
    // Compare the result with undefined, not for truth: a waiting move whose target has no name
    // gives ''.
    return this.pending?.toStatusName;
  }
}

export const DECISION_RECORDED = 'Decision recorded.';
export const REQUEST_CANCELLED = 'Request cancelled.';

export type WorkflowDecision = 'APPROVE' | 'REQUEST_CHANGES' | 'REJECT';

function messageOr(answer: Json, fallback: string): string {
  // The message is read from the top level of the answer, beside data and not inside it.
  return anyText(answer.message) ?? fallback;
}

/** Reads a task's workflow state and sends approvers' decisions and requesters' cancellations. */
export class TaskWorkflowRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetch(taskId: number): Promise<TaskWorkflowView> {
    const answer = await this.api.get(`/api/work/workflow/task/${taskId}`);
    // An answer without a data object yields a view with no workflow, hence no restriction. A
    // failed request is not caught here and reaches the caller.
    return TaskWorkflowView.fromJson(isJsonObject(answer.data) ? answer.data : {});
  }

  async decide(taskId: number, decision: WorkflowDecision, comment: string | undefined): Promise<string> {
    // An absent comment is sent as null, because a key set to undefined disappears when an object
    // is written as JSON.
    const answer = await this.api.post(`/api/work/workflow/task/${taskId}/decide`, {
      data: { decision, comment: comment ?? null },
    });
    return messageOr(answer, DECISION_RECORDED);
  }

  async cancel(taskId: number): Promise<string> {
    const answer = await this.api.post(`/api/work/workflow/task/${taskId}/cancel`, { data: {} });
    return messageOr(answer, REQUEST_CANCELLED);
  }
}

export const taskWorkflowRepositoryProvider = provider(() => new TaskWorkflowRepository(ApiClient.instance), {
  name: 'taskWorkflowRepository',
});

/** The workflow view of one task; none when it cannot be read, so the status sheet stays unrestricted. */
export const taskWorkflowProvider = asyncFamily<number, TaskWorkflowView | undefined>(
  async (ref, taskId) => {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejected
      // fetch get past the catch.
      return await ref.read(taskWorkflowRepositoryProvider).fetch(taskId);
    } catch {
      return undefined;
    }
  },
  { name: 'taskWorkflow' },
);

/** Makes every card and sheet watching the task's workflow read it again. */
export function invalidateTaskWorkflow(container: ProviderContainer, taskId: number): void {
  // Only this task's entry is dropped. Neither decide nor cancel calls this, so it is up to their
  // callers.
  container.invalidate(taskWorkflowProvider(taskId));
}
