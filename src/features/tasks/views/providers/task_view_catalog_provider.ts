import { asyncProvider } from '@/core/state/async_value';
import type { TaskViewCatalog } from '../models/task_view_models';
import { taskViewsRepositoryProvider } from '../data/task_views_repository';

/** The catalogue of views, fetched again (with fresh counts) each time a picker opens. */
export const taskViewCatalogProvider = asyncProvider<TaskViewCatalog>(
  (ref) => ref.read(taskViewsRepositoryProvider).fetchViews(),
  { name: 'taskViewCatalog' },
);
