import type { Request, ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { chatState, displayName } from './chat';
import { activeContacts } from './contacts';
import { store as helpdeskStore } from './helpdesk_records';
import { activeLeads } from './leads';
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

/** Every word of the query appears somewhere in the texts, ignoring case. */
function hasWords(q: string, ...texts: (string | null | undefined)[]): boolean {
  const haystack = texts
    .filter((t): t is string => typeof t === 'string')
    .join(' ')
    .toLowerCase();
  const words = q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  return words.length > 0 && words.every((w) => haystack.includes(w));
}

type Hit = Record<string, unknown>;

/** The caller's contacts whose name, company, e-mail or phone holds the words. */
function contactHits(req: Request, companyId: number, q: string): Hit[] {
  return activeContacts(req.state, companyId)
    .filter((c) => hasWords(q, c.displayName, c.companyName, c.email, c.primaryContact))
    .map((c) => ({
      type: 'contact',
      id: c.id,
      title: c.displayName,
      subtitle: [c.companyName, c.email].filter(Boolean).join(' · ') || null,
    }));
}

function leadHits(req: Request, companyId: number, q: string): Hit[] {
  return activeLeads(req.state, companyId)
    .filter((l) => hasWords(q, l.name, l.companyName, l.primaryContact))
    .map((l) => ({ type: 'lead', id: l.id, title: l.name, subtitle: l.companyName }));
}

/** Messages of the caller's conversations that the caller can still read, newest first. */
function messageHits(req: Request, userId: number, q: string): Hit[] {
  const hits: { at: number; hit: Hit }[] = [];
  for (const conv of chatState(req.state).conversations) {
    if (!conv.members.has(userId)) continue;
    for (const m of conv.messages) {
      if (m.deletedAt !== undefined || m.hiddenFor.has(userId) || !hasWords(q, m.text)) continue;
      const where = conv.type === 'GROUP' ? conv.groupName : displayName(req.state.user(m.senderId));
      hits.push({
        at: m.createdAt,
        hit: { type: 'message', id: m.id, title: m.text, subtitle: where ?? null },
      });
    }
  }
  return hits.sort((a, b) => b.at - a.at).map((h) => h.hit);
}

function ticketHits(req: Request, companyId: number, q: string): Hit[] {
  return helpdeskStore(req.state)
    .tickets.filter(
      (t) => t.companyId === companyId && hasWords(q, t.subject, t.ticketNumber, t.customerName),
    )
    .sort((a, b) => b.id - a.id)
    .map((t) => ({ type: 'ticket', id: t.id, title: t.subject, subtitle: t.ticketNumber }));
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
  // Global search over the caller's company: tasks, contacts, leads, the caller's messages and tickets.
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
    const wanted = (type: string) => types === undefined || types.length === 0 || types.includes(type);

    const groups: Record<string, unknown>[] = [];
    const add = (type: string, label: string, hits: () => Hit[]) => {
      if (trimmed === '' || !wanted(type)) return;
      const items = hits().slice(0, limit);
      if (items.length > 0) groups.push({ type, label, items });
    };
    add('task', 'Tasks', () =>
      tasksOf(req)
        .filter((t) => t.companyId === user.companyId && matches(t, trimmed))
        .sort((a, b) => b.id - a.id)
        .map((t) => {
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
    );
    add('contact', 'Contacts', () => contactHits(req, user.companyId, trimmed));
    add('lead', 'Leads', () => leadHits(req, user.companyId, trimmed));
    add('message', 'Messages', () => messageHits(req, user.id, trimmed));
    add('ticket', 'Tickets', () => ticketHits(req, user.companyId, trimmed));
    const total = groups.reduce((sum, g) => sum + (g.items as unknown[]).length, 0);
    // `results` is the same hits in one flat list, as the pickers that search read them.
    const results = groups.flatMap((g) => g.items as unknown[]);
    return ok({ query: trimmed, total, groups, results, skipped: [] });
  });
}
