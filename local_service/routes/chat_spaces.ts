/*
 * Builds one in-memory record of space data from a seed and the chat state, then serves and
 * changes it over HTTP. Routes about a single conversation first resolve its code through a guard
 * that throws 404, then read that conversation's metadata, creating defaults if there are none.
 * Where a policy applies, the user's role and the metadata are combined into a set of rights.
 * Writes validate their input before touching the stored objects, and then publish a realtime
 * message. Chat state has to be loaded first, because seeded pins, files and threads point at its
 * messages and seeded replies take their ids from its counter.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { chatState, displayName, type ChatConv, type ChatMsg } from './chat';

// Spaces: what the group conversations and channels of the chat carry beyond
// their messages. Kind, topic and policies, moderators, the invite code,
// bookmarks, pinned messages, shared files, threads of replies under a
// message, each user's own pin and archive flags per conversation, and link
// previews from a fixed table (the stand-in never fetches a page). Members
// and their admin role live in the chat conversation itself; a moderator is
// a member named here. Changes are announced on the conversation's event
// topic, and flags on the user's chat-state and chat-list topics.
//
// Other route files build on this state through the exported helpers
// (`spacesState`, `spaceMetaOf`, `spaceRoleOf`, `spaceRights`, `spaceJson`,
// `memberJson`, `announceSpaceEvent`, `threadOf`, `threadSummaryJson`).

export type SpaceRole = 'ADMIN' | 'MODERATOR' | 'MEMBER';

export interface SpaceBookmark {
  id: number;
  title: string;
  url: string;
}

/**
 * Pins hold just the message id. Text and sender are looked up on each read, so a message deleted
 * after pinning shows up with a null text.
 */
export interface SpacePin {
  messageId: number;
  by: number;
  at: number;
}

/**
 * The same shape serves seeded files kept in the metadata and the rows the files route builds from
 * attachments on request.
 */
export interface SpaceFile {
  fileName: string;
  fileType?: string;
  path: string;
  fileSize?: number;
  /**
   * Set for attachments found on thread replies; seeded files and main-list attachments leave it
   * undefined, which the files route sends as null.
   */
  threadRootId?: number;
  sharedAt: number;
  by: number;
}

/** A thread reply: a message of its own, kept out of the conversation's main list. */
export interface ThreadReply {
  id: number;
  senderId: number;
  text: string;
  createdAt: number;
  clientMessageId?: string;
  attachments: { path: string; fileName: string; fileType: string }[];
  /**
   * A deleted reply stays in the array with this time set, so readers have to filter on it:
   * summaries and the file list skip such replies, and messageIn returns a null text.
   */
  deletedAt?: number;
}

export interface SpaceThread {
  code: string;
  rootId: number;
  replies: ThreadReply[];
  resolved: boolean;
  resolvedBy?: number;
  /**
   * User ids. The summary turns this set into a `following` flag for one viewer.
   */
  followers: Set<number>;
}

export interface SpaceMeta {
  channelType: 'GROUP' | 'CHANNEL';
  /**
   * Values with an effect here are "READ_ONLY", which limits posting to admins, and "PRIVATE",
   * which keeps a channel hidden from non-members.
   */
  kind: string;
  topic?: string;
  /** "EVERYONE" or "MANAGERS" (admins and moderators). */
  postingPolicy: string;
  /** "EVERYONE" or "DISABLED". */
  threadPolicy: string;
  /** "ADMINS" or "EVERYONE". */
  invitePolicy: string;
  /** "EVERYONE" or "MANAGERS". */
  pinPolicy: string;
  archived: boolean;
  /**
   * Undefined means that invites by code are off; spaceJson reports this as `inviteEnabled`.
   */
  inviteCode?: string;
  /**
   * An id here counts only while that user is also a member, and an admin listed here is still an
   * admin, because spaceRoleOf checks the member map first.
   */
  moderators: Set<number>;
  bookmarks: SpaceBookmark[];
  /** Newest first. */
  pins: SpacePin[];
  /**
   * Seeded files only. Attachments are not copied in here; the files route adds them on each
   * request.
   */
  files: SpaceFile[];
}

