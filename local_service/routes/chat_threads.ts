/*
 * Serves chat threads from two places: root messages live in the conversations of chatState, while
 * replies, followers and the resolved flag live in the SpaceThread records of spacesState. Routes
 * that name a root pass visibleRoot first, so membership and hidden messages are settled before
 * the body is checked or rights are worked out. Writes then go through threadFor, which makes the
 * record when it is missing, while the read of one thread copes with there being no record yet.
 * The followed list and the search both start from visibleThreads, so a message without a thread
 * record appears in neither.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { chatState, displayName, type ChatConv, type ChatMsg } from './chat';
import { hasBlocked } from './chat_blocks';
import {
  announceSpaceEvent,
  spaceRights,
  spacesState,
  threadOf,
  threadSummaryJson,
  type SpaceThread,
  type ThreadReply,
} from './chat_spaces';

// Threads of replies under a message: the thread with its root and replies,
// replying (stored once per sender and client message id), following,
// resolving, the user's followed threads and a search over threads. A reply
// goes out live on the conversation's message topic with its thread root id,
// and every change as THREAD_UPDATED on its event topic. The summary in that
// event is shared by every member, so it leaves out the per-user "following".

const REPLY_LIMIT = 10_000;
const CLIENT_ID_LIMIT = 100;
const QUERY_LIMIT = 200;
const SEARCH_LIMIT = 50;

/**
 * Expects the request to carry a user id already; the cast does no check at run time.
 */
function me(req: Request): number {
  return req.userId as number;
}

/**
 * A missing, non-object or array body reads as an empty object, so the routes' own field checks
 * answer 422 instead of a property read failing on null.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Null keeps the key in the JSON answer, where an undefined value would drop it.
 */
function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

function rootId(req: Request): number {
  const raw = req.params.root;
  // Fifteen digits stay below 2^53, so Number keeps the id exact. A malformed id gets the same 404
  // as an unknown one.
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(404, 'Thread not found.');
  return Number(raw);
}

/** The conversation holding the root message `id` in its main list, and the message. */
function rootOf(state: ServiceState, id: number): { conv: ChatConv; root: ChatMsg } | undefined {
  // The request gives no conversation code, so the conversation is found from the message. Replies
  // are kept in the thread record and not in conv.messages, so a reply's id does not lead to a
  // thread of its own.
  for (const conv of chatState(state).conversations) {
    const root = conv.messages.find((m) => m.id === id);
    if (root) return { conv, root };
  }
  return undefined;
}

/** The root and its conversation, for a member who may see the message (404 otherwise). */
function visibleRoot(req: Request): { conv: ChatConv; root: ChatMsg; id: number } {
  const id = rootId(req);
  const found = rootOf(req.state, id);
  // The three cases share one answer, so a caller cannot tell a message in someone else's
  // conversation from one that does not exist.
  if (!found || !found.conv.members.has(me(req)) || found.root.hiddenFor.has(me(req))) {
    throw new HttpError(404, 'Thread not found.');
  }
  return { ...found, id };
}

/**
 * Outside a group the name is that of the first member who is not the viewer, so the two sides see
 * different names. A viewer who is the sole member sees their own.
 */
function conversationName(state: ServiceState, conv: ChatConv, viewer: number): string {
  if (conv.type === 'GROUP') return conv.groupName ?? '';
  const other = [...conv.members.keys()].find((id) => id !== viewer) ?? viewer;
  return displayName(state.user(other));
}

function sender(state: ServiceState, id: number) {
  return { id, name: displayName(state.user(id)), userImg: null };
}

/**
 * A deleted root keeps its id, sender and sequence but loses its text and attachments, so its
 * replies still have a root to hang from.
 */
