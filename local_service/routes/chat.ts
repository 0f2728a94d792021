/*
 * Keeps conversations, stars and mutes in one shared ChatState, built from seed files and changed
 * in place by HTTP routes and STOMP handlers. A request is resolved to a conversation or message
 * the signed-in user may see, and after the state has changed the announcements go out. Sending
 * and forwarding both end in postMessage, which numbers the message within its conversation.
 * Reading and delivery are not stored on messages: each member has a highest sequence reached, and
 * a message's status is worked out from those marks. The routes, topic guards and socket handlers
 * exist only once registerChatRoutes has run on the app.
 */
import { serviceNow } from '../clock';
import type { Request, ServiceApp, StompSendContext } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { hasBlocked } from './chat_blocks';
import { groupPictureJson, keepGroupPicture } from './chat_group_pictures';
import { keepChatFile } from './chat_files';
import { growthConversations } from './chat_growth';

// Colleague chat: one-to-one and group conversations among a company's users,
// their messages with reactions, edits, deletions, stars and mutes, catch-up
// pages and receipts. Every change is also announced on the realtime topics
// the app listens to: live messages, delivery status, message events and the
// user's conversation list.

type ConversationType = 'INDIVIDUAL' | 'GROUP';

/** Own messages can be edited for 15 minutes and deleted for everyone for an hour after they were sent. */
export const EDIT_WINDOW_MS = 15 * 60_000;
/**
 * Both windows are compared with a strict less-than, so a request exactly 60 minutes (3,600,000
 * ms) after sending is already too late.
 */
export const DELETE_FOR_EVERYONE_WINDOW_MS = 60 * 60_000;
type GroupRole = 'ADMIN' | 'MEMBER';

/**
 * One stored file of a message. `path` is whatever keepChatFile answered, and `fileType` is the
 * lower-case extension without its dot, or an empty string when the name has none.
 */
interface Attachment {
  path: string;
  fileName: string;
  fileType: string;
}

/**
 * One entry per emoji. Once a user reacts through setReaction they stand under a single emoji, and
 * entries left without users are dropped.
 */
interface Reaction {
  emoji: string;
  userIds: number[];
}

/**
 * Messages stay in their conversation's array for good. Deleting for everyone sets `deletedAt` and
 * deleting for oneself adds to `hiddenFor`; the text is kept in both cases, so each reader of
 * `text` has to check these fields itself.
 */
export interface ChatMsg {
  /**
   * Unique over all conversations, which lets messageOf find a message without knowing its
   * conversation.
   */
  id: number;
  senderId: number;
  text: string;
  createdAt: number;
  /**
   * Position within its own conversation, from 1 upwards by one. Read and delivered marks, unread
   * counts and catch-up pages all compare against this number, not the id.
   */
  sequence: number;
  /**
   * Chosen by the sending app. Together with the sender it identifies a repeated send within one
   * conversation.
   */
  clientMessageId?: string;
  attachments: Attachment[];
  /**
   * Id of the message replied to. It has to be in the same conversation, because messageJson looks
   * for it only there.
   */
  parentId?: number;
  reactions: Reaction[];
  /**
   * Oldest edit first, so `edits[0].before` is the text as first sent and the last entry's `at` is
   * the time shown as edited.
   */
  edits: { before: string; after: string; at: number }[];
  deletedAt?: number;
  /**
   * Id of the message that was copied, which may belong to another conversation.
   */
  forwardedFrom?: number;
  hiddenFor: Set<number>;
}

/**
 * A conversation of either type. `groupId`, `groupName` and `description` are left unset for the
 * one-to-one conversations made by directWith.
 */
export interface ChatConv {
  code: string;
  type: ConversationType;
  groupId?: number;
  groupName?: string;
  description?: string;
  /**
   * Keyed by user id. Insertion order matters: when the last admin leaves, the first member still
   * in the map takes over.
   */
  members: Map<number, GroupRole>;
  messages: ChatMsg[];
  /**
   * User id to the highest sequence that user has read. A missing entry counts as 0, nothing read.
   */
  readUpTo: Map<number, number>;
  /**
   * Same shape as `readUpTo`, but it may lag behind it, since reading does not raise this mark.
   * Code that asks what was delivered therefore takes the higher of the two.
   */
  deliveredUpTo: Map<number, number>;
  /** The last status announced, so a frame goes out only when it rises. */
  announced: { READ: number; DELIVERED: number };
}

/**
 * Everything chat remembers. The two counters hold the next number to hand out and are raised on
 * use.
 */
interface ChatState {
  conversations: ChatConv[];
  nextMessageId: number;
  nextGroupId: number;
  /**
   * User id to the ids of the messages that user starred.
   */
  stars: Map<number, Set<number>>;
  /** "<user>:<type>:<code>" → the end of the mute (ISO text) or null for no end. */
  mutes: Map<string, string | null>;
}

interface SeedMessage {
  from: number;
  text: string;
  reactions?: Record<string, number[]>;
}

/**
 * A conversation as the seed files write it. When both `messages` and `history` are given,
 * `messages` wins.
 */
interface SeedConversation {
  code: string;
  type: ConversationType;
  groupId?: number;
  groupName?: string;
  description?: string;
  admins?: number[];
  members: number[];
  messages?: SeedMessage[];
  /**
   * Shorthand for a long conversation: `count` messages are generated by cycling through `lines`
   * and the members.
   */
  history?: { count: number; lines: string[] };
  readUpTo?: Record<string, number>;
  /** A conversation with its own clock: its first message at this instant, then `minutesApart`. */
  startsAt?: string;
  /**
   * Counts only together with `startsAt`, and is 1 minute when left out.
   */
  minutesApart?: number;
}

/**
 * The clock here is shared by the conversations that have no `startsAt` of their own.
 */
interface ChatSeed {
  startsAt: string;
  minutesApart: number;
  conversations: SeedConversation[];
}

function seededMessages(c: SeedConversation): SeedMessage[] {
  if (c.messages) return c.messages;
  const history = c.history;
  if (!history) return [];
  return Array.from({ length: history.count }, (_, i) => ({
    from: c.members[(i + 1) % c.members.length],
    text: `${history.lines[i % history.lines.length]} (#${i + 1})`,
  }));
}

/**
 * Message ids are handed out in the order the conversations are joined here, so a message added to
 * an earlier seed shifts the id of every later one.
 */
