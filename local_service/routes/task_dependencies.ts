/*
 * Links tasks so that one waits for another, and answers the links from either end together with a
 * summary of where the task stands. A link is stored once, as a waiting and a blocker id, and the
 * list is shared by all companies, so each use filters by companyId. companyTaskLines gives the
 * tasks a request may name; lineOf answers 404 for a task outside them. Adding and removing change
 * the list first, then record the change on the waiting task, and end with a freshly built
 * dependenciesJson. Relations and further projects come from fixed tables.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { caller, projectOf } from './projects';
import { recordTaskChange } from './task_history';
import { companyTaskLines, type TaskLine } from './tasks';

/** `waiting` waits for `blocker`. */
interface LinkRec {
  companyId: number;
  waiting: number;
  blocker: number;
  /**
   * The first letter is what the blocker must do, start or finish, and the second is what the
   * waiting task cannot do before that: SF holds back the finish until the blocker starts.
   */
  type: string;
  lagDays: number;
}

const TYPES = ['FS', 'SS', 'FF', 'SF'];
const DIRECTIONS = ['BLOCKED_BY', 'BLOCKS'];

const SEED_LINKS: LinkRec[] = [
  { companyId: 1, waiting: 1004, blocker: 1016, type: 'FS', lagDays: 0 },
  { companyId: 1, waiting: 1011, blocker: 1004, type: 'SS', lagDays: 2 },
];

/** Related tasks that are not dependencies (one listed as a dependency, which the app leaves out). */
const RELATIONS: Record<number, { kind: string; label: string; taskId: number }[]> = {
  1004: [
    { kind: 'RELATED', label: 'Related to', taskId: 1006 },
    { kind: 'DUPLICATE', label: 'Duplicates', taskId: 1026 },
    { kind: 'DEPENDENCY', label: 'Waits for', taskId: 1016 },
  ],
};

/** The other projects a task also belongs to. */
const ALSO_IN: Record<number, number[]> = { 1004: [3, 1] };

function links(req: Request): LinkRec[] {
  // The seed records are copied so that a state never shares them with the constant.
  return req.state.feature('taskDependencies', () => SEED_LINKS.map((l) => ({ ...l })));
}

function taskIdOf(req: Request, name = 'id'): number {
  require422(/^\d+$/.test(req.params[name]), 'The task id must be a whole number.');
  return Number(req.params[name]);
}

function lineOf(all: TaskLine[], id: number): TaskLine {
  const line = all.find((t) => t.id === id);
  if (!line) throw new HttpError(404, 'Task not found.');
  return line;
}

const started = (t: TaskLine) => t.statusCategory !== 'TODO';
const done = (t: TaskLine) => t.statusCategory === 'DONE';

/** Whether the blocker has done what the link's type waits for. */
function satisfied(type: string, blocker: TaskLine): boolean {
  return type === 'SS' || type === 'SF' ? started(blocker) : done(blocker);
}

const WAITS_FOR: Record<string, string> = {
  FS: "Can't start until this one is completed",
  SS: "Can't start until this one has started",
  FF: "Can't be completed until this one is completed",
  SF: "Can't be completed until this one has started",
};
/**
 * The same four rules seen from the blocker's side; here `this task` is the one being viewed,
 * while above `this one` is the other task.
 */
const HOLDS: Record<string, string> = {
  FS: "Can't start until this task is completed",
  SS: "Can't start until this task has started",
  FF: "Can't be completed until this task is completed",
  SF: "Can't be completed until this task has started",
};

/**
 * `other` is the task shown in the row, `blocker` the one whose progress decides. They are the
 * same when seen from the waiting side; from the other side the blocker is the viewed task itself.
 */
function linkJson(l: LinkRec, other: TaskLine, blocker: TaskLine, seenFromWaiting: boolean) {
  return {
    taskId: other.id,
    taskNumber: other.taskNumber,
    taskName: other.taskName,
    statusCategory: other.statusCategory,
    satisfied: satisfied(l.type, blocker),
    type: l.type,
    lagDays: l.lagDays,
    sentence: (seenFromWaiting ? WAITS_FOR : HOLDS)[l.type],
  };
}

function dependenciesJson(req: Request, taskId: number): Record<string, unknown> {
  const all = companyTaskLines(req);
  const me = lineOf(all, taskId);
  const mine = links(req).filter((l) => l.companyId === caller(req).companyId);
  // Links to tasks missing from `all` are skipped first, since lineOf would turn one of them into
  // a 404 for the whole answer.
  const blockedBy = mine
    .filter((l) => l.waiting === taskId && all.some((t) => t.id === l.blocker))
    .map((l) => {
      const blocker = lineOf(all, l.blocker);
      return linkJson(l, blocker, blocker, true);
    });
  const blocking = mine
    .filter((l) => l.blocker === taskId && all.some((t) => t.id === l.waiting))
    .map((l) => linkJson(l, lineOf(all, l.waiting), me, false));
  const open = blockedBy.filter((b) => !b.satisfied);
  let state: Record<string, unknown> | null = null;
  // The first match wins. An open FS or SS link stops the start; open FF or SF links alone give
  // WAITING. Task 1004 waits for 1016 and blocks 1011: while 1016 is not done it shows BLOCKED,
  // even if 1011 is waiting too. The summary counts all open links, not just FS and SS.
  if (open.some((b) => b.type === 'FS' || b.type === 'SS')) {
    state = {
      state: 'BLOCKED',
      summary: `Waiting on ${open.length} task${open.length === 1 ? '' : 's'} to move.`,
    };
  } else if (open.length > 0) {
    state = { state: 'WAITING', summary: 'Can start, but cannot be completed yet.' };
  } else if (blocking.some((b) => !b.satisfied)) {
    state = { state: 'BLOCKING', summary: 'Other tasks wait for this one.' };
  } else if (blockedBy.length > 0) {
    // Needs at least one link to wait for; a task without links keeps state null.
    state = { state: 'READY', summary: 'Everything it waits for is done.' };
  }
  return { blockedBy, blocking, state };
}

