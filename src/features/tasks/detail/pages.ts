import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { InvalidTaskScreen, TaskDetailScreen } from './presentation/task_detail_screen';

/** A whole number from a page parameter: a number, or its text in a web address. */
export function intParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

declare module '../../../core/router/root_navigator' {
  interface PageParamList {
    /** A task by id (negative while it waits to sync), optionally scrolled to one of its comments. */
    TaskDetail: { taskId: number; comment?: number; resultKey?: string };
  }
}

function TaskDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  const id = intParam(params?.taskId);
  if (id === undefined) return React.createElement(InvalidTaskScreen);
  // A new id is a new screen: its own state, tab and holder.
  return React.createElement(TaskDetailScreen, {
    key: id,
    id,
    comment: intParam(params?.comment),
    // The opener learns that the task is gone, also when it was opened by a temporary id.
    onDeleted: () => setPageResult(resultKeyOf(params), true),
  });
}

/** The task detail page: `pushPage('TaskDetail', { taskId, comment? })`. */
definePage({
  name: 'TaskDetail',
  title: 'Task',
  component: TaskDetailPage,
  ownHeader: true,
  // What a task notification opens: "/task/12?comment=40".
  path: 'task/:taskId',
  parse: { taskId: wholeNumberParam, comment: wholeNumberParam },
});