export interface LinkPreviewSeed {
  ok: boolean;
  finalUrl?: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  siteName?: string;
}

export interface SpacesState {
  /** Per conversation code; made on first use for conversations the seed does not name. */
  spaces: Map<string, SpaceMeta>;
  /** Per root message id. */
  threads: Map<number, SpaceThread>;
  /** "<userId>:<code>" → the user's own flags. */
  myStates: Map<string, { pinned: boolean; archived: boolean }>;
  /**
   * Keyed by the exact address text, so two spellings of one page are two entries.
   */
  linkPreviews: Map<string, LinkPreviewSeed>;
  /**
   * One counter for all spaces, so a bookmark id is not reused in another space or after a
   * removal.
   */
  nextBookmarkId: number;
}

interface SeedMeta {
  channelType?: 'GROUP' | 'CHANNEL';
  kind?: string;
  topic?: string;
  postingPolicy?: string;
  threadPolicy?: string;
  invitePolicy?: string;
  pinPolicy?: string;
  archived?: boolean;
  inviteCode?: string;
  moderators?: number[];
  bookmarks?: { title: string; url: string }[];
  /** `message` is the index of the message in the conversation's seeded messages. */
  pins?: { message: number; by: number }[];
  threads?: {
    /**
     * An index into the conversation's seeded messages, as for pins, and not a message id.
     */
    root: number;
    replies: { from: number; text: string }[];
    /**
     * Its presence alone marks the seeded thread as resolved.
     */
    resolvedBy?: number;
    followers?: number[];
  }[];
  files?: {
    message: number;
    fileName: string;
    fileType?: string;
    path: string;
    fileSize?: number;
    by: number;
  }[];
}

interface SpacesSeed {
  spaces: Record<string, SeedMeta>;
  myStates: { userId: number; code: string; pinned?: boolean; archived?: boolean }[];
  linkPreviews: Record<string, LinkPreviewSeed>;
}

const MINUTE = 60_000;

/**
 * Returns a new object with new collections on each call. Handlers push into these collections, so
 * a shared default object would leak pins and bookmarks from one conversation to another.
 */
function defaultMeta(conv: ChatConv | undefined): SpaceMeta {
  const group = conv?.type === 'GROUP';
  return {
    channelType: 'GROUP',
    kind: group ? 'GROUP' : 'PERSONAL',
    postingPolicy: 'EVERYONE',
    threadPolicy: 'EVERYONE',
    invitePolicy: 'ADMINS',
    pinPolicy: 'EVERYONE',
    archived: false,
    moderators: new Set(),
    bookmarks: [],
    pins: [],
    files: [],
  };
}

/**
 * Turns the seed's message indexes into real ids and times. It also advances `chat.nextMessageId`,
 * so running it twice on one state would use up further ids.
 */
