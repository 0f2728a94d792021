/*
 * Serves a company's tasks over HTTP: filtered lists, create, edit, status moves, comments,
 * timeline, work log, labels and watching, and exports helpers through which other features read,
 * create and move tasks. The data lives in one in-memory TasksState, which load builds from seed
 * data and store hands to each route. A typical write reads the body with bodyOf, finds the task
 * of the caller's company with taskOf, checks the input, changes the record in place, notes it in
 * the timeline and answers with taskJson. Bad input is refused by throwing, so checks have to come
 * before the changes they protect. Other features hook in through extendTaskJson and
 * guardStatusMoves, and a hook affects just the requests handled after it is registered.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422, type Reply } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import {
  caller,
  companyNow,
  daysFromToday,
  fullName,
  isCompanyAdmin,
  personJson,
  personOf,
  projectOf,
  queryInt,
  requireOwnCompany,
  wallClockText,
} from './projects';

// -- stored records ------------------------------------------------------------

interface StatusRec {
  id: number;
  companyId: number;
  statusName: string;
  label: string;
  category?: string;
  requiresApproval?: boolean;
  approverId?: number;
}

interface NamedRec {
  id: number;
  companyId: number;
  name: string;
  status?: string;
  color?: string;
  icon?: string;
  isDefault?: boolean;
}

/**
 * A task as the seed holds it. Dates are whole-day offsets from the company's today, so the data
 * keeps its age relative to the day it is loaded; load turns them into date texts.
 */
interface TaskSeed {
  id: number;
  companyId: number;
  taskName: string;
  detail?: string;
  statusId: number;
  priorityId?: number;
  projectId?: number;
  assignees: number[];
  reporters: number[];
  createdBy: number;
  /**
   * Absent means no start date, while 0 means today, so load compares with undefined rather than
   * testing for truth. The same goes for dueInDays.
   */
  startInDays?: number;
  dueInDays?: number;
  dueHour: number;
  labels: number[];
  typeId?: number;
  estimateMinutes?: number;
  actualMinutes?: number;
  createdDaysAgo: number;
  watchers: number[];
  parentTaskId?: number;
  dependsOn?: number[];
}

/**
 * The live record. Optional seed fields become null here, so code tests for null and not for
 * undefined. The id lists are replaced as a whole when they change, not pushed to, because the
 * update route works on a shallow copy that shares them with the stored task.
 */
interface TaskRec {
  id: number;
  companyId: number;
  taskName: string;
  detail: string | null;
  statusId: number;
  priorityId: number | null;
  projectId: number | null;
  assignees: number[];
  reporters: number[];
  createdBy: number;
  startDate: string | null;
  dueDate: string | null;
  labels: number[];
  typeId: number | null;
  estimateMinutes: number | null;
  actualMinutes: number | null;
  watchers: number[];
  parentTaskId: number | null;
  dependsOn: number[];
  /**
   * Starts at 1 and rises by one with an edit or a status move. Comments, labels and watching
   * leave it alone, so they do not make an edit form that is open elsewhere stale.
   */
  version: number;
  createdDate: string;
}

/**
 * Shared by comments and work log entries. Both draw new ids from the same nextId.note counter,
 * but they are kept in separate lists.
 */
interface NoteRec {
  id: number;
  taskId: number;
  text: string;
  authorId: number;
  at: string;
}

interface TimelineRec {
  taskId: number;
  action: string;
  modifierId: number;
  at: string;
}

/**
 * Either a group, {op, children}, or a condition, {field, operator, value}. validateFilter checks
 * the shape of one that comes in a request, and matches evaluates it against a task.
 */
type FilterNode = Record<string, unknown>;

interface SmartViewRec {
  key: string;
  name: string;
  description: string;
  filter: FilterNode;
}

interface SavedViewRec {
  id: number;
  companyId: number;
  name: string;
  shareScope: string;
  ownerId: number;
  filter: FilterNode;
}

interface TasksSeed {
  statuses: StatusRec[];
  priorities: NamedRec[];
  labels: NamedRec[];
  taskTypes: NamedRec[];
  tasks: TaskSeed[];
  comments: { id: number; taskId: number; comment: string; authorId: number; daysAgo: number }[];
  workLogs: { id: number; taskId: number; description: string; authorId: number; daysAgo: number }[];
  smartViews: SmartViewRec[];
  savedViews: SavedViewRec[];
  /** Long lists made at start: `count` open, undated tasks assigned to one user. */
  bulkTasks?: BulkTasksSeed[];
}

interface BulkTasksSeed {
  companyId: number;
  userId: number;
  count: number;
  firstId: number;
  statusId: number;
  namePrefix: string;
}

interface TasksState {
  statuses: StatusRec[];
  priorities: NamedRec[];
  labels: NamedRec[];
  taskTypes: NamedRec[];
  tasks: TaskRec[];
  comments: NoteRec[];
  workLogs: NoteRec[];
  timeline: TimelineRec[];
  smartViews: SmartViewRec[];
  savedViews: SavedViewRec[];
  /**
   * The ids the next task and the next note will get. They only rise, so the id of a deleted
   * record is not handed out again.
   */
  nextId: { task: number; note: number };
}

/**
 * Builds the starting state. The order matters: bulk tasks are added before the notes and the
 * timeline are made, because both look at the finished task list.
 */
function load(state: ServiceState): TasksState {
  const seed = readSeed<TasksSeed>('tasks.json');
  const tasks: TaskRec[] = seed.tasks.map((t) => ({
    id: t.id,
    companyId: t.companyId,
    taskName: t.taskName,
    detail: t.detail ?? null,
    statusId: t.statusId,
    priorityId: t.priorityId ?? null,
    projectId: t.projectId ?? null,
    assignees: t.assignees,
    reporters: t.reporters,
    createdBy: t.createdBy,
    startDate: t.startInDays === undefined ? null : daysFromToday(state, t.companyId, t.startInDays, 9),
    dueDate: t.dueInDays === undefined ? null : daysFromToday(state, t.companyId, t.dueInDays, t.dueHour),
    labels: t.labels,
    typeId: t.typeId ?? null,
    estimateMinutes: t.estimateMinutes ?? null,
    actualMinutes: t.actualMinutes ?? null,
    watchers: t.watchers,
    parentTaskId: t.parentTaskId ?? null,
    dependsOn: t.dependsOn ?? [],
    version: 1,
    createdDate: daysFromToday(state, t.companyId, -t.createdDaysAgo, 10),
  }));
  for (const bulk of seed.bulkTasks ?? []) tasks.push(...bulkTasks(state, bulk));
  // A note's date depends on the company of its task, so the task is looked up first; a note whose
  // task is not in the list is dated by company 1.
  const companyOf = (taskId: number) => tasks.find((t) => t.id === taskId)?.companyId ?? 1;
  const note = (
    n: { id: number; taskId: number; authorId: number; daysAgo: number },
    text: string,
  ): NoteRec => ({
    id: n.id,
    taskId: n.taskId,
    text,
    authorId: n.authorId,
    at: daysFromToday(state, companyOf(n.taskId), -n.daysAgo, 11),
  });
  // Each task starts with one timeline entry, made by its creator at its creation time. The id
  // counters begin at fixed numbers and are not worked out from the seed, so seeded task ids must
  // stay clear of the range counted up from 5000, and seeded note ids of the range from 1000.
  return {
    statuses: seed.statuses,
    priorities: seed.priorities,
    labels: seed.labels,
    taskTypes: seed.taskTypes,
    tasks,
    comments: seed.comments.map((c) => note(c, c.comment)),
    workLogs: seed.workLogs.map((w) => note(w, w.description)),
    timeline: tasks.map((t) => ({
      taskId: t.id,
      action: 'created the task',
      modifierId: t.createdBy,
      at: t.createdDate,
    })),
    smartViews: seed.smartViews,
    savedViews: seed.savedViews,
    nextId: { task: 5000, note: 1000 },
  };
}

