export { TaskDetailScreen, TaskDetailView, type TaskDetailScreenProps } from './task_detail_screen';
export { TaskKeyLine, TaskTypeChip } from './task_key_line';
export { onTaskDeleted } from './task_detail_events';
export { TaskDetailNotifier, taskDetailProvider } from './task_detail_provider';
export { TaskDetailNotice, TaskDetailState } from './task_detail_state';
