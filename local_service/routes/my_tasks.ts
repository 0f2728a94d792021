/*
 * Turns a named metric into an ordered list of tasks. The metric's filter tree goes to the task
 * list route by a dispatch inside the service, the pages are gathered, `keep` drops rows, and the
 * rest is sorted. The summary route counts such lists and the drill-down route cuts a page from
 * one, so a number and the rows behind it come from the same path. Nothing is cached here, so each
 * request runs its queries again.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { caller, daysFromToday } from './projects';

// The tasks behind each number of the home dashboard. The rows come from the
// task list query itself, so they read exactly like the task list's.

type Row = Record<string, unknown> & { id: number; dueDate: string | null; createdDate: string };
type FilterNode = Record<string, unknown>;

/**
 * "me" is left for the query to resolve, which is why allRows passes the request's userId along.
 */
const MINE: FilterNode = { field: 'assignee', operator: 'eq', value: 'me' };
const OPEN: FilterNode = { field: 'statusCategory', operator: 'eq', value: 'OPEN' };

interface Metric {
  filter: FilterNode[];
  /** Keeps the rows the filter tree cannot express. */
  keep?: (row: Row, today: string, me: number) => boolean;
  order: 'dueFirst' | 'newestFirst';
}

export const METRICS: Record<string, Metric> = {
  open: { filter: [MINE, OPEN], order: 'dueFirst' },
  completed: {
    filter: [MINE, { field: 'statusCategory', operator: 'eq', value: 'DONE' }],
    order: 'newestFirst',
  },
  assignedToday: {
    filter: [MINE],
    // The creation day decides: "2026-03-05T09:00:00" cut to ten characters equals a today of
    // "2026-03-05".
    keep: (row, today) => row.createdDate.slice(0, 10) === today,
    order: 'newestFirst',
  },
  overdue: { filter: [MINE, { field: 'overdue', operator: 'is_true' }], order: 'dueFirst' },
  upcoming: {
    filter: [MINE, OPEN],
    // Strictly later than today, so a task due today appears under `today` and not here as well.
    // Undated tasks are left out.
    keep: (row, today) => row.dueDate !== null && row.dueDate.slice(0, 10) > today,
    order: 'dueFirst',
  },
  today: {
    filter: [MINE, OPEN, { field: 'dueDate', operator: 'eq', value: 'today' }],
    order: 'dueFirst',
  },
  waitingOnMe: {
    filter: [OPEN, { field: 'reporter', operator: 'eq', value: 'me' }, { op: 'NOT', children: [MINE] }],
    order: 'dueFirst',
  },
  waitingOnOthers: {
    filter: [
      OPEN,
      { field: 'creator', operator: 'eq', value: 'me' },
      { op: 'NOT', children: [MINE, { field: 'reporter', operator: 'eq', value: 'me' }] },
    ],
    order: 'dueFirst',
  },
  following: {
    filter: [OPEN, { op: 'NOT', children: [MINE] }],
    // The row type says nothing about watchers, so a value that is not a list, or a null entry in
    // it, counts as not watching.
    keep: (row, _today, me) =>
      Array.isArray(row.watchers) && row.watchers.some((w: { id?: unknown } | null) => w?.id === me),
    order: 'dueFirst',
  },
};

/** The seven groups of the My Work screen, each a list above. */
export const WORK_GROUPS = [
  'today',
  'upcoming',
  'overdue',
  'waitingOnMe',
  'waitingOnOthers',
  'following',
  'completed',
];

/** Soonest due first with undated rows last; or newest first. Ties by id. */
export function orderRows(rows: Row[], order: Metric['order']): Row[] {
  // Sorts a copy, so the caller's array keeps its order.
  return [...rows].sort((a, b) => {
    if (order === 'newestFirst') {
      // On equal creation dates the higher id comes first, the reverse of the tie rule for due
      // dates below.
      if (a.createdDate !== b.createdDate) return a.createdDate < b.createdDate ? 1 : -1;
      return b.id - a.id;
    }
    const x = a.dueDate ?? '\uffff';
    const y = b.dueDate ?? '\uffff';
    if (x !== y) return x < y ? -1 : 1;
    return a.id - b.id;
  });
}

/** Every row of the task list query for one filter tree, all pages. */
async function allRows(app: ServiceApp, req: Request, filter: FilterNode): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 0; ; page++) {
    // Sent with the session's user and the same state, so the query sees what that user would see
    // through the route.
    const reply = await app.dispatch({
      method: 'POST',
      path: '/api/work/task-list/query',
      query: new URLSearchParams(),
      headers: {},
      body: { filter, page, size: 100 },
      userId: req.userId,
      state: req.state,
    });
    const answer = reply.body as {
      httpStatus: number;
      message: string;
      data: { rows: Row[]; total: number };
    };
    // Passes the query's refusal on with its own status, before the data of a failed answer is
    // read.
    if (answer.httpStatus >= 400) throw new HttpError(answer.httpStatus, answer.message);
    rows.push(...answer.data.rows);
    // A short page ends the loop: 230 rows arrive as 100, 100 and 30, while exactly 200 need a
    // third, empty page. This number must stay equal to the size asked for above.
    if (answer.data.rows.length < 100) return rows;
  }
}

/** Every row of one my-tasks list, in its order: what its pages are cut from. */
export async function myTaskRows(app: ServiceApp, req: Request, metric: Metric): Promise<Row[]> {
  const user = caller(req);
  const today = daysFromToday(req.state, user.companyId, 0).slice(0, 10);
  // A metric without `keep` yields undefined, which becomes true and keeps the row. A false from
  // `keep` stays false, because ?? replaces only null and undefined.
  const rows = (await allRows(app, req, { op: 'AND', children: metric.filter })).filter(
    (row) => metric.keep?.(row, today, user.id) ?? true,
  );
  return orderRows(rows, metric.order);
}

export function registerMyTaskRoutes(app: ServiceApp): void {
  app.get('/api/work/my-tasks/summary', async (req) => {
    // Called for its check alone, so a request without a session is refused before any list is
    // built.
    caller(req);
    const counts: Record<string, number> = {};
    for (const key of WORK_GROUPS) counts[key] = (await myTaskRows(app, req, METRICS[key])).length;
    return ok({ counts });
  });

  app.post('/api/work/my-tasks/tasks', async (req) => {
    caller(req);
    const body = req.body as Record<string, unknown> | undefined;
    require422(
      typeof body === 'object' && body !== null && !Array.isArray(body),
      'The body must be an object.',
    );
    const metric = typeof body.metric === 'string' ? METRICS[body.metric] : undefined;
    // The own-key test is needed beside the lookup: "toString" finds an inherited function in
    // METRICS and would pass as a metric.
    require422(
      metric !== undefined && Object.hasOwn(METRICS, body.metric as string),
      `Unknown metric "${String(body.metric)}".`,
    );
    const page = body.page ?? 0;
    const size = body.size ?? 20;
    require422(Number.isInteger(page) && (page as number) >= 0, 'page must be a whole number from 0.');
    require422(
      Number.isInteger(size) && (size as number) >= 1 && (size as number) <= 100,
      'size must be between 1 and 100.',
    );
    const ordered = await myTaskRows(app, req, metric);
    // Pages count from 0, so page 1 of size 5 covers rows 5 to 9. A page past the end gives no
    // rows but still the full total.
    const from = (page as number) * (size as number);
    return ok({ rows: ordered.slice(from, from + (size as number)), total: ordered.length, page, size });
  });
}