/**
 * A long list for one user. All share one creation time, so the list's
 * newest-first order falls back to the id: the first task listed is number 1.
 */
function bulkTasks(state: ServiceState, bulk: BulkTasksSeed): TaskRec[] {
  const created = daysFromToday(state, bulk.companyId, -1, 10);
  // Numbers are padded to the width of the count so that the names also sort properly as text:
  // with a count of 120 the width is 3, and the first name ends in 001.
  const width = String(bulk.count).length;
  // Ids run down while the names run up. With firstId 9000 and count 120, the task numbered 001
  // gets id 9119 and the one numbered 120 gets id 9000; a newest-first list breaks the tie on
  // creation time by the higher id, so 001 comes out on top.
  return Array.from({ length: bulk.count }, (_, i) => ({
    ...blankTask(bulk.firstId + bulk.count - 1 - i, bulk.companyId, bulk.userId, bulk.statusId, created),
    taskName: `${bulk.namePrefix} ${String(i + 1).padStart(width, '0')}`,
  }));
}

/** A task with nothing set but who made it, where and when; assigned to its maker. */
function blankTask(
  id: number,
  companyId: number,
  userId: number,
  statusId: number,
  created: string,
): TaskRec {
  // The lists are new arrays for every call, so no two tasks made here share one. The task is not
  // stored yet: the caller sets the remaining fields, pushes it and advances the id counter.
  return {
    id,
    companyId,
    taskName: '',
    detail: null,
    statusId,
    priorityId: null,
    projectId: null,
    assignees: [userId],
    reporters: [],
    createdBy: userId,
    startDate: null,
    dueDate: null,
    labels: [],
    typeId: null,
    estimateMinutes: null,
    actualMinutes: null,
    watchers: [],
    parentTaskId: null,
    dependsOn: [],
    version: 1,
    createdDate: created,
  };
}

/**
 * Gives the task state kept under the key "tasks", with load as its maker. Writes live nowhere
 * else, so routes depend on getting the same object back. Read ts.tasks and ts.workLogs afresh
 * from it, because the delete routes put new arrays in their place.
 */
function store(req: Request): TasksState {
  return req.state.feature('tasks', () => load(req.state));
}

function nowText(req: Request, companyId: number): string {
  return wallClockText(companyNow(req.state, companyId));
}

// -- reading bodies ---------------------------------------------------------------

function bodyOf(req: Request): Record<string, unknown> {
  // An array also has the type "object" in JavaScript, so it needs its own test. Like the other
  // require422 calls, this one throws when the condition fails, and the code after it relies on
  // the condition being true.
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

/**
 * Accepts real JSON numbers without a fraction: 5 passes, while "5", 5.5 and null do not. Ids in
 * bodies go through this, whereas ids in paths arrive as text and go through pathId.
 */
function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Reads an id from the path. Only plain digits pass, so a sign, a decimal point or an empty part
 * gives 422 before any task is looked up.
 */
function pathId(req: Request, name = 'id'): number {
  const raw = req.params[name];
  require422(/^\d+$/.test(raw), `The ${name === 'id' ? 'task' : name} id must be a whole number.`);
  return Number(raw);
}

/** {"id": n} or null/absent; 422 otherwise. */
function refId(body: Record<string, unknown>, key: string): number | null | undefined {
  // The three results mean different things to applyBody: undefined is "not sent, leave as it is",
  // null is "sent as empty", and a number is an id whose existence the caller still has to check.
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  require422(
    typeof v === 'object' && !Array.isArray(v) && isWhole((v as { id?: unknown }).id),
    `${key} must be an object with a numeric id.`,
  );
  return (v as { id: number }).id;
}

/**
 * Reads a list such as [{"id": 4}, {"id": 9}] as [4, 9]. Null counts as not sent, so it changes
 * nothing; an empty list is what clears the field. Duplicates are left in for the caller to drop.
 */
function refIds(body: Record<string, unknown>, key: string): number[] | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  require422(Array.isArray(v), `${key} must be a list.`);
  return v.map((item) => {
    require422(
      typeof item === 'object' && item !== null && isWhole((item as { id?: unknown }).id),
      `Every ${key} entry needs a numeric id.`,
    );
    return (item as { id: number }).id;
  });
}

/**
 * A plain day, or a day with a time in minutes, seconds or up to nine decimals of a second. No
 * zone is accepted, because dates are kept as local text.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?$/;

/**
 * Gives undefined when the key was not sent, null when it was sent as null or as empty text, and
 * otherwise a text of exactly 19 characters. That fixed form is what lets dates be compared and
 * sorted as plain strings.
 */
function dateField(body: Record<string, unknown>, key: string): string | null | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null || v === '') return null;
  require422(
    typeof v === 'string' && DATE_TEXT.test(v),
    `${key} must be a date (yyyy-MM-dd) or a local date-time.`,
  );
  // "2030-05-01" becomes "2030-05-01T00:00:00", "2030-05-01T09:30" gets ":00" added, and decimals
  // of a second are cut off.
  const text = v.length === 10 ? `${v}T00:00:00` : v.slice(0, 19).padEnd(19, ':00').slice(0, 19);
  // The pattern checks digits only, so a month of 13 gets past it and is caught here. The Z is
  // there for parsing only and is not part of the result.
  require422(!Number.isNaN(Date.parse(`${text}Z`)), `${key} is not a real date.`);
  return text;
}

// -- shaping answers ---------------------------------------------------------------

function statusJson(s: StatusRec | undefined): Record<string, unknown> | null {
  if (!s) return null;
  // The category is passed on as stored, null when the status has none. The category worked out
  // from the name by categoryOf is not what clients see here, but companyStatusList does give it.
  return { id: s.id, statusName: s.statusName, label: s.label, category: s.category ?? null };
}

/** The number a task is shown under everywhere ("NW-1010"). */
export function taskNumberOf(id: number): string {
  return `NW-${id}`;
}

const FIXED_STATUS_LABELS: Record<string, string> = {
  TODO: 'To Do',
  INPROGRESS: 'In Progress',
  DONE: 'Completed',
};

/** A status's name as people read it, as the app shows it: "IN_REVIEW" is "In Review". */
export function statusLabel(statusName: string): string {
  // The table is tried first, for names whose label cannot be derived: "INPROGRESS" has no
  // separator to split at, and "DONE" reads "Completed". Anything else is split at runs of
  // underscores, hyphens or spaces, so "on-hold" becomes "On Hold".
  const code = statusName.trim().toUpperCase();
  return (
    FIXED_STATUS_LABELS[code] ??
    code
      .replace(/[_-]+/g, ' ')
      .toLowerCase()
      .split(' ')
      .filter((p) => p !== '')
      .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
      .join(' ')
  );
}