function initialState(state: ServiceState): SpacesState {
  const seed = readSeed<SpacesSeed>('chat_spaces.json');
  const chat = chatState(state);
  const out: SpacesState = {
    spaces: new Map(),
    threads: new Map(),
    myStates: new Map(),
    linkPreviews: new Map(Object.entries(seed.linkPreviews)),
    nextBookmarkId: 1,
  };
  for (const [code, s] of Object.entries(seed.spaces)) {
    const conv = chat.conversations.find((c) => c.code === code);
    // A seed entry whose code the chat does not know is dropped whole, along with its pins, files
    // and threads.
    if (!conv) continue;
    // Indexes are not range-checked: one past the end gives undefined, and reading its `id` or
    // `createdAt` then throws while the state is being built.
    const at = (i: number): ChatMsg => conv.messages[i];
    const base = defaultMeta(conv);
    // Seed values win over the defaults. Bookmark ids count up in seed order across spaces, so two
    // in the first space and one in the next get 1, 2 and 3. A pin is dated five minutes after its
    // message, and pins are sorted to keep the newest-first order.
    const meta: SpaceMeta = {
      ...base,
      channelType: s.channelType ?? base.channelType,
      kind: s.kind ?? base.kind,
      topic: s.topic,
      postingPolicy: s.postingPolicy ?? base.postingPolicy,
      threadPolicy: s.threadPolicy ?? base.threadPolicy,
      invitePolicy: s.invitePolicy ?? base.invitePolicy,
      pinPolicy: s.pinPolicy ?? base.pinPolicy,
      archived: s.archived ?? false,
      inviteCode: s.inviteCode,
      moderators: new Set(s.moderators ?? []),
      bookmarks: (s.bookmarks ?? []).map((b) => ({ id: out.nextBookmarkId++, ...b })),
      pins: (s.pins ?? [])
        .map((p) => ({ messageId: at(p.message).id, by: p.by, at: at(p.message).createdAt + 5 * MINUTE }))
        .sort((a, b) => b.at - a.at),
      files: (s.files ?? []).map((f) => ({
        fileName: f.fileName,
        fileType: f.fileType,
        path: f.path,
        fileSize: f.fileSize,
        sharedAt: at(f.message).createdAt,
        by: f.by,
      })),
    };
    out.spaces.set(code, meta);
    for (const t of s.threads ?? []) {
      const root = at(t.root);
      // Reply ids come from the chat's own message counter, so a reply and a main-list message do
      // not share an id and messageIn can search both by id alone. Replies are spaced three
      // minutes apart: with the root at 10:00, the first is at 10:03 and the second at 10:06.
      out.threads.set(root.id, {
        code,
        rootId: root.id,
        replies: t.replies.map((r, i) => ({
          id: chat.nextMessageId++,
          senderId: r.from,
          text: r.text,
          createdAt: root.createdAt + (i + 1) * 3 * MINUTE,
          attachments: [],
        })),
        resolved: t.resolvedBy !== undefined,
        resolvedBy: t.resolvedBy,
        followers: new Set(t.followers ?? []),
      });
    }
  }
  for (const m of seed.myStates) {
    // Stored without checking that the conversation exists or that the user belongs to it; the
    // my-states route filters on both when reading.
    out.myStates.set(`${m.userId}:${m.code}`, { pinned: m.pinned === true, archived: m.archived === true });
  }
  return out;
}

/**
 * Callers change the returned object in place, so they rely on getting the same one back for the
 * same service state.
 */
export function spacesState(state: ServiceState): SpacesState {
  return state.feature<SpacesState>('chat_spaces', () => initialState(state));
}

/** The space data of a conversation, made with the defaults on first use. */
export function spaceMetaOf(state: ServiceState, conv: ChatConv): SpaceMeta {
  const spaces = spacesState(state).spaces;
  let meta = spaces.get(conv.code);
  if (!meta) {
    meta = defaultMeta(conv);
    // Storing the defaults is what makes later changes last; without it, a pin added to the
    // returned object would be lost on the next call.
    spaces.set(conv.code, meta);
  }
  return meta;
}

/**
 * Undefined means not a member, and callers use that to refuse rights. Membership is tested before
 * the moderator set, so a moderator who has left the conversation has no role.
 */
export function spaceRoleOf(state: ServiceState, conv: ChatConv, userId: number): SpaceRole | undefined {
  const role = conv.members.get(userId);
  if (role === undefined) return undefined;
  if (role === 'ADMIN') return 'ADMIN';
  return spaceMetaOf(state, conv).moderators.has(userId) ? 'MODERATOR' : 'MEMBER';
}

export interface SpaceRights {
  canPost: boolean;
  canReplyInThreads: boolean;
  canManage: boolean;
  canModerate: boolean;
  canInvite: boolean;
  canPin: boolean;
}

