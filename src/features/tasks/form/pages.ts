import { definePage } from '@/core/router/page_registry';
import { TaskEditPage, intParam } from './presentation/task_edit_page';
import { TASK_EDIT_PAGE } from './presentation/task_form_navigation';

/**
 * The task form page: `pushPage('TaskEdit', { taskId?, projectId? })`, a new
 * task without a task id. `openTaskEdit` opens it with the records in hand and
 * waits for its result.
 */
definePage({
  name: TASK_EDIT_PAGE,
  title: (params) => (intParam(params?.taskId) === undefined ? 'New task' : 'Edit task'),
  component: TaskEditPage,
  ownHeader: true,
});
