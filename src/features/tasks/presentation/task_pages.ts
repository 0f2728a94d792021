import { onTaskDeleted } from '../detail/providers/task_detail_events';
import { pushPageForResult } from '@/core/router/page_results';
import { pushPage } from '@/core/router/navigation';
import { closeSheetsThen } from '@/core/ui/overlay/overlay_api';
import { openTaskEdit } from '../form/presentation/task_form_navigation';

/** The page name of the task detail. */
export const TASK_DETAIL_PAGE = 'TaskDetail';

/**
 * Opens a task's detail and settles when it is closed: true when the task was
 * deleted there, false otherwise. A negative id opens a task that still waits
 * in the offline queue.
 */
export async function openTaskDetail(taskId: number): Promise<boolean> {
  let deleted = false;
  const stop = onTaskDeleted((id) => {
    if (id === taskId) deleted = true;
  });
  try {
    const result = await pushPageForResult<unknown>(TASK_DETAIL_PAGE, { taskId });
    return result === true || deleted;
  } finally {
    stop();
  }
}

/** Opens a task's detail from a sheet: open sheets close first, so the page shows on top. */
export function openTaskFromSheet(taskId: number): void {
  closeSheetsThen(() => pushPage(TASK_DETAIL_PAGE, { taskId }));
}

/** Opens the empty create form and settles when it is closed: true after a save. */
export async function openTaskCreate(): Promise<boolean> {
  return (await openTaskEdit()) === true;
}
