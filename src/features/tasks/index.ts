// The tasks feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { TaskPickListRepository, taskPickListRepositoryProvider } from './data/task_pick_list_repository';
export { TaskRepository, taskRepositoryProvider } from './data/task_repository';
export { intParam } from './detail/pages';
export { openTaskEdit } from './form/presentation/task_form_navigation';
export { FormChip } from './form/presentation/task_form_pickers';
export { openCreateTaskFromSource } from './from_source/presentation/create_task_from_source_sheet';
export { LinkedTasksSection } from './from_source/presentation/linked_tasks_section';
export { ChoiceDropDown } from './history/presentation/choice_drop_down';
export { LabelRef } from './models/label_ref';
export { PersonRef } from './models/person_ref';
export { Priority } from './models/priority';
export { Task } from './models/task';
export { TaskAttachment } from './models/task_attachment';
export { TaskStatusInfo } from './models/task_status_info';
export { openMyTasksDrill } from './my_tasks/pages';
export { TaskConflict } from './offline/models/task_conflict';
export { TaskConflictsNotifier, taskConflictsProvider } from './offline/providers/task_conflicts_provider';
export { TaskListScreen } from './presentation/task_list_screen';
export { openTaskDetail } from './presentation/task_pages';
export { canSeeAllTasks } from './providers/task_access';
export {
  companyLabelsProvider,
  companyPrioritiesProvider,
  companyStatusesProvider,
  warmTaskFormLists,
} from './providers/task_lookups';
export { TeamSummaryCard } from './team/presentation/team_summary_card';
