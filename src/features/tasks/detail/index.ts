export {
  TaskDetailScreen,
  TaskDetailView,
  type TaskDetailScreenProps,
} from './presentation/task_detail_screen';
export { TaskKeyLine, TaskTypeChip } from './presentation/task_key_line';
export { onTaskDeleted } from './providers/task_detail_events';
export { TaskDetailNotifier, taskDetailProvider } from './providers/task_detail_provider';
export { TaskDetailNotice, TaskDetailState } from './providers/task_detail_state';
