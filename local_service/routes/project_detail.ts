/*
 * Creates projects and serves what belongs to a single one: its detail, comments, tasks, members
 * and labels. Project records come from the projects module and are changed in place, while
 * membership records, comments and id counters sit in a separate store in req.state. A typical
 * change finds the project within the caller's company, checks the caller's rights, validates the
 * remaining input and only then writes. People are tied to a project both as assignees and through
 * membership records; adding or removing a member updates both.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import {
  caller,
  isCompanyAdmin,
  personJson,
  personOf,
  projectJson,
  projectOf,
  projects,
  wallClockText,
  companyNow,
  type ProjectSeed,
} from './projects';
import { holdsGrant } from './shell';
import { companyNamed, projectTaskRecords } from './tasks';

/**
 * The roles a request may set, compared exactly, so lower case is refused. OWNER and MANAGER also
 * carry the right to change the project.
 */
const ROLES = ['OWNER', 'MANAGER', 'CONTRIBUTOR', 'VIEWER'];
const MAX_TITLE = 120;
const MAX_COMMENT = 4000;

/**
 * An explicit membership. There is at most one per project and user, because adding someone again
 * updates the record they have.
 */
interface MemberRec {
  id: number;
  projectId: number;
  userId: number;
  role: string;
}

interface CommentRec {
  projectId: number;
  comment: string;
  authorId: number;
  createdDate: string;
}

interface DetailStore {
  members: MemberRec[];
  comments: CommentRec[];
  /**
   * The next id to hand out: the first project created gets 1000, the second 1001.
   */
  nextId: { project: number; member: number };
}

function store(req: Request): DetailStore {
  // The callback gives the starting value. Handlers change the returned object in place and rely
  // on later calls getting that same object.
  return req.state.feature('project-detail', () => ({
    members: [],
    comments: [],
    nextId: { project: 1000, member: 1 },
  }));
}

function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The request needs a body.');
  return b as Record<string, unknown>;
}

function wholeId(raw: unknown, what: string): number {
  // Path parameters arrive as text and body ids as numbers, so a string of digits is converted
  // first. "12" and 12 both give 12, while "0", "-3", 1.5 and null are refused with a 422.
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  require422(typeof n === 'number' && Number.isInteger(n) && n > 0, `${what} must be a whole number.`);
  return n;
}

/** A project of the caller's company, 404 otherwise. */
function visibleProject(req: Request, rawId: unknown): ProjectSeed {
  // The lookup is bound to the caller's company, so a project elsewhere and one that doesn't exist
  // give the same 404.
  const p = projectOf(req.state, caller(req).companyId, wholeId(rawId, 'The project id'));
  if (!p) throw new HttpError(404, 'Project not found.');
  return p;
}

/** Whether the caller may change the project's people, labels and details. */
function requireManager(req: Request, p: ProjectSeed): void {
  const user = caller(req);
  const role = store(req).members.find((m) => m.projectId === p.id && m.userId === user.id)?.role;
  // A membership record outranks being an assignee: an assignee recorded as VIEWER is refused,
  // while one without a record is let through. Company admins and the project's creator pass
  // whatever their recorded role.
  const may =
    isCompanyAdmin(user) ||
    p.createdBy === user.id ||
    role === 'OWNER' ||
    role === 'MANAGER' ||
    (role === undefined && p.assignees.includes(user.id));
  if (!may) throw new HttpError(403, "You can't change this project.");
}

/**
 * Turns a raw id into the id of a colleague. Someone from another company gets the same "Unknown
 * user." as an id that doesn't exist, so the answer tells nothing about other companies.
 */
function companyPerson(req: Request, raw: unknown): number {
  const id = wholeId(raw, 'userId');
  const person = personOf(req.state, id);
  require422(person && person.companyId === caller(req).companyId, 'Unknown user.');
  return id;
}

/** The members: the membership records, then the assignees who have none (their role implied). */
function membersJson(req: Request, p: ProjectSeed): Record<string, unknown>[] {
  const records = store(req).members.filter((m) => m.projectId === p.id);
  const explicit = records.map((m) => ({
    id: m.id,
    user: personJson(req.state, m.userId),
    role: m.role,
    isImplicitRole: false,
  }));
  // An implied member has no record and so a null id, which means the routes that take a
  // membership id can't address them. The creator is shown as OWNER, other assignees as
  // CONTRIBUTOR.
  const implicit = p.assignees
    .filter((userId) => !records.some((m) => m.userId === userId))
    .map((userId) => ({
      id: null,
      user: personJson(req.state, userId),
      role: userId === p.createdBy ? 'OWNER' : 'CONTRIBUTOR',
      isImplicitRole: true,
    }));
  // Leaves out entries for which personJson gave null, so each listed member has a user.
  return [...explicit, ...implicit].filter((m) => m.user !== null);
}

