/**
 * Places on the task detail that other parts of the task feature fill: the
 * self-loading cards of the Overview tab, the Comments and History tabs, the
 * view of a task that so far exists only offline, and the workflow view the
 * status sheet reads. Until a card is part of the app its place stays empty
 * and takes no space.
 */
import React from 'react';

import type { ProviderContainer } from '@/core/state';
import { TaskAiCard } from '../../ai/presentation/task_ai_card';
import { TaskChecklistCard } from '../../checklist/presentation/task_checklist_card';
import { TaskCommentsTab } from '../../comments/presentation/task_comments_tab';
import { TaskDependencyCard } from '../../dependencies/presentation/task_dependency_card';
import { TaskEngineCard } from '../../engine/presentation/task_engine_card';
import { TaskOriginChip } from '../../from_source/presentation/task_origin_chip';
import { TaskHealthCard } from '../../health/presentation/task_health_card';
import { TaskQualityCard } from '../../health/presentation/task_quality_card';
import { TaskHistoryTab } from '../../history/presentation/task_history_tab';
import type { TaskEngineInfo } from '../../models/task_engine_info';
import type { TaskActivity } from '../../models/task_refs';
import { TaskRecurrenceCard } from '../../recurrence/presentation/task_recurrence_card';
import { TaskSlaChip } from '../../sla/presentation/task_sla_chip';
import { TaskTimeCard } from '../../time/presentation/task_time_card';
import { invalidateTaskWorkflow } from '../../workflow/providers/task_workflow';
import { TaskWorkflowCard, useTaskWorkflow } from '../../workflow/presentation/task_workflow_card';
import type { StatusWorkflowView } from '../models/status_moves';

type OnChanged = () => void | Promise<void>;

export function TaskSlaChipSlot({ taskId }: { taskId: number }): React.JSX.Element | null {
  return <TaskSlaChip taskId={taskId} />;
}

export function TaskOriginChipSlot({ taskId }: { taskId: number }): React.JSX.Element | null {
  return <TaskOriginChip taskId={taskId} />;
}

export function TaskTimeCardSlot({
  taskId,
  isDone,
  onChanged,
}: {
  taskId: number;
  isDone: boolean;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskTimeCard taskId={taskId} completed={isDone} onChanged={onChanged} />;
}

export function TaskEngineCardSlot(props: {
  taskId: number;
  engine: TaskEngineInfo;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskEngineCard {...props} />;
}

export function TaskAiCardSlot(props: {
  taskId: number;
  allowBreakdown: boolean;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskAiCard {...props} />;
}

export function TaskWorkflowCardSlot(props: {
  taskId: number;
  taskKey?: string;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskWorkflowCard {...props} />;
}

export function TaskChecklistCardSlot(props: { taskId: number; isDone: boolean }): React.JSX.Element | null {
  return <TaskChecklistCard {...props} />;
}

export function TaskQualityCardSlot(props: { taskId: number; statusId: number }): React.JSX.Element | null {
  return <TaskQualityCard {...props} />;
}

export function TaskRecurrenceCardSlot(props: {
  taskId: number;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskRecurrenceCard {...props} />;
}

export function TaskHealthCardSlot(props: { taskId: number; refreshKey: string }): React.JSX.Element | null {
  return <TaskHealthCard {...props} />;
}

export function TaskDependencyCardSlot(props: {
  taskId: number;
  onOpenTask: (taskId: number) => void;
  onChanged: OnChanged;
}): React.JSX.Element | null {
  return <TaskDependencyCard {...props} />;
}

export function TaskCommentsTabSlot(props: {
  taskId: number;
  focusCommentId: number | undefined;
  onOpenTask: (taskId: number) => void;
}): React.JSX.Element {
  return <TaskCommentsTab {...props} />;
}

export function TaskHistoryTabSlot(props: {
  taskId: number;
  activity: readonly TaskActivity[];
}): React.JSX.Element {
  return <TaskHistoryTab {...props} />;
}

/** The task's workflow view for the status sheet; none while it loads or when it cannot be read. */
export function useTaskWorkflowView(taskId: number, enabled: boolean): StatusWorkflowView | undefined {
  return useTaskWorkflow(taskId, enabled);
}

/** Makes the workflow card and the status sheet read the task's workflow again. */
export function reloadTaskWorkflow(container: ProviderContainer, taskId: number): void {
  invalidateTaskWorkflow(container, taskId);
}