function initialState(): ChatState {
  const seed = readSeed<ChatSeed>('chat.json');
  // Channels and spaces seed their conversations beside the plain chats.
  seed.conversations.push(...readSeed<SeedConversation[]>('chat_spaces_conversations.json'));
  // A long conversation (5,000 messages), on its own clock.
  seed.conversations.push(...readSeed<SeedConversation[]>('chat_long_conversation.json'));
  // The grown company's thousand group chats, each on its own clock.
  seed.conversations.push(...growthConversations());
  // Running time of the shared clock. It advances before it is used, so with 5 minutes apart the
  // first message lies 5 minutes after `startsAt`, and the next conversation on this clock carries
  // on where the previous one stopped.
  let at = Date.parse(seed.startsAt);
  let nextMessageId = 9001;
  const conversations = seed.conversations.map((c): ChatConv => {
    const members = new Map<number, GroupRole>(
      c.members.map((id) => [id, c.admins?.includes(id) ? 'ADMIN' : 'MEMBER']),
    );
    // A conversation with its own clock leaves `at` alone, so adding one does not move the times
    // of the others.
    const ownClock = c.startsAt !== undefined ? Date.parse(c.startsAt) : undefined;
    const messages = seededMessages(c).map((m, i): ChatMsg => {
      // On its own clock message i lies i steps after the start: at 2 minutes apart, the third
      // message (i = 2) comes 4 minutes, or 240,000 ms, after the first.
      const createdAt =
        ownClock !== undefined
          ? ownClock + i * (c.minutesApart ?? 1) * 60_000
          : (at += seed.minutesApart * 60_000);
      return {
        id: nextMessageId++,
        senderId: m.from,
        text: m.text,
        createdAt,
        sequence: i + 1,
        attachments: [],
        reactions: Object.entries(m.reactions ?? {}).map(([emoji, userIds]) => ({ emoji, userIds })),
        edits: [],
        hiddenFor: new Set(),
      };
    });
    // JSON object keys are text while user ids are numbers. Without Number(k) a lookup by user id
    // would find nothing.
    const readUpTo = new Map(Object.entries(c.readUpTo ?? {}).map(([k, v]) => [Number(k), v]));
    // `deliveredUpTo` gets its own copy of the read marks, so raising one map later leaves the
    // other unchanged.
    return {
      code: c.code,
      type: c.type,
      groupId: c.groupId,
      groupName: c.groupName,
      description: c.description,
      members,
      messages,
      readUpTo,
      deliveredUpTo: new Map(readUpTo),
      announced: { READ: 0, DELIVERED: 0 },
    };
  });
  // Groups made at run time are numbered from 601. groupOf takes the first conversation with a
  // matching group id, so a seeded group with the same number would win over the new one.
  return { conversations, nextMessageId, nextGroupId: 601, stars: new Map(), mutes: new Map() };
}

/**
 * Callers change the returned object directly and count on getting that same object at the next
 * call. There is no separate save step.
 */
export function chatState(state: ServiceState): ChatState {
  return state.feature<ChatState>('chat', initialState);
}

/** Whether `userId` belongs to the conversation or call room named `code`. */
export function isChatMember(state: ServiceState, code: string, userId: number): boolean {
  return chatState(state).conversations.some((c) => c.code === code && c.members.has(userId));
}

/** Messages of others the user has not read yet, over all their conversations: the Chats badge. */
export function unreadMessageCount(state: ServiceState, userId: number): number {
  let count = 0;
  for (const conv of chatState(state).conversations) {
    if (!conv.members.has(userId)) continue;
    // With a read mark of 3 and messages 1 to 6, of which the user sent number 5, messages 4 and 6
    // count and the answer grows by 2.
    const read = conv.readUpTo.get(userId) ?? 0;
    for (const m of conv.messages) {
      if (m.senderId !== userId && m.sequence > read && m.deletedAt === undefined && !m.hiddenFor.has(userId))
        count++;
    }
  }
  return count;
}

// ---- JSON the app reads ----

export function displayName(user: SeedUser | undefined): string {
  // Messages outlive their senders' accounts, so an id without a user still needs a name to show.
  if (!user) return 'Former colleague';
  // With both names empty the template leaves a single space, which trim turns into an empty
  // string, and the email is used instead.
  return `${user.firstName} ${user.lastName}`.trim() || user.email;
}

/**
 * Answers null for a missing time because JSON leaves out undefined fields, and the app then gets
 * the field in either case.
 */
function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

/**
 * The 0 for an empty conversation makes the first message number 1 and keeps every read mark at or
 * above the head.
 */
function lastSeq(conv: ChatConv): number {
  return conv.messages.length === 0 ? 0 : conv.messages[conv.messages.length - 1].sequence;
}

/**
 * The slowest other member decides. In a group where the two others have read up to 6 and 4 and
 * received up to 6 and 5, message 5 is DELIVERED: both have it, but only one has read it. A sender
 * alone in the conversation gets SENT.
 */
function statusOf(conv: ChatConv, m: ChatMsg): 'SENT' | 'DELIVERED' | 'READ' {
  const others = [...conv.members.keys()].filter((id) => id !== m.senderId);
  if (others.length === 0) return 'SENT';
  if (others.every((id) => (conv.readUpTo.get(id) ?? 0) >= m.sequence)) return 'READ';
  // A message that was read has also arrived, even if no delivery receipt came for it.
  const delivered = (id: number) =>
    Math.max(conv.deliveredUpTo.get(id) ?? 0, conv.readUpTo.get(id) ?? 0) >= m.sequence;
  return others.every(delivered) ? 'DELIVERED' : 'SENT';
}

/**
 * A message deleted for everyone keeps its id, sequence and times but loses text and attachments,
 * so it can be shown as a placeholder. The parent is built with `withParent` false, which stops a
 * chain of replies after one level; a deleted parent is blanked in the same way.
 */
function messageJson(state: ServiceState, conv: ChatConv, m: ChatMsg, withParent = true): unknown {
  const parent = m.parentId === undefined ? undefined : conv.messages.find((p) => p.id === m.parentId);
  const deleted = m.deletedAt !== undefined;
  return {
    id: m.id,
    message: deleted ? null : m.text,
    createdDate: iso(m.createdAt),
    sender: { id: m.senderId, name: displayName(state.user(m.senderId)), userImg: null },
    attachments: deleted ? [] : m.attachments,
    deliveryStatus: statusOf(conv, m),
    sequence: m.sequence,
    clientMessageId: m.clientMessageId ?? null,
    editedAt: iso(m.edits.length ? m.edits[m.edits.length - 1].at : undefined),
    deletedForEveryone: deleted,
    deletedForEveryoneAt: iso(m.deletedAt),
    forwardedFromMessageId: m.forwardedFrom ?? null,
    parentMessage: withParent && parent ? messageJson(state, conv, parent, false) : null,
    reactions: m.reactions.map((r) => ({ emoji: r.emoji, count: r.userIds.length, userIds: r.userIds })),
    conversationType: conv.type === 'GROUP' ? 'GROUP' : 'PERSONAL',
    conversationCode: conv.code,
  };
}

/**
 * Leaves out only what the viewer deleted for themselves. Messages deleted for everyone stay in,
 * and messageJson blanks them.
 */
function visible(conv: ChatConv, viewer: number): ChatMsg[] {
  return conv.messages.filter((m) => !m.hiddenFor.has(viewer));
}

function rowJson(state: ServiceState, conv: ChatConv, viewer: number): unknown {
  // The preview is the viewer's own last visible message, so two members can see different
  // previews for the same conversation.
  const last = visible(conv, viewer).at(-1);
  // In a conversation with no one else left, the viewer stands in as the other side.
  const other = [...conv.members.keys()].find((id) => id !== viewer) ?? viewer;
  const head =
    conv.type === 'GROUP'
      ? { id: conv.groupId, name: conv.groupName, userImg: groupPictureJson(state, conv.groupId) }
      : { id: other, name: displayName(state.user(other)), userImg: null, availabilityStatus: 'OFFLINE' };
  return {
    roomCode: conv.code,
    type: conv.type,
    chatHead: head,
    message: last
      ? {
          message: last.deletedAt === undefined ? last.text : null,
          createdDate: iso(last.createdAt),
          isSeen: last.senderId === viewer || (conv.readUpTo.get(viewer) ?? 0) >= last.sequence,
          attachments: last.attachments,
        }
      : null,
  };
}

