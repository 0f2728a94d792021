/*
 * Keeps the comments of tasks and serves the routes to list, write, edit, delete and react to
 * them, to mute a task and to search for people and teams to mention. Comments, teams and mutes
 * share one state object, loaded from a seed file, and handlers change its records in place.
 * Comments are stored as a flat list linked by parentId; commentJson turns them into nested
 * threads on reading. A handler resolves the visible task first, then the comment within that task
 * through commentOf where the route names one, so ids from other tasks are not found.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed } from '../state';
import {
  allPeople,
  caller,
  companyNow,
  daysFromToday,
  fullName,
  isCompanyAdmin,
  wallClockText,
} from './projects';
import { findVisibleTask, visibleTask } from './tasks';

// -- stored records ------------------------------------------------------------

interface TeamRec {
  id: number;
  companyId: number;
  name: string;
  members: number[];
}

/**
 * `at` is when this text was written, not when it was replaced.
 */
interface VersionRec {
  body: string;
  at: string;
}

interface CommentRec {
  id: number;
  taskId: number;
  parentId: number | null;
  authorId: number;
  body: string;
  at: string;
  mentionUserIds: number[];
  mentionUnitIds: number[];
  /** Emoji → who chose it, in the order the emoji were first chosen. */
  reactions: Map<string, number[]>;
  attachments: { fileName: string; path: string }[];
  /** Earlier versions, oldest first. */
  history: VersionRec[];
  editedAt: string | null;
  deleted: boolean;
}

interface CommentSeed {
  id: number;
  taskId: number;
  parentId?: number;
  authorId: number;
  daysAgo: number;
  body: string;
  mentionUserIds?: number[];
  mentionUnitIds?: number[];
  reactions?: { emoji: string; userIds: number[] }[];
  attachments?: { fileName: string; path: string }[];
  history?: { body: string; daysAgo: number }[];
}

interface CommentsState {
  teams: TeamRec[];
  comments: CommentRec[];
  /** User id → ids of the tasks whose notifications they muted. */
  muted: Map<number, Set<number>>;
  /**
   * Starts at 5000, so seeded ids must stay below that to avoid duplicates.
   */
  nextId: number;
}

const MAX_BODY = 10_000;
/**
 * Counted in UTF-16 units: 👍 takes 2, and a family of four built with joiners takes 11.
 */
const MAX_EMOJI = 16;

/** Task keys in comments: "OPS-2025-001012" names task 1012 of the reader's company. */
const KEY_PREFIX = 'OPS-2025-';
/**
 * Matches keys with other prefixes and short numbers too; taskRefsOf pads the number and then
 * drops what does not start with KEY_PREFIX.
 */
const KEY_PATTERN = /\b[A-Z][A-Z0-9]{1,9}-\d{4}-\d{1,9}\b/g;

function load(req: Request): CommentsState {
  const seed = readSeed<{ teams: TeamRec[]; comments: CommentSeed[] }>('task_comments.json');
  // The seed gives ages in days, which become times by the calendar of the task's company; company
  // 1 stands in when the caller cannot see the task.
  const companyOf = (taskId: number) => findVisibleTask(req, taskId)?.companyId ?? 1;
  const at = (taskId: number, daysAgo: number, hour: number) =>
    daysFromToday(req.state, companyOf(taskId), -daysAgo, hour);
  // For a comment with earlier versions, `daysAgo` dates the current text, so editedAt equals
  // `at`. An empty history counts as never edited.
  return {
    teams: seed.teams,
    comments: seed.comments.map((c) => ({
      id: c.id,
      taskId: c.taskId,
      parentId: c.parentId ?? null,
      authorId: c.authorId,
      body: c.body,
      at: at(c.taskId, c.daysAgo, 10),
      mentionUserIds: c.mentionUserIds ?? [],
      mentionUnitIds: c.mentionUnitIds ?? [],
      reactions: new Map((c.reactions ?? []).map((r) => [r.emoji, [...r.userIds]])),
      attachments: c.attachments ?? [],
      history: (c.history ?? []).map((h) => ({ body: h.body, at: at(c.taskId, h.daysAgo, 9) })),
      editedAt: c.history?.length ? at(c.taskId, c.daysAgo, 10) : null,
      deleted: false,
    })),
    muted: new Map(),
    nextId: 5000,
  };
}