function rootJson(state: ServiceState, conv: ChatConv, m: ChatMsg): Record<string, unknown> {
  const deleted = m.deletedAt !== undefined;
  return {
    id: m.id,
    message: deleted ? null : m.text,
    createdDate: iso(m.createdAt),
    sender: sender(state, m.senderId),
    attachments: deleted ? [] : m.attachments,
    sequence: m.sequence,
    clientMessageId: m.clientMessageId ?? null,
    deletedForEveryone: deleted,
    conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
    conversationCode: conv.code,
  };
}

/**
 * The reply must be the very object held in t.replies, because its place is found by identity; a
 * copy would give -1 + 1 = 0. A reply marked deleted still holds its place, so the numbers after
 * it do not shift.
 */
function replyJson(
  state: ServiceState,
  conv: ChatConv,
  t: SpaceThread,
  r: ThreadReply,
): Record<string, unknown> {
  const deleted = r.deletedAt !== undefined;
  return {
    id: r.id,
    message: deleted ? null : r.text,
    createdDate: iso(r.createdAt),
    sender: sender(state, r.senderId),
    attachments: deleted ? [] : r.attachments,
    // The reply's place in its thread.
    sequence: t.replies.indexOf(r) + 1,
    clientMessageId: r.clientMessageId ?? null,
    deletedForEveryone: deleted,
    threadRootId: t.rootId,
    conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
    conversationCode: conv.code,
  };
}

/**
 * Answers for a root that has no thread record, so that reading a thread does not create one. Its
 * keys are meant to line up with those of threadSummaryJson, which takes its place once the record
 * exists.
 */
function emptySummary(id: number): Record<string, unknown> {
  return {
    rootMessageId: id,
    replyCount: 0,
    lastReplyAt: null,
    resolved: false,
    resolvedBy: null,
    participants: [],
    following: false,
  };
}

/**
 * Outside a group only hasBlocked, asked with the other member first, can stop a reply, and either
 * side may resolve. In a group spaceRights decides, except that the root's author may resolve
 * without being a moderator.
 */
function rights(state: ServiceState, conv: ChatConv, root: ChatMsg, viewer: number) {
  if (conv.type !== 'GROUP') {
    const other = [...conv.members.keys()].find((id) => id !== viewer);
    const blocked = other !== undefined && hasBlocked(state, other, viewer);
    return { canReply: !blocked, canResolve: true };
  }
  const r = spaceRights(state, conv, viewer);
  return { canReply: r.canReplyInThreads, canResolve: r.canModerate || root.senderId === viewer };
}

/** The thread of a root, made on first use (its author follows it). */
function threadFor(state: ServiceState, conv: ChatConv, root: ChatMsg): SpaceThread {
  const threads = spacesState(state).threads;
  let t = threads.get(root.id);
  if (!t) {
    t = {
      code: conv.code,
      rootId: root.id,
      replies: [],
      resolved: false,
      followers: new Set([root.senderId]),
    };
    // The stored object is the one returned, so what a caller then changes on it is the kept
    // state.
    threads.set(root.id, t);
  }
  return t;
}

function announceThread(state: ServiceState, t: SpaceThread): void {
  // A summary is made for some viewer, so 0 is passed and the one field that depends on the viewer
  // is dropped before sending.
  const summary = threadSummaryJson(state, t, 0);
  delete summary.following;
  announceSpaceEvent(state, t.code, 'THREAD_UPDATED', summary, t.rootId);
}

/**
 * Deleted replies do not count: with a root at 100, a reply at 200 and a deleted one at 300, the
 * result is 200. With no live reply it is the root's own time. It relies on replies being kept in
 * the order they were added.
 */
function lastActivity(t: SpaceThread, root: ChatMsg): number {
  const live = t.replies.filter((r) => r.deletedAt === undefined);
  return live.at(-1)?.createdAt ?? root.createdAt;
}

