import { serviceNow } from '../clock';
import { HttpError, require422 } from '../envelope';
import type { Request } from '../app';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { realtimeOf } from '../stomp';
import { caller } from './projects';

// The customer inbox's conversations, in memory per run. Seeded times are
// given relative to the service clock when the store is first used, and sent
// as instants with their zone.

export const INBOX_MODULE = 'Manage Inbox';
const MINUTE = 60_000;

export interface InboxMessageRec {
  id: number;
  senderType: string;
  senderName: string | null;
  message: string;
  createdAt: number;
}

export interface InboxNoteRec {
  authorName: string;
  body: string;
  createdAt: number;
  kind: string;
  mentionedUserIds: number[];
}

export interface SlaRec {
  state: string;
  breached: boolean;
  firstResponseDueAt: number | null;
  firstRespondedAt: number | null;
  nextResponseDueAt: number | null;
  resolutionDueAt: number | null;
}

export interface ConversationRec {
  id: number;
  companyId: number;
  number: string;
  customerName: string;
  customerEmail: string | null;
  customerPhone: string | null;
  channel: string;
  status: string;
  priority: string;
  tags: string[];
  vip: boolean;
  assigneeId: number | null;
  teamName: string | null;
  subject: string | null;
  slaBreached: boolean;
  snoozeUntil: number | null;
  messages: InboxMessageRec[];
  notes: InboxNoteRec[];
  sla: SlaRec | null;
}

interface SeedMessage {
  senderType: string;
  senderName?: string;
  message: string;
  minutesAgo: number;
}

interface SeedConversation extends Omit<
  ConversationRec,
  'messages' | 'notes' | 'sla' | 'snoozeUntil' | 'subject' | 'slaBreached'
> {
  subject?: string;
  slaBreached?: boolean;
  snoozeUntilInMinutes?: number;
  messages: SeedMessage[];
  notes?: { authorId: number; body: string; minutesAgo: number }[];
  sla?: {
    state: string;
    breached?: boolean;
    firstResponseDueInMinutes?: number;
    firstRespondedMinutesAgo?: number;
    nextResponseDueInMinutes?: number;
    resolutionDueInMinutes?: number;
  };
}

export interface InboxSeed {
  conversations: SeedConversation[];
  /** By company id. */
  channels: Record<string, { capabilities: Record<string, unknown> }>;
  whatsappTemplates: Record<string, unknown>[];
  macros: SeedMacro[];
}

export interface SeedMacro {
  id: number;
  name: string;
  shortcut: string;
  body: string;
  actions: { type: string; value: string }[];
  active?: boolean;
}

/** What agents made from a conversation, and its customer's tier. */
export interface ConversationExtras {
  tier: { tier: string; manual: boolean } | null;
  leadId: number | null;
  deals: { name: string; amount: number | null; at: number }[];
  meetings: { title: string; start: string; joinUrl: string | null; at: number }[];
  made: { kind: string; title: string; at: number }[];
  autoTranslate: boolean;
  /** The messages the copilot has handled. */
  translated: Set<number>;
  /** What the agent wrote, for replies the copilot translated for the customer. */
  originals: Map<number, string>;
}

export interface InboxStore {
  seed: InboxSeed;
  conversations: ConversationRec[];
  nextMessageId: number;
  extras: Map<number, ConversationExtras>;
}

export function extrasOf(state: ServiceState, c: ConversationRec): ConversationExtras {
  const all = inboxStore(state).extras;
  let e = all.get(c.id);
  if (!e) {
    e = {
      tier: null,
      leadId: null,
      deals: [],
      meetings: [],
      made: [],
      autoTranslate: false,
      translated: new Set(),
      originals: new Map(),
    };
    all.set(c.id, e);
  }
  return e;
}

export function fullName(u: SeedUser | undefined): string {
  return u ? `${u.firstName} ${u.lastName}`.trim() : 'User';
}

function fromSeed(
  state: ServiceState,
  c: SeedConversation,
  now: number,
  ids: { next: number },
): ConversationRec {
  const at = (minutes: number | undefined) => (minutes === undefined ? null : now + minutes * MINUTE);
  return {
    id: c.id,
    companyId: c.companyId,
    number: c.number,
    customerName: c.customerName,
    customerEmail: c.customerEmail,
    customerPhone: c.customerPhone,
    channel: c.channel,
    status: c.status,
    priority: c.priority,
    tags: [...c.tags],
    vip: c.vip,
    assigneeId: c.assigneeId,
    teamName: c.teamName,
    subject: c.subject ?? null,
    slaBreached: c.slaBreached === true,
    snoozeUntil: at(c.snoozeUntilInMinutes),
    messages: c.messages.map((m) => ({
      id: ids.next++,
      senderType: m.senderType,
      senderName: m.senderName ?? null,
      message: m.message,
      createdAt: now - m.minutesAgo * MINUTE,
    })),
    notes: (c.notes ?? []).map((n) => ({
      authorName: fullName(state.user(n.authorId)),
      body: n.body,
      createdAt: now - n.minutesAgo * MINUTE,
      kind: 'NOTE',
      mentionedUserIds: [],
    })),
    sla: c.sla
      ? {
          state: c.sla.state,
          breached: c.sla.breached === true,
          firstResponseDueAt: at(c.sla.firstResponseDueInMinutes),
          firstRespondedAt: at(
            c.sla.firstRespondedMinutesAgo === undefined ? undefined : -c.sla.firstRespondedMinutesAgo,
          ),
          nextResponseDueAt: at(c.sla.nextResponseDueInMinutes),
          resolutionDueAt: at(c.sla.resolutionDueInMinutes),
        }
      : null,
  };
}

