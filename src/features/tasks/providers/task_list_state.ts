import type { Json } from '@/core/network/api_client';
import {
  PagedListState,
  pagedListStart,
  type PagedListChanges,
  type PagedListFields,
} from '@/core/state/paged_list_state';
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

/** What the task list keeps besides its rows and loads. */
interface TaskListNarrowing {
  scope: TaskScope;
  statusFilter: TaskStatusInfo | undefined;
  search: string;
  view: TaskViewSelection | undefined;
  quick: readonly TaskQuickFilter[];
}

type TaskListFields = PagedListFields<Task> & TaskListNarrowing & { tasks: readonly Task[] };

export interface TaskListChanges extends PagedListChanges<Task, TaskListNarrowing> {
  tasks?: readonly Task[];
  clearStatusFilter?: boolean;
  clearView?: boolean;
}

/** What the task list shows. Replaced on every change; a change given as undefined keeps the field. */
export class TaskListState extends PagedListState<Task, TaskListNarrowing> {
  /** Ignored while a view is chosen. */
  readonly scope: TaskScope;
  readonly statusFilter: TaskStatusInfo | undefined;
  /** As typed. */
  readonly search: string;
  readonly view: TaskViewSelection | undefined;
  /** The active quick filters, in the order they were switched on. */
  readonly quick: readonly TaskQuickFilter[];

  /** The last next page failed; the list offers to try it again. */
  override readonly loadMoreFailed: boolean;

  constructor(fields: Partial<TaskListFields> = {}) {
    const { tasks, ...given } = fields;
    const all = {
      ...pagedListStart<Task>(),
      loadMoreFailed: false,
      scope: 'mine' as TaskScope,
      search: '',
      quick: [],
      ...definedOnly(given),
      items: tasks ?? given.items ?? [],
      statusFilter: given.statusFilter,
      view: given.view,
    };
    super(all);
    this.loadMoreFailed = all.loadMoreFailed;
    this.scope = all.scope;
    this.statusFilter = all.statusFilter;
    this.search = all.search;
    this.view = all.view;
    this.quick = all.quick;
  }

  get tasks(): readonly Task[] {
    return this.items;
  }

  override copyWith(changes: TaskListChanges): this {
    const { clearStatusFilter, clearView, tasks, ...rest } = changes;
    const kept = definedOnly(rest);
    return super.copyWith({
      ...kept,
      ...(tasks !== undefined ? { items: tasks } : {}),
      ...(clearStatusFilter ? { statusFilter: undefined } : {}),
      ...(clearView ? { view: undefined } : {}),
    });
  }
}

/** `fields` without the keys given as undefined. */
function definedOnly<F extends object>(fields: F): Partial<F> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<F>;
}
