import { humanizeCode } from '@/core/widgets/text_helpers';
import type { TaskListState, TaskQuickFilter, TaskScope } from '../providers/task_list_state';

export const SCOPE_LABELS: Readonly<Record<TaskScope, string>> = {
  mine: 'My tasks',
  involved: 'Involving me',
  createdByMe: 'Created by me',
  all: 'All tasks',
};

export const QUICK_LABELS: Readonly<Record<TaskQuickFilter, string>> = {
  open: 'Open',
  overdue: 'Overdue',
  dueToday: 'Due today',
  thisWeek: 'This week',
  critical: 'Critical',
  unassigned: 'Unassigned',
};

/** A status code as the filter controls write it: "TODO" is "To do", "INPROGRESS" "In progress". */
export function filterStatusName(name: string): string {
  const upper = name.toUpperCase();
  if (upper === 'TODO') return 'To do';
  if (upper === 'INPROGRESS') return 'In progress';
  return humanizeCode(name);
}

/** How many filters narrow the list: each quick filter, a view, a scope other than mine, a status. */
export function activeFilterCount(state: TaskListState): number {
  return (
    state.quick.length +
    (state.view !== undefined ? 1 : 0) +
    (state.scope !== 'mine' ? 1 : 0) +
    (state.statusFilter !== undefined ? 1 : 0)
  );
}

/** One chip of the active-filter row and what removing it does. */
export type ActiveFilterChip =
  | { kind: 'view'; label: string }
  | { kind: 'scope'; label: string }
  | { kind: 'quick'; label: string; filter: TaskQuickFilter }
  | { kind: 'status'; label: string };

/** The chips of the active-filter row, in order: view, scope, quick filters, status. */
export function activeFilterChips(state: TaskListState): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  if (state.view !== undefined) chips.push({ kind: 'view', label: state.view.label });
  if (state.scope !== 'mine') chips.push({ kind: 'scope', label: SCOPE_LABELS[state.scope] });
  for (const filter of state.quick) chips.push({ kind: 'quick', label: QUICK_LABELS[filter], filter });
  if (state.statusFilter !== undefined)
    chips.push({ kind: 'status', label: filterStatusName(state.statusFilter.statusName) });
  return chips;
}