// ---- realtime announcements ----

export function announceList(state: ServiceState, conv: ChatConv): void {
  // Reaches the members at the moment of the call, so someone just removed hears nothing from
  // here. The frame carries only the code, not the new row.
  for (const id of conv.members.keys()) realtimeOf(state).publish(`/topic/chats/${id}`, { code: conv.code });
}

function announceEvent(
  state: ServiceState,
  conv: ChatConv,
  eventType: string,
  m: ChatMsg,
  data: unknown,
): void {
  // The shape of `data` depends on the event: the full message JSON for EDITED and
  // DELETED_FOR_EVERYONE, just the reaction list for REACTION_UPDATED.
  realtimeOf(state).publish(`/topic/message/${conv.code}/event`, { eventType, messageId: m.id, data });
}

/**
 * Announces READ or DELIVERED up to the highest sequence every member has
 * reached, so each member's own messages up to it are marked correctly.
 */
function announceStatus(state: ServiceState, conv: ChatConv): void {
  // Example: read marks 5, 3, 8 and delivered marks 5, 6, 8 give read = 3 and delivered = 5, so
  // READ up to 3 goes out and then DELIVERED up to 5. The sender is part of the minimum too, which
  // is why postMessage moves the sender's own read mark.
  const members = [...conv.members.keys()];
  const read = Math.min(...members.map((id) => conv.readUpTo.get(id) ?? 0));
  const delivered = Math.min(
    ...members.map((id) => Math.max(conv.deliveredUpTo.get(id) ?? 0, conv.readUpTo.get(id) ?? 0)),
  );
  const topic = `/topic/message/${conv.code}/status`;
  // Only a rise is announced. A member who joins with no marks pulls the minimum down, and that
  // sends no frame.
  if (read > conv.announced.READ) {
    conv.announced.READ = read;
    realtimeOf(state).publish(topic, { deliveryStatus: 'READ', upToSequence: read });
  }
  // When everything delivered is also read, the READ frame already says it all and no DELIVERED
  // frame follows.
  if (delivered > conv.announced.DELIVERED && delivered > read) {
    conv.announced.DELIVERED = delivered;
    realtimeOf(state).publish(topic, { deliveryStatus: 'DELIVERED', upToSequence: delivered });
  }
}

// ---- lookups and checks ----

function me(req: Request): number {
  // The cast relies on the route having a signed-in user. The one route registered with `open`
  // does not call this.
  return req.userId as number;
}

/**
 * Lists, null and plain values become an empty object, so a malformed body fails in the checks of
 * the single fields instead of on a property access.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function wholeNumber(value: unknown, what: string): number {
  // Refuses numbers written as text, fractions and values beyond 2^53 - 1, where neighbouring
  // whole numbers can no longer be told apart. Negative numbers pass and are left to the caller.
  require422(typeof value === 'number' && Number.isSafeInteger(value), `${what} must be a whole number.`);
  return value;
}

function pageQuery(req: Request, defaultSize: number): { page: number; size: number } {
  // Text that is not a number becomes NaN and fails the whole-number check. An empty `page`
  // becomes 0, while an empty `size` also becomes 0 and is refused.
  const page = Number(req.query.get('page') ?? 0);
  const size = Number(req.query.get('size') ?? defaultSize);
  require422(Number.isInteger(page) && page >= 0, 'page must be a whole number of 0 or more.');
  require422(Number.isInteger(size) && size > 0 && size <= 200, 'size must be between 1 and 200.');
  return { page, size };
}

/** The conversation `code` of the signed-in user (404 when it is none of theirs). */
function conversationOf(req: Request, code: string, type?: ConversationType): ChatConv {
  const conv = chatState(req.state).conversations.find((c) => c.code === code);
  // A conversation of others gets the same 404 as one that does not exist, so the answer does not
  // tell whether the code is in use.
  if (!conv || !conv.members.has(me(req)) || (type && conv.type !== type))
    throw new HttpError(404, 'Conversation not found.');
  return conv;
}

/**
 * A NaN group id equals nothing, so it ends in the 404 as well.
 */
function groupOf(req: Request, groupId: number): ChatConv {
  const conv = chatState(req.state).conversations.find((c) => c.type === 'GROUP' && c.groupId === groupId);
  if (!conv || !conv.members.has(me(req))) throw new HttpError(404, 'Group not found.');
  return conv;
}

function requireAdmin(req: Request, conv: ChatConv): void {
  // Someone who is not a member has no role and is refused here too, though callers run groupOf
  // first and that already answers 404.
  if (conv.members.get(me(req)) !== 'ADMIN') throw new HttpError(403, 'Only a group admin can do that.');
}

/**
 * Finds messages deleted for everyone as well. A route that must not act on those has to check
 * `deletedAt` itself.
 */
function messageOf(req: Request, id: string): { conv: ChatConv; message: ChatMsg } {
  require422(/^\d+$/.test(id), 'The message id must be a whole number.');
  for (const conv of chatState(req.state).conversations) {
    const message = conv.messages.find((m) => m.id === Number(id));
    if (message && conv.members.has(me(req)) && !message.hiddenFor.has(me(req))) return { conv, message };
  }
  throw new HttpError(404, 'Message not found.');
}

/** A message `viewer` can read (not deleted for everyone, not hidden from them), or none. */
export function readableChatMessage(
  state: ServiceState,
  viewer: number,
  id: number,
): { senderName: string; text: string; attachments: readonly Attachment[] } | undefined {
  for (const conv of chatState(state).conversations) {
    if (!conv.members.has(viewer)) continue;
    const m = conv.messages.find((x) => x.id === id);
    if (!m || m.hiddenFor.has(viewer) || m.deletedAt !== undefined) continue;
    return { senderName: displayName(state.user(m.senderId)), text: m.text, attachments: m.attachments };
  }
  return undefined;
}

/**
 * An unknown id, a user of another company and the signed-in user themselves all get the same
 * answer.
 */
function colleague(req: Request, id: number): SeedUser {
  const self = req.state.user(me(req));
  const other = req.state.user(id);
  if (!other || !self || other.companyId !== self.companyId || other.id === self.id)
    throw new HttpError(422, 'That colleague cannot be found.');
  return other;
}

/** The one-to-one conversation of the signed-in user with `other`, made when it does not exist yet. */
function directWith(req: Request, other: number): ChatConv {
  // Runs even when the conversation already exists, so nothing can be sent to someone who is no
  // longer a known colleague.
  colleague(req, other);
  const st = chatState(req.state);
  const mine = me(req);
  // Searches by members rather than by code, because a seeded conversation may carry a code of
  // another form than the one built below.
  const found = st.conversations.find(
    (c) => c.type === 'INDIVIDUAL' && c.members.has(mine) && c.members.has(other) && c.members.size === 2,
  );
  if (found) return found;
  // Sorting by number gives both sides the same code: users 12 and 5 get dm-5-12 whoever writes
  // first. The default sort would compare the ids as text.
  const [a, b] = [mine, other].sort((x, y) => x - y);
  const conv: ChatConv = {
    code: `dm-${a}-${b}`,
    type: 'INDIVIDUAL',
    members: new Map([
      [mine, 'MEMBER'],
      [other, 'MEMBER'],
    ]),
    messages: [],
    readUpTo: new Map(),
    deliveredUpTo: new Map(),
    announced: { READ: 0, DELIVERED: 0 },
  };
  st.conversations.push(conv);
  return conv;
}