function store(req: Request): CommentsState {
  return req.state.feature('task-comments', () => load(req));
}

function nowText(req: Request, companyId: number): string {
  return wallClockText(companyNow(req.state, companyId));
}

function bodyOf(req: Request): Record<string, unknown> {
  require422(
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
    'The request body must be a JSON object.',
  );
  return req.body as Record<string, unknown>;
}

function wholeParam(req: Request, name: string, what: string): number {
  const raw = req.params[name];
  require422(/^\d+$/.test(raw), `The ${what} id must be a whole number.`);
  return Number(raw);
}

function idList(body: Record<string, unknown>, key: string): number[] {
  const v = body[key];
  // A missing or null list means no mentions, which also makes an edit that leaves the key out
  // clear them.
  if (v === undefined || v === null) return [];
  require422(Array.isArray(v) && v.every((x) => Number.isInteger(x)), `${key} must be a list of ids.`);
  return [...new Set(v as number[])];
}

/** The text a body shows, for the checks of an empty comment and the task keys. */
function visibleText(body: string): string {
  // Tags are removed before the entities for angle brackets are decoded, or brackets the writer
  // typed as text would be stripped as tags. The ampersand entity comes last; decoded earlier, an
  // escaped entity would be decoded twice.
  return body
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
}

function commentBody(body: Record<string, unknown>): string {
  const text = body.body;
  // Emptiness is judged by what the reader sees, but the length limit below counts the raw body
  // with its mark-up.
  require422(typeof text === 'string' && visibleText(text) !== '', 'Comment cannot be empty.');
  require422(text.length <= MAX_BODY, `Comments can be at most ${MAX_BODY} characters.`);
  return text;
}

function commentOf(req: Request, cs: CommentsState, taskId: number): CommentRec {
  const id = wholeParam(req, 'commentId', 'comment');
  // Deleted comments are skipped, so editing, reacting to, reading the history of or deleting one
  // again ends in 404.
  const c = cs.comments.find((x) => x.id === id && x.taskId === taskId && !x.deleted);
  if (!c) throw new HttpError(404, 'Comment not found.');
  return c;
}

function reactionsJson(c: CommentRec): Record<string, unknown>[] {
  return [...c.reactions.entries()]
    .filter(([, users]) => users.length > 0)
    .map(([emoji, users]) => ({ emoji, count: users.length, userIds: users }));
}

function authorJson(req: Request, id: number): Record<string, unknown> {
  return { id, fullName: fullName(req.state, id), userImage: null };
}

function commentJson(req: Request, cs: CommentsState, c: CommentRec, me: number, admin: boolean): unknown {
  // Replies are built before the deleted check so that a deleted comment can still carry them. The
  // recursion ends because a parent must exist when a reply is made and an edit cannot change
  // parentId, so no route can create a loop.
  const replies = cs.comments
    .filter((r) => r.parentId === c.id)
    .map((r) => commentJson(req, cs, r, me, admin));
  if (c.deleted) return { id: c.id, parentId: c.parentId, deleted: true, body: '', replies };
  const companyId = caller(req).companyId;
  const people = allPeople(req.state).filter((p) => p.companyId === companyId);
  return {
    id: c.id,
    parentId: c.parentId,
    deleted: false,
    body: c.body,
    author: authorJson(req, c.authorId),
    createdAt: c.at,
    edited: c.editedAt !== null,
    editedAt: c.editedAt,
    mentions: c.mentionUserIds
      .filter((id) => people.some((p) => p.id === id))
      .map((id) => ({ id, fullName: fullName(req.state, id) })),
    reactions: reactionsJson(c),
    attachments: c.attachments,
    canEdit: c.authorId === me,
    canDelete: c.authorId === me || admin,
    replies,
  };
}

