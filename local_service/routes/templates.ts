/*
 * Lists the stored templates a user may see, previews one with real dates and turns one into
 * tasks. Preview and use share a path: templateOf finds the template, optionsOf settles the start
 * date, day counting and holidays, and planTemplate flattens the tree into a dated list. The
 * preview returns that list, while use sends its entries one at a time to the task-create route
 * through app.dispatch. The order of the list matters there, since a subtask needs the id its
 * parent has just been given.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, fullName, personOf, projectOf } from './projects';

// Task templates: a tree of tasks with days counted from a chosen start date.
// The preview works the dates out; "use" creates the tasks through the task
// routes themselves, parents before their subtasks.

interface TemplateTask {
  /**
   * Must be unique within the template: subtasks and waiting tasks find each other by it, and a
   * second task with the same key would replace the first in the map of created tasks.
   */
  key: string;
  name: string;
  /** Days from the start date to the task's start. */
  startDay: number;
  /** Days from the task's start to its due date. */
  durationDays: number;
  assignees?: number[];
  /** Keys of the tasks this one waits for. */
  waitsFor?: string[];
  children?: TemplateTask[];
}

interface TemplateRec {
  id: number;
  companyId: number;
  kind: string;
  scope: 'COMPANY' | 'PERSONAL';
  /**
   * Decides visibility for personal templates; company-wide ones are shown without looking at it.
   */
  ownerId?: number;
  name: string;
  description: string;
  category: string;
  starter: boolean;
  /**
   * The default for requests that do not send their own skipNonWorkingDays.
   */
  skipNonWorkingDays: boolean;
  tasks: TemplateTask[];
}

interface TemplatesSeed {
  /**
   * Holiday days as yyyy-MM-dd text, keyed by the company id written as a string.
   */
  holidays: Record<string, string[]>;
  templates: TemplateRec[];
}

function seed(state: ServiceState): TemplatesSeed {
  return state.feature('templates', () => readSeed<TemplatesSeed>('templates.json'));
}

// -- dates ---------------------------------------------------------------------

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as a UTC midnight, or undefined when it is no real date. */
export function parseDay(text: string): number | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  // Date.UTC rolls impossible parts over instead of failing: 2025-02-30 becomes 2 March. Writing
  // the result back as text and comparing it with the input is what rejects such dates.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === text ? ms : undefined;
}

export function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function isWorkingDay(ms: number, holidays: ReadonlySet<string>): boolean {
  // The weekday is read in UTC because the days are UTC midnights; in local time, west of
  // Greenwich, it would be the day before. 0 is Sunday and 6 is Saturday.
  const weekday = new Date(ms).getUTCDay();
  return weekday !== 0 && weekday !== 6 && !holidays.has(dayText(ms));
}

/**
 * The day `days` after `start`. Counting working days, weekends and holidays
 * are stepped over and a count of 0 lands on the first working day from
 * `start` on.
 */
export function shiftDay(
  start: string,
  days: number,
  workingDaysOnly: boolean,
  holidays: ReadonlySet<string> = new Set(),
): string {
  const from = parseDay(start);
  // Callers check the text first. The routes do so in optionsOf, which answers 422 before a bad
  // day can get here.
  if (from === undefined) throw new RangeError(`Not a day: ${start}`);
  // Adding fixed 24-hour steps is exact because UTC has no daylight saving changes.
  if (!workingDaysOnly) return dayText(from + days * DAY_MS);
  let at = from;
  while (!isWorkingDay(at, holidays)) at += DAY_MS;
  // Each step moves one calendar day, but only working days use up the count. From Friday
  // 2025-10-03 with a count of 1, Saturday and Sunday pass without counting and Monday the 6th
  // ends the loop.
  for (let left = days; left > 0;) {
    at += DAY_MS;
    if (isWorkingDay(at, holidays)) left--;
  }
  return dayText(at);
}

// -- the tree ------------------------------------------------------------------

interface PlannedTask {
  key: string;
  name: string;
  depth: number;
  parentKey?: string;
  startDate: string;
  dueDate: string;
  assignees: number[];
  waitsFor: string[];
}