/** What a user may do in a space, from their role and the space's policies. */
export function spaceRights(state: ServiceState, conv: ChatConv, userId: number): SpaceRights {
  const meta = spaceMetaOf(state, conv);
  const role = spaceRoleOf(state, conv, userId);
  // Non-members and archived spaces fail here, which switches off posting, replying, inviting and
  // pinning together.
  const open = role !== undefined && !meta.archived;
  const manager = role === 'ADMIN' || role === 'MODERATOR';
  // With the posting policy "MANAGERS", a moderator may post and a plain member may not; if the
  // kind is also "READ_ONLY", the moderator is refused too and only an admin remains. `canManage`
  // and `canModerate` ignore `open`, so managers keep them in an archived space.
  return {
    canPost:
      open &&
      (meta.postingPolicy !== 'MANAGERS' || manager) &&
      (meta.kind !== 'READ_ONLY' || role === 'ADMIN'),
    canReplyInThreads: open && meta.threadPolicy !== 'DISABLED',
    canManage: role === 'ADMIN',
    canModerate: manager,
    canInvite: open && (role === 'ADMIN' || meta.invitePolicy === 'EVERYONE'),
    canPin: open && (meta.pinPolicy !== 'MANAGERS' || manager),
  };
}

/** Whether a user who is not a member may see the space: open channels only. */
function isOpenChannel(meta: SpaceMeta): boolean {
  return meta.channelType === 'CHANNEL' && meta.kind !== 'PRIVATE';
}

/** The company a space belongs to: that of its members (every seeded and created space has one). */
function spaceCompany(state: ServiceState, conv: ChatConv): number | undefined {
  // Takes the first member, in the map's insertion order, who has a company; members without one
  // are passed over.
  for (const id of conv.members.keys()) {
    const company = state.user(id)?.companyId;
    if (company !== undefined) return company;
  }
  return undefined;
}

/** Whether the space belongs to the user's company: open spaces are open within it only. */
export function inUsersCompany(state: ServiceState, conv: ChatConv, userId: number): boolean {
  const mine = state.user(userId)?.companyId;
  // The undefined check matters: without it, a user with no company would match a space whose
  // members have none either.
  return mine !== undefined && spaceCompany(state, conv) === mine;
}

/**
 * Tests for undefined rather than falsiness, so a time of 0 still gives a date.
 */
function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

/** The space record as `viewer` sees it; the invite code only for those who may invite. */
export function spaceJson(state: ServiceState, conv: ChatConv, viewer: number): Record<string, unknown> {
  const meta = spaceMetaOf(state, conv);
  const rights = spaceRights(state, conv, viewer);
  // The rights are spread in as top-level flags. `inviteEnabled` goes to every viewer, so someone
  // without `canInvite` can see that a code exists while `inviteCode` stays null for them.
  return {
    id: conv.groupId ?? null,
    groupCode: conv.code,
    name: conv.groupName ?? '',
    description: conv.description ?? null,
    channelType: meta.channelType,
    kind: meta.kind,
    topic: meta.topic ?? null,
    postingPolicy: meta.postingPolicy,
    threadPolicy: meta.threadPolicy,
    invitePolicy: meta.invitePolicy,
    pinPolicy: meta.pinPolicy,
    archived: meta.archived,
    memberCount: conv.members.size,
    isMember: conv.members.has(viewer),
    myRole: spaceRoleOf(state, conv, viewer) ?? null,
    ...rights,
    inviteEnabled: meta.inviteCode !== undefined,
    inviteCode: rights.canInvite ? (meta.inviteCode ?? null) : null,
    bookmarks: meta.bookmarks.map((b) => ({ ...b })),
  };
}

/**
 * The role falls back to "MEMBER" when the id is not in the conversation, so this result cannot
 * serve as a membership test.
 */
