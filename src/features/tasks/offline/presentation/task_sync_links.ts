import { ApiClient } from '@/core/network/api_client';
import { provider, type ProviderContainer } from '@/core/state';
import { taskDetailProvider } from '../../detail/providers/task_detail_provider';
import { openTaskEdit } from '../../form/presentation/task_form_navigation';
import type { TaskDetail } from '../../models/task_detail';
import { TimeApi } from '../../time/data/task_time';

/** A timer action on one task, through the task write path. */
export type TimerAction = 'start' | 'pause' | 'resume' | 'stop';

/**
 * How the sync screens reach the task screens and services around them: the
 * task detail's holder, the task form and the timer. One place, so tests can
 * stand in for them.
 */
export const taskSyncLinks: {
  /** Makes an open task detail of this id load again from the start. */
  invalidateTaskDetail: (container: ProviderContainer, taskId: number) => void;
  /** Opens the task form for a task and completes when it closes; without it no edit action is offered. */
  openTaskEditor: ((task: TaskDetail) => Promise<unknown>) | undefined;
  /** Runs a timer action for a task (a temporary id queues it behind the task's create). */
  runTimer: (action: TimerAction, taskId: number) => Promise<unknown>;
} = {
  invalidateTaskDetail: (container, taskId) => container.invalidate(taskDetailProvider(taskId)),
  openTaskEditor: (task) => openTaskEdit({ task }),
  runTimer: (action, taskId) => TimeApi.run(action, taskId),
};

/** The client the conflict resolutions send with; tests give a fake one. */
export const taskSyncClientProvider = provider(() => ApiClient.instance, { name: 'taskSyncClient' });
