import type { Project } from '@/core/projects/project';
import type { TaskDetail } from '../../models/task_detail';
import { pushPageForResult } from '@/core/router/page_results';

/** The page of the task form. */
export const TASK_EDIT_PAGE = 'TaskEdit';
/** The task template picker, opened by "From template". */
export const TASK_TEMPLATES_PAGE = 'TaskTemplates';

/** What an opener hands to the form: the task to edit, or the project to create it in. */
export interface TaskEditInput {
  readonly task?: TaskDetail;
  readonly project?: Project;
}

/**
 * Records handed to a pushed form. Route parameters stay small and plain (ids
 * and this key); the records themselves wait here until the page takes them.
 */
const handoffs = new Map<string, TaskEditInput>();
let handoffSequence = 0;

export function takeHandoff(key: unknown): TaskEditInput | undefined {
  if (typeof key !== 'string') return undefined;
  return handoffs.get(key);
}

export function dropHandoff(key: unknown): void {
  if (typeof key === 'string') handoffs.delete(key);
}

/**
 * Opens the task form as a page: with a task to edit it, with a project to
 * create a task in it, with neither to create a task. Settles true after a
 * save (also one stored offline, or a task made from a template), false when
 * an edit had nothing to change, undefined when the user left.
 */
export async function openTaskEdit(input: TaskEditInput = {}): Promise<boolean | undefined> {
  const key = `h${++handoffSequence}`;
  handoffs.set(key, input);
  try {
    const params: Record<string, unknown> = { handoff: key };
    if (input.task !== undefined) params.taskId = input.task.id;
    if (input.project !== undefined) params.projectId = input.project.id;
    return await pushPageForResult<boolean>(TASK_EDIT_PAGE, params);
  } finally {
    handoffs.delete(key);
  }
}

/**
 * Opens the task template picker for a project (or none). Settles with the id
 * of the task created from a template (0 when the service named none), or
 * undefined when the user backed out or the picker is not available.
 */
export function startTaskFromTemplate(projectId: number | undefined): Promise<number | undefined> {
  return pushPageForResult<number>(TASK_TEMPLATES_PAGE, projectId === undefined ? {} : { projectId });
}