export function memberJson(state: ServiceState, conv: ChatConv, userId: number): Record<string, unknown> {
  const user = state.user(userId);
  return {
    id: userId,
    name: displayName(user),
    email: user?.email ?? null,
    role: spaceRoleOf(state, conv, userId) ?? 'MEMBER',
    imagePath: null,
  };
}

/** Announces a change of the space on its event topic. */
export function announceSpaceEvent(
  state: ServiceState,
  code: string,
  eventType: string,
  data: unknown = null,
  messageId?: number,
): void {
  realtimeOf(state).publish(`/topic/message/${code}/event`, {
    eventType,
    messageId: messageId ?? null,
    data,
  });
}

/**
 * Undefined means that no thread has been stored under this message, which is a normal case and
 * not an error.
 */
export function threadOf(state: ServiceState, rootId: number): SpaceThread | undefined {
  return spacesState(state).threads.get(rootId);
}

/**
 * `following` depends on the viewer, so a summary made for one user does not fit a topic that many
 * users read.
 */
export function threadSummaryJson(
  state: ServiceState,
  thread: SpaceThread,
  viewer: number,
): Record<string, unknown> {
  const live = thread.replies.filter((r) => r.deletedAt === undefined);
  // A set keeps first-seen order, so participants are listed by their first live reply. For
  // replies by 5, 7 and 5 with the last one deleted, the count is 2, the participants are 5 and 7,
  // and `lastReplyAt` is the time of the reply by 7. That time relies on replies being stored
  // oldest first.
  const names = [...new Set(live.map((r) => r.senderId))];
  return {
    rootMessageId: thread.rootId,
    replyCount: live.length,
    lastReplyAt: iso(live.at(-1)?.createdAt),
    resolved: thread.resolved,
    resolvedBy:
      thread.resolvedBy === undefined
        ? null
        : { id: thread.resolvedBy, name: displayName(state.user(thread.resolvedBy)) },
    participants: names.map((id) => ({ id, name: displayName(state.user(id)), imagePath: null })),
    following: thread.followers.has(viewer),
  };
}

// ---- lookups ----

function me(req: Request): number {
  // The cast checks nothing at run time, so callers need a request that already carries a user id.
  return req.userId as number;
}

/**
 * Null, arrays and plain values become an empty object, so each handler's field checks treat a
 * malformed body like one with missing fields.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function conversation(req: Request, code: string): ChatConv | undefined {
  return chatState(req.state).conversations.find((c) => c.code === code);
}

/** A conversation of the signed-in user (404 otherwise). */
function memberConversation(req: Request, code: string): ChatConv {
  const conv = conversation(req, code);
  // An unknown code and a conversation the user is not in give the same answer, so the response
  // does not reveal which codes exist.
  if (!conv || !conv.members.has(me(req))) throw new HttpError(404, 'Conversation not found.');
  return conv;
}

/** A group or channel the signed-in user belongs to, or an open channel of their company. */
function visibleSpace(req: Request, code: string): ChatConv {
  const conv = conversation(req, code);
  // Personal conversations fall through to the 404 even for their own members. Membership is tried
  // first, so members of private channels get in without the open-channel test.
  if (conv && conv.type === 'GROUP') {
    if (conv.members.has(me(req))) return conv;
    if (isOpenChannel(spaceMetaOf(req.state, conv)) && inUsersCompany(req.state, conv, me(req))) return conv;
  }
  throw new HttpError(404, 'Space not found.');
}

function memberSpace(req: Request, code: string): ChatConv {
  const conv = memberConversation(req, code);
  if (conv.type !== 'GROUP') throw new HttpError(404, 'Space not found.');
  return conv;
}

function wholeId(raw: string, what: string): number {
  // Fifteen digits stay below 2^53 (about 9.007 × 10^15), so Number gives the exact id. Signs,
  // decimals and empty text are refused with 422.
  require422(/^\d{1,15}$/.test(raw), `${what} must be a whole number.`);
  return Number(raw);
}