function categoryOf(s: StatusRec | undefined): string {
  if (!s) return 'TODO';
  if (s.category) return s.category;
  const n = s.statusName.toUpperCase();
  if (['DONE', 'COMPLETED', 'COMPLETE', 'CLOSED', 'RESOLVED', 'FINISHED'].includes(n)) return 'DONE';
  if (['CANCELED', 'CANCELLED'].includes(n)) return 'CANCELED';
  if (['TODO', 'TO_DO', 'TO DO', 'OPEN', 'NEW', 'BACKLOG'].includes(n)) return 'TODO';
  return 'IN_PROGRESS';
}

function isOpen(ts: TasksState, t: TaskRec): boolean {
  const c = categoryOf(ts.statuses.find((s) => s.id === t.statusId));
  return c !== 'DONE' && c !== 'CANCELED';
}

/** Fields other task features add to a task's record (engine facts kept by their own routes). */
type TaskJsonExtra = (req: Request, taskId: number) => Record<string, unknown>;
/**
 * Kept for the whole module and not per app, unlike moveGuards, so one registration affects the
 * answers of every app in the process.
 */
const taskJsonExtras: TaskJsonExtra[] = [];

/** Lets another task feature add fields to every task record this service answers. */
export function extendTaskJson(extra: TaskJsonExtra): void {
  // The test is by identity, so registering the same function twice has no effect, while two
  // separate closures with the same code would both run.
  if (!taskJsonExtras.includes(extra)) taskJsonExtras.push(extra);
}

/** Each request's subtasks by parent: a list answer looks them up once, not once a row. */
const subtaskIndexes = new WeakMap<Request, Map<number, TaskRec[]>>();

function subtasksOf(req: Request, ts: TasksState, parentId: number): TaskRec[] {
  // The index is built at the first lookup of a request and then reused, so a route must finish
  // adding tasks before it first calls taskJson; a subtask added later in the same request would
  // not show. Status changes do show, since the index holds the live records. The weak key lets
  // the index go together with its request.
  let index = subtaskIndexes.get(req);
  if (index === undefined) {
    index = new Map();
    for (const s of ts.tasks) {
      if (s.parentTaskId === null) continue;
      const siblings = index.get(s.parentTaskId);
      if (siblings) siblings.push(s);
      else index.set(s.parentTaskId, [s]);
    }
    subtaskIndexes.set(req, index);
  }
  return index.get(parentId) ?? [];
}

/**
 * Builds the full record that clients get. References are resolved when the answer is made, so a
 * person, label or dependency that no longer exists drops out of its list, and a missing status,
 * priority, project or type becomes null.
 */
function taskJson(req: Request, ts: TasksState, t: TaskRec): Record<string, unknown> {
  const people = (ids: number[]) => ids.map((id) => personJson(req.state, id)).filter((p) => p !== null);
  const priority = ts.priorities.find((p) => p.id === t.priorityId);
  const project = t.projectId === null ? undefined : projectOf(req.state, t.companyId, t.projectId);
  const type = ts.taskTypes.find((x) => x.id === t.typeId);
  const subTasks = subtasksOf(req, ts, t.id);
  // The first assignee in the list is the primary one, so the order of t.assignees carries
  // meaning. The extra fields are spread last: one that has the name of a field above replaces it,
  // and among extras the one registered later wins.
  return {
    id: t.id,
    taskNumber: taskNumberOf(t.id),
    taskName: t.taskName,
    detail: t.detail,
    status: statusJson(ts.statuses.find((s) => s.id === t.statusId)),
    priorityType: priority ? { id: priority.id, name: priority.name } : null,
    project: project ? { id: project.id, projectTitle: project.projectTitle } : null,
    assignee: people(t.assignees),
    reportedTo: people(t.reporters),
    createdBy: personJson(req.state, t.createdBy),
    primaryAssignee: t.assignees.length ? personJson(req.state, t.assignees[0]) : null,
    watchers: people(t.watchers),
    startDate: t.startDate,
    dueDate: t.dueDate,
    createdDate: t.createdDate,
    subTasks: subTasks.map((s) => ({
      id: s.id,
      taskName: s.taskName,
      status: statusJson(ts.statuses.find((x) => x.id === s.statusId)),
      priorityType: null,
    })),
    dependsOn: t.dependsOn
      .map((id) => ts.tasks.find((d) => d.id === id))
      .filter((d): d is TaskRec => d !== undefined)
      .map((d) => ({
        id: d.id,
        taskName: d.taskName,
        status: statusJson(ts.statuses.find((x) => x.id === d.statusId)),
      })),
    labels: t.labels
      .map((id) => ts.labels.find((l) => l.id === id))
      .filter((l): l is NamedRec => l !== undefined)
      .map((l) => ({ id: l.id, name: l.name })),
    files: [],
    taskType: type
      ? { id: type.id, name: type.name, color: type.color, icon: type.icon, isDefault: type.isDefault }
      : null,
    estimateMinutes: t.estimateMinutes,
    actualMinutes: t.actualMinutes,
    parentTaskId: t.parentTaskId,
    isRepeated: false,
    repeatedDate: null,
    isLive: true,
    auditedStatus: null,
    version: t.version,
    ...Object.assign({}, ...taskJsonExtras.map((extra) => extra(req, t.id))),
  };
}

/**
 * The gate for routes that name a task. A task of another company gives the same 404 as one that
 * does not exist, so the answer does not reveal that the id is in use.
 */
function taskOf(req: Request, ts: TasksState, id: number): TaskRec {
  const user = caller(req);
  const t = ts.tasks.find((x) => x.id === id && x.companyId === user.companyId);
  if (!t) throw new HttpError(404, 'Task not found.');
  return t;
}

/** What other features' routes read of a task of the caller's company; 404 when there is none. */
export interface TaskFacts {
  id: number;
  companyId: number;
  taskName: string;
  projectId: number | null;
  estimateMinutes: number | null;
  /** The description, with its mark-up. */
  detail: string | null;
}

export function companyTask(req: Request, id: number): TaskFacts {
  const t = taskOf(req, store(req), id);
  return {
    id: t.id,
    companyId: t.companyId,
    taskName: t.taskName,
    projectId: t.projectId,
    estimateMinutes: t.estimateMinutes,
    detail: t.detail,
  };
}

/**
 * Entries are appended, which keeps a task's history in the order it happened; the timeline route
 * relies on that when it reverses the list. The modifier is the caller of the request.
 */
function addTimeline(req: Request, ts: TasksState, t: TaskRec, action: string): void {
  ts.timeline.push({ taskId: t.id, action, modifierId: caller(req).id, at: nowText(req, t.companyId) });
}

// -- filters --------------------------------------------------------------------

const FIELDS: Record<string, string[]> = {
  assignee: ['eq', 'is_empty'],
  creator: ['eq'],
  reporter: ['eq'],
  status: ['eq'],
  statusCategory: ['eq'],
  overdue: ['is_true'],
  critical: ['is_true'],
  dueDate: ['eq', 'between'],
  project: ['eq'],
  label: ['eq'],
};

