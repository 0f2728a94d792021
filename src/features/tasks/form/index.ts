export { TaskEditScreen, type TaskEditScreenProps } from './presentation/task_edit_screen';
export {
  TASK_EDIT_PAGE,
  TASK_TEMPLATES_PAGE,
  openTaskEdit,
  startTaskFromTemplate,
  type TaskEditInput,
} from './presentation/task_form_navigation';
export { pushPageForResult, setPageResult, resultKeyOf } from '@/core/router/page_results';
export { priorityColor } from './presentation/priority_color';
