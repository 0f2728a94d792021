import type { TaskStatusInfo } from '../../models/task_status_info';

export const NO_OPEN_STATUS = 'Your company has no open status to move this task back to.';
export const NO_COMPLETED_STATUS = 'Your company has no "Completed" status set up yet.';

/**
 * What the status sheet needs of a task's workflow: which targets are
 * allowed, a hint and the missing fields per target, and a move that waits
 * for approval.
 */
export interface StatusWorkflowView {
  /** None when no workflow is attached: every status is offered. */
  readonly allowedIds: ReadonlySet<number> | undefined;
  optionFor(
    statusId: number,
  ): { readonly hint: string; readonly missingFields: readonly string[] } | undefined;
  /** The target status name of a move that waits for approval. */
  readonly pendingTargetName: string | undefined;
}

/**
 * The status the complete button moves to, over the company list in its
 * order: from a done status back to the first to-do status (else the first
 * that is neither done nor canceled); otherwise to the first done status.
 */
export function completeToggleTarget(
  statuses: readonly TaskStatusInfo[],
  current: TaskStatusInfo,
): TaskStatusInfo | undefined {
  if (current.isDone) {
    return statuses.find((s) => s.isTodo) ?? statuses.find((s) => !s.isDone && !s.isCanceled);
  }
  return statuses.find((s) => s.isDone);
}

/** The snack bar text when the complete button finds no status to move to. */
export function noToggleTargetMessage(current: TaskStatusInfo): string {
  return current.isDone ? NO_OPEN_STATUS : NO_COMPLETED_STATUS;
}

/** One row of the status sheet. */
export interface StatusChoice {
  status: TaskStatusInfo;
  hint: string | undefined;
  isCurrent: boolean;
  /** The workflow lists fields that must be filled before this move. */
  disabled: boolean;
}

/**
 * The statuses the sheet offers, in the company list's order: all of them,
 * or with a workflow attached only the allowed ones plus the current one.
 */
export function statusChoices(
  statuses: readonly TaskStatusInfo[],
  current: TaskStatusInfo,
  workflow: StatusWorkflowView | undefined,
): StatusChoice[] {
  const allowed = workflow?.allowedIds;
  return statuses
    .filter((s) => allowed === undefined || allowed.has(s.id) || s.id === current.id)
    .map((status) => {
      const option = workflow?.optionFor(status.id);
      return {
        status,
        hint: option && option.hint !== '' ? option.hint : undefined,
        isCurrent: status.id === current.id,
        disabled: (option?.missingFields.length ?? 0) > 0,
      };
    });
}
