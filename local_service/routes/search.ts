import type { Request, ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { caller, projectOf, queryInt } from './projects';
import { taskNumberOf } from './tasks';

/** What the search reads of a task, in the task routes' store and in their seed alike. */
interface SearchableTask {
  id: number;
  companyId: number;
  taskName: string;
  projectId?: number | null;
}

const MAX_LIMIT = 50;
const DEFAULT_LIMIT = 8;

function isTaskList(value: unknown): value is SearchableTask[] {
  return (
    Array.isArray(value) &&
    value.every(
      (t) =>
        typeof t === 'object' &&
        t !== null &&
        typeof (t as SearchableTask).id === 'number' &&
        typeof (t as SearchableTask).taskName === 'string',
    )
  );
}

/**
 * The tasks the task routes keep: their live store once one of them has run
 * (so new tasks are found), else the seed that store starts from.
 */
function tasksOf(req: Request): SearchableTask[] {
  const live = req.state.features.get('tasks') as { tasks?: unknown } | undefined;
  if (live && isTaskList(live.tasks)) return live.tasks;
  return req.state.feature(
    'search.seedTasks',
    () => readSeed<{ tasks: SearchableTask[] }>('tasks.json').tasks,
  );
}

/**
 * Every word of the query appears in the title, or the query is the task's
 * number as shown ("NW-12", in any case) or its id ("#12" or "12").
 */
function matches(task: SearchableTask, q: string): boolean {
  const number = /^#?(\d+)$/.exec(q);
  if (number && Number(number[1]) === task.id) return true;
  if (q.toUpperCase() === taskNumberOf(task.id)) return true;
  const title = task.taskName.toLowerCase();
  return q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .every((w) => title.includes(w));
}

export function registerSearchRoutes(app: ServiceApp): void {
  // Global search over the caller's company; this stand-in searches tasks only, newest first.
  app.get('/api/search', (req) => {
    const user = caller(req);
    const q = req.query.get('q') ?? '';
    const limit = queryInt(req, 'limit') ?? DEFAULT_LIMIT;
    require422(limit >= 1 && limit <= MAX_LIMIT, `limit must be between 1 and ${MAX_LIMIT}.`);
    const typesText = req.query.get('types');
    const types =
      typesText === null
        ? undefined
        : typesText
            .split(',')
            .map((t) => t.trim().toLowerCase())
            .filter((t) => t !== '');
    const trimmed = q.trim();
    const wantTasks = types === undefined || types.length === 0 || types.includes('task');

    const groups: Record<string, unknown>[] = [];
    if (trimmed !== '' && wantTasks) {
      const hits = tasksOf(req)
        .filter((t) => t.companyId === user.companyId && matches(t, trimmed))
        .sort((a, b) => b.id - a.id)
        .slice(0, limit);
      if (hits.length > 0) {
        groups.push({
          type: 'task',
          label: 'Tasks',
          items: hits.map((t) => {
            const project =
              t.projectId === undefined || t.projectId === null
                ? undefined
                : projectOf(req.state, user.companyId, t.projectId);
            return {
              type: 'task',
              id: t.id,
              title: t.taskName,
              subtitle: project?.projectTitle ?? null,
              taskNumber: taskNumberOf(t.id),
            };
          }),
        });
      }
    }
    const total = groups.reduce((sum, g) => sum + (g.items as unknown[]).length, 0);
    // `results` is the same hits in one flat list, as the pickers that search read them.
    const results = groups.flatMap((g) => g.items as unknown[]);
    return ok({ query: trimmed, total, groups, results, skipped: [] });
  });
}
