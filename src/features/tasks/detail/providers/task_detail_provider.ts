import { failureText } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { ApprovalPendingException } from '../../data/task_exceptions';
import { taskRepositoryProvider, type TaskRepository } from '../../data/task_repository';
import type { LabelRef } from '../../models/label_ref';
import type { TaskDetail } from '../../models/task_detail';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { TaskDetailNotice, TaskDetailState, type TaskDetailChanges } from './task_detail_state';

export const LOAD_FAILED = 'Failed to load task.';
export const STATUS_FAILED = 'Could not update status.';
export const ASSIGN_LABEL_FAILED = 'Could not assign label.';
export const REMOVE_LABEL_FAILED = 'Could not remove label.';
export const ADD_WORK_LOG_FAILED = 'Could not add work log.';
export const DELETE_WORK_LOG_FAILED = 'Could not delete work log.';

/**
 * The state holder of one open task: loads the record, its history and its
 * work log, and carries out the changes the detail screen makes itself.
 * Outcomes reach the screen as notices in the state.
 */
export class TaskDetailNotifier extends Notifier<TaskDetailState> {
  /** Record loads (`load`): a newer one takes over the loading flag. */
  private readonly loads = new Generation();
  /** Every read of the record (`load` and `refresh`): only the newest answer is shown. */
  private readonly reads = new Generation();
  private readonly activityReads = new Generation();
  private readonly workLogReads = new Generation();

  constructor(
    private readonly repository: TaskRepository,
    readonly taskId: number,
  ) {
    super(new TaskDetailState());
  }

  // -- helpers ---------------------------------------------------------------

  /** Publishes a change of the current state while the holder is alive; later results are dropped. */
  private set(change: (s: TaskDetailState) => TaskDetailState): void {
    if (!this.mounted) return;
    this.state = change(this.state);
  }

  private patch(changes: TaskDetailChanges): void {
    this.set((s) => s.copyWith(changes));
  }

  private notify(message: string, isError = true): void {
    this.patch({ notice: new TaskDetailNotice(message, isError) });
  }

  private msg(error: unknown, fallback: string): string {
    return failureText(error, fallback);
  }

  // -- loading ---------------------------------------------------------------

  async load(): Promise<void> {
    const load = this.loads.next();
    const read = this.reads.next();
    this.patch({ isLoading: true, clearError: true });
    try {
      const detail = await this.repository.fetchTaskDetail(this.taskId);
      if (!this.loads.isCurrent(load)) return;
      // A refresh that started later has the newer record; keep it unless nothing is shown yet.
      const show = this.reads.isCurrent(read) || this.state.detail === undefined;
      this.patch(show ? { detail, isLoading: false } : { isLoading: false });
      void this.loadActivity();
      void this.loadWorkLogs();
    } catch (e) {
      if (!this.loads.isCurrent(load)) return;
      this.patch({ isLoading: false, error: this.msg(e, LOAD_FAILED) });
    }
  }

  /** Re-reads the record only; a failure leaves the shown record as it is. */
  refresh = async (): Promise<void> => {
    const read = this.reads.next();
    try {
      const detail = await this.repository.fetchTaskDetail(this.taskId);
      if (this.reads.isCurrent(read)) this.patch({ detail });
    } catch {
      // best effort: the old record stays
    }
  };

  private async loadActivity(): Promise<void> {
    const read = this.activityReads.next();
    try {
      const activity = await this.repository.fetchActivity(this.taskId);
      if (this.activityReads.isCurrent(read)) this.patch({ activity });
    } catch {
      // the list keeps what it had
    }
  }

  private async loadWorkLogs(): Promise<void> {
    const read = this.workLogReads.next();
    try {
      const workLogs = await this.repository.fetchWorkLogs(this.taskId);
      if (this.workLogReads.isCurrent(read)) this.patch({ workLogs });
    } catch {
      // the list keeps what it had
    }
  }

  // -- status ----------------------------------------------------------------

  /** Shows the target status at once and asks the service; puts the old one back when refused. */
  async changeStatus(target: TaskStatusInfo): Promise<void> {
    const before = this.state.detail;
    if (before === undefined || target.id === before.status.id || !(target.id > 0)) return;
    this.patch({ detail: before.copyWith({ status: target }), isChangingStatus: true });
    try {
      const { warning, version } = await this.repository.moveStatus(target.id, this.taskId, {
        version: before.engine.version,
        taskName: before.taskName,
        statusName: target.statusName,
        previousStatusName: before.status.statusName,
      });
      // The move raised the task's version: the record shown (which the edit form
      // starts from) takes the new one, and a read that began before the move is dropped.
      this.reads.next();
      this.set((s) => {
        const shown = s.detail;
        const detail = shown === undefined || version === undefined ? shown : shown.copyWith({ version });
        return s.copyWith({ detail, isChangingStatus: false });
      });
      if (version === undefined) void this.refresh();
      if (warning !== undefined) this.notify(warning, false);
      void this.loadActivity();
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        this.patch({ isChangingStatus: false });
        this.notify(e.message, false);
        return;
      }
      this.patch({ detail: before, isChangingStatus: false });
      this.notify(this.msg(e, STATUS_FAILED), !(e instanceof ApprovalPendingException));
    }
  }

  // -- labels ----------------------------------------------------------------

  /** Assigns the label, then re-reads the record; nothing changes on screen before the service answers. */
  async assignLabel(label: LabelRef): Promise<boolean> {
    try {
      await this.repository.assignLabel(label.id, this.taskId);
    } catch (e) {
      this.notify(this.msg(e, ASSIGN_LABEL_FAILED));
      return false;
    }
    await this.refresh();
    return true;
  }

  /** Takes the label off at once; puts it back when the service refuses. */
  async removeLabel(labelId: number): Promise<boolean> {
    const before: TaskDetail | undefined = this.state.detail;
    if (before === undefined) return false;
    this.patch({ detail: before.copyWith({ labels: before.labels.filter((l) => l.id !== labelId) }) });
    try {
      await this.repository.removeLabel(labelId, this.taskId);
      return true;
    } catch (e) {
      this.patch({ detail: before });
      this.notify(this.msg(e, REMOVE_LABEL_FAILED));
      return false;
    }
  }

  // -- work log --------------------------------------------------------------

  /** Sends a note (trimmed; a blank one is refused without a call) and reloads the list. */
  async addWorkLog(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.patch({ isPostingWorkLog: true });
    try {
      await this.repository.addWorkLog(trimmed, this.taskId);
    } catch (e) {
      this.patch({ isPostingWorkLog: false });
      this.notify(this.msg(e, ADD_WORK_LOG_FAILED));
      return false;
    }
    await this.loadWorkLogs();
    this.patch({ isPostingWorkLog: false });
    return true;
  }

  /** Takes the note off at once; puts the list back when the service refuses. */
  async deleteWorkLog(id: number): Promise<void> {
    const before = this.state.workLogs;
    this.patch({ workLogs: before.filter((w) => w.id !== id) });
    try {
      await this.repository.deleteWorkLog(id);
    } catch (e) {
      this.patch({ workLogs: before });
      this.notify(this.msg(e, DELETE_WORK_LOG_FAILED));
    }
  }
}

/**
 * The holder of one task, keyed by its id; lives while a screen watches it.
 * Invalidating an entry starts it again from a fresh load.
 */
export const taskDetailProvider = notifierFamily(
  (ref, taskId: number) => {
    const notifier = new TaskDetailNotifier(ref.watch(taskRepositoryProvider), taskId);
    void notifier.load();
    return notifier;
  },
  { autoDispose: true, name: 'taskDetail' },
);