/** Checks a filter tree before it is used, so a bad one fails even when no task is left to test. */
function validateFilter(node: unknown, depth = 0): void {
  // The root is at depth 0, so a tree may be twelve levels deep. The limit also bounds the
  // recursion in matches, which walks the same tree for each task it tests.
  require422(depth < 12, 'The filter is nested too deeply.');
  require422(
    typeof node === 'object' && node !== null && !Array.isArray(node),
    'Every filter node must be an object.',
  );
  const n = node as FilterNode;
  // The mere presence of "op" makes a node a group; any field or operator beside it is then
  // ignored.
  if ('op' in n) {
    require422(
      n.op === 'AND' || n.op === 'OR' || n.op === 'NOT',
      'A filter group needs "op" AND, OR or NOT.',
    );
    require422(Array.isArray(n.children), 'A filter group needs a "children" list.');
    for (const c of n.children as unknown[]) validateFilter(c, depth + 1);
    return;
  }
  // Only a field and operator pair listed in FIELDS gets through. A field added there also needs a
  // case in matches, which otherwise answers false for every task.
  require422(typeof n.field === 'string' && n.field in FIELDS, `Unknown filter field "${String(n.field)}".`);
  const ops = FIELDS[n.field as string];
  require422(
    typeof n.operator === 'string' && ops.includes(n.operator),
    `The field "${String(n.field)}" has no operator "${String(n.operator)}".`,
  );
  // Only the presence of a value is checked here. Whether it is a whole number or a day is checked
  // by idValue and dayValue at the moment a task is tested.
  if (n.operator === 'eq')
    require422(
      n.value !== undefined && n.value !== null,
      `The condition on "${String(n.field)}" needs a value.`,
    );
  if (n.operator === 'between')
    require422(Array.isArray(n.value) && n.value.length === 2, '"between" needs a list of two values.');
}

/**
 * What stays the same for every task tested in one request. Working out the days once means that
 * all tasks are compared with the same today, even when midnight passes meanwhile.
 */
interface FilterContext {
  req: Request;
  ts: TasksState;
  user: SeedUser;
  today: string;
  weekStart: string;
  weekEnd: string;
}

function filterContext(req: Request, ts: TasksState): FilterContext {
  const user = caller(req);
  const now = companyNow(req.state, user.companyId);
  const weekStartIndex =
    readSeed<{ companies: Record<string, { weekStartIndex?: number }> }>('regional.json').companies[
      String(user.companyId)
    ]?.weekStartIndex ?? 0;
  // Days since the week began, where 0 is Sunday and adding 7 avoids a negative remainder. With a
  // week starting on Monday (1), a Wednesday gives (3 - 1 + 7) % 7 = 2, so the week runs from two
  // days ago to four days ahead; a Sunday gives 6, so the week ends today.
  const back = (now.getUTCDay() - weekStartIndex + 7) % 7;
  return {
    req,
    ts,
    user,
    today: daysFromToday(req.state, user.companyId, 0).slice(0, 10),
    weekStart: daysFromToday(req.state, user.companyId, -back).slice(0, 10),
    weekEnd: daysFromToday(req.state, user.companyId, 6 - back).slice(0, 10),
  };
}

/**
 * Turns a filter's date value into yyyy-MM-dd, the form in which due days are compared. The named
 * days let a stored view keep its meaning as time passes.
 */
function dayValue(ctx: FilterContext, v: unknown): string {
  if (v === 'today') return ctx.today;
  if (v === 'startOfWeek') return ctx.weekStart;
  if (v === 'endOfWeek') return ctx.weekEnd;
  require422(
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
    'Dates in filters are yyyy-MM-dd, "today", "startOfWeek" or "endOfWeek".',
  );
  return v;
}

/**
 * "me" stands for the caller, so one stored filter fits whoever opens it.
 */
function idValue(ctx: FilterContext, v: unknown): number {
  if (v === 'me') return ctx.user.id;
  require422(isWhole(v), 'The value of this condition must be a whole number.');
  return v;
}

/**
 * Tests one task against a filter tree, calling itself for the children of a group. An empty AND
 * or NOT group lets every task through, while an empty OR group lets none through.
 */
function matches(ctx: FilterContext, node: FilterNode, t: TaskRec): boolean {
  if (node.op === 'AND') return (node.children as FilterNode[]).every((c) => matches(ctx, c, t));
  if (node.op === 'OR') return (node.children as FilterNode[]).some((c) => matches(ctx, c, t));
  // NOT means that none of its children match: with two children of which one matches, the task is
  // left out.
  if (node.op === 'NOT') return !(node.children as FilterNode[]).some((c) => matches(ctx, c, t));
  // The time of day is cut off, so dates are compared by day. In yyyy-MM-dd form the order of the
  // texts is the order of the days.
  const due = t.dueDate?.slice(0, 10);
  switch (node.field) {
    case 'assignee':
      // The only field with an operator that takes no value, so the operator is looked at before
      // idValue, which would refuse a missing value.
      return node.operator === 'is_empty'
        ? t.assignees.length === 0
        : t.assignees.includes(idValue(ctx, node.value));
    case 'creator':
      return t.createdBy === idValue(ctx, node.value);
    case 'reporter':
      return t.reporters.includes(idValue(ctx, node.value));
    case 'status':
      return t.statusId === idValue(ctx, node.value);
    case 'statusCategory': {
      const c = categoryOf(ctx.ts.statuses.find((s) => s.id === t.statusId));
      if (node.value === 'OPEN') return c !== 'DONE' && c !== 'CANCELED';
      return c === node.value;
    }
    case 'overdue':
      // A task due today is not overdue yet, and neither is a finished or cancelled one, however
      // old its due date.
      return due !== undefined && due < ctx.today && isOpen(ctx.ts, t);
    case 'critical': {
      const p = ctx.ts.priorities.find((x) => x.id === t.priorityId);
      // Goes by the priority's name and not by its id, so renaming a priority can change which
      // tasks this condition finds.
      return p !== undefined && /critical|urgent/i.test(p.name);
    }
    case 'dueDate': {
      // A task without a due date matches no due date condition, so wrapping the condition in NOT
      // lets such tasks in.
      if (due === undefined) return false;
      if (node.operator === 'eq') return due === dayValue(ctx, node.value);
      const [from, to] = node.value as unknown[];
      // Both ends are included: startOfWeek to endOfWeek covers seven days. A range whose first
      // day is after its last matches nothing.
      return due >= dayValue(ctx, from) && due <= dayValue(ctx, to);
    }
    case 'project':
      return t.projectId === idValue(ctx, node.value);
    case 'label':
      return t.labels.includes(idValue(ctx, node.value));
    default:
      return false;
  }
}

function visibleSavedViews(ts: TasksState, user: SeedUser): SavedViewRec[] {
  return ts.savedViews.filter(
    (v) =>
      v.companyId === user.companyId &&
      (v.ownerId === user.id || v.shareScope === 'TEAM' || v.shareScope === 'COMPANY'),
  );
}

/** The company's top-level tasks that pass every given filter. */
function selectTasks(ctx: FilterContext, filters: FilterNode[]): TaskRec[] {
  // Subtasks are left out here and appear under their parent in taskJson instead. With an empty
  // list of filters every top-level task of the company passes.
  return ctx.ts.tasks.filter(
    (t) =>
      t.companyId === ctx.user.companyId &&
      t.parentTaskId === null &&
      filters.every((f) => matches(ctx, f, t)),
  );
}

// -- writes ------------------------------------------------------------------------

function requireStatus(ts: TasksState, companyId: number, id: number): StatusRec {
  // Looks within the company, so a status id of another company is refused like an unknown one.
  const s = ts.statuses.find((x) => x.id === id && x.companyId === companyId);
  require422(s, 'Unknown status.');
  return s;
}

