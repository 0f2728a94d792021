export { colorToCss, parseHexColor } from '@/core/json/json_read';
export { LabelRef } from './label_ref';
export { formatMinutes, parseMinutes } from './minutes';
export { PersonRef } from './person_ref';
export { Priority } from './priority';
export { Task, UNTITLED_TASK } from './task';
export { TaskAttachment } from './task_attachment';
export { isPastDay, isSameDay } from './task_dates';
export { TaskDetail } from './task_detail';
export { TaskEngineInfo } from './task_engine_info';
export {
  DEFAULT_TASK_TYPE_COLOR,
  MilestoneRef,
  SubTaskRef,
  TaskActivity,
  TaskComment,
  TaskDependencyRef,
  TaskTypeRef,
  WorkLogEntry,
} from './task_refs';
export { DEFAULT_STATUS_COLOR, TaskStatusInfo, type StatusCategory } from './task_status_info';
