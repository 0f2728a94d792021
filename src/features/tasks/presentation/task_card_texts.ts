import { Regional } from '@/core/regional';
import { AppColors } from '@/core/theme';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';

export { priorityColor } from '../form/presentation/priority_color';

function hasDue(task: Task): boolean {
  const due = task.dueDate;
  return due !== undefined && !(due instanceof Date && Number.isNaN(due.getTime()));
}

/** How the card says when a task is due, by whole days from the viewer's today. Empty without a due date. */
export function dueText(task: Task, regional: Regional = Regional.instance): string {
  if (!hasDue(task)) return '';
  const due = task.dueDate!;
  const days = regional.daysFromToday(due);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  // Only an open task is late: a done or cancelled one past its day shows the day.
  if (days <= -2 && !task.isOverdue) return regional.date(due);
  if (days >= -14 && days <= -2) return `${-days}d overdue`;
  if (days < -14) return `Due ${regional.date(due)}`;
  if (days >= 2 && days <= 6) return regional.toViewer(due).format('EEE');
  return regional.date(due);
}

/** The colour of the due text: muted when done, danger when overdue, warning when due today. */
export function dueColor(task: Task, regional: Regional = Regional.instance): string {
  if (task.status.effectiveCategory === 'DONE') return AppColors.textMuted;
  if (task.isOverdue) return AppColors.danger;
  if (hasDue(task) && regional.daysFromToday(task.dueDate!) === 0) return AppColors.warning;
  return AppColors.textSecondary;
}

/** Whether the card shows the status as a pill: only for statuses between to-do and done. */
export function showsStatusPill(status: TaskStatusInfo): boolean {
  const c = status.effectiveCategory;
  return c !== 'DONE' && c !== 'TODO';
}

/**
 * The status the done toggle moves a task to: for a completed task the first
 * to-do status (else the first that is neither done nor cancelled), for any
 * other the first done status. Undefined when the company has none.
 */
export function doneToggleTarget(
  task: Task,
  statuses: readonly TaskStatusInfo[],
): TaskStatusInfo | undefined {
  if (task.status.effectiveCategory === 'DONE') {
    return (
      statuses.find((s) => s.effectiveCategory === 'TODO') ??
      statuses.find((s) => s.effectiveCategory !== 'DONE' && s.effectiveCategory !== 'CANCELED')
    );
  }
  return statuses.find((s) => s.effectiveCategory === 'DONE');
}

/** The first line of the done toggle's notice, then the service's warning when there is one. */
export function doneToggleNotice(title: string, target: TaskStatusInfo, message: string | undefined): string {
  const first =
    target.effectiveCategory === 'DONE' ? `Completed \u201c${title}\u201d` : `Reopened \u201c${title}\u201d`;
  return message ? `${first}\n${message}` : first;
}

export const NO_MATCHING_STATUS = 'Your company has no matching status set up for this.';