/** The tasks of the reader's company named by keys in the comments. */
function taskRefsOf(req: Request, comments: CommentRec[]): Record<string, { id: number }> {
  const refs: Record<string, { id: number }> = {};
  for (const c of comments) {
    if (c.deleted) continue;
    for (const key of visibleText(c.body).match(KEY_PATTERN) ?? []) {
      const [prefix, year, number] = key.split('-');
      // `OPS-2025-1012` and `OPS-2025-001012` both become `OPS-2025-001012` and share one entry
      // for task 1012; a key from another year fails the prefix test.
      const normal = `${prefix}-${year}-${number.padStart(6, '0')}`;
      if (!normal.startsWith(KEY_PREFIX)) continue;
      const task = findVisibleTask(req, Number(number));
      if (task) refs[normal] = { id: task.id };
    }
  }
  return refs;
}

export function registerTaskCommentRoutes(app: ServiceApp): void {
  app.get('/api/work/tasks/:id/comments/mentionable', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const matches = (name: string) => q === '' || name.toLowerCase().includes(q);
    const me = caller(req).id;
    // The text is looked for in the full name or the email, so `dan` finds Daniel Okafor by both;
    // the caller and inactive people never appear.
    const people = allPeople(req.state)
      .filter((p) => p.companyId === task.companyId && p.id !== me && p.status !== 'INACTIVE')
      .filter((p) => matches(`${p.firstName} ${p.lastName}`) || matches(p.email))
      .map((p) => ({
        id: p.id,
        fullName: `${p.firstName} ${p.lastName}`,
        email: p.email,
        userImage: null,
        onTask: task.assignees.includes(p.id),
      }));
    const teams = store(req)
      .teams.filter((t) => t.companyId === task.companyId && matches(t.name))
      .map((t) => ({ id: t.id, name: t.name }));
    return ok({ people, teams });
  });

  app.get('/api/work/tasks/:id/comments', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const cs = store(req);
    const user = caller(req);
    // Deleted comments stay in `all` because they may still head replies; the count leaves them
    // out.
    const all = cs.comments.filter((c) => c.taskId === task.id);
    return ok({
      comments: all
        .filter((c) => c.parentId === null)
        .map((c) => commentJson(req, cs, c, user.id, isCompanyAdmin(user))),
      count: all.filter((c) => !c.deleted).length,
      watching: task.watchers.includes(user.id),
      muted: cs.muted.get(user.id)?.has(task.id) === true,
      taskRefs: taskRefsOf(req, all),
    });
  });

  app.post('/api/work/tasks/:id/comments', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const cs = store(req);
    const body = bodyOf(req);
    const text = commentBody(body);
    let parentId: number | null = null;
    if (body.parentId !== undefined && body.parentId !== null) {
      require422(Number.isInteger(body.parentId), 'parentId must be a comment id or null.');
      const parent = cs.comments.find((c) => c.id === body.parentId && c.taskId === task.id);
      require422(parent, 'The comment you answered is not on this task.');
      parentId = parent.id;
    }
    const colleagues = allPeople(req.state).filter((p) => p.companyId === task.companyId);
    const userIds = idList(body, 'mentionUserIds');
    const unitIds = idList(body, 'mentionUnitIds');
    // Unknown ids do not refuse the comment: [104, 201, 999] with 104 as the one colleague stores
    // [104] and answers the other two as ignored.
    const known = userIds.filter((id) => colleagues.some((p) => p.id === id));
    const rec: CommentRec = {
      id: cs.nextId++,
      taskId: task.id,
      parentId,
      authorId: caller(req).id,
      body: text,
      at: nowText(req, task.companyId),
      mentionUserIds: known,
      mentionUnitIds: unitIds.filter((id) =>
        cs.teams.some((t) => t.id === id && t.companyId === task.companyId),
      ),
      reactions: new Map(),
      attachments: [],
      history: [],
      editedAt: null,
      deleted: false,
    };
    cs.comments.push(rec);
    return ok(
      { id: rec.id, ignoredMentions: userIds.filter((id) => !known.includes(id)) },
      parentId === null ? 'Comment added.' : 'Reply added.',
    );
  });

  app.put('/api/work/tasks/:id/comments/:commentId', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const cs = store(req);
    const c = commentOf(req, cs, task.id);
    if (c.authorId !== caller(req).id) throw new HttpError(403, 'You can only edit your own comments.');
    const body = bodyOf(req);
    const text = commentBody(body);
    require422(body.parentId === undefined, 'A comment cannot move to another thread.');
    const colleagues = allPeople(req.state).filter((p) => p.companyId === task.companyId);
    // Saving the same text adds no version and leaves editedAt alone, while the mentions below are
    // replaced in either case.
    if (text !== c.body) {
      // The old text goes in with the time it was written. Written at 9:00 and edited at 10:00 and
      // 11:00, the history holds 9:00 and 10:00 and editedAt is 11:00.
      c.history.push({ body: c.body, at: c.editedAt ?? c.at });
      c.body = text;
      c.editedAt = nowText(req, task.companyId);
    }
    c.mentionUserIds = idList(body, 'mentionUserIds').filter((id) => colleagues.some((p) => p.id === id));
    c.mentionUnitIds = idList(body, 'mentionUnitIds').filter((id) =>
      cs.teams.some((t) => t.id === id && t.companyId === task.companyId),
    );
    return ok({ id: c.id }, 'Comment updated.');
  });

  app.delete('/api/work/tasks/:id/comments/:commentId', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const cs = store(req);
    const c = commentOf(req, cs, task.id);
    const user = caller(req);
    if (c.authorId !== user.id && !isCompanyAdmin(user))
      throw new HttpError(403, 'You can only delete your own comments.');
    // Marks the record and wipes its text, reactions and old versions instead of removing it;
    // commentJson then sends an empty body with the replies.
    c.deleted = true;
    c.body = '';
    c.reactions = new Map();
    c.history = [];
    return ok(null, 'Comment deleted.');
  });

  app.get('/api/work/tasks/:id/comments/:commentId/history', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const c = commentOf(req, store(req), task.id);
    // The history is stored oldest first. It is copied before reverse, which works in place and
    // would otherwise flip the stored order.
    const versions = [
      { at: c.editedAt ?? c.at, body: c.body, current: true },
      ...[...c.history].reverse().map((v) => ({ at: v.at, body: v.body, current: false })),
    ];
    return ok(versions);
  });

  app.post('/api/work/tasks/:id/comments/:commentId/reactions', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const c = commentOf(req, store(req), task.id);
    const emoji = bodyOf(req).emoji;
    require422(
      typeof emoji === 'string' && emoji.trim() !== '' && emoji.length <= MAX_EMOJI && !/\s/.test(emoji),
      'Pick one emoji.',
    );
    const me = caller(req).id;
    const users = c.reactions.get(emoji) ?? [];
    // A toggle: with [101, 104], user 101 leaves [104], and a second call gives [104, 101]. A
    // repeated request therefore undoes the first.
    const next = users.includes(me) ? users.filter((u) => u !== me) : [...users, me];
    if (next.length === 0) c.reactions.delete(emoji);
    else c.reactions.set(emoji, next);
    return ok(reactionsJson(c));
  });

  app.post('/api/notification/preference/task-mute/:id', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    const cs = store(req);
    const me = caller(req).id;
    const set = cs.muted.get(me) ?? new Set<number>();
    set.add(task.id);
    cs.muted.set(me, set);
    return ok(null, 'Notifications for this task are off.');
  });

  app.delete('/api/notification/preference/task-mute/:id', (req) => {
    const task = visibleTask(req, wholeParam(req, 'id', 'task'));
    // Succeeds as well for a user who never muted anything.
    store(req).muted.get(caller(req).id)?.delete(task.id);
    return ok(null, 'Notifications for this task are on.');
  });
}