/** The message `id` of the conversation, in its main list or in one of its threads. */
function messageIn(
  req: Request,
  conv: ChatConv,
  id: number,
): { text: string | null; senderId: number; attachments: number; threadRootId?: number } {
  // A message the user has hidden counts as not found, so the search goes on to the threads and
  // normally ends in the 404.
  const m = conv.messages.find((x) => x.id === id && !x.hiddenFor.has(me(req)));
  if (m) {
    return {
      text: m.deletedAt === undefined ? m.text : null,
      senderId: m.senderId,
      attachments: m.attachments.length,
    };
  }
  // Threads are keyed by root id, so finding a reply means scanning them. The code check keeps a
  // reply in another conversation from being reached through this one.
  for (const t of spacesState(req.state).threads.values()) {
    if (t.code !== conv.code) continue;
    const r = t.replies.find((x) => x.id === id);
    if (r) {
      return {
        text: r.deletedAt === undefined ? r.text : null,
        senderId: r.senderId,
        attachments: r.attachments.length,
        threadRootId: t.rootId,
      };
    }
  }
  throw new HttpError(404, 'Message not found.');
}

/**
 * The URL constructor throws on text without a scheme, such as "example", and that becomes false
 * here. Schemes such as "ftp:" and "javascript:" parse but fail the protocol test.
 */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

function announceMyState(req: Request, code: string, flags: { pinned: boolean; archived: boolean }): void {
  const realtime = realtimeOf(req.state);
  const conv = conversation(req, code);
  realtime.publish(`/topic/chat-state/${me(req)}`, {
    conversationCode: code,
    conversationType: conv?.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
    ...flags,
  });
  // The chat-list topic gets just the code; the flags themselves go out on the chat-state topic.
  realtime.publish(`/topic/chats/${me(req)}`, { code });
}

// ---- routes ----

