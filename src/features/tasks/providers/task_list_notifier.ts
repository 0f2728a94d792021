import type { Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { authProvider } from '@/features/auth';
import { TaskNotFoundException } from '../data/task_exceptions';
import { taskRepositoryProvider, type TaskRepository } from '../data/task_repository';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';
import type { TaskViewSelection } from '../views/models/task_view_models';
import {
  TASK_PAGE_SIZE,
  taskViewsRepositoryProvider,
  type TaskViewsRepository,
} from '../views/data/task_views_repository';
import {
  scopeCondition,
  TaskListState,
  TaskQuickFilterX,
  type TaskQuickFilter,
  type TaskScope,
} from './task_list_state';

export const TASK_LIST_LOAD_FAILED = 'Failed to load tasks.';
export const TASK_STATUS_FAILED = 'Could not update task status.';

/**
 * The user's task list: pages of the task-list query narrowed by scope,
 * status, quick filters, search and view, with single-task changes applied
 * in place.
 */
export class TaskListNotifier extends Notifier<TaskListState> {
  /** A failed refresh empties the list: its rows may belong to the narrowing before. */
  private readonly list = new PagedList<Task, TaskListState>(this, {
    pageSize: TASK_PAGE_SIZE,
    failedText: TASK_LIST_LOAD_FAILED,
    emptyOnFailure: true,
    merge: (shown, page) => this.appendUnseen(shown, page),
  });
  /** Where a task stood when a status move took it out of the list. */
  private readonly removedAt = new Map<number, number>();
  /**
   * The ids of one list of tasks: the last page appended to it adds its own, so a long
   * list is not read again for every page. Made afresh for a list changed otherwise.
   */
  private shownIds: { tasks: readonly Task[]; ids: Set<number> } | undefined;

  private idsOf(tasks: readonly Task[]): Set<number> {
    if (this.shownIds?.tasks !== tasks) this.shownIds = { tasks, ids: new Set(tasks.map((t) => t.id)) };
    return this.shownIds.ids;
  }

  /** `shown` followed by the tasks of a next page not among them: a task shows once, where it was. */
  private appendUnseen(shown: readonly Task[], page: readonly Task[]): readonly Task[] {
    const known = this.idsOf(shown);
    const fresh = page.filter((t) => !known.has(t.id));
    const tasks = shown.concat(fresh);
    for (const t of fresh) known.add(t.id);
    this.shownIds = { tasks, ids: known };
    return tasks;
  }

  constructor(
    private readonly repository: TaskRepository,
    private readonly views: TaskViewsRepository,
    /** The signed-in user's id; 0 when there is none. */
    private readonly userId: number,
  ) {
    super(new TaskListState());
    this.onDispose(() => this.list.cancel());
  }

  // -- loading ---------------------------------------------------------------

  private conditions(): Json[] {
    const s = this.state;
    const out: Json[] = [];
    if (s.view === undefined) {
      const scope = scopeCondition(s.scope, this.userId);
      if (scope) out.push(scope);
    }
    if (s.statusFilter !== undefined) out.push({ field: 'status', operator: 'eq', value: s.statusFilter.id });
    for (const q of s.quick) out.push(TaskQuickFilterX.condition(q));
    return out;
  }

  private fetch(page: number): Promise<Task[]> {
    const s = this.state;
    return this.views.query(this.conditions(), page, s.search, s.view?.smartView, s.view?.viewId);
  }

  async loadInitial(): Promise<void> {
    if (!this.mounted) return;
    this.removedAt.clear();
    await this.list.refresh((page) => this.fetch(page));
  }

  async loadMore(): Promise<void> {
    if (!this.mounted) return;
    await this.list.loadMore((page) => this.fetch(page));
  }

  // -- narrowing -------------------------------------------------------------

  setScope(scope: TaskScope): Promise<void> {
    if (scope === this.state.scope) return Promise.resolve();
    this.state = this.state.copyWith({ scope, tasks: [] });
    return this.loadInitial();
  }

  setFilter(status: TaskStatusInfo | undefined): Promise<void> {
    const current = this.state.statusFilter;
    if (status !== undefined && current !== undefined && status.id === current.id) return Promise.resolve();
    if (status === undefined && current === undefined) return Promise.resolve();
    this.state =
      status === undefined
        ? this.state.copyWith({ clearStatusFilter: true, tasks: [] })
        : this.state.copyWith({ statusFilter: status, tasks: [] });
    return this.loadInitial();
  }

  setView(view: TaskViewSelection | undefined): Promise<void> {
    this.state =
      view === undefined
        ? this.state.copyWith({ clearView: true, tasks: [] })
        : this.state.copyWith({ view, tasks: [] });
    return this.loadInitial();
  }

  toggleQuick(filter: TaskQuickFilter): Promise<void> {
    const quick = this.state.quick.includes(filter)
      ? this.state.quick.filter((q) => q !== filter)
      : [...this.state.quick, filter];
    this.state = this.state.copyWith({ quick, tasks: [] });
    return this.loadInitial();
  }

  setSearch(text: string): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.state = this.state.copyWith({ search: text });
    return this.loadInitial();
  }

  // -- single-task changes ---------------------------------------------------

  /** Whether a status keeps a task in the list: always, unless the list is narrowed to another status. */
  private belongs(status: TaskStatusInfo): boolean {
    const filter = this.state.statusFilter;
    return filter === undefined || filter.id === status.id;
  }

  /** Takes a moved row out when its new status no longer belongs, remembering where it stood. */
  private settleMove(taskId: number, status: TaskStatusInfo): void {
    if (!this.mounted || this.belongs(status)) return;
    const index = this.state.tasks.findIndex((t) => t.id === taskId);
    if (index < 0) return;
    this.removedAt.set(taskId, index);
    this.state = this.state.copyWith({ tasks: this.state.tasks.filter((t) => t.id !== taskId) });
  }

  /**
   * Moves a task to another status at once and asks the service. Answers the
   * service's warning (or the offline notice when the move was queued); on a
   * failure the list returns to what it was and the failure is passed on.
   */
  async changeTaskStatus(task: Task, status: TaskStatusInfo): Promise<string | undefined> {
    const previous = this.state.tasks;
    const moved = task.copyWith({ status });
    const index = previous.findIndex((t) => t.id === task.id);
    let next: Task[];
    if (index >= 0) {
      next = previous.map((t) => (t.id === task.id ? moved : t));
    } else {
      const remembered = this.removedAt.get(task.id);
      this.removedAt.delete(task.id);
      const at = Math.min(Math.max(remembered ?? 0, 0), previous.length);
      next = [...previous.slice(0, at), moved, ...previous.slice(at)];
    }
    this.state = this.state.copyWith({ tasks: next });
    try {
      const warning = await this.repository.changeStatus(status.id, task.id, {
        taskName: task.title,
        statusName: status.statusName,
        previousStatusName: task.status.statusName,
      });
      this.settleMove(task.id, status);
      return warning;
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        this.settleMove(task.id, status);
        return e.message;
      }
      if (this.mounted) {
        this.state = this.state.copyWith({
          tasks: previous,
          error: failureText(e, TASK_STATUS_FAILED),
        });
      }
      throw e;
    }
  }

  /** Brings one row up to date after the detail screen; a row whose status left the list goes. */
  async refreshTask(taskId: number): Promise<void> {
    try {
      const row = (await this.repository.fetchTaskDetail(taskId)).toTask();
      if (!this.mounted || !this.state.tasks.some((t) => t.id === taskId)) return;
      const tasks = this.belongs(row.status)
        ? this.state.tasks.map((t) => (t.id === taskId ? row : t))
        : this.state.tasks.filter((t) => t.id !== taskId);
      this.state = this.state.copyWith({ tasks });
    } catch (e) {
      if (e instanceof TaskNotFoundException) this.removeTask(taskId);
    }
  }

  removeTask(taskId: number): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ tasks: this.state.tasks.filter((t) => t.id !== taskId) });
  }

  /** Puts a newly created task first, when it belongs and is not shown yet. */
  async addCreated(taskId: number): Promise<void> {
    try {
      const row = (await this.repository.fetchTaskDetail(taskId)).toTask();
      if (!this.mounted || this.state.tasks.some((t) => t.id === row.id) || !this.belongs(row.status)) return;
      this.state = this.state.copyWith({ tasks: [row, ...this.state.tasks] });
    } catch {
      // best effort: the next load shows it
    }
  }
}

/**
 * The task list of the signed-in user. Remade (and loaded) whenever the
 * sign-in state changes; disposed when no screen watches it.
 */
export const taskListProvider = notifierProvider(
  (ref) => {
    const user = ref.watch(authProvider).user;
    const notifier = new TaskListNotifier(
      ref.watch(taskRepositoryProvider),
      ref.watch(taskViewsRepositoryProvider),
      user?.id ?? 0,
    );
    void notifier.loadInitial();
    return notifier;
  },
  { autoDispose: true, name: 'taskList' },
);