/** A row of the followed threads or of a search: the thread's root, or the matching text. */
function hitJson(
  state: ServiceState,
  conv: ChatConv,
  t: SpaceThread,
  root: ChatMsg,
  viewer: number,
  match?: { text: string; senderId: number; at: number },
): Record<string, unknown> {
  const summary = threadSummaryJson(state, t, viewer);
  // A search hit shows the matching text, other rows the root's. Text of up to 160 characters is
  // shown whole; 161 characters become the first 157 and one ellipsis character, 158 in all.
  const text = match?.text ?? (root.deletedAt === undefined ? root.text : '');
  return {
    rootMessageId: t.rootId,
    snippet: text.length > 160 ? `${text.slice(0, 157)}…` : text,
    message: root.deletedAt === undefined ? root.text : null,
    sender: {
      id: match?.senderId ?? root.senderId,
      name: displayName(state.user(match?.senderId ?? root.senderId)),
    },
    createdDate: iso(match?.at ?? lastActivity(t, root)),
    lastReplyAt: summary.lastReplyAt,
    code: conv.code,
    conversationName: conversationName(state, conv, viewer),
    conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
    replyCount: summary.replyCount,
    resolved: t.resolved,
  };
}

/** Every thread the viewer can see, with its root and conversation. */
function visibleThreads(state: ServiceState, viewer: number) {
  const out: { t: SpaceThread; conv: ChatConv; root: ChatMsg }[] = [];
  for (const t of spacesState(state).threads.values()) {
    const found = rootOf(state, t.rootId);
    // The same test as in visibleRoot, but here an unseen thread is skipped instead of failing the
    // whole list.
    if (!found || !found.conv.members.has(viewer) || found.root.hiddenFor.has(viewer)) continue;
    out.push({ t, ...found });
  }
  return out;
}