/**
 * What postMessage takes. Callers have already checked types and lengths; postMessage checks only
 * what depends on the conversation.
 */
interface NewMessage {
  text: string;
  clientMessageId?: string;
  parentMessageId?: number;
  attachments?: Attachment[];
  forwardedFrom?: number;
}

/** Stores a message, announces it live and on every member's list; answers its JSON. */
function postMessage(state: ServiceState, conv: ChatConv, senderId: number, input: NewMessage): unknown {
  const st = chatState(state);
  // Comes before the other checks and announcements, so a retry gets the stored message back and
  // nothing is published twice. An empty client id counts as none.
  if (input.clientMessageId) {
    // A resent message (a retry after a lost answer) is stored once.
    const again = conv.messages.find(
      (m) => m.senderId === senderId && m.clientMessageId === input.clientMessageId,
    );
    if (again) return messageJson(state, conv, again);
  }
  if (conv.type === 'INDIVIDUAL') {
    // A colleague who blocked the sender takes no direct messages from them.
    const other = [...conv.members.keys()].find((id) => id !== senderId);
    if (other !== undefined && hasBlocked(state, other, senderId))
      throw new HttpError(403, 'This colleague is not taking your messages.');
  }
  if (input.parentMessageId !== undefined) {
    require422(
      conv.messages.some((m) => m.id === input.parentMessageId),
      'The message replied to is not in this conversation.',
    );
  }
  // The function runs without waiting anywhere, so no other send can slip in between taking the
  // numbers and storing the message, and the array stays in sequence order.
  const m: ChatMsg = {
    id: st.nextMessageId++,
    senderId,
    text: input.text,
    createdAt: serviceNow(),
    sequence: lastSeq(conv) + 1,
    clientMessageId: input.clientMessageId,
    attachments: input.attachments ?? [],
    parentId: input.parentMessageId,
    reactions: [],
    edits: [],
    forwardedFrom: input.forwardedFrom,
    hiddenFor: new Set(),
  };
  conv.messages.push(m);
  // The sender has read their own message, and with it everything before it. Otherwise their mark
  // would hold back the minimum in announceStatus.
  conv.readUpTo.set(senderId, m.sequence);
  const json = messageJson(state, conv, m);
  // The message itself goes out before the list and the delayed delivery status, so a status frame
  // does not name a sequence the listeners have not been sent yet.
  realtimeOf(state).publish(`/topic/message/${conv.code}/success`, { data: [json] });
  announceList(state, conv);
  markDeliveredToOnline(state, conv, m);
  return json;
}

/** How long the recipients' apps take to take in a new message, here. */
export const DELIVERY_DELAY_MS = 300;

/**
 * The recipients whose app is online receive the message: shortly after it
 * was stored (once the sender has its answer), their delivered mark moves to
 * it and the new status is announced.
 */
function markDeliveredToOnline(state: ServiceState, conv: ChatConv, m: ChatMsg): void {
  const realtime = realtimeOf(state);
  // Without a way to ask who is online no delivery is assumed, and the marks then move only
  // through receipts or a new connection.
  if (!realtime.isConnected) return;
  // Members and connections are looked up when the timer fires, not when the message was stored,
  // so someone who left or went offline in between is skipped. `state.deliveryDelayMs` overrides
  // the delay, and unref keeps a waiting timer from holding the process open.
  setTimeout(() => {
    let moved = false;
    for (const id of conv.members.keys()) {
      if (id === m.senderId || !realtime.isConnected?.(id)) continue;
      // Keeps the mark from moving backwards when a receipt or a later message has already taken
      // it further.
      if ((conv.deliveredUpTo.get(id) ?? 0) >= m.sequence) continue;
      conv.deliveredUpTo.set(id, m.sequence);
      moved = true;
    }
    // One call after the loop covers all recipients, as announceStatus looks at every member
    // anyway.
    if (moved) announceStatus(state, conv);
  }, state.deliveryDelayMs ?? DELIVERY_DELAY_MS).unref?.();
}

/**
 * Null and a missing field both come out as undefined. An empty string stays an empty string, so
 * callers that need text check for that themselves.
 */
function optionalText(value: unknown, what: string): string | undefined {
  require422(value === undefined || value === null || typeof value === 'string', `${what} must be text.`);
  return value ?? undefined;
}

function messageText(value: unknown): string {
  // Missing text becomes an empty string, which lets a message consist of files alone. Exactly
  // 10,000 characters still pass.
  const text = optionalText(value, 'message') ?? '';
  require422(text.length <= 10_000, 'The message is too long.');
  return text;
}

// ---- multipart forms ----

interface FormPart {
  name: string;
  /**
   * Unset for a plain form field; its presence is what marks a part as a file.
   */
  fileName?: string;
  contentType?: string;
  /**
   * Decoded UTF-8 text for a field. For a file it holds one latin1 character per byte, so it must
   * go through a latin1 Buffer before use.
   */
  value: string;
}

/** The parts of a multipart body as the server hands it over (latin1 text and its content type). */
export function formParts(body: unknown): FormPart[] {
  if (typeof body !== 'object' || body === null || !('multipart' in body)) return [];
  const { multipart, contentType } = body as { multipart: string; contentType: string };
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const parts: FormPart[] = [];
  // Whatever stands before the first marker is not a part, hence slice(1).
  for (const chunk of multipart.split(marker).slice(1)) {
    // The closing marker is the boundary followed by two dashes, so the chunk after it starts with
    // them.
    if (chunk.startsWith('--')) break;
    // An empty line separates a part's headers from its content. A chunk without one is skipped.
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    // The line break before the next marker belongs to the marker. Only that one is cut, so a file
    // that ends in a line break of its own keeps it.
    const raw = chunk.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim();
    // Example: "é" in a field arrives as two latin1 characters, one per byte, and becomes one
    // character again here. File content is left as it came, since decoding it as UTF-8 would
    // damage its bytes.
    parts.push({
      name,
      fileName,
      contentType: type,
      value: fileName === undefined ? Buffer.from(raw, 'latin1').toString('utf8') : raw,
    });
  }
  return parts;
}

export function jsonPart(req: Request, name: string): Record<string, unknown> {
  // A file uploaded under the same name is passed over; only a plain field can hold the JSON.
  const part = formParts(req.body).find((p) => p.name === name && p.fileName === undefined);
  require422(part, `The form has no "${name}" part.`);
  let value: unknown;
  try {
    value = JSON.parse(part.value);
  } catch {
    throw new HttpError(422, `The "${name}" part is not JSON.`);
  }
  require422(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `The "${name}" part is not an object.`,
  );
  return value as Record<string, unknown>;
}

function fileParts(req: Request, name: string): Attachment[] {
  return formParts(req.body)
    .filter((p) => p.name === name && p.fileName !== undefined)
    .map((p) => {
      // Each run of characters other than ASCII letters, digits, underscore, dot and hyphen
      // becomes one underscore: "my photo (1).png" turns into "my_photo_1_.png". An empty name
      // becomes "file".
      const fileName = (p.fileName ?? 'file').replace(/[^\w.-]+/g, '_').slice(0, 120) || 'file';
      const contentType = p.contentType ?? 'application/octet-stream';
      require422(p.value.length > 0, `The file "${fileName}" is empty.`);
      // Attachments carry their kind as the name's extension ("png", "pdf", "m4a").
      const dot = fileName.lastIndexOf('.');
      // The latin1 Buffer restores the uploaded bytes exactly. A dot at position 0 does not start
      // an extension, so ".env" gets an empty type while "scan.PDF" gets "pdf".
      return {
        path: keepChatFile(req.state, fileName, contentType, Buffer.from(p.value, 'latin1')),
        fileName,
        fileType: dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '',
      };
    });
}