/** Every task of the template, parents before their subtasks, with its dates. */
export function planTemplate(
  template: Pick<TemplateRec, 'tasks'>,
  startDate: string,
  workingDaysOnly: boolean,
  holidays: ReadonlySet<string> = new Set(),
): PlannedTask[] {
  const out: PlannedTask[] = [];
  const walk = (tasks: TemplateTask[], depth: number, parentKey?: string) => {
    for (const t of tasks) {
      // Both dates count from the template's start date, so startDay 3 with durationDays 1 is due
      // on day 4. Neither the parent's dates nor waitsFor shifts them.
      out.push({
        key: t.key,
        name: t.name,
        depth,
        parentKey,
        startDate: shiftDay(startDate, t.startDay, workingDaysOnly, holidays),
        dueDate: shiftDay(startDate, t.startDay + t.durationDays, workingDaysOnly, holidays),
        assignees: t.assignees ?? [],
        waitsFor: t.waitsFor ?? [],
      });
      // Descending right after the push puts a task's whole subtree before its next sibling.
      walk(t.children ?? [], depth + 1, t.key);
    }
  };
  walk(template.tasks, 0);
  return out;
}

function countTasks(tasks: TemplateTask[]): number {
  // Counts subtasks at every depth: a task with one subtask beside a task without any gives 3.
  return tasks.reduce((n, t) => n + 1 + countTasks(t.children ?? []), 0);
}

// -- requests ------------------------------------------------------------------

function visibleTemplates(req: Request): TemplateRec[] {
  const user = caller(req);
  // The company must match even for a personal template, which then also needs its owner to be the
  // caller.
  return seed(req.state).templates.filter(
    (t) => t.companyId === user.companyId && (t.scope === 'COMPANY' || t.ownerId === user.id),
  );
}

function templateOf(req: Request): TemplateRec {
  require422(/^\d+$/.test(req.params.id), 'The template id must be a whole number.');
  // Searching only the visible templates gives a hidden one the same 404 as one that does not
  // exist.
  const t = visibleTemplates(req).find((x) => x.id === Number(req.params.id));
  if (!t) throw new HttpError(404, 'Template not found.');
  return t;
}

function bodyOf(req: Request): Record<string, unknown> {
  // null and arrays also have the type 'object', so both are excluded by name.
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

interface Options {
  startDate: string;
  skipNonWorkingDays: boolean;
  holidays: Set<string>;
}

function optionsOf(req: Request, template: TemplateRec, body: Record<string, unknown>): Options {
  require422(
    typeof body.startDate === 'string' && parseDay(body.startDate) !== undefined,
    'startDate must be a date (yyyy-MM-dd).',
  );
  const skip = body.skipNonWorkingDays;
  require422(skip === undefined || typeof skip === 'boolean', 'skipNonWorkingDays must be true or false.');
  // With ?? an explicit false from the request wins over a template set to true. A company without
  // a holiday list gets an empty set, so only weekends are skipped.
  return {
    startDate: body.startDate,
    skipNonWorkingDays: skip ?? template.skipNonWorkingDays,
    holidays: new Set(seed(req.state).holidays[String(template.companyId)] ?? []),
  };
}

function summaryJson(t: TemplateRec): Record<string, unknown> {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    category: t.category,
    starter: t.starter,
    scope: t.scope,
    kind: t.kind,
    taskCount: countTasks(t.tasks),
  };
}