export function registerTaskDependencyRoutes(app: ServiceApp): void {
  app.get('/api/work/task/:id/dependencies', (req) => ok(dependenciesJson(req, taskIdOf(req))));

  app.get('/api/work/task/:id/relations', (req) => {
    const taskId = taskIdOf(req);
    const all = companyTaskLines(req);
    // Called for its 404 alone.
    lineOf(all, taskId);
    const relations = (RELATIONS[taskId] ?? [])
      .map((r) => ({ ...r, line: all.find((t) => t.id === r.taskId) }))
      .filter((r) => r.line !== undefined)
      .map((r) => ({ kind: r.kind, label: r.label, taskId: r.taskId, taskName: r.line!.taskName }));
    return ok({ relations });
  });

  app.get('/api/work/task/:id/also-in', (req) => {
    const taskId = taskIdOf(req);
    lineOf(companyTaskLines(req), taskId);
    const companyId = caller(req).companyId;
    const projects = (ALSO_IN[taskId] ?? [])
      .map((id) => projectOf(req.state, companyId, id))
      .filter((p) => p !== undefined)
      .map((p) => ({ projectId: p!.id, projectName: p!.projectTitle }));
    return ok({ projects });
  });

  app.post('/api/work/task/:id/dependencies', (req) => {
    const taskId = taskIdOf(req);
    const body = req.body as Record<string, unknown> | null;
    require422(
      typeof body === 'object' && body !== null && !Array.isArray(body),
      'The body must be an object.',
    );
    const { otherTaskId, direction, type, lagDays } = body;
    require422(Number.isInteger(otherTaskId), 'otherTaskId must be a task id.');
    require422(
      typeof direction === 'string' && DIRECTIONS.includes(direction),
      'direction must be BLOCKED_BY or BLOCKS.',
    );
    require422(typeof type === 'string' && TYPES.includes(type), 'type must be FS, SS, FF or SF.');
    // Negative values down to -365 pass. A missing value is stored as 0, but null fails the
    // integer test.
    require422(
      lagDays === undefined || (Number.isInteger(lagDays) && Math.abs(lagDays as number) <= 365),
      'lagDays must be a whole number of days.',
    );
    const all = companyTaskLines(req);
    const me = lineOf(all, taskId);
    const other = lineOf(all, otherTaskId as number);
    if (other.id === me.id) throw new HttpError(422, 'A task cannot wait for itself.');
    const companyId = caller(req).companyId;
    const list = links(req);
    // Either direction and any type counts, so a pair has at most one link, and delete can find it
    // from the two ids.
    const linked = list.some(
      (l) =>
        l.companyId === companyId &&
        ((l.waiting === me.id && l.blocker === other.id) || (l.waiting === other.id && l.blocker === me.id)),
    );
    if (linked) throw new HttpError(409, 'These tasks are already linked.');
    // Posting to 1004 with other task 1016: BLOCKED_BY stores 1004 as waiting and 1016 as blocker,
    // BLOCKS the reverse.
    const waiting = direction === 'BLOCKED_BY' ? me.id : other.id;
    const blocker = direction === 'BLOCKED_BY' ? other.id : me.id;
    list.push({
      companyId,
      waiting,
      blocker,
      type: type as string,
      lagDays: (lagDays as number | undefined) ?? 0,
    });
    recordTaskChange(req, waiting, {
      action: 'ADDED',
      field: 'dependency',
      fieldLabel: 'Dependency',
      newValue: `${lineOf(all, blocker).taskNumber} ${lineOf(all, blocker).taskName}`,
    });
    return ok(dependenciesJson(req, taskId), 'Dependency added.');
  });

  app.delete('/api/work/task/:id/dependencies/:otherId', (req) => {
    const taskId = taskIdOf(req);
    const otherId = taskIdOf(req, 'otherId');
    const all = companyTaskLines(req);
    lineOf(all, taskId);
    const companyId = caller(req).companyId;
    const list = links(req);
    const at = list.findIndex(
      (l) =>
        l.companyId === companyId &&
        ((l.waiting === taskId && l.blocker === otherId) || (l.waiting === otherId && l.blocker === taskId)),
    );
    if (at < 0) throw new HttpError(404, 'These tasks are not linked.');
    const [gone] = list.splice(at, 1);
    // The other end of the link may be missing from the caller's tasks, so this is a plain find,
    // and the history then shows the bare id.
    const blocker = all.find((t) => t.id === gone.blocker);
    recordTaskChange(req, gone.waiting, {
      action: 'REMOVED',
      field: 'dependency',
      fieldLabel: 'Dependency',
      oldValue: blocker ? `${blocker.taskNumber} ${blocker.taskName}` : String(gone.blocker),
    });
    return ok(dependenciesJson(req, taskId), 'Dependency removed.');
  });
}