function messageFromChatPart(chat: Record<string, unknown>): NewMessage {
  // The text sits one level down, as in {"message": {"message": "Hi"}}. Receiver and files are not
  // read here; the calling route adds them.
  const inner = chat.message;
  require422(
    typeof inner === 'object' && inner !== null && !Array.isArray(inner),
    'message must be an object holding "message".',
  );
  const parent = chat.parentMessageId;
  return {
    text: messageText((inner as Record<string, unknown>).message),
    clientMessageId: optionalText(chat.clientMessageId, 'clientMessageId'),
    parentMessageId:
      parent === undefined || parent === null ? undefined : wholeNumber(parent, 'parentMessageId'),
  };
}

// ---- realtime destinations ----

function onPageRequest(ctx: StompSendContext, type: ConversationType, code: string, forUser: number): void {
  const conv = chatState(ctx.state).conversations.find((c) => c.code === code && c.type === type);
  // The user id in the destination must be the caller's own, because the page is published on that
  // user's topic. A socket message has no HTTP answer, so refusals go through ctx.reject.
  if (forUser !== ctx.userId || !conv || !conv.members.has(ctx.userId)) {
    ctx.reject('Not allowed to read this conversation');
    return;
  }
  let request: { page?: unknown; size?: unknown } = {};
  try {
    // An empty body asks for the defaults, page 0 with 30 messages.
    request = JSON.parse(ctx.body || '{}') as typeof request;
  } catch {
    ctx.reject('The page request is not JSON');
    return;
  }
  // Unlike pageQuery, a page or size that makes no sense falls back to its default, and a size
  // above 200 is cut to 200 instead of refused.
  const page = Number.isInteger(request.page) && (request.page as number) >= 0 ? (request.page as number) : 0;
  const size =
    Number.isInteger(request.size) && (request.size as number) > 0
      ? Math.min(request.size as number, 200)
      : 30;
  const all = visible(conv, ctx.userId);
  // Pages count back from the newest message, while each page itself runs from old to new. With 70
  // messages and size 30, page 0 covers indexes 40 to 69, page 1 covers 10 to 39, page 2 the first
  // 10, and page 3 is empty.
  const end = Math.max(0, all.length - page * size);
  const items = all.slice(Math.max(0, end - size), end).map((m) => messageJson(ctx.state, conv, m));
  ctx.publish(`/topic/message/${code}/success/${ctx.userId}`, { data: items });
  // The app asks for the newest page when the user opens the conversation: it is read now.
  if (page === 0 && lastSeq(conv) > (conv.readUpTo.get(ctx.userId) ?? 0)) {
    // The mark goes to the head of the conversation, not to the last visible message, so a hidden
    // last message does not leave it behind.
    conv.readUpTo.set(ctx.userId, lastSeq(conv));
    announceStatus(ctx.state, conv);
    // Tells the reader's own sockets that the unread state of this row has changed.
    ctx.publish(`/topic/chats/${ctx.userId}`, { code: conv.code });
  }
}

function onTyping(ctx: StompSendContext, type: ConversationType, code: string): void {
  const conv = chatState(ctx.state).conversations.find((c) => c.code === code && c.type === type);
  if (!conv || !conv.members.has(ctx.userId)) {
    ctx.reject('Not allowed to type in this conversation');
    return;
  }
  let isTyping = false;
  try {
    // Only a literal true counts as typing; a missing field or any other value means stopped.
    isTyping = (JSON.parse(ctx.body || '{}') as { isTyping?: unknown }).isTyping === true;
  } catch {
    ctx.reject('The typing signal is not JSON');
    return;
  }
  // The user id comes from the connection and not from the body, so a member cannot signal typing
  // in another's name.
  ctx.publish(`/topic/typing/${code}`, { isTyping, userId: ctx.userId });
}

// ---- routes ----