function detailJson(req: Request, p: ProjectSeed): Record<string, unknown> {
  // Starts from the list form and adds the fields of the detail view, with null or an empty list
  // for what the project lacks. Label ids that can't be resolved for the company are dropped.
  return {
    ...projectJson(req.state, p),
    description: p.description ?? null,
    doneDate: null,
    auditedStatus: p.auditedStatus ?? null,
    files: p.files ?? [],
    labels: (p.labels ?? [])
      .map((id) => companyNamed(req, 'labels', id))
      .filter((l) => l !== undefined)
      .map((l) => ({ id: l.id, name: l.name })),
  };
}

/** A date of the new-project form: "yyyy-MM-ddT00:00:00". */
function formDate(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  // The pattern is needed because Date.parse alone accepts many other forms. The text is returned
  // unchanged, so the stored date carries no time zone.
  require422(
    typeof v === 'string' &&
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(v) &&
      !Number.isNaN(Date.parse(`${v}Z`)),
    `${key} must be a date such as 2025-03-05T00:00:00.`,
  );
  return v;
}

export function registerProjectDetailRoutes(app: ServiceApp): void {
  app.post('/api/project/create', (req) => {
    const user = caller(req);
    // Comes before the body is looked at, so a caller without the grant gets 403 even for a
    // malformed request.
    if (!holdsGrant(req, user.id, 'Manage Projects', 'create'))
      throw new HttpError(403, "You don't have permission to create projects.");
    const body = bodyOf(req);
    const title = typeof body.projectTitle === 'string' ? body.projectTitle.trim() : '';
    require422(title !== '', 'Project name is required.');
    require422(title.length <= MAX_TITLE, `Project name must be at most ${MAX_TITLE} characters.`);
    require422(
      body.description === undefined || body.description === null || typeof body.description === 'string',
      'description must be text.',
    );
    const startDate = formDate(body, 'startDate');
    const endDate = formDate(body, 'endDate');
    // Both texts have the same fixed-width shape, so comparing them as strings orders them by
    // time. A project may start and end at the same moment.
    require422(endDate >= startDate, 'The end date cannot be before the start date.');
    const company = body.company as { id?: unknown } | undefined;
    // A body without a company is refused here too, since undefined doesn't equal the user's
    // company id.
    if (company?.id !== user.companyId)
      throw new HttpError(403, 'You can only create projects in your company.');
    // The client sends a priority id, but the project keeps the name found for it. An absent or
    // null priority stays null.
    let priority: string | null = null;
    if (body.priority !== undefined && body.priority !== null) {
      const found = companyNamed(
        req,
        'priorities',
        wholeId((body.priority as { id?: unknown }).id, 'priority id'),
      );
      require422(found, 'Unknown priority.');
      priority = found.name;
    }
    // One unknown id refuses the whole creation. A missing or non-array value means that nobody is
    // assigned.
    const assignees = Array.isArray(body.assignee)
      ? body.assignee.map((a) => companyPerson(req, (a as { id?: unknown } | null)?.id))
      : [];
    // Nothing is stored or numbered before this point, so a refused request doesn't use up a
    // project id.
    const s = store(req);
    // The Set removes repeated assignees and keeps the order of first mention: 101, 104, 101 is
    // stored as 101, 104.
    const p: ProjectSeed = {
      id: s.nextId.project++,
      companyId: user.companyId,
      projectTitle: title,
      isActive: true,
      status: { statusName: 'ACTIVE', label: '#15A66B' },
      priority,
      startInDays: 0,
      endInDays: 0,
      startDate,
      endDate,
      assignees: [...new Set(assignees)],
      createdBy: user.id,
      createdDaysAgo: 0,
      description: typeof body.description === 'string' ? body.description.trim() : undefined,
      labels: [],
    };
    // Newest first: the list sorts stably by age, so the new one leads the projects of today.
    projects(req.state).unshift(p);
    return ok(detailJson(req, p), 'Project created.');
  });

  app.get('/api/project/comment/:id', (req) => {
    const p = visibleProject(req, req.params.id);
    // Comments come back oldest first, because add-comment appends to the shared list and the
    // filter keeps its order.
    return ok(
      store(req)
        .comments.filter((c) => c.projectId === p.id)
        .map((c) => ({
          comment: c.comment,
          createdBy: personJson(req.state, c.authorId),
          createdDate: c.createdDate,
        })),
    );
  });

  app.post('/api/project/add-comment', (req) => {
    const user = caller(req);
    const body = bodyOf(req);
    const p = visibleProject(req, body.id);
    const comment = body.comment as { comment?: unknown; commentedBy?: { id?: unknown } } | undefined;
    // Trimmed before both checks, so a text of blanks counts as empty and outer blanks don't use
    // up the limit.
    const textValue = typeof comment?.comment === 'string' ? comment.comment.trim() : '';
    require422(textValue !== '', 'The comment is empty.');
    require422(textValue.length <= MAX_COMMENT, `A comment must be at most ${MAX_COMMENT} characters.`);
    // The author is the signed-in user, whoever the body names.
    if (comment?.commentedBy?.id !== user.id) throw new HttpError(403, 'You can only comment as yourself.');
    store(req).comments.push({
      projectId: p.id,
      comment: textValue,
      authorId: user.id,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
    });
    return ok(null, 'Comment added.');
  });

  app.get('/api/task/project/:id', (req) => {
    const p = visibleProject(req, req.params.id);
    return ok(projectTaskRecords(req, p.id));
  });

  app.get('/api/project-member/project/:id', (req) => {
    const p = visibleProject(req, req.params.id);
    return ok(membersJson(req, p));
  });

  app.post('/api/project-member/add', (req) => {
    const body = bodyOf(req);
    const p = visibleProject(req, body.projectId);
    // Comes before the user id and role are examined, so a caller without rights can't use this
    // route to find out which users exist.
    requireManager(req, p);
    const userId = companyPerson(req, body.userId);
    require422(typeof body.role === 'string' && ROLES.includes(body.role), 'Unknown role.');
    const s = store(req);
    // Someone who already has a record gets the new role and keeps the record's id, so a client
    // that holds that id can go on using it.
    const existing = s.members.find((m) => m.projectId === p.id && m.userId === userId);
    if (existing) existing.role = body.role;
    else s.members.push({ id: s.nextId.member++, projectId: p.id, userId, role: body.role });
    // The check keeps the list free of duplicates when a current assignee is made a member.
    if (!p.assignees.includes(userId)) p.assignees.push(userId);
    return ok(null, 'Member added.');
  });

  // Goes from a membership id to the record and its project and applies the rights check, so the
  // delete and role routes share one gate. A membership in another company's project gives the
  // same 404 as an unknown id.
  const memberOf = (req: Request): { m: MemberRec; p: ProjectSeed } => {
    const id = wholeId(req.params.id, 'The member id');
    const m = store(req).members.find((x) => x.id === id);
    const p = m ? projectOf(req.state, caller(req).companyId, m.projectId) : undefined;
    if (!m || !p) throw new HttpError(404, 'Member not found.');
    requireManager(req, p);
    return { m, p };
  };

  app.delete('/api/project-member/:id', (req) => {
    const { m, p } = memberOf(req);
    const s = store(req);
    // The record and the assignment go together. If the user stayed among the assignees,
    // membersJson would list them again with an implied role.
    s.members = s.members.filter((x) => x.id !== m.id);
    p.assignees = p.assignees.filter((id) => id !== m.userId);
    return ok(null, 'Member removed.');
  });

  app.put('/api/project-member/:id/role', (req) => {
    const role = bodyOf(req).role;
    // Validated before the member is looked up, so an unknown role gives 422 even when the member
    // id doesn't exist.
    require422(typeof role === 'string' && ROLES.includes(role), 'Unknown role.');
    memberOf(req).m.role = role;
    return ok(null, 'Role updated.');
  });

  app.delete('/api/project/remove/assignee/:id/:userId', (req) => {
    const p = visibleProject(req, req.params.id);
    requireManager(req, p);
    const userId = wholeId(req.params.userId, 'userId');
    // Removing someone who isn't an assignee changes nothing and still answers with success.
    p.assignees = p.assignees.filter((id) => id !== userId);
    return ok(null, 'Assignee removed.');
  });

  app.post('/api/project/:id/label/assign', (req) => {
    const p = visibleProject(req, req.params.id);
    requireManager(req, p);
    const label = companyNamed(req, 'labels', wholeId(bodyOf(req).labelId, 'labelId'));
    require422(label, 'Unknown label.');
    // The Set makes assigning a label twice harmless, and the fallback covers a project that has
    // no label list yet.
    p.labels = [...new Set([...(p.labels ?? []), label.id])];
    return ok(null, 'Label assigned.');
  });

  app.delete('/api/project/:id/label/:labelId/remove', (req) => {
    const p = visibleProject(req, req.params.id);
    requireManager(req, p);
    const labelId = wholeId(req.params.labelId, 'labelId');
    // Unlike assigning, removing doesn't look the label up, so an id the company no longer has can
    // still be taken off.
    p.labels = (p.labels ?? []).filter((id) => id !== labelId);
    return ok(null, 'Label removed.');
  });

  // Registered last: the fixed paths under /api/project/ above win over the id.
  app.get('/api/project/:id', (req) => ok(detailJson(req, visibleProject(req, req.params.id))));
}