function requirePeople(req: Request, companyId: number, ids: number[], what: string): number[] {
  for (const id of ids) {
    const p = personOf(req.state, id);
    require422(p && p.companyId === companyId, `Unknown ${what}.`);
  }
  // Duplicates are dropped and the first occurrence keeps its place, which matters because the
  // first assignee is the primary one: [7, 3, 7] becomes [7, 3], with 7 as primary.
  return [...new Set(ids)];
}

/** Applies the editable keys of a create or update body to a task, checking each. */
function applyBody(
  req: Request,
  ts: TasksState,
  t: TaskRec,
  body: Record<string, unknown>,
  creating: boolean,
): void {
  // Fields are set one after another and any check may throw halfway, so t must not be a stored
  // task: create passes one that is not pushed yet, and update passes a copy. Lists must be
  // assigned anew here, because that copy still shares its arrays with the stored task.
  const companyId = t.companyId;
  // The name is compulsory on create, while on update a missing name leaves the old one. Its
  // length is measured after trimming, and the trimmed text is what is stored.
  if (creating || body.taskName !== undefined) {
    require422(typeof body.taskName === 'string' && body.taskName.trim() !== '', 'Task name is required.');
    require422(body.taskName.trim().length <= 200, 'Task name must be at most 200 characters.');
    t.taskName = body.taskName.trim();
  }
  if (body.detail !== undefined) {
    require422(body.detail === null || typeof body.detail === 'string', 'detail must be text.');
    t.detail = body.detail;
  }
  const statusId = refId(body, 'status');
  // A task cannot be left without a status, so a null here is passed over like an absent key.
  if (statusId !== undefined && statusId !== null) t.statusId = requireStatus(ts, companyId, statusId).id;
  const priorityId = refId(body, 'priorityType') ?? refId(body, 'priority');
  if (priorityId !== undefined) {
    if (priorityId !== null)
      require422(
        ts.priorities.some((p) => p.id === priorityId && p.companyId === companyId),
        'Unknown priority.',
      );
    t.priorityId = priorityId;
  }
  const projectId = refId(body, 'project');
  if (projectId !== undefined) {
    if (projectId !== null) require422(projectOf(req.state, companyId, projectId), 'Unknown project.');
    t.projectId = projectId;
  }
  // The task form sends the type as a bare id ("taskTypeId"); other callers as {taskType: {id}}.
  let typeId = refId(body, 'taskType');
  if (typeId === undefined && body.taskTypeId !== undefined) {
    require422(body.taskTypeId === null || isWhole(body.taskTypeId), 'taskTypeId must be a numeric id.');
    typeId = body.taskTypeId as number | null;
  }
  if (typeId !== undefined) {
    if (typeId !== null)
      require422(
        ts.taskTypes.some((x) => x.id === typeId),
        'Unknown task type.',
      );
    t.typeId = typeId;
  }
  const assignees = refIds(body, 'assignee');
  // Leaving the key out keeps the present assignees, which on create means the maker set by
  // blankTask; an empty list leaves the task unassigned.
  if (assignees) t.assignees = requirePeople(req, companyId, assignees, 'assignee');
  const reporters = refIds(body, 'reportedTo');
  if (reporters) t.reporters = requirePeople(req, companyId, reporters, 'reporter');
  const labels = refIds(body, 'labels');
  if (labels) {
    for (const id of labels)
      require422(
        ts.labels.some((l) => l.id === id && l.companyId === companyId),
        'Unknown label.',
      );
    t.labels = [...new Set(labels)];
  }
  const start = dateField(body, 'startDate');
  if (start !== undefined) t.startDate = start;
  const due = dateField(body, 'dueDate');
  if (due !== undefined) t.dueDate = due;
  // Runs after both dates are set, so it also catches an edit that sends just one of them and
  // conflicts with the stored other. Comparing texts works because both have the same fixed form.
  if (t.startDate && t.dueDate)
    require422(t.dueDate >= t.startDate, 'The due date cannot be before the start date.');
  // "clear" names fields to empty on an edit.
  if (body.clear !== undefined) {
    require422(Array.isArray(body.clear), 'clear must be a list of field names.');
    // Comes before the estimate is read, so when a body both clears the estimate and sends a new
    // one, the new one stays. Other names in the list have no effect.
    if ((body.clear as unknown[]).includes('estimateMinutes')) t.estimateMinutes = null;
  }
  if (body.estimateMinutes !== undefined) {
    require422(
      body.estimateMinutes === null || (isWhole(body.estimateMinutes) && body.estimateMinutes >= 0),
      'estimateMinutes must be a whole number of minutes.',
    );
    t.estimateMinutes = body.estimateMinutes;
  }
  // The parent and the dependency are taken on create alone; an update that sends them leaves both
  // unchanged. The new task is not in ts.tasks at this point, so it cannot be named as its own
  // parent or dependency.
  if (creating) {
    const parent = body.parentTaskId;
    if (parent !== undefined && parent !== null) {
      require422(
        isWhole(parent) && ts.tasks.some((x) => x.id === parent && x.companyId === companyId),
        'Parent task not found.',
      );
      t.parentTaskId = parent;
    }
    const dependsOn = body.dependsOnTaskId;
    if (dependsOn !== undefined && dependsOn !== null) {
      require422(
        isWhole(dependsOn) && ts.tasks.some((x) => x.id === dependsOn && x.companyId === companyId),
        'The task this one depends on was not found.',
      );
      t.dependsOn = [dependsOn];
    }
  }
}

function checkVersion(t: TaskRec, body: Record<string, unknown>): void {
  // The check is optional: a body without a version is applied whatever has happened to the task
  // since it was read.
  if (body.version === undefined || body.version === null) return;
  require422(isWhole(body.version), 'version must be a whole number.');
  // Guards against overwriting someone else's change. If a form was opened at version 3 and the
  // task has moved to 4, the save gets a 409 that carries currentVersion 4, and nothing is
  // written.
  if (body.version !== t.version)
    throw new HttpError(409, 'This task was changed by someone else. Reload it and try again.', {
      data: { currentVersion: t.version },
    });
}

/** A status move about to be made. */
export interface StatusMove {
  taskId: number;
  fromStatusId: number;
  toStatusId: number;
}

/** A feature's say on a status move: an answer refuses the move or takes it over, none lets it go on. */
export type StatusMoveGuard = (req: Request, move: StatusMove) => Reply | undefined;

/**
 * Kept per app, so guards of one app do not act in another, and they disappear together with the
 * app.
 */
const moveGuards = new WeakMap<ServiceApp, StatusMoveGuard[]>();

/** Lets `guard` look at every status move asked of `app` before it is made. */
export function guardStatusMoves(app: ServiceApp, guard: StatusMoveGuard): void {
  // Guards run in the order they were registered, and the first that answers ends the move, so a
  // later one may not be asked.
  moveGuards.set(app, [...(moveGuards.get(app) ?? []), guard]);
}

/** The statuses of a company, in their order: id, name and category. */
export function companyStatusList(
  req: Request,
  companyId: number,
): { id: number; statusName: string; category: string }[] {
  // Unlike statusJson, this gives the worked-out category, so it is present even for a status that
  // was stored without one.
  return store(req)
    .statuses.filter((s) => s.companyId === companyId)
    .map((s) => ({ id: s.id, statusName: s.statusName, category: categoryOf(s) }));
}