export function registerChatRoutes(app: ServiceApp): void {
  // An app coming online takes in what was sent to it meanwhile: its delivered marks move up.
  app.onStompConnect(({ userId, state }) => {
    for (const conv of chatState(state).conversations) {
      const last = conv.messages.at(-1);
      if (!conv.members.has(userId) || !last) continue;
      // Conversations that are already up to date are skipped, so connecting again without new
      // messages announces nothing.
      if ((conv.deliveredUpTo.get(userId) ?? 0) >= last.sequence) continue;
      conv.deliveredUpTo.set(userId, last.sequence);
      announceStatus(state, conv);
    }
  });
  // Topics of one conversation: its members only.
  app.guardTopic(/^\/topic\/message\/([^/]+)\/(?:success|status|event)$/, ({ userId, state, match }) =>
    isChatMember(state, match[1], userId),
  );
  // The topic on which onPageRequest answers. The pattern above ends right after "success", so it
  // does not cover this longer topic, which needs its own check that the number is the
  // subscriber's id.
  app.guardTopic(
    /^\/topic\/message\/([^/]+)\/success\/(\d+)$/,
    ({ userId, state, match }) => Number(match[2]) === userId && isChatMember(state, match[1], userId),
  );
  app.guardTopic(/^\/topic\/typing\/([^/]+)$/, ({ userId, state, match }) =>
    isChatMember(state, match[1], userId),
  );

  app.onStompSend(/^\/app\/message\/all\/([^/]+)\/(\d+)$/, (ctx) => {
    // The same pattern is run again to get at its captured parts. Both copies must stay alike,
    // because the cast takes a match for granted.
    const m = /^\/app\/message\/all\/([^/]+)\/(\d+)$/.exec(ctx.destination) as RegExpExecArray;
    onPageRequest(ctx, 'INDIVIDUAL', m[1], Number(m[2]));
  });
  app.onStompSend(/^\/app\/group\/message\/all\/([^/]+)\/(\d+)$/, (ctx) => {
    const m = /^\/app\/group\/message\/all\/([^/]+)\/(\d+)$/.exec(ctx.destination) as RegExpExecArray;
    onPageRequest(ctx, 'GROUP', m[1], Number(m[2]));
  });
  app.onStompSend(/^\/app\/typing\/(personal|group)\/([^/]+)$/, (ctx) => {
    const m = /^\/app\/typing\/(personal|group)\/([^/]+)$/.exec(ctx.destination) as RegExpExecArray;
    // The destination says "personal" where the state says INDIVIDUAL.
    onTyping(ctx, m[1] === 'group' ? 'GROUP' : 'INDIVIDUAL', m[2]);
  });

  // Browser and channel tests: every socket is dropped, as a lost network would.
  // With ?userId=N only that user's sockets, so browser tests running alongside keep theirs.
  app.open('POST', '/api/__test__/drop-sockets', (req) => {
    const only = req.query.get('userId');
    return ok({
      dropped: realtimeOf(req.state).dropAll(only !== null && /^\d+$/.test(only) ? Number(only) : undefined),
    });
  });

  app.get('/api/chat/conversations', (req) => {
    const { page, size } = pageQuery(req, 20);
    const viewer = me(req);
    // filter makes a new array, so sorting it leaves the order in the state untouched. The latest
    // activity comes first, and conversations without messages count as time 0 and come last.
    const rows = chatState(req.state)
      .conversations.filter((c) => c.members.has(viewer))
      .sort((a, b) => (b.messages.at(-1)?.createdAt ?? 0) - (a.messages.at(-1)?.createdAt ?? 0));
    return {
      status: 200,
      body: {
        httpStatus: 200,
        message: 'OK',
        data: {
          chatList: rows.slice(page * size, (page + 1) * size).map((c) => rowJson(req.state, c, viewer)),
        },
        totalItems: rows.length,
      },
    };
  });

  // Cuts pages from the newest end, as onPageRequest does, but does not move the read mark.
  const messagesPage = (type: ConversationType) => (req: Request) => {
    const conv = conversationOf(req, req.params.code, type);
    const { page, size } = pageQuery(req, 30);
    const all = visible(conv, me(req));
    const end = Math.max(0, all.length - page * size);
    return ok(all.slice(Math.max(0, end - size), end).map((m) => messageJson(req.state, conv, m)));
  };
  app.get('/api/chat/personal/:code/messages', messagesPage('INDIVIDUAL'));
  app.get('/api/group/chat/:code/messages', messagesPage('GROUP'));

  const search = (type: ConversationType) => (req: Request) => {
    const conv = conversationOf(req, req.params.code, type);
    // An empty search is refused below because every text contains the empty string, so it would
    // match all messages.
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    require422(q !== '', 'Type something to search for.');
    const { page, size } = pageQuery(req, 30);
    // Deleted messages still hold their text, so without the first condition a search would reveal
    // it. Results run from oldest to newest, and page 0 holds the oldest matches, the reverse of
    // messagesPage.
    const found = visible(conv, me(req)).filter(
      (m) => m.deletedAt === undefined && m.text.toLowerCase().includes(q),
    );
    const items = found.slice(page * size, (page + 1) * size).map((m) => messageJson(req.state, conv, m));
    return { status: 200, body: { httpStatus: 200, message: 'OK', data: items, totalItems: found.length } };
  };
  app.get('/api/chat/personal/:code/search', search('INDIVIDUAL'));
  app.get('/api/group/chat/:code/search', search('GROUP'));

  app.post('/api/group/chat/create', (req) => {
    const group = jsonPart(req, 'group');
    const name = optionalText(group.groupName, 'groupName')?.trim() ?? '';
    require422(name !== '' && name.length <= 80, 'Give the group a name of up to 80 characters.');
    require422(Array.isArray(group.groupMembers), 'groupMembers must be a list of user ids.');
    // Repeated ids are folded and the creator is taken out: creator 4 sending [7, 4, 7] leaves
    // [7]. If the creator stayed in, the later MEMBER entry would replace their ADMIN role in the
    // map below.
    const ids = [...new Set(group.groupMembers.map((id) => wholeNumber(id, 'A member id')))].filter(
      (id) => id !== me(req),
    );
    require422(ids.length > 0, 'Add at least one colleague.');
    // All members are checked before a group number is taken, so one unknown colleague refuses the
    // whole group and leaves nothing behind.
    ids.forEach((id) => colleague(req, id));
    const st = chatState(req.state);
    const groupId = st.nextGroupId++;
    const conv: ChatConv = {
      code: `grp-${groupId}`,
      type: 'GROUP',
      groupId,
      groupName: name,
      members: new Map<number, GroupRole>([
        [me(req), 'ADMIN'],
        ...ids.map((id): [number, GroupRole] => [id, 'MEMBER']),
      ]),
      messages: [],
      readUpTo: new Map(),
      deliveredUpTo: new Map(),
      announced: { READ: 0, DELIVERED: 0 },
    };
    st.conversations.push(conv);
    // The HTTP answer carries no data, so this topic is where the creator learns the new code and
    // group id.
    realtimeOf(req.state).publish(`/topic/group/create/success/${me(req)}`, {
      httpStatus: 200,
      message: 'Group created',
      data: { roomCode: conv.code, groupId },
    });
    announceList(req.state, conv);
    return ok(null, 'Group created');
  });

  app.post('/api/group/chat/edit', (req) => {
    const group = jsonPart(req, 'group');
    const conv = groupOf(req, wholeNumber(group.id, 'id'));
    requireAdmin(req, conv);
    const name = optionalText(group.groupName, 'groupName')?.trim() ?? '';
    require422(name !== '' && name.length <= 80, 'Give the group a name of up to 80 characters.');
    // The picture is optional. Without a file part the group keeps the one it has.
    const picture = formParts(req.body).find((p) => p.name === 'file' && p.fileName !== undefined);
    if (picture && conv.groupId !== undefined) keepGroupPicture(req.state, conv.groupId, picture);
    conv.groupName = name;
    // The description is replaced on every edit, so a form that leaves it out clears it.
    conv.description = optionalText(group.description, 'description');
    announceList(req.state, conv);
    return ok(null, 'Group updated');
  });

  app.get('/api/group/chat/members/:groupId', (req) => {
    const conv = groupOf(req, Number(req.params.groupId));
    return ok(
      [...conv.members].map(([id, role]) => {
        // A member whose user no longer exists keeps their row, with null names, so an admin can
        // still see and remove them.
        const u = req.state.user(id);
        return {
          id,
          firstName: u?.firstName ?? null,
          middleName: null,
          lastName: u?.lastName ?? null,
          email: u?.email ?? null,
          userImage: null,
          designation: typeof u?.designation === 'string' ? { designationName: u.designation } : null,
          groupRole: role,
          availabilityStatus: 'OFFLINE',
        };
      }),
    );
  });

  app.get('/api/group/chat/:groupId', (req) => {
    require422(/^\d+$/.test(req.params.groupId), 'The group id must be a whole number.');
    const conv = groupOf(req, Number(req.params.groupId));
    return ok({
      id: conv.groupId,
      groupName: conv.groupName,
      description: conv.description ?? null,
      groupImage: groupPictureJson(req.state, conv.groupId),
    });
  });

  // Wraps a change to one member: find the group, require an admin, change, announce. `change`
  // must throw before it alters anything, since its failure skips the announcement.
  const memberChange = (change: (conv: ChatConv, memberId: number) => void) => (req: Request) => {
    const body = bodyOf(req);
    const conv = groupOf(req, wholeNumber(body.id, 'id'));
    requireAdmin(req, conv);
    change(conv, wholeNumber(body.memberId, 'memberId'));
    announceList(req.state, conv);
    return ok(null);
  };
  app.post(
    '/api/group/chat/member/add',
    memberChange((conv, id) => {
      require422(!conv.members.has(id), 'That colleague is already in the group.');
      // There is no joining point: the new member sees the whole history, and with no read mark
      // yet all of it counts as unread.
      conv.members.set(id, 'MEMBER');
    }),
  );
  app.delete(
    '/api/group/chat/member/remove',
    memberChange((conv, id) => {
      require422(conv.members.has(id), 'That colleague is not in the group.');
      // Only the membership goes. The read and delivered marks stay in their maps and apply again
      // if the colleague is added back.
      conv.members.delete(id);
    }),
  );
  const setRole = (role: GroupRole) =>
    memberChange((conv, id) => {
      require422(conv.members.has(id), 'That colleague is not in the group.');
      conv.members.set(id, role);
    });
  app.post('/api/group/chat/member/promote', setRole('ADMIN'));
  app.post('/api/group/chat/member/demote', setRole('MEMBER'));

  app.post('/api/group/chat/:groupId/leave', (req) => {
    require422(/^\d+$/.test(req.params.groupId), 'The group id must be a whole number.');
    const conv = groupOf(req, Number(req.params.groupId));
    // Has to be read before the delete, which takes the role away with the membership.
    const wasAdmin = conv.members.get(me(req)) === 'ADMIN';
    conv.members.delete(me(req));
    // A group never stays without an admin while it has members.
    if (wasAdmin && conv.members.size > 0 && ![...conv.members.values()].includes('ADMIN')) {
      // Takes the first member in map order, usually the one longest in the group.
      conv.members.set([...conv.members.keys()][0], 'ADMIN');
    }
    announceList(req.state, conv);
    // announceList no longer reaches the person who left, so their own list is told separately.
    realtimeOf(req.state).publish(`/topic/chats/${me(req)}`, { code: conv.code });
    return ok(null, 'You left the group');
  });

  app.post('/api/send/individual/message', (req) => {
    const chat = jsonPart(req, 'chat');
    const conv = directWith(req, wholeNumber(chat.receiverId, 'receiverId'));
    const input = { ...messageFromChatPart(chat), attachments: fileParts(req, 'files') };
    return ok(postMessage(req.state, conv, me(req), input));
  });

  app.post('/api/send/group/message', (req) => {
    const chat = jsonPart(req, 'chat');
    const code = optionalText(chat.groupCode, 'groupCode') ?? '';
    // A missing code is searched as an empty string and, like any unknown code, ends in a 404 when
    // no group of theirs carries it.
    const conv = conversationOf(req, code, 'GROUP');
    const input = { ...messageFromChatPart(chat), attachments: fileParts(req, 'files') };
    return ok(postMessage(req.state, conv, me(req), input));
  });

  // A text message: to a conversation by its code, or to a colleague by id.
  app.post('/api/chat/messages', (req) => {
    const body = bodyOf(req);
    const code = optionalText(body.code, 'code');
    // A code that is not empty wins over `receiverId`, which is then not even looked at.
    const conv =
      code !== undefined && code !== ''
        ? conversationOf(req, code)
        : directWith(req, wholeNumber(body.receiverId, 'receiverId'));
    const parent = body.parentMessageId;
    return ok(
      postMessage(req.state, conv, me(req), {
        text: messageText(body.message),
        clientMessageId: optionalText(body.clientMessageId, 'clientMessageId'),
        parentMessageId:
          parent === undefined || parent === null ? undefined : wholeNumber(parent, 'parentMessageId'),
      }),
    );
  });

  app.post('/api/message/forward', (req) => {
    const body = bodyOf(req);
    // Turned back into text because messageOf expects ids as they come from a path. A negative
    // number fails its digits check.
    const { message } = messageOf(req, String(wholeNumber(body.messageId, 'messageId')));
    require422(message.deletedAt === undefined, 'A deleted message cannot be forwarded.');
    require422(Array.isArray(body.targets) && body.targets.length > 0, 'Pick where to forward to.');
    require422(body.targets.length <= 5, 'Forward to up to five conversations at once.');
    // Each target gets its own result in the order asked, so an unknown conversation is reported
    // as failed while the others are still sent to.
    const results = body.targets.map((t: unknown) => {
      const target = (typeof t === 'object' && t !== null ? t : {}) as Record<string, unknown>;
      const type = typeof target.type === 'string' ? target.type : '';
      const code = typeof target.code === 'string' ? target.code : '';
      // Only "GROUP" means a group. Any other type text stands for one-to-one, which the app calls
      // PERSONAL and the state INDIVIDUAL.
      const conv = chatState(req.state).conversations.find(
        (c) => c.code === code && c.members.has(me(req)) && (c.type === 'GROUP') === (type === 'GROUP'),
      );
      if (!conv)
        return { type, code, success: false, message: 'Conversation not found.', newMessageId: null };
      // The files are not stored again; the copy points to the same attachments. A forward of a
      // forward names the message it was taken from, not the first in the chain.
      const copy = postMessage(req.state, conv, me(req), {
        text: message.text,
        attachments: message.attachments,
        forwardedFrom: message.id,
      }) as { id: number };
      return { type, code, success: true, message: 'Forwarded', newMessageId: copy.id };
    });
    return ok(results);
  });

  const reactionsJson = (m: ChatMsg) =>
    m.reactions.map((r) => ({ emoji: r.emoji, count: r.userIds.length, userIds: r.userIds }));
  const setReaction = (req: Request, emoji: string | undefined) => {
    const { conv, message } = messageOf(req, req.params.id);
    require422(message.deletedAt === undefined, 'A deleted message takes no reactions.');
    const mine = me(req);
    // Takes the user out of every emoji before adding the new one, which keeps it to one reaction
    // each. If users 3 and 8 gave a thumbs-up and 3 now picks a heart, the result is thumbs-up [8]
    // and heart [3]. Picking the same emoji again keeps it rather than removing it.
    message.reactions = message.reactions
      .map((r) => ({ ...r, userIds: r.userIds.filter((id) => id !== mine) }))
      .filter((r) => r.userIds.length > 0);
    if (emoji !== undefined) {
      const found = message.reactions.find((r) => r.emoji === emoji);
      // filter has just made this array anew, so pushing does not alter a list that was handed out
      // earlier.
      if (found) found.userIds.push(mine);
      else message.reactions.push({ emoji, userIds: [mine] });
    }
    announceEvent(req.state, conv, 'REACTION_UPDATED', message, reactionsJson(message));
    return ok(reactionsJson(message));
  };
  app.post('/api/message/:id/reactions', (req) => {
    const emoji = optionalText(bodyOf(req).emoji, 'emoji') ?? '';
    // The limit counts UTF-16 units and not visible signs: a joined family emoji of three people
    // already takes 8.
    require422(emoji.trim() !== '' && emoji.length <= 16, 'Pick an emoji.');
    return setReaction(req, emoji);
  });
  app.delete('/api/message/:id/reactions', (req) => setReaction(req, undefined));

  app.put('/api/message/:id', (req) => {
    const { conv, message } = messageOf(req, req.params.id);
    if (message.senderId !== me(req)) throw new HttpError(403, 'You can only edit your own messages.');
    require422(message.deletedAt === undefined, 'A deleted message cannot be edited.');
    // Counted from sending, not from the last edit, so repeated edits do not extend the window.
    require422(serviceNow() - message.createdAt < EDIT_WINDOW_MS, 'This message can no longer be edited.');
    const text = messageText(bodyOf(req).message).trim();
    require422(text !== '', 'A message cannot be empty.');
    // The old text has to be recorded before the next line overwrites it.
    message.edits.push({ before: message.text, after: text, at: serviceNow() });
    message.text = text;
    const json = messageJson(req.state, conv, message);
    announceEvent(req.state, conv, 'EDITED', message, json);
    return ok(json);
  });

  app.delete('/api/message/:id/for-everyone', (req) => {
    const { conv, message } = messageOf(req, req.params.id);
    if (message.senderId !== me(req))
      throw new HttpError(403, 'You can only delete your own messages for everyone.');
    // A message that is already deleted passes whatever its age, so repeating the request succeeds
    // instead of failing once the hour is over.
    require422(
      message.deletedAt !== undefined || serviceNow() - message.createdAt < DELETE_FOR_EVERYONE_WINDOW_MS,
      'This message can no longer be deleted for everyone.',
    );
    // Keeps the first deletion time when the request is repeated.
    message.deletedAt ??= serviceNow();
    const json = messageJson(req.state, conv, message);
    announceEvent(req.state, conv, 'DELETED_FOR_EVERYONE', message, json);
    return ok(json);
  });

  app.delete('/api/message/:id/for-me', (req) => {
    const { message } = messageOf(req, req.params.id);
    // Nothing is announced, as nothing changes for the other members.
    message.hiddenFor.add(me(req));
    return ok(null);
  });

  // Answers the live set, made on first use, so add and delete on the result change the state
  // directly.
  const starsOf = (req: Request) => {
    const stars = chatState(req.state).stars;
    if (!stars.has(me(req))) stars.set(me(req), new Set());
    return stars.get(me(req)) as Set<number>;
  };
  app.post('/api/message/:id/star', (req) => {
    // messageOf throws before anything is added, so only a message the user can see gets starred.
    starsOf(req).add(messageOf(req, req.params.id).message.id);
    return ok(null);
  });
  app.delete('/api/message/:id/star', (req) => {
    starsOf(req).delete(messageOf(req, req.params.id).message.id);
    return ok(null);
  });
  app.get('/api/message/star/mine', (req) => {
    const { page, size } = pageQuery(req, 20);
    const stars = starsOf(req);
    const found: unknown[] = [];
    // The list follows the order of the conversations and their messages, not the time of
    // starring. A starred message the user has since hidden, or whose conversation they left, does
    // not appear, though its id stays in the set.
    for (const conv of chatState(req.state).conversations) {
      if (!conv.members.has(me(req))) continue;
      for (const m of visible(conv, me(req)))
        if (stars.has(m.id)) found.push(messageJson(req.state, conv, m));
    }
    return {
      status: 200,
      body: {
        httpStatus: 200,
        message: 'OK',
        data: found.slice(page * size, (page + 1) * size),
        totalItems: found.length,
      },
    };
  });

  const muteKey = (req: Request, type: unknown, code: unknown) => {
    require422(type === 'GROUP' || type === 'PERSONAL', 'conversationType must be GROUP or PERSONAL.');
    require422(typeof code === 'string', 'conversationCode must be text.');
    // Called only for its 404, so a mute can be set, lifted or read only by a member. The key for
    // user 12 in the group grp-601 is "12:GROUP:grp-601".
    conversationOf(req, code, type === 'GROUP' ? 'GROUP' : 'INDIVIDUAL');
    return `${me(req)}:${type}:${code}`;
  };
  app.post('/api/chat/mute', (req) => {
    const body = bodyOf(req);
    const key = muteKey(req, body.conversationType, body.conversationCode);
    const until = body.mutedUntil;
    require422(
      until === null ||
        until === undefined ||
        (typeof until === 'string' && !Number.isNaN(Date.parse(until))),
      'mutedUntil must be a date-time or null.',
    );
    // Stored as UTC text whatever offset came in: 10:00+02:00 is kept as 08:00Z. Null means muted
    // without an end.
    chatState(req.state).mutes.set(key, typeof until === 'string' ? new Date(until).toISOString() : null);
    return ok(null, 'Muted');
  });
  app.delete('/api/chat/mute', (req) => {
    chatState(req.state).mutes.delete(
      muteKey(req, req.query.get('conversationType'), req.query.get('conversationCode')),
    );
    return ok(null, 'Unmuted');
  });
  app.get('/api/chat/mute/status', (req) => {
    const key = muteKey(req, req.query.get('conversationType'), req.query.get('conversationCode'));
    const mutes = chatState(req.state).mutes;
    // Asks with has and not by value, because a stored null is a mute without an end and not a
    // missing one.
    if (!mutes.has(key)) return ok({ muted: false, mutedUntil: null });
    const until = mutes.get(key) ?? null;
    // Mutes that have run out are removed here when someone asks, not by a timer. An end equal to
    // the present moment counts as over.
    if (until !== null && Date.parse(until) <= serviceNow()) {
      mutes.delete(key);
      return ok({ muted: false, mutedUntil: null });
    }
    return ok({ muted: true, mutedUntil: until });
  });

  app.get('/api/chat/sync/:code/messages', (req) => {
    const conv = conversationOf(req, req.params.code);
    // The last sequence the app already holds; 0 asks from the beginning.
    const since = Number(req.query.get('since') ?? 0);
    const limit = Number(req.query.get('limit') ?? 200);
    require422(Number.isInteger(since) && since >= 0, 'since must be a whole number of 0 or more.');
    require422(Number.isInteger(limit) && limit > 0 && limit <= 500, 'limit must be between 1 and 500.');
    // With messages 1 to 10, since = 4 and limit = 3 the answer holds 5, 6 and 7, nextSince 7,
    // hasMore true and headSequence 10. Messages are picked by sequence alone, so a later edit to
    // an older message does not bring it back into the page.
    const after = visible(conv, me(req)).filter((m) => m.sequence > since);
    const page = after.slice(0, limit);
    return ok({
      messages: page.map((m) => messageJson(req.state, conv, m)),
      nextSince: page.length ? page[page.length - 1].sequence : since,
      hasMore: after.length > page.length,
      headSequence: lastSeq(conv),
    });
  });

  const receipt = (marks: 'readUpTo' | 'deliveredUpTo') => (req: Request) => {
    const conv = conversationOf(req, req.params.code);
    // Cut to the newest message. A mark beyond it would make messages not yet sent count as read
    // or delivered.
    const upTo = Math.min(wholeNumber(bodyOf(req).upToSequence, 'upToSequence'), lastSeq(conv));
    // In an empty conversation the cut gives 0, so any receipt there is refused.
    require422(upTo > 0, 'upToSequence must be 1 or more.');
    const held = conv[marks].get(me(req)) ?? 0;
    // Marks only rise. A late or repeated receipt is answered with success but changes and
    // announces nothing.
    if (upTo > held) {
      conv[marks].set(me(req), upTo);
      announceStatus(req.state, conv);
      // Only reading changes the user's own unread state, so a delivery receipt does not touch
      // their list.
      if (marks === 'readUpTo') realtimeOf(req.state).publish(`/topic/chats/${me(req)}`, { code: conv.code });
    }
    return ok(null);
  };
  app.post('/api/chat/sync/:code/read', receipt('readUpTo'));
  app.post('/api/chat/sync/:code/delivered', receipt('deliveredUpTo'));

  app.get('/api/chat/messages/:id/edits', (req) => {
    const { message } = messageOf(req, req.params.id);
    // After "Hi" was changed to "Hello" and then to "Hello all", the original is "Hi" and the
    // edits list the two newer texts in order. The editor's name is the sender's, since no one
    // else can edit a message.
    return ok({
      original: message.edits.length ? message.edits[0].before : message.text,
      edits: message.edits.map((e) => ({
        editedByName: displayName(req.state.user(message.senderId)),
        editedAt: new Date(e.at).toISOString(),
        newText: e.after,
      })),
    });
  });
}
