/*
 * Turns a record such as a meeting, chat message, deal or ticket into a task, and answers a
 * manager's team figures. The from-record routes resolve type and id through recordOf and
 * liveRecord, which bring the different sources into one SourceRecord shape. Creating a task adds
 * a link to the shared store, and the links answer both which tasks a record led to and where a
 * task came from. Links hold ids and no text, so labels are read afresh. The team figures use the
 * company's task lines and no links.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { readableChatMessage } from './chat';
import { helpdeskTicketRecord } from './helpdesk';
import { companyMeeting } from './meetings_notes';
import { allPeople, caller, projects } from './projects';
import { companyTaskLines, createCompanyTask, findVisibleTask, type TaskLine } from './tasks';

// Tasks made from records of other modules (their proposal, their links both
// ways) and the team figures of a manager. Meetings and chat messages are read
// from their own routes' records; the other kinds of record stand here as a few
// seeded examples, since their modules are not served yet.

const KINDS: Record<string, string> = {
  CHAT_MESSAGE: 'Chat message',
  CONTACT: 'Contact',
  LEAD: 'Lead',
  DEAL: 'Deal',
  TICKET: 'Ticket',
  MEETING: 'Meeting',
  CONVERSATION: 'Customer conversation',
};

interface SourceRecord {
  type: string;
  id: number;
  companyId: number;
  label: string;
  title: string;
  description: string;
  /** yyyy-MM-dd or a wall-clock date-time, or none. */
  dueDate: string | null;
  assigneeIds: number[];
  projectId: number | null;
  attachments: { id: number; fileName: string }[];
}

/**
 * Ties one task to one record by type and id together, since ids of different kinds may coincide.
 */
interface LinkRec {
  taskId: number;
  type: string;
  sourceId: number;
}

interface Store {
  records: SourceRecord[];
  links: LinkRec[];
}

function seedRecords(): SourceRecord[] {
  // Spread first so an entry can override it, as the deal does with projectId. The attachments
  // array is shared by the seeds: replace it, do not push into it.
  const base = { companyId: 1, dueDate: null, projectId: null, attachments: [] };
  return [
    {
      ...base,
      type: 'CONTACT',
      id: 3001,
      label: 'Aisha Khan',
      title: 'Follow up with Aisha Khan',
      description: 'Call back about the delivery window.',
      assigneeIds: [102],
    },
    {
      ...base,
      type: 'LEAD',
      id: 4001,
      label: 'Harbour Logistics',
      title: 'Qualify Harbour Logistics',
      description: 'Find out the fleet size and the decision date.',
      assigneeIds: [102],
    },
    {
      ...base,
      type: 'DEAL',
      id: 5001,
      label: 'Fleet renewal 2027',
      title: 'Send the fleet renewal quote',
      description: 'Prepare the quote for the renewal.',
      assigneeIds: [102, 101],
      projectId: 1,
    },
    {
      ...base,
      type: 'TICKET',
      id: 6001,
      label: 'Scanner app crashes on login',
      title: 'Fix the scanner app crash on login',
      description: 'Reported by the depot: the app closes right after signing in.',
      assigneeIds: [104],
    },
  ];
}

function store(state: ServiceState): Store {
  return state.feature('task_origin', () => ({ records: seedRecords(), links: [] }));
}

function sourceType(req: Request): string {
  const type = req.params.type;
  // Object.hasOwn keeps inherited names such as "constructor" from passing as a kind.
  require422(Object.hasOwn(KINDS, type), `Tasks cannot be made from a record of type "${type}".`);
  return type;
}

function sourceId(req: Request): number {
  require422(/^\d{1,9}$/.test(req.params.id), 'The record id must be a whole number.');
  return Number(req.params.id);
}