/** Moves a task of the caller's company to a status of its company (an approved move); false when either is gone. */
export function moveCompanyTask(req: Request, id: number, statusId: number): boolean {
  const ts = store(req);
  const t = ts.tasks.find((x) => x.id === id);
  const status = ts.statuses.find((s) => s.id === statusId);
  // The caller learns of a missing task or status by false and not by an exception, so the result
  // has to be checked.
  if (t === undefined || status === undefined || status.companyId !== t.companyId) return false;
  // Neither the guards nor requiresApproval are consulted here, so a feature can carry out a move
  // it held back earlier without being asked about it again. A task that is already in the status
  // keeps its version and gets no timeline entry, yet the answer is still true.
  if (t.statusId !== status.id) {
    t.statusId = status.id;
    t.version += 1;
    addTimeline(req, ts, t, `moved the task to ${status.statusName}`);
  }
  return true;
}

function envelopeWith(httpStatus: number, message: string, data: unknown = null): Reply {
  // The HTTP status is 200 while the real outcome travels in the body's httpStatus, so clients
  // have to read that to tell a pending move (202) from a finished one.
  return { status: 200, body: { httpStatus, message, data } };
}

export function registerTaskRoutes(app: ServiceApp): void {
  // -- company options
  app.get('/api/status/company/:companyId', (req) => {
    const companyId = requireOwnCompany(req, req.params.companyId);
    return ok(
      store(req)
        .statuses.filter((s) => s.companyId === companyId)
        .map(statusJson),
    );
  });

  app.get('/api/priority/company/:companyId', (req) => {
    const companyId = requireOwnCompany(req, req.params.companyId);
    return ok(
      store(req)
        .priorities.filter((p) => p.companyId === companyId)
        .map((p) => ({ id: p.id, name: p.name })),
    );
  });

  app.get('/api/label/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // Without statusIn, labels of every status are listed; with it, the text has to equal the
    // label's status exactly.
    const status = req.query.get('statusIn');
    return ok(
      store(req)
        .labels.filter((l) => l.companyId === companyId && (status === null || l.status === status))
        .map((l) => ({ id: l.id, name: l.name, status: l.status })),
    );
  });

  app.get('/api/task-type', (req) => {
    const user = caller(req);
    return ok(
      store(req)
        .taskTypes.filter((t) => t.companyId === user.companyId)
        .map((t) => ({
          id: t.id,
          name: t.name,
          color: t.color,
          icon: t.icon,
          isDefault: t.isDefault === true,
        })),
    );
  });

  // -- the task list query and its views
  app.post('/api/work/task-list/query', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    // Pages count from 0, and a body without paging gets the first 20 rows. Null is treated like
    // an absent value.
    const page = body.page ?? 0;
    const size = body.size ?? 20;
    require422(isWhole(page) && page >= 0, 'page must be a whole number from 0.');
    require422(isWhole(size) && size >= 1 && size <= 100, 'size must be between 1 and 100.');
    const ctx = filterContext(req, ts);
    const filters: FilterNode[] = [];
    if (body.filter !== undefined && body.filter !== null) {
      // Has to come before selectTasks: matches trusts the shape of the tree and would fail on a
      // group without children.
      validateFilter(body.filter);
      filters.push(body.filter as FilterNode);
    }
    if (body.smartView !== undefined && body.smartView !== null) {
      const smart = ts.smartViews.find((v) => v.key === body.smartView);
      require422(smart, `Unknown smart view "${String(body.smartView)}".`);
      filters.push(smart.filter);
    }
    if (body.viewId !== undefined && body.viewId !== null) {
      require422(isWhole(body.viewId), 'viewId must be a whole number.');
      // Searching just the views the caller may see makes someone else's private view answer 404,
      // as if it did not exist.
      const view = visibleSavedViews(ts, ctx.user).find((v) => v.id === body.viewId);
      if (!view) throw new HttpError(404, 'View not found.');
      filters.push(view.filter);
    }
    // The request's own filter, the smart view and the saved view add up: a task has to pass each
    // one that was given.
    let rows = selectTasks(ctx, filters);
    if (body.search !== undefined && body.search !== null) {
      require422(typeof body.search === 'string', 'search must be text.');
      const q = body.search.trim().toLowerCase();
      // The search is applied on top of the filters and ignores case. It looks in the name and the
      // shown number, so "NW-1010" finds that task, and "10" finds every task with 10 in its id.
      if (q !== '')
        rows = rows.filter((t) => t.taskName.toLowerCase().includes(q) || `nw-${t.id}`.includes(q));
    }
    let key: 'createdDate' | 'dueDate' = 'createdDate';
    let dir = 'desc';
    if (body.sort !== undefined && body.sort !== null) {
      require422(Array.isArray(body.sort), 'sort must be a list.');
      // Only the first sort entry counts; an empty list keeps the default, newest first.
      const first = body.sort[0] as { field?: unknown; dir?: unknown } | undefined;
      if (first) {
        require422(
          first.field === 'createdDate' || first.field === 'dueDate',
          'Tasks can be sorted by createdDate or dueDate.',
        );
        require422(first.dir === 'asc' || first.dir === 'desc', 'The sort direction is asc or desc.');
        key = first.field;
        dir = first.dir;
      }
    }
    rows = [...rows].sort((a, b) => {
      // A missing due date sorts as empty text, which comes before any date: undated tasks stand
      // first in ascending order and last in descending order.
      const x = a[key] ?? '';
      const y = b[key] ?? '';
      // Equal dates are settled by id in the same direction. Without that, tasks created at the
      // same moment would have no defined order among themselves.
      if (x === y) return dir === 'asc' ? a.id - b.id : b.id - a.id;
      return (x < y ? -1 : 1) * (dir === 'asc' ? 1 : -1);
    });
    // Page 2 with size 20 takes rows 40 to 59, and a page past the end is empty. The total counts
    // all matching tasks, so it does not change from page to page.
    const slice = rows.slice(page * size, page * size + size);
    return ok({ rows: slice.map((t) => taskJson(req, ts, t)), total: rows.length, page, size });
  });

  app.get('/api/work/task-list/views', (req) => {
    const ts = store(req);
    const ctx = filterContext(req, ts);
    // Counts are given on request only, because each smart view then needs a pass over all tasks.
    // A count equals the total that the list query gives for that view alone.
    const counts = req.query.get('counts') === 'true';
    return ok({
      smart: ts.smartViews.map((v) => ({
        key: v.key,
        name: v.name,
        description: v.description,
        ...(counts ? { count: selectTasks(ctx, [v.filter]).length } : {}),
      })),
      views: visibleSavedViews(ts, ctx.user).map((v) => ({
        id: v.id,
        name: v.name,
        viewType: 'TASK',
        shareScope: v.shareScope,
        owner: { id: v.ownerId, name: fullName(req.state, v.ownerId) },
        mine: v.ownerId === ctx.user.id,
      })),
    });
  });

  // -- one task
  app.get('/api/task/:id', (req) => {
    const ts = store(req);
    return ok(taskJson(req, ts, taskOf(req, ts, pathId(req))));
  });

  app.delete('/api/task/delete/:id', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    const user = caller(req);
    if (t.createdBy !== user.id && !isCompanyAdmin(user))
      throw new HttpError(403, "Only the task's creator or an admin can delete it.");
    // The direct subtasks go with their parent, since lists leave out any task that has one and
    // would not show them any more. Comments and work logs stay in the state, but their routes
    // look up the task first and so answer 404.
    const gone = new Set([t.id, ...ts.tasks.filter((s) => s.parentTaskId === t.id).map((s) => s.id)]);
    ts.tasks = ts.tasks.filter((x) => !gone.has(x.id));
    return ok(null, 'Task deleted.');
  });

  app.post('/api/task/create', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    const user = caller(req);
    const todo = ts.statuses.find((s) => s.companyId === user.companyId && categoryOf(s) === 'TODO');
    const now = nowText(req, user.companyId);
    const t = blankTask(ts.nextId.task, user.companyId, user.id, todo?.id ?? 0, now);
    applyBody(req, ts, t, body, true);
    // Advanced only after applyBody has accepted the body, so a refused create neither uses up an
    // id nor leaves a half-filled task behind.
    ts.nextId.task += 1;
    ts.tasks.push(t);
    addTimeline(req, ts, t, 'created the task');
    return ok(taskJson(req, ts, t), 'Task created.');
  });

  app.post('/api/task/update', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    require422(isWhole(body.id), 'The task id is required.');
    const t = taskOf(req, ts, body.id);
    // Checked before the fields, so a stale form hears about the conflict first and not about a
    // value that may no longer matter.
    checkVersion(t, body);
    // Changes go to a copy, so a body that fails at its last field leaves the stored task exactly
    // as it was.
    const draft: TaskRec = { ...t };
    applyBody(req, ts, draft, body, false);
    // Copies the result into the existing object instead of replacing it, so references to the
    // record stay valid. The version comes last because the draft still carries the old one.
    Object.assign(t, draft, { version: t.version + 1 });
    addTimeline(req, ts, t, 'edited the task');
    return ok(taskJson(req, ts, t), 'Task updated.');
  });

  app.post('/api/task/change/status', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    require422(isWhole(body.id), 'The task id is required.');
    const statusId = refId(body, 'status');
    require422(statusId !== undefined && statusId !== null, 'The new status is required.');
    const t = taskOf(req, ts, body.id);
    checkVersion(t, body);
    const status = requireStatus(ts, t.companyId, statusId);
    // Guards see the move after the version and status checks but before any change. An answer
    // from one goes to the client as it is, and this route then writes nothing itself.
    for (const guard of moveGuards.get(app) ?? []) {
      const answer = guard(req, { taskId: t.id, fromStatusId: t.statusId, toStatusId: status.id });
      if (answer !== undefined) return answer;
    }
    // The task keeps its status and version, and the request leaves a timeline entry. Naming the
    // status the task already has asks for no approval.
    if (status.requiresApproval && t.statusId !== status.id) {
      addTimeline(req, ts, t, `asked to move the task to ${status.statusName}`);
      const approver =
        status.approverId === undefined ? 'an approver' : fullName(req.state, status.approverId);
      return envelopeWith(
        202,
        `Moving to ${statusLabel(status.statusName)} needs approval. Your request was sent to ${approver}.`,
      );
    }
    t.statusId = status.id;
    t.version += 1;
    addTimeline(req, ts, t, `moved the task to ${status.statusName}`);
    const open = ts.tasks.filter((s) => s.parentTaskId === t.id && isOpen(ts, s)).length;
    // The warning does not stop the move. Only direct subtasks are counted, so one open subtask
    // gives "1 subtask is still open" and two give "2 subtasks are still open".
    if (categoryOf(status) === 'DONE' && open > 0) {
      return ok(
        taskJson(req, ts, t),
        `Status updated. Warning: ${open} subtask${open === 1 ? ' is' : 's are'} still open.`,
      );
    }
    return ok(taskJson(req, ts, t), 'Status updated.');
  });

  // -- comments, timeline and work log
  app.get('/api/task/comment/:id', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    return ok(
      ts.comments
        .filter((c) => c.taskId === t.id)
        .map((c) => ({
          id: c.id,
          comment: c.text,
          createdDate: c.at,
          createdBy: personJson(req.state, c.authorId),
        })),
    );
  });

  app.post('/api/task/add-comment', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    require422(isWhole(body.id), 'The task id is required.');
    const t = taskOf(req, ts, body.id);
    const comment = body.comment as { comment?: unknown } | null | undefined;
    // The text comes nested, as {"id": 1010, "comment": {"comment": "Looks good"}}, so the outer
    // value has to be tested as an object before its text is read.
    require422(
      typeof comment === 'object' &&
        comment !== null &&
        typeof comment.comment === 'string' &&
        comment.comment.trim() !== '',
      'Comment cannot be empty.',
    );
    // The length counts the text as sent, with surrounding blanks, since that is also what is
    // stored.
    require422(comment.comment.length <= 5000, 'Comments can be at most 5000 characters.');
    const rec: NoteRec = {
      id: ts.nextId.note++,
      taskId: t.id,
      text: comment.comment,
      authorId: caller(req).id,
      at: nowText(req, t.companyId),
    };
    ts.comments.push(rec);
    addTimeline(req, ts, t, 'commented');
    return ok({ id: rec.id, comment: rec.text, createdDate: rec.at }, 'Comment added.');
  });

  app.get('/api/task-timeline/all', (req) => {
    const ts = store(req);
    const taskId = queryInt(req, 'taskId');
    require422(taskId !== undefined, 'taskId is required.');
    const t = taskOf(req, ts, taskId);
    const size = queryInt(req, 'size') ?? 100;
    const page = queryInt(req, 'page') ?? 0;
    // Newest first. Filtering makes a new array, so reversing it in place leaves the stored
    // timeline in order.
    const entries = ts.timeline.filter((e) => e.taskId === t.id).reverse();
    return ok(
      entries.slice(page * size, page * size + size).map((e) => ({
        action: e.action,
        modifier: personJson(req.state, e.modifierId),
        modifiedDate: e.at,
      })),
    );
  });

  app.get('/api/task-work-log/all', (req) => {
    const ts = store(req);
    const taskId = queryInt(req, 'taskId');
    require422(taskId !== undefined, 'taskId is required.');
    const t = taskOf(req, ts, taskId);
    const logs = ts.workLogs.filter((w) => w.taskId === t.id);
    // Only the exact text ASC gives the stored order; anything else, or nothing, gives the latest
    // entries first. The list is copied before it is reversed.
    const ordered = req.query.get('sortBy') === 'ASC' ? logs : [...logs].reverse();
    return ok(
      ordered.map((w) => ({
        id: w.id,
        description: w.text,
        createdBy: personJson(req.state, w.authorId),
        createdDate: w.at,
      })),
    );
  });

  app.post('/api/task-work-log/create', (req) => {
    const ts = store(req);
    const body = bodyOf(req);
    require422(isWhole(body.taskId), 'taskId is required.');
    const t = taskOf(req, ts, body.taskId);
    require422(typeof body.description === 'string' && body.description.trim() !== '', 'Write what you did.');
    // Takes its id from the counter that comments use too. Unlike a comment, a work log entry
    // leaves no mark in the timeline.
    const rec: NoteRec = {
      id: ts.nextId.note++,
      taskId: t.id,
      text: body.description,
      authorId: caller(req).id,
      at: nowText(req, t.companyId),
    };
    ts.workLogs.push(rec);
    return ok({ id: rec.id }, 'Work log added.');
  });

  app.delete('/api/task-work-log/delete/:id', (req) => {
    const ts = store(req);
    const id = pathId(req);
    const user = caller(req);
    // The path carries the id of the entry, not of a task, so the company is checked through the
    // entry's task. An entry whose task has been deleted is therefore not found either.
    const rec = ts.workLogs.find(
      (w) => w.id === id && ts.tasks.some((t) => t.id === w.taskId && t.companyId === user.companyId),
    );
    if (!rec) throw new HttpError(404, 'Work log entry not found.');
    // There is no exception for admins here, unlike when a task is deleted.
    if (rec.authorId !== user.id) throw new HttpError(403, 'You can only delete your own work log entries.');
    ts.workLogs = ts.workLogs.filter((w) => w !== rec);
    return ok(null, 'Work log deleted.');
  });

  // -- labels and watching
  app.post('/api/task/:id/label/assign', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    const body = bodyOf(req);
    require422(isWhole(body.labelId), 'labelId is required.');
    const label = ts.labels.find(
      (l) => l.id === body.labelId && l.companyId === t.companyId && l.status === 'ACTIVE',
    );
    require422(label, 'Unknown label.');
    // Assigning a label twice succeeds without adding it twice. Removing one that the task does
    // not carry is refused with 404.
    if (!t.labels.includes(label.id)) t.labels = [...t.labels, label.id];
    return ok(null, 'Label added.');
  });

  app.delete('/api/task/:id/label/:labelId/remove', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    const labelId = pathId(req, 'labelId');
    if (!t.labels.includes(labelId)) throw new HttpError(404, 'The task does not carry this label.');
    t.labels = t.labels.filter((l) => l !== labelId);
    return ok(null, 'Label removed.');
  });

  app.post('/api/task/:id/watch', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    const me = caller(req).id;
    // Watching and unwatching can both be repeated without harm: the list holds a person at most
    // once, and removing someone who is not in it changes nothing.
    if (!t.watchers.includes(me)) t.watchers = [...t.watchers, me];
    return ok(null, 'You are watching this task.');
  });

  app.delete('/api/task/:id/watch', (req) => {
    const ts = store(req);
    const t = taskOf(req, ts, pathId(req));
    const me = caller(req).id;
    t.watchers = t.watchers.filter((w) => w !== me);
    return ok(null, 'You stopped watching this task.');
  });
}