export function inboxStore(state: ServiceState): InboxStore {
  return state.feature('inbox', () => {
    const seed = readSeed<InboxSeed>('inbox.json');
    const now = serviceNow();
    const ids = { next: 900_001 };
    const conversations = seed.conversations.map((c) => fromSeed(state, c, now, ids));
    return { seed, conversations, nextMessageId: ids.next, extras: new Map() };
  });
}

/**
 * Whether the role lets the user work the inbox, read as the app reads it: a
 * role without permissions allows everything; otherwise the "Manage Inbox"
 * entry, or one of its actions, must be granted.
 */
export function mayUseInbox(permissions: unknown[]): boolean {
  if (permissions.length === 0) return true;
  const entry = permissions.find(
    (p): p is { isGranted?: unknown; actions?: unknown } =>
      typeof p === 'object' && p !== null && (p as { label?: unknown }).label === INBOX_MODULE,
  );
  if (!entry) return false;
  if (entry.isGranted === true) return true;
  const actions = Array.isArray(entry.actions) ? entry.actions : [];
  return actions.some(
    (a) => typeof a === 'object' && a !== null && (a as { isGranted?: unknown }).isGranted === true,
  );
}

/** The permissions of the user's role, as the shell serves them. */
export function rolePermissions(req: Request, userId: number): unknown[] {
  const roles = req.state.feature('shell', () =>
    readSeed<{ roles: Record<string, { permissions: unknown[] }> }>('shell.json'),
  );
  return roles.roles[String(userId)]?.permissions ?? [];
}

/** The signed-in agent, refused unless the role grants the inbox. */
export function agent(req: Request): SeedUser {
  const user = caller(req);
  if (!mayUseInbox(rolePermissions(req, user.id))) {
    throw new HttpError(403, 'You do not have permission to use the customer inbox.');
  }
  return user;
}

/** A conversation of the agent's own company, by the path's id; 404 for any other. */
export function ownConversation(req: Request, user: SeedUser): ConversationRec {
  const raw = req.params.id;
  require422(/^\d+$/.test(raw ?? ''), 'id must be a whole number.');
  const c = inboxStore(req.state).conversations.find((x) => x.id === Number(raw));
  if (!c || c.companyId !== user.companyId) throw new HttpError(404, 'Conversation not found.');
  return c;
}

/** Adds a message to the thread, written now; `from` is the agent, none for the customer. */
export function addMessage(
  state: ServiceState,
  c: ConversationRec,
  message: string,
  from?: SeedUser,
): InboxMessageRec {
  const m: InboxMessageRec = {
    id: inboxStore(state).nextMessageId++,
    senderType: from ? 'AGENT' : 'DEVICE',
    senderName: from ? fullName(from) : null,
    message,
    createdAt: serviceNow(),
  };
  c.messages.push(m);
  return m;
}

/** Tells the company's agents that a conversation changed. */
export function announce(state: ServiceState, c: ConversationRec, event: string): void {
  realtimeOf(state).publish(`/topic/inbox/${c.companyId}`, { conversationId: c.id, event });
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

export function lastMessage(c: ConversationRec): InboxMessageRec | undefined {
  return c.messages.reduce<InboxMessageRec | undefined>(
    (best, m) => (best === undefined || m.createdAt >= best.createdAt ? m : best),
    undefined,
  );
}

const CLOSED = new Set(['CLOSED', 'RESOLVED', 'SPAM']);
const WORKING = new Set(['NEW', 'OPEN', 'IN_PROGRESS', 'WAITING_FOR_AGENT', 'ESCALATED']);

export function fromCustomer(m: InboxMessageRec | undefined): boolean {
  return m !== undefined && (m.senderType === 'DEVICE' || m.senderType === 'CUSTOMER');
}

/** The views of the inbox and who is in each; "UNREAD" is left to the app's own read marks. */
export const VIEWS: Record<string, (c: ConversationRec, me: number) => boolean> = {
  MINE: (c, me) => c.assigneeId === me && !CLOSED.has(c.status),
  UNASSIGNED: (c) => c.assigneeId === null && !CLOSED.has(c.status),
  ALL: (c) => !CLOSED.has(c.status),
  URGENT: (c) => c.priority === 'URGENT' && !CLOSED.has(c.status),
  VIP: (c) => c.vip && !CLOSED.has(c.status),
  WAITING: (c) => c.status === 'WAITING_FOR_CUSTOMER',
  OPEN: (c) => WORKING.has(c.status),
  SNOOZED: (c) => c.status === 'SNOOZED',
  CLOSED: (c) => c.status === 'CLOSED' || c.status === 'RESOLVED',
  UNREAD: (c) => !CLOSED.has(c.status) && fromCustomer(lastMessage(c)),
};
/** The views counted on the view chips. */
export const COUNTED_VIEWS = Object.keys(VIEWS).filter((v) => v !== 'UNREAD');