export function registerTemplateRoutes(app: ServiceApp): void {
  app.get('/api/work/templates', (req) => {
    // get returns null when the parameter is absent, and then templates of every kind are listed.
    const kind = req.query.get('kind');
    return ok({
      templates: visibleTemplates(req)
        .filter((t) => kind === null || t.kind === kind)
        .map(summaryJson),
    });
  });

  app.post('/api/work/templates/:id/preview', (req) => {
    const template = templateOf(req);
    const o = optionsOf(req, template, bodyOf(req));
    const planned = planTemplate(template, o.startDate, o.skipNonWorkingDays, o.holidays);
    // Falls back to the key itself when no planned task carries it.
    const nameOf = (key: string) => planned.find((p) => p.key === key)?.name ?? key;
    return ok({
      templateId: template.id,
      startDate: o.startDate,
      skipNonWorkingDays: o.skipNonWorkingDays,
      tasks: planned.map((p) => ({
        name: p.name,
        depth: p.depth,
        startDate: p.startDate,
        dueDate: p.dueDate,
        assignees: p.assignees.map((id) => fullName(req.state, id)),
        waitsFor: p.waitsFor.map(nameOf),
      })),
    });
  });

  app.post('/api/work/templates/:id/use', async (req) => {
    const template = templateOf(req);
    // Kind, options, name and project are all checked before the loop, so a request refused here
    // has created nothing.
    require422(template.kind === 'TASK', 'Only task templates can start tasks.');
    const body = bodyOf(req);
    const o = optionsOf(req, template, body);
    const user = caller(req);
    const name = body.name;
    require422(name === undefined || typeof name === 'string', 'name must be text.');
    // The limit applies to the trimmed name. A blank name passes and leaves the template's own
    // task name in place.
    require422(typeof name !== 'string' || name.trim().length <= 200, 'name must be at most 200 characters.');
    const projectId = body.projectId;
    if (projectId !== undefined && projectId !== null) {
      require422(Number.isInteger(projectId), 'projectId must be a whole number.');
      require422(projectOf(req.state, user.companyId, projectId as number), 'Unknown project.');
    }
    const planned = planTemplate(template, o.startDate, o.skipNonWorkingDays, o.holidays);
    // Maps each template key to the task made from it, for parent and dependency links. A Map
    // keeps insertion order, so the reply lists the tasks in creation order.
    const created = new Map<string, { id: number; taskName: string }>();
    const rootTaskIds: number[] = [];
    const notes: string[] = [];
    for (const [i, p] of planned.entries()) {
      // Assignees who are not found in the caller's company are left out of the new task.
      const people = p.assignees.filter((id) => personOf(req.state, id)?.companyId === user.companyId);
      // A key resolves only if its task came earlier in the plan, because ids exist only once a
      // task is created.
      const waitsFor = p.waitsFor.map((k) => created.get(k)?.id).filter((id) => id !== undefined);
      if (waitsFor.length > 1)
        notes.push(`"${p.name}" waits for ${waitsFor.length} tasks; only the first link was kept.`);
      // The given name replaces only that of the first planned task.
      const taskName = i === 0 && typeof name === 'string' && name.trim() !== '' ? name.trim() : p.name;
      // Each create is awaited before the next, since later tasks use the ids of earlier ones. It
      // runs as the same user on the same state, and optional fields are left out of the body when
      // there is nothing to send.
      const reply = await app.dispatch({
        method: 'POST',
        path: '/api/task/create',
        query: new URLSearchParams(),
        headers: {},
        body: {
          taskName,
          startDate: p.startDate,
          dueDate: p.dueDate,
          ...(people.length ? { assignee: people.map((id) => ({ id })) } : {}),
          ...(projectId !== undefined && projectId !== null ? { project: { id: projectId } } : {}),
          ...(p.parentKey ? { parentTaskId: created.get(p.parentKey)?.id } : {}),
          ...(waitsFor.length ? { dependsOnTaskId: waitsFor[0] } : {}),
        },
        userId: req.userId,
        state: req.state,
      });
      const answer = reply.body as {
        httpStatus: number;
        message: string;
        data: { id: number; taskName: string };
      };
      // A refusal by the task route is rethrown with its own status and message, which ends the
      // loop.
      if (answer.httpStatus >= 400) throw new HttpError(answer.httpStatus, answer.message);
      created.set(p.key, { id: answer.data.id, taskName: answer.data.taskName });
      if (p.depth === 0) rootTaskIds.push(answer.data.id);
    }
    return ok(
      { rootTaskIds, tasks: [...created.values()], notes },
      `Created ${created.size} task${created.size === 1 ? '' : 's'} from "${template.name}".`,
    );
  });
}