// -- for the routes of other task features --------------------------------------

/** What other task routes read of a task: who works on it and who watches it. */
export interface TaskView {
  readonly id: number;
  readonly companyId: number;
  readonly assignees: readonly number[];
  readonly watchers: readonly number[];
}

/** A task of the caller's company (404 otherwise), as other task routes see it. */
export function visibleTask(req: Request, id: number): TaskView {
  // Returns the stored record itself behind a read-only type, so the caller sees later changes to
  // it. companyTask, in contrast, copies the values into a new object.
  return taskOf(req, store(req), id);
}

/** A task of the caller's company, or undefined. */
export function findVisibleTask(req: Request, id: number): TaskView | undefined {
  // For callers to whom a missing task is a normal case; visibleTask throws a 404 instead.
  const companyId = caller(req).companyId;
  return store(req).tasks.find((t) => t.id === id && t.companyId === companyId);
}

/** A task as the lists of other records and the team figures read it. */
export interface TaskLine {
  readonly id: number;
  readonly taskNumber: string;
  readonly taskName: string;
  readonly dueDate: string | null;
  readonly createdDate: string;
  readonly statusName: string;
  readonly statusCategory: string;
  readonly assignees: readonly number[];
  /** Open and due before the company's today. */
  readonly overdue: boolean;
  /** Done or cancelled. */
  readonly closed: boolean;
  /** Open and waiting on an open task it depends on. */
  readonly blocked: boolean;
}

