import type { Json } from '@/core/network/api_client';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';
import type { TaskViewSelection } from '../views/models/task_view_models';

/** Whose tasks the list shows. */
export type TaskScope = 'mine' | 'involved' | 'createdByMe' | 'all';
export const TASK_SCOPES: readonly TaskScope[] = ['mine', 'involved', 'createdByMe', 'all'];

/** One-tap narrowings that can be combined. */
export type TaskQuickFilter = 'open' | 'overdue' | 'dueToday' | 'thisWeek' | 'critical' | 'unassigned';
export const TASK_QUICK_FILTERS: readonly TaskQuickFilter[] = [
  'open',
  'overdue',
  'dueToday',
  'thisWeek',
  'critical',
  'unassigned',
];

const QUICK_CONDITIONS: Record<TaskQuickFilter, Json> = {
  open: { field: 'statusCategory', operator: 'eq', value: 'OPEN' },
  overdue: { field: 'overdue', operator: 'is_true' },
  dueToday: { field: 'dueDate', operator: 'eq', value: 'today' },
  thisWeek: { field: 'dueDate', operator: 'between', value: ['startOfWeek', 'endOfWeek'] },
  critical: { field: 'critical', operator: 'is_true' },
  unassigned: { field: 'assignee', operator: 'is_empty' },
};

export const TaskQuickFilterX = {
  /** The condition a quick filter adds to the task-list query (a fresh copy). */
  condition(filter: TaskQuickFilter): Json {
    return JSON.parse(JSON.stringify(QUICK_CONDITIONS[filter])) as Json;
  },
};

/** The condition of a scope for a user, or undefined for all tasks. */
export function scopeCondition(scope: TaskScope, userId: number): Json | undefined {
  const eq = (field: string): Json => ({ field, operator: 'eq', value: userId });
  switch (scope) {
    case 'mine':
      return eq('assignee');
    case 'createdByMe':
      return eq('creator');
    case 'involved':
      return { op: 'OR', children: [eq('creator'), eq('assignee'), eq('reporter')] };
    case 'all':
      return undefined;
  }
}

interface TaskListFields {
  tasks: readonly Task[];
  scope: TaskScope;
  statusFilter: TaskStatusInfo | undefined;
  search: string;
  isLoading: boolean;
  isLoadingMore: boolean;
  loadMoreFailed: boolean;
  hasMore: boolean;
  page: number;
  error: string | undefined;
  view: TaskViewSelection | undefined;
  quick: readonly TaskQuickFilter[];
}

export interface TaskListChanges extends Partial<TaskListFields> {
  clearError?: boolean;
  clearStatusFilter?: boolean;
  clearView?: boolean;
}

/** What the task list shows. Replaced on every change. */
export class TaskListState implements TaskListFields {
  readonly tasks: readonly Task[];
  /** Ignored while a view is chosen. */
  readonly scope: TaskScope;
  readonly statusFilter: TaskStatusInfo | undefined;
  /** As typed. */
  readonly search: string;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
  /** The last page loaded; the first is 0. */
  readonly page: number;
  readonly error: string | undefined;
  readonly view: TaskViewSelection | undefined;
  /** The active quick filters, in the order they were switched on. */
  readonly quick: readonly TaskQuickFilter[];

  constructor(fields: Partial<TaskListFields> = {}) {
    this.tasks = fields.tasks ?? [];
    this.scope = fields.scope ?? 'mine';
    this.statusFilter = fields.statusFilter;
    this.search = fields.search ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.loadMoreFailed = fields.loadMoreFailed ?? false;
    this.hasMore = fields.hasMore ?? true;
    this.page = fields.page ?? 0;
    this.error = fields.error;
    this.view = fields.view;
    this.quick = fields.quick ?? [];
  }

  copyWith(changes: TaskListChanges): TaskListState {
    const pick = <K extends keyof TaskListFields>(k: K): TaskListFields[K] =>
      k in changes && changes[k] !== undefined ? (changes[k] as TaskListFields[K]) : this[k];
    return new TaskListState({
      tasks: pick('tasks'),
      scope: pick('scope'),
      statusFilter: changes.clearStatusFilter ? undefined : pick('statusFilter'),
      search: pick('search'),
      isLoading: pick('isLoading'),
      isLoadingMore: pick('isLoadingMore'),
      loadMoreFailed: pick('loadMoreFailed'),
      hasMore: pick('hasMore'),
      page: pick('page'),
      error: changes.clearError ? undefined : pick('error'),
      view: changes.clearView ? undefined : pick('view'),
      quick: pick('quick'),
    });
  }
}
