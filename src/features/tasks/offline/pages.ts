/*
 * Registers the task sync pages with the router when the module is loaded, so it has to be
 * imported before one of them is opened. Two small wrapper components turn page parameters into
 * the props their screens need: one finds a conflict by id in the live list, the other reads a
 * task id.
 */
import React from 'react';

import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { EmptyState, LoadingView } from '@/core/ui';
import { PendingTaskDetailScreen } from './presentation/pending_task_widgets';
import { taskConflictsProvider } from './providers/task_conflicts_provider';
import { TASK_CONFLICT_PAGE, TaskConflictScreen, TaskSyncScreen } from './presentation/task_sync_screen';

export const TASK_SYNC_PAGE = 'TaskSync';
export const PENDING_TASK_DETAIL_PAGE = 'PendingTaskDetail';
export { TASK_CONFLICT_PAGE };

/**
 * Accepts a number or numeric text: "-812" gives -812, while "abc", 1.5 and a missing key give
 * undefined.
 */
function numberParam(params: PageParams, key: string): number | undefined {
  const v = params?.[key];
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** The conflict named by the page's "conflictId", from the live conflict list. */
function TaskConflictPage({ params }: { params: PageParams }): React.JSX.Element {
  useDarkMode();
  const conflicts = useProvider(taskConflictsProvider);
  const holder = useNotifier(taskConflictsProvider);
  const id = params?.conflictId;
  const conflict = conflicts.find((c) => c.id === id);
  // Keeps the conflict the screen opened with while it is being resolved and leaves the list.
  const [opened, setOpened] = React.useState(conflict);
  // Covers a list that arrives after the first render. Setting state while rendering is allowed
  // here because the check on opened lets it happen once; without that check it would loop.
  if (conflict && !opened) setOpened(conflict);
  const shown = opened ?? conflict;
  if (shown) return React.createElement(TaskConflictScreen, { conflict: shown });
  // A holder without a loaded flag counts as loaded, so the page ends on the empty state instead
  // of a lasting spinner.
  const loaded = (holder as { loaded?: boolean }).loaded ?? true;
  return React.createElement(
    React.Fragment,
    null,
    loaded
      ? React.createElement(EmptyState, {
          icon: 'check-circle-outline',
          title: 'Nothing to resolve',
          message: 'This change has been resolved already.',
          style: { flex: 1, backgroundColor: AppColors.background },
        })
      : React.createElement(LoadingView),
  );
}

function PendingTaskDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  // Temporary ids are negative, so the fallback 0 cannot match a pending task.
  return React.createElement(PendingTaskDetailScreen, { taskId: numberParam(params, 'taskId') ?? 0 });
}

/** The task sync screens, pushed as plain pages. */
definePage({ name: TASK_SYNC_PAGE, title: 'Sync status', component: TaskSyncScreen });
definePage({ name: TASK_CONFLICT_PAGE, title: 'Resolve change', component: TaskConflictPage });
definePage({
  name: PENDING_TASK_DETAIL_PAGE,
  title: 'Task',
  component: PendingTaskDetailPage,
  ownHeader: true,
});