/** Every task of the caller's company, in creation order. */
export function companyTaskLines(req: Request): TaskLine[] {
  const ts = store(req);
  const companyId = caller(req).companyId;
  const today = daysFromToday(req.state, companyId, 0).slice(0, 10);
  // Subtasks are included, unlike in the task list query, so figures based on these lines can be
  // higher than the list's total.
  const mine = ts.tasks.filter((t) => t.companyId === companyId);
  return mine.map((t) => {
    const status = ts.statuses.find((s) => s.id === t.statusId);
    const open = isOpen(ts, t);
    const due = t.dueDate?.slice(0, 10);
    // A task is blocked only while it is open itself and at least one task it depends on is still
    // open. A dependency that is finished, cancelled or deleted no longer holds it back.
    return {
      id: t.id,
      taskNumber: taskNumberOf(t.id),
      taskName: t.taskName,
      dueDate: t.dueDate,
      createdDate: t.createdDate,
      statusName: status?.statusName ?? '',
      statusCategory: categoryOf(status),
      assignees: [...t.assignees],
      overdue: open && due !== undefined && due < today,
      closed: !open,
      blocked: open && t.dependsOn.some((d) => mine.some((o) => o.id === d && isOpen(ts, o))),
    };
  });
}

/**
 * Creates a task of the caller's company from already checked fields (the
 * records other features turn into tasks); gives its id.
 */
export function createCompanyTask(
  req: Request,
  fields: {
    taskName: string;
    detail: string;
    dueDate: string | null;
    assignees: number[];
    projectId: number | null;
    /** Makes it a subtask of this task. */
    parentTaskId?: number;
    estimateMinutes?: number | null;
  },
): number {
  // Fields are stored without the checks of applyBody, so people, project and parent have to be
  // verified by the caller beforehand.
  const ts = store(req);
  const user = caller(req);
  const todo = ts.statuses.find((s) => s.companyId === user.companyId && categoryOf(s) === 'TODO');
  const t = blankTask(ts.nextId.task, user.companyId, user.id, todo?.id ?? 0, nowText(req, user.companyId));
  t.taskName = fields.taskName;
  t.detail = fields.detail === '' ? null : fields.detail;
  t.dueDate = fields.dueDate;
  // Replaces the maker whom blankTask put in, so an empty list gives an unassigned task. Copying
  // keeps the stored list apart from the caller's array.
  t.assignees = [...fields.assignees];
  t.projectId = fields.projectId;
  t.parentTaskId = fields.parentTaskId ?? null;
  t.estimateMinutes = fields.estimateMinutes ?? null;
  ts.nextId.task += 1;
  ts.tasks.push(t);
  addTimeline(req, ts, t, 'created the task');
  return t.id;
}

/** The top-level tasks of one project of the caller's company, as task records, in creation order. */
export function projectTaskRecords(req: Request, projectId: number): Record<string, unknown>[] {
  const ts = store(req);
  const companyId = caller(req).companyId;
  // Subtasks are not rows of their own here but come inside their parent's record.
  return ts.tasks
    .filter((t) => t.companyId === companyId && t.projectId === projectId && t.parentTaskId === null)
    .map((t) => taskJson(req, ts, t));
}

/** A label or a priority of the caller's company by id. */
export function companyNamed(req: Request, kind: 'labels' | 'priorities', id: number): NamedRec | undefined {
  const companyId = caller(req).companyId;
  // A label's status is not looked at, so an inactive one is found as well.
  return store(req)[kind].find((x) => x.id === id && x.companyId === companyId);
}