/** Text cut to `max` characters at most, an ellipsis marking the cut. */
function clip(text: string, max: number): string {
  // One place is kept for the ellipsis: clip('abcdef', 4) gives 'abc' and the mark, four in all. A
  // cut that ends on a space comes out shorter, as the space is trimmed.
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}\u2026`;
}

/** A chat message the caller can read, as a record a task can be made from. */
function chatRecord(req: Request, id: number): SourceRecord | undefined {
  const user = caller(req);
  const m = readableChatMessage(req.state, user.id, id);
  if (!m) return undefined;
  // Label and title need one line, so runs of whitespace, line breaks included, become single
  // spaces; the description uses the original text.
  const line = m.text.replace(/\s+/g, ' ').trim();
  // With blank text the label falls back to the sender's name, the title to a follow-up phrase and
  // the description to nothing, so the title is never empty.
  return {
    type: 'CHAT_MESSAGE',
    id,
    companyId: user.companyId,
    label: line === '' ? m.senderName : `${m.senderName}: ${clip(line, 80)}`,
    title: line === '' ? `Follow up on ${m.senderName}\u2019s message` : clip(line, 120),
    description: m.text.trim() === '' ? '' : `${m.senderName} wrote in chat: "${m.text.trim()}"`,
    dueDate: null,
    assigneeIds: [user.id],
    projectId: null,
    // A message's files are numbered in their order, so the proposal can name the ones to attach.
    attachments: m.attachments.map((a, i) => ({ id: i + 1, fileName: a.fileName })),
  };
}

/** The record `type`/`id` as the caller sees it now, or none when there is no such record of theirs. */
function liveRecord(req: Request, type: string, id: number): SourceRecord | undefined {
  if (type === 'CHAT_MESSAGE') return chatRecord(req, id);
  const companyId = caller(req).companyId;
  if (type === 'MEETING') {
    const m = companyMeeting(req, id);
    if (!m) return undefined;
    // The proposed due date is the meeting's own day, the first ten characters of its start, and
    // the agenda serves as the description.
    return {
      type,
      id,
      companyId,
      label: m.meetingName,
      title: `Follow up: ${m.meetingName}`,
      description: m.agenda,
      dueDate: m.startDate.slice(0, 10),
      assigneeIds: m.hostIds,
      projectId: null,
      attachments: [],
    };
  }
  if (type === 'TICKET') {
    const t = helpdeskTicketRecord(req.state, companyId, id);
    // The ticket's own fields are spread last and win over the defaults. Without a helpdesk ticket
    // the search goes on to the seeded records.
    if (t) return { type, id, companyId, dueDate: null, projectId: null, attachments: [], ...t };
  }
  return store(req.state).records.find((x) => x.type === type && x.id === id && x.companyId === companyId);
}

const NOT_FOUND: Record<string, string> = {
  MEETING: 'Meeting not found.',
  CHAT_MESSAGE: 'Message not found.',
};

/** The record of the path, of the caller's company; 404 otherwise. */
function recordOf(req: Request): SourceRecord {
  // The kind is checked before the id, and both before the lookup: bad input gives 422, an absent
  // record 404.
  const type = sourceType(req);
  const r = liveRecord(req, type, sourceId(req));
  if (!r) throw new HttpError(404, NOT_FOUND[type] ?? 'Record not found.');
  return r;
}

function linkedLines(req: Request, type: string, id: number): TaskLine[] {
  const ids = store(req.state)
    .links.filter((l) => l.type === type && l.sourceId === id)
    .map((l) => l.taskId);
  // The links give the ids and the company's task lines give the content, so a linked task not
  // among those lines is left out.
  return companyTaskLines(req).filter((t) => ids.includes(t.id));
}

const DUE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2})?$/;

function wholeList(value: unknown, key: string): number[] {
  require422(Array.isArray(value), `${key} must be a list.`);
  // An empty list passes; one entry such as 1.5 or "3" fails the whole request.
  require422(
    value.every((v) => typeof v === 'number' && Number.isInteger(v)),
    `Every ${key} entry must be a whole number.`,
  );
  return value as number[];
}

// -- team figures ----------------------------------------------------------------

const METRICS = ['open', 'inProgress', 'completed', 'overdue', 'blocked', 'unassigned'] as const;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isManager(req: Request): boolean {
  return caller(req).roleName === 'Manager';
}

function inMetric(t: TaskLine, metric: string): boolean {
  switch (metric) {
    case 'open':
      return !t.closed && t.statusCategory === 'TODO';
    case 'inProgress':
      return !t.closed && t.statusCategory === 'IN_PROGRESS';
    case 'completed':
      return t.statusCategory === 'DONE';
    case 'overdue':
      return t.overdue;
    case 'blocked':
      return t.blocked;
    default:
      return !t.closed && t.assignees.length === 0;
  }
}

function checkWindow(from: unknown, to: unknown): void {
  require422(typeof from === 'string' && DAY.test(from), 'from must be a date (yyyy-MM-dd).');
  require422(typeof to === 'string' && DAY.test(to), 'to must be a date (yyyy-MM-dd).');
  // Text comparison matches date order because the parts have fixed width and run from year to
  // day. Equal days pass.
  require422(from <= to, 'from must not be after to.');
}

function teamLabel(): string {
  return 'Operations';
}

/**
 * Records that a task was made from a record another feature keeps (a
 * customer conversation), so the task shows where it came from.
 */
export function linkTaskOrigin(
  state: ServiceState,
  taskId: number,
  record: { type: 'CONVERSATION'; id: number; companyId: number; label: string; title: string },
): void {
  const s = store(state);
  // The record is stored once, so a second task from the same conversation reuses it and keeps the
  // first label.
  if (!s.records.some((r) => r.type === record.type && r.id === record.id)) {
    s.records.push({
      ...record,
      description: '',
      dueDate: null,
      assigneeIds: [],
      projectId: null,
      attachments: [],
    });
  }
  // Added on every call without a duplicate check, so call this once for each task made.
  s.links.push({ taskId, type: record.type, sourceId: record.id });
}

export function registerTaskOriginRoutes(app: ServiceApp): void {
  app.get('/api/work/from/task/:taskId/origin', (req) => {
    require422(/^\d{1,9}$/.test(req.params.taskId), 'The task id must be a whole number.');
    const task = findVisibleTask(req, Number(req.params.taskId));
    if (!task) throw new HttpError(404, 'Task not found.');
    const origins = store(req.state)
      .links.filter((l) => l.taskId === task.id)
      .map((l) => {
        // Looked up as of now, so a changed name shows. When the lookup finds no record, the
        // origin is still listed by its kind, without a label.
        const label = liveRecord(req, l.type, l.sourceId)?.label;
        return label === undefined
          ? { kindLabel: KINDS[l.type], canOpen: false, reason: 'It was deleted.' }
          : { kindLabel: KINDS[l.type], label, canOpen: true };
      });
    return ok({ origins });
  });

  app.get('/api/work/from/:type/:id/prefill', (req) => {
    const r = recordOf(req);
    const user = caller(req);
    const people = allPeople(req.state).filter((p) => p.companyId === user.companyId);
    return ok({
      title: r.title,
      description: r.description,
      dueDate: r.dueDate,
      assigneeIds: r.assigneeIds,
      projectId: r.projectId,
      attachments: r.attachments,
      people: people.map((p) => ({
        id: p.id,
        name: `${p.firstName} ${p.lastName}`,
        suggested: r.assigneeIds.includes(p.id),
      })),
      projects: projects(req.state)
        .filter((p) => p.companyId === user.companyId && p.isActive)
        .map((p) => ({ id: p.id, name: p.projectTitle })),
      existingTasks: linkedLines(req, r.type, r.id).map((t) => ({
        taskId: t.id,
        taskNumber: t.taskNumber,
        statusName: t.statusName,
        statusCategory: t.statusCategory,
      })),
      source: { kindLabel: KINDS[r.type], label: r.label },
    });
  });

  app.post('/api/work/from/:type/:id/task', (req) => {
    // Resolved before the body is checked, so a missing record answers 404 even when the body is
    // bad too.
    const r = recordOf(req);
    const user = caller(req);
    const body = req.body as Record<string, unknown> | null;
    require422(
      typeof body === 'object' && body !== null && !Array.isArray(body),
      'The body must be a JSON object.',
    );
    require422(typeof body.title === 'string' && body.title.trim() !== '', 'The task needs a title.');
    require422(body.title.length <= 255, 'Keep the title under 255 characters.');
    const description = body.description ?? '';
    require422(typeof description === 'string', 'description must be text.');
    const due = body.dueDate ?? '';
    require422(
      typeof due === 'string' && (due === '' || DUE.test(due)),
      'dueDate must be "", yyyy-MM-dd or yyyy-MM-ddTHH:mm.',
    );
    const assignees = wholeList(body.assigneeIds ?? [], 'assigneeIds');
    const colleagues = allPeople(req.state).filter((p) => p.companyId === user.companyId);
    // Duplicates pass here and are removed when the task is created.
    require422(
      assignees.every((id) => colleagues.some((p) => p.id === id)),
      'Every assignee must be a colleague.',
    );
    const projectId = body.projectId ?? null;
    require422(
      projectId === null ||
        (typeof projectId === 'number' &&
          projects(req.state).some((p) => p.id === projectId && p.companyId === user.companyId)),
      'The project is not one of the company\u2019s.',
    );
    const files = wholeList(body.attachmentIds ?? [], 'attachmentIds');
    // An empty list passes. A meeting record has no attachments, so any id fails for it.
    require422(
      files.every((id) => r.attachments.some((a) => a.id === id)),
      'Only the record\u2019s own files can be attached.',
    );
    // Written into the detail as plain text, so unlike the origin route it keeps the label of this
    // moment.
    const link = `From ${KINDS[r.type].toLowerCase()}: ${r.label}`;
    // Length 10 means a bare day: 2027-01-04 becomes 2027-01-04T23:59:00, while 2027-01-04T09:30
    // gets :00 for the seconds and an empty date gives null. The Set keeps the first of repeated
    // assignees.
    const taskId = createCompanyTask(req, {
      taskName: body.title.trim(),
      detail: description === '' ? link : `${description}\n\n${link}`,
      dueDate: due === '' ? null : due.length === 10 ? `${due}T23:59:00` : `${due}:00`,
      assignees: [...new Set(assignees)],
      projectId: projectId as number | null,
    });
    // Linked once the task has its id; this entry makes the task appear in the record's list and
    // the record among the task's origins.
    store(req.state).links.push({ taskId, type: r.type, sourceId: r.id });
    return ok({ task: { taskId, taskNumber: `NW-${taskId}` } }, 'Task created.');
  });

  app.get('/api/work/from/:type/:id/tasks', (req) => {
    const r = recordOf(req);
    return ok({
      tasks: linkedLines(req, r.type, r.id).map((t) => ({
        taskId: t.id,
        taskNumber: t.taskNumber,
        name: t.taskName,
        statusName: t.statusName,
        statusCategory: t.statusCategory,
        overdue: t.overdue,
        closed: t.closed,
      })),
      canCreate: true,
      hiddenCount: 0,
    });
  });

  app.get('/api/work/team/summary', (req) => {
    require422(req.query.get('team') === 'mine', 'team must be "mine".');
    // Input is checked before the role, so a bad window gives 422 to a plain member too.
    checkWindow(req.query.get('from'), req.query.get('to'));
    // A plain member gets a normal answer that says so, where the list route answers 403.
    if (!isManager(req)) return ok({ team: { key: 'mine', label: 'My team' }, isManager: false, counts: {} });
    const lines = companyTaskLines(req);
    // Each metric runs over all lines on its own, so the counts need not add up to the number of
    // tasks.
    const counts = Object.fromEntries(METRICS.map((m) => [m, lines.filter((t) => inMetric(t, m)).length]));
    return ok({ team: { key: 'mine', label: teamLabel() }, isManager: true, counts });
  });

  app.post('/api/work/team/tasks', (req) => {
    const body = req.body as Record<string, unknown> | null;
    require422(
      typeof body === 'object' && body !== null && !Array.isArray(body),
      'The body must be a JSON object.',
    );
    require422(body.team === 'mine', 'team must be "mine".');
    require422(
      typeof body.metric === 'string' && (METRICS as readonly string[]).includes(body.metric),
      `metric must be one of ${METRICS.join(', ')}.`,
    );
    require422(
      typeof body.size === 'number' && Number.isInteger(body.size) && body.size >= 1 && body.size <= 100,
      'size must be between 1 and 100.',
    );
    checkWindow(body.from, body.to);
    if (!isManager(req)) throw new HttpError(403, 'Only managers see their team\u2019s tasks.');
    // A constant keeps the checked string type inside the callback; TypeScript would not keep it
    // for body.metric there.
    const metric = body.metric;
    const all = companyTaskLines(req).filter((t) => inMetric(t, metric));
    // total counts the matches before the cut to size. It comes from the same inMetric test as the
    // summary, so the two figures agree.
    return ok({
      total: all.length,
      rows: all.slice(0, body.size).map((t) => ({
        id: t.id,
        taskNumber: t.taskNumber,
        taskName: t.taskName,
        dueDate: t.dueDate,
      })),
    });
  });
}
