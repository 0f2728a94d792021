/*
 * Serves the inbox's conversation lists, counters, threads, notes and agents, and registers the
 * action, workspace and assist routes on the same app. The GET handlers here first resolve the
 * calling agent, then narrow the data to that agent's company, and only then filter, page and
 * shape it. The list and the counters share the same view predicates and company filter, which
 * keeps a counter equal to the total of its list. The test hook at the end works without a user
 * and changes stored conversations directly.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { type SeedUser } from '../state';
import { registerInboxActionRoutes } from './inbox_actions';
import { registerInboxAssistRoutes } from './inbox_assist';
import { registerInboxWorkspaceRoutes } from './inbox_workspace';
import {
  addMessage,
  agent,
  announce,
  COUNTED_VIEWS,
  fromCustomer,
  fullName,
  inboxStore,
  iso,
  lastMessage,
  mayUseInbox,
  ownConversation,
  rolePermissions,
  VIEWS,
  type ConversationRec,
} from './inbox_store';

// The customer inbox: the company's conversations by view, channel and
// search, their threads and notes, and the counters. Only agents whose role
// grants the inbox are served, and only their own company's conversations.

const MAX_PAGE_SIZE = 200;

/**
 * The preview and its time and sender come from the last message, and all three are null in an
 * empty thread. slaBreached is true if either the conversation's own flag or its SLA record says
 * so.
 */
function conversationJson(req: Request, c: ConversationRec): Record<string, unknown> {
  const last = lastMessage(c);
  const assignee = c.assigneeId === null ? undefined : req.state.user(c.assigneeId);
  return {
    id: c.id,
    number: c.number,
    displayName: c.customerName,
    customerName: c.customerName,
    status: c.status,
    priority: c.priority,
    tags: c.tags,
    vip: c.vip,
    assigneeId: c.assigneeId,
    assigneeName: assignee ? fullName(assignee) : null,
    teamName: c.teamName,
    customerEmail: c.customerEmail,
    customerPhone: c.customerPhone,
    lastMessagePreview: last ? last.message.slice(0, 140) : null,
    lastMessageAt: iso(last?.createdAt ?? null),
    lastMessageSender: last ? (fromCustomer(last) ? 'CUSTOMER' : last.senderType) : null,
    snoozeUntil: iso(c.snoozeUntil),
    channel: c.channel,
    subject: c.subject,
    slaBreached: c.slaBreached || c.sla?.breached === true,
  };
}

/**
 * A missing or empty parameter gives the fallback. The pattern accepts digits only, so "25" passes
 * while "-1", "2.5" and "x" are refused with 422, as is a number above max.
 */
function wholeQuery(req: Request, key: string, fallback: number, max: number): number {
  const raw = req.query.get(key);
  if (raw === null || raw === '') return fallback;
  require422(/^\d+$/.test(raw), `${key} must be a whole number.`);
  const n = Number(raw);
  require422(n <= max, `${key} must be at most ${max}.`);
  return n;
}

/**
 * Finds the text anywhere in the name, e-mail, phone or number, ignoring case. Null fields are
 * skipped, and the caller has already trimmed q.
 */
function matchesSearch(c: ConversationRec, q: string): boolean {
  if (q === '') return true;
  const needle = q.toLowerCase();
  return [c.customerName, c.customerEmail, c.customerPhone, c.number].some(
    (v) => v !== null && v.toLowerCase().includes(needle),
  );
}

function companyConversations(req: Request, user: SeedUser): ConversationRec[] {
  return inboxStore(req.state).conversations.filter((c) => c.companyId === user.companyId);
}

/**
 * A conversation without messages counts as time 0 and sorts last. Equal times fall back to the
 * higher id, so the order is fixed and rows do not move between pages.
 */
function byNewest(a: ConversationRec, b: ConversationRec): number {
  return (lastMessage(b)?.createdAt ?? 0) - (lastMessage(a)?.createdAt ?? 0) || b.id - a.id;
}