export function registerChatThreadRoutes(app: ServiceApp): void {
  // Registered ahead of the ":root" route, whose pattern "following" and "search" would also fit.
  app.get('/api/chat/threads/following', (req) => {
    const viewer = me(req);
    const rows = visibleThreads(req.state, viewer)
      .filter(({ t }) => t.followers.has(viewer))
      .sort((a, b) => lastActivity(b.t, b.root) - lastActivity(a.t, a.root))
      .map(({ t, conv, root }) => hitJson(req.state, conv, t, root, viewer));
    return ok(rows);
  });

  // "q": the text to find in a thread's root or replies (any case); "code" keeps to one conversation.
  app.get('/api/chat/threads/search', (req) => {
    const viewer = me(req);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    require422(q !== '', 'Give something to search for.');
    require422(q.length <= QUERY_LIMIT, 'The search text is too long.');
    // The code only narrows the threads the viewer can already see, so naming a conversation they
    // are not in gives no rows and no error.
    const code = req.query.get('code');
    const rows: { at: number; json: Record<string, unknown> }[] = [];
    for (const { t, conv, root } of visibleThreads(req.state, viewer)) {
      if (code !== null && conv.code !== code) continue;
      // The root comes first and the replies follow in order, so find picks the earliest match and
      // each thread gives at most one row. If the root and the second reply both match, the row
      // carries the root's text, sender and time.
      const texts = [
        ...(root.deletedAt === undefined
          ? [{ text: root.text, senderId: root.senderId, at: root.createdAt }]
          : []),
        ...t.replies
          .filter((r) => r.deletedAt === undefined)
          .map((r) => ({ text: r.text, senderId: r.senderId, at: r.createdAt })),
      ];
      const match = texts.find((x) => x.text.toLowerCase().includes(q));
      if (!match) continue;
      rows.push({ at: match.at, json: hitJson(req.state, conv, t, root, viewer, match) });
    }
    // Sorted before the cut, so the limit keeps the newest matches and not the first ones found.
    rows.sort((a, b) => b.at - a.at);
    return ok(rows.slice(0, SEARCH_LIMIT).map((r) => r.json));
  });

  app.get('/api/chat/threads/:root', (req) => {
    const viewer = me(req);
    const { conv, root, id } = visibleRoot(req);
    const t = threadOf(req.state, id);
    return ok({
      root: rootJson(req.state, conv, root),
      replies: t ? t.replies.map((r) => replyJson(req.state, conv, t, r)) : [],
      summary: t ? threadSummaryJson(req.state, t, viewer) : emptySummary(id),
      code: conv.code,
      conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
      conversationName: conversationName(req.state, conv, viewer),
      ...rights(req.state, conv, root, viewer),
    });
  });

  // {message, clientMessageId, mentionedUserIds}: a resend with the same client message id is stored once.
  app.post('/api/chat/threads/:root/replies', (req) => {
    const viewer = me(req);
    const { conv, root } = visibleRoot(req);
    const body = bodyOf(req);
    require422(typeof body.message === 'string', 'message must be text.');
    const text = body.message.trim();
    require422(text !== '', 'Write a reply first.');
    require422(text.length <= REPLY_LIMIT, 'The reply is too long.');
    const clientId = body.clientMessageId;
    require422(
      clientId === undefined ||
        clientId === null ||
        (typeof clientId === 'string' && clientId.length <= CLIENT_ID_LIMIT),
      'clientMessageId must be text.',
    );
    // Checked before threadFor, so a refused reply leaves no empty thread record behind.
    if (!rights(req.state, conv, root, viewer).canReply) {
      throw new HttpError(403, 'You cannot reply in this thread.');
    }
    const t = threadFor(req.state, conv, root);
    if (typeof clientId === 'string' && clientId !== '') {
      // The sender is part of the key, so two members may use the same client id. A resend gets
      // the reply stored the first time, even if its text differs now, and nothing is published
      // again.
      const again = t.replies.find((r) => r.senderId === viewer && r.clientMessageId === clientId);
      if (again) return ok(replyJson(req.state, conv, t, again));
    }
    // The id comes from the counter in chatState that is named for messages, so a reply uses up a
    // number there and cannot share it with a later message numbered the same way.
    const reply: ThreadReply = {
      id: chatState(req.state).nextMessageId++,
      senderId: viewer,
      text,
      createdAt: serviceNow(),
      clientMessageId: typeof clientId === 'string' && clientId !== '' ? clientId : undefined,
      attachments: [],
    };
    // Must come before replyJson, which looks the reply up in the list to number it.
    t.replies.push(reply);
    // Replying makes the sender a follower again, even after an earlier unfollow.
    t.followers.add(viewer);
    const json = replyJson(req.state, conv, t, reply);
    realtimeOf(req.state).publish(`/topic/message/${conv.code}/success`, { data: [json] });
    announceThread(req.state, t);
    return ok(json, 'Reply sent');
  });

  app.put('/api/chat/threads/:root/follow', (req) => {
    const viewer = me(req);
    const { conv, root } = visibleRoot(req);
    const following = bodyOf(req).following;
    require422(typeof following === 'boolean', 'following must be true or false.');
    // Made for an unfollow too: threadFor adds the author only on creation, so an author who opts
    // out before the first reply stays out when others reply.
    const t = threadFor(req.state, conv, root);
    if (following) t.followers.add(viewer);
    else t.followers.delete(viewer);
    return ok({ rootMessageId: t.rootId, following });
  });

  app.put('/api/chat/threads/:root/resolve', (req) => {
    const viewer = me(req);
    const { conv, root } = visibleRoot(req);
    const resolved = bodyOf(req).resolved;
    require422(typeof resolved === 'boolean', 'resolved must be true or false.');
    if (!rights(req.state, conv, root, viewer).canResolve) {
      throw new HttpError(403, 'You cannot resolve this thread.');
    }
    const t = threadFor(req.state, conv, root);
    // Repeating the present state changes nothing and sends no event, so the first resolver stays
    // on record. Reopening clears the resolver.
    if (t.resolved !== resolved) {
      t.resolved = resolved;
      t.resolvedBy = resolved ? viewer : undefined;
      announceThread(req.state, t);
    }
    return ok(threadSummaryJson(req.state, t, viewer));
  });
}