export function registerChatSpaceRoutes(app: ServiceApp): void {
  app.get('/api/chat/space/:code', (req) =>
    ok(spaceJson(req.state, visibleSpace(req, req.params.code), me(req))),
  );

  // Uses the same visibility rule as the space record, so a colleague who has not joined an open
  // channel can list its members.
  app.get('/api/chat/space/:code/members', (req) => {
    const conv = visibleSpace(req, req.params.code);
    const order: Record<SpaceRole, number> = { ADMIN: 0, MODERATOR: 1, MEMBER: 2 };
    // Equal ranks subtract to 0, which is falsy, so the name comparison decides. An admin "Zoe"
    // comes before a member "Adam", and two members sort by name.
    const rows = [...conv.members.keys()]
      .map((id) => memberJson(req.state, conv, id))
      .sort(
        (a, b) =>
          order[a.role as SpaceRole] - order[b.role as SpaceRole] ||
          String(a.name).localeCompare(String(b.name)),
      );
    return ok(rows);
  });

  app.get('/api/chat/space/:code/pins', (req) => {
    const conv = memberConversation(req, req.params.code);
    // messageIn throws for a message this viewer has hidden. The catch turns that into an empty
    // array, which flatMap drops, so one such pin does not fail the whole list.
    const rows = spaceMetaOf(req.state, conv).pins.flatMap((p) => {
      try {
        const m = messageIn(req, conv, p.messageId);
        return [
          {
            messageId: p.messageId,
            message: m.text,
            threadRootId: m.threadRootId ?? null,
            sender: { id: m.senderId, name: displayName(req.state.user(m.senderId)) },
            hasAttachments: m.attachments > 0,
            pinnedAt: iso(p.at),
            pinnedBy: { id: p.by, name: displayName(req.state.user(p.by)) },
          },
        ];
      } catch {
        return [];
      }
    });
    return ok(rows);
  });

  // Builds the handler for both verbs, so pinning and unpinning share the same checks. Both can be
  // repeated: a request that matches the current state still succeeds but changes and announces
  // nothing.
  const pinRoute = (pinning: boolean) => (req: Request) => {
    const conv = memberConversation(req, req.params.code);
    const id = wholeId(req.params.messageId, 'The message id');
    // The policy applies to groups and channels; in a personal conversation, membership is enough.
    // An archived space refuses unpinning as well, because `canPin` is false there.
    if (conv.type === 'GROUP' && !spaceRights(req.state, conv, me(req)).canPin) {
      throw new HttpError(403, 'You cannot pin messages here.');
    }
    const message = messageIn(req, conv, id);
    const meta = spaceMetaOf(req.state, conv);
    const pinned = meta.pins.some((p) => p.messageId === id);
    if (pinning && !pinned) {
      require422(message.text !== null || message.attachments > 0, 'A deleted message cannot be pinned.');
      // Added at the front to keep the list newest first.
      meta.pins.unshift({ messageId: id, by: me(req), at: req.state.now() });
    } else if (!pinning && pinned) {
      meta.pins = meta.pins.filter((p) => p.messageId !== id);
    }
    // `pinned` holds the state before the change, so the two differ exactly when something was
    // added or removed.
    if (pinning !== pinned) {
      announceSpaceEvent(
        req.state,
        conv.code,
        pinning ? 'MESSAGE_PINNED' : 'MESSAGE_UNPINNED',
        { messageId: id },
        id,
      );
    }
    return ok(null, pinning ? 'Message pinned' : 'Message unpinned');
  };
  app.post('/api/chat/space/:code/pins/:messageId', pinRoute(true));
  app.delete('/api/chat/space/:code/pins/:messageId', pinRoute(false));

  app.get('/api/chat/space/:code/files', (req) => {
    const conv = memberConversation(req, req.params.code);
    const viewer = me(req);
    // A copy, because the loops below push into it; without the copy, each request would add the
    // attachments to the stored list again.
    const files: SpaceFile[] = [...spaceMetaOf(req.state, conv).files];
    for (const m of conv.messages) {
      // The viewer's hidden messages are left out, so two members can get different file lists for
      // the same conversation.
      if (m.deletedAt !== undefined || m.hiddenFor.has(viewer)) continue;
      for (const a of m.attachments) files.push({ ...a, sharedAt: m.createdAt, by: m.senderId });
    }
    for (const t of spacesState(req.state).threads.values()) {
      if (t.code !== conv.code) continue;
      for (const r of t.replies) {
        if (r.deletedAt !== undefined) continue;
        for (const a of r.attachments) {
          files.push({ ...a, threadRootId: t.rootId, sharedAt: r.createdAt, by: r.senderId });
        }
      }
    }
    files.sort((a, b) => b.sharedAt - a.sharedAt);
    return ok(
      files.map((f) => ({
        fileName: f.fileName,
        fileType: f.fileType ?? null,
        path: f.path,
        fileSize: f.fileSize ?? null,
        threadRootId: f.threadRootId ?? null,
        sharedAt: iso(f.sharedAt),
        sharedBy: { id: f.by, name: displayName(req.state.user(f.by)) },
      })),
    );
  });

  app.post('/api/chat/space/:code/bookmarks', (req) => {
    const conv = memberSpace(req, req.params.code);
    const meta = spaceMetaOf(req.state, conv);
    require422(!meta.archived, 'This conversation is archived.');
    const body = bodyOf(req);
    const url = typeof body.url === 'string' ? body.url.trim() : '';
    require422(isWebAddress(url), 'Give a link that starts with http:// or https://.');
    require422(url.length <= 2000, 'The link is too long.');
    const rawTitle = typeof body.title === 'string' ? body.title.trim() : '';
    require422(rawTitle.length <= 120, 'Give the bookmark a title of up to 120 characters.');
    // The id is taken after all the checks have passed, so a refused request uses none up. A blank
    // title becomes the link itself, which may then be longer than the 120 characters allowed for
    // a typed title.
    const bookmark = { id: spacesState(req.state).nextBookmarkId++, title: rawTitle || url, url };
    meta.bookmarks.push(bookmark);
    announceSpaceEvent(req.state, conv.code, 'BOOKMARKS_CHANGED', { bookmarkId: bookmark.id });
    return ok(bookmark, 'Bookmark added');
  });

  app.delete('/api/chat/space/:code/bookmarks/:bookmarkId', (req) => {
    const conv = memberSpace(req, req.params.code);
    const id = wholeId(req.params.bookmarkId, 'The bookmark id');
    const meta = spaceMetaOf(req.state, conv);
    require422(!meta.archived, 'This conversation is archived.');
    const before = meta.bookmarks.length;
    meta.bookmarks = meta.bookmarks.filter((b) => b.id !== id);
    // An unchanged length means that no bookmark had this id, and throwing here keeps the change
    // event from going out.
    if (meta.bookmarks.length === before) throw new HttpError(404, 'Bookmark not found.');
    announceSpaceEvent(req.state, conv.code, 'BOOKMARKS_CHANGED', { bookmarkId: id });
    return ok(null, 'Bookmark removed');
  });

  app.get('/api/chat/my-states', (req) => {
    const viewer = me(req);
    const rows: Record<string, unknown>[] = [];
    for (const [key, flags] of spacesState(req.state).myStates) {
      // Splits at the first colon, so "101:grp-ops" gives "101" and "grp-ops", and a code that
      // itself contains a colon stays whole.
      const [user, code] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
      const conv = conversation(req, code);
      // Flags outlive membership in the map, so rows for conversations the user has left or that
      // no longer exist are skipped here.
      if (Number(user) !== viewer || !conv || !conv.members.has(viewer)) continue;
      rows.push({
        conversationCode: code,
        conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
        ...flags,
      });
    }
    return ok(rows);
  });

  app.put('/api/chat/space/:code/my-state', (req) => {
    const conv = memberConversation(req, req.params.code);
    const body = bodyOf(req);
    // Both fields are checked before anything is stored, so a bad second flag cannot leave the
    // first one half applied.
    for (const key of ['pinned', 'archived']) {
      require422(body[key] === undefined || typeof body[key] === 'boolean', `${key} must be true or false.`);
    }
    const states = spacesState(req.state).myStates;
    const key = `${me(req)}:${conv.code}`;
    const current = states.get(key) ?? { pinned: false, archived: false };
    // An omitted flag keeps its stored value, while an explicit false replaces it, since `??` only
    // passes over null and undefined. With `pinned` stored as true, a body of `{archived: true}`
    // leaves both true.
    const next = {
      pinned: (body.pinned as boolean | undefined) ?? current.pinned,
      archived: (body.archived as boolean | undefined) ?? current.archived,
    };
    states.set(key, next);
    announceMyState(req, conv.code, next);
    return ok({ conversationCode: conv.code, ...next });
  });

  app.get('/api/chat/threads/summary', (req) => {
    const conv = memberConversation(req, req.query.get('code') ?? '');
    // One row per stored thread, so messages without a thread have no row and a conversation with
    // none gives an empty list.
    const rows = [...spacesState(req.state).threads.values()]
      .filter((t) => t.code === conv.code)
      .map((t) => threadSummaryJson(req.state, t, me(req)));
    return ok(rows);
  });

  app.get('/api/chat/link-preview', (req) => {
    const url = (req.query.get('url') ?? '').trim();
    require422(isWebAddress(url), 'Only web addresses can be previewed.');
    const known = spacesState(req.state).linkPreviews.get(url);
    // An address missing from the table is still a successful request; the `ok: false` inside the
    // data is what tells the client there is no preview.
    if (!known) return ok({ url, ok: false });
    return ok({
      url,
      finalUrl: known.finalUrl ?? url,
      ok: known.ok,
      title: known.title ?? null,
      description: known.description ?? null,
      imageUrl: known.imageUrl ?? null,
      siteName: known.siteName ?? null,
    });
  });
}