export function registerInboxRoutes(app: ServiceApp): void {
  app.get('/api/inbox/conversations', (req) => {
    const user = agent(req);
    const view = (req.query.get('view') ?? 'ALL').toUpperCase();
    const inView = VIEWS[view];
    require422(inView !== undefined, `view must be one of ${Object.keys(VIEWS).join(', ')}.`);
    const channel = req.query.get('channel');
    const q = (req.query.get('q') ?? '').trim();
    const page = wholeQuery(req, 'page', 0, 10_000);
    const size = wholeQuery(req, 'size', 25, MAX_PAGE_SIZE);
    // wholeQuery checks only the upper bound and lets 0 through, which would give empty pages.
    require422(size > 0, 'size must be at least 1.');
    // The filters produce a new array, so sorting it leaves the stored order alone. Page 2 of size
    // 25 then takes rows 50 to 74, while total counts all the matching rows.
    const rows = companyConversations(req, user)
      .filter((c) => inView(c, user.id))
      .filter((c) => channel === null || channel === '' || c.channel === channel.toUpperCase())
      .filter((c) => matchesSearch(c, q))
      .sort(byNewest);
    return ok({
      items: rows.slice(page * size, (page + 1) * size).map((c) => conversationJson(req, c)),
      total: rows.length,
      page,
      size,
    });
  });

  app.get('/api/inbox/counters', (req) => {
    const user = agent(req);
    const all = companyConversations(req, user);
    const counts: Record<string, number> = {};
    for (const view of COUNTED_VIEWS) counts[view] = all.filter((c) => VIEWS[view](c, user.id)).length;
    return ok({ counts, slaEnabled: true });
  });

  app.get('/api/inbox/conversations/:id', (req) => {
    const user = agent(req);
    return ok(conversationJson(req, ownConversation(req, user)));
  });

  app.get('/api/inbox/conversations/:id/messages', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    const page = wholeQuery(req, 'page', 0, 10_000);
    const size = wholeQuery(req, 'size', 50, MAX_PAGE_SIZE);
    // Newest first, as the service pages a thread: page 0 holds the latest messages.
    const ordered = [...c.messages].sort((a, b) => b.createdAt - a.createdAt);
    // A message from the sender type DEVICE without a name is shown under the customer's name;
    // other nameless messages keep null. Only e-mail threads carry a subject on each message.
    return ok(
      ordered.slice(page * size, (page + 1) * size).map((m) => ({
        id: m.id,
        message: m.message,
        senderType: m.senderType,
        senderName: m.senderName ?? (m.senderType === 'DEVICE' ? c.customerName : null),
        createdDate: iso(m.createdAt),
        channel: c.channel,
        subject: c.channel === 'EMAIL' ? c.subject : null,
        attachments: [],
      })),
    );
  });

  app.get('/api/inbox/conversations/:id/notes', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    return ok(
      c.notes.map((n) => ({
        authorName: n.authorName,
        body: n.body,
        createdAt: iso(n.createdAt),
        resolved: false,
        kind: n.kind,
      })),
    );
  });

  app.get('/api/inbox/agents', (req) => {
    const user = agent(req);
    // Lists colleagues of the same company whose role permissions admit them to the inbox.
    return ok(
      req.state.users
        .filter((u) => u.companyId === user.companyId)
        .filter((u) => mayUseInbox(rolePermissions(req, u.id)))
        .map((u) => ({ id: u.id, name: fullName(u), email: u.email })),
    );
  });

  registerInboxActionRoutes(app);
  registerInboxWorkspaceRoutes(app);
  registerInboxAssistRoutes(app);

  // For the browser tests and for trying the app: a customer writes on a
  // conversation, and the company's agents hear of it on the inbox topic.
  app.open('POST', '/api/__test__/inbox/customer-message', (req) => {
    // A missing body becomes an empty object, so it ends in the 422 below and not in a TypeError.
    const b = (req.body ?? {}) as { conversationId?: unknown; message?: unknown };
    require422(
      typeof b.conversationId === 'number' && Number.isInteger(b.conversationId),
      'conversationId must be a whole number.',
    );
    // Trimmed before the length check, so a text of spaces is refused as empty and outer spaces do
    // not count towards the 4000.
    const text = typeof b.message === 'string' ? b.message.trim() : '';
    require422(text !== '' && text.length <= 4000, 'message must be a text of 1 to 4000 characters.');
    const store = inboxStore(req.state);
    // Searches the conversations of all companies, because there is no user here to narrow them
    // by.
    const c = store.conversations.find((x) => x.id === b.conversationId);
    if (!c) throw new HttpError(404, 'Conversation not found.');
    addMessage(req.state, c, text);
    // A customer who writes again wakes a snoozed conversation, as a reply to a closed one reopens it.
    if (['CLOSED', 'RESOLVED', 'WAITING_FOR_CUSTOMER', 'SNOOZED'].includes(c.status)) {
      c.status = 'OPEN';
      c.snoozeUntil = null;
    }
    // Announced after the message and status are stored, so an agent who reloads on hearing it
    // gets the new state.
    announce(req.state, c, 'MESSAGE');
    return ok({ conversationId: c.id });
  });
}
