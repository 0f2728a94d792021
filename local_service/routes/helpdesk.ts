/*
 * Serves the helpdesk over the tickets kept in the service state. A handler first establishes the
 * caller and their right (403), then finds the ticket or conversation within the caller's company
 * (404), and reads the body, if it needs one, after that (422). Changes are made directly on the
 * stored ticket, so the next list, counter or thread sees them without a separate save. Lists and
 * counters judge tickets with the same view test, which keeps their numbers in step.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { created, HttpError, ok, require422 } from '../envelope';
import type { SeedUser, ServiceState } from '../state';
import { optionalText, requiredText } from './contacts';
import { caller } from './projects';
import { inboxStore } from './inbox_store';
import { holdsGrant } from './shell';
import {
  DONE,
  MAX_MESSAGE,
  type Message,
  PRIORITIES,
  STATUSES,
  SUPPORT_MODULE,
  type Ticket,
  VIEWS,
  addTicket,
  inView,
  messageJson,
  store,
  ticketJson,
} from './helpdesk_records';

// The helpdesk's calls: the ticket list by view with its counters, a ticket
// with its thread, the picker options, and the changes an agent makes.

// -- access -------------------------------------------------------------------------

/** The caller, refused unless the role grants `action` on support tickets. */
function agent(req: Request, action: string, what: string): SeedUser {
  const user = caller(req);
  if (!holdsGrant(req, user.id, SUPPORT_MODULE, action)) {
    // `what` completes the sentence shown to the user: "see tickets" gives "You do not have
    // permission to see tickets."
    throw new HttpError(403, `You do not have permission to ${what}.`);
  }
  return user;
}

/** Changing a ticket needs the right to create or to update tickets. */
function editor(req: Request): SeedUser {
  const user = caller(req);
  // Refused only when both rights are missing, so a role with just one of them can still reply,
  // assign and change the priority or status.
  if (
    !holdsGrant(req, user.id, SUPPORT_MODULE, 'update') &&
    !holdsGrant(req, user.id, SUPPORT_MODULE, 'create')
  ) {
    throw new HttpError(403, 'You do not have permission to change tickets.');
  }
  return user;
}

/**
 * Finds the ticket named in the path. The digits are checked before the conversion, because Number
 * would also accept "1e3" or an empty text, and 12 digits stay well inside the exact integer
 * range. The company is part of the search, so another company's ticket gets the same 404 as one
 * that does not exist. The stored ticket itself is returned, not a copy, and the handlers rely on
 * that when they change it.
 */
function ownTicket(req: Request, user: SeedUser): Ticket {
  require422(/^\d{1,12}$/.test(req.params.id), 'The ticket id must be a whole number.');
  const id = Number(req.params.id);
  const t = store(req.state).tickets.find((x) => x.id === id && x.companyId === user.companyId);
  if (!t) throw new HttpError(404, 'Ticket not found.');
  return t;
}

/**
 * null and arrays are also "object" to typeof, so both are ruled out by hand before the cast.
 * Without this, reading a field of a null body would throw a TypeError instead of answering 422.
 */
function body(req: Request): Record<string, unknown> {
  require422(
    req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body),
    'The body must be an object.',
  );
  return req.body as Record<string, unknown>;
}

/**
 * Reads a field that must be one of a fixed set, matched exactly and with its case. A missing
 * field fails as well, so there is no default. The check also narrows v to a string for the
 * return.
 */
function code(b: Record<string, unknown>, key: string, allowed: string[]): string {
  const v = b[key];
  require422(typeof v === 'string' && allowed.includes(v), `${key} must be one of ${allowed.join(', ')}.`);
  return v;
}

/**
 * A missing or null flag means false. Anything else that is not a boolean is refused, so the text
 * "false" cannot pass as true.
 */
function flag(b: Record<string, unknown>, key: string): boolean {
  const v = b[key];
  require422(v === undefined || v === null || typeof v === 'boolean', `${key} must be true or false.`);
  return v === true;
}

/** The record a task made from a ticket links back to, for the caller's company. */
export function helpdeskTicketRecord(
  state: ServiceState,
  companyId: number,
  id: number,
): { label: string; title: string; description: string; assigneeIds: number[] } | undefined {
  // Answers undefined both for an unknown id and for another company's ticket, so the user of this
  // function has to handle that case.
  const t = store(state).tickets.find((x) => x.id === id && x.companyId === companyId);
  if (!t) return undefined;
  // A ticket without a description gives "", and one without an assignee gives an empty list, so
  // neither null reaches the task.
  return {
    label: `${t.ticketNumber} ${t.subject}`,
    title: `Follow up on ${t.ticketNumber}: ${t.subject}`,
    description: t.description ?? '',
    assigneeIds: t.assigneeId === null ? [] : [t.assigneeId],
  };
}

export function registerHelpdeskRoutes(app: ServiceApp): void {
  registerReads(app);
  registerWrites(app);
}

function registerReads(app: ServiceApp): void {
  app.get('/api/helpdesk/tickets', (req) => {
    const user = agent(req, 'view', 'see tickets');
    const view = req.query.get('view') ?? 'ALL';
    require422(VIEWS.includes(view), `view must be one of ${VIEWS.join(', ')}.`);
    // Text that is no number becomes NaN and fails the integer checks below. An empty page reads
    // as 0 and passes, while an empty size also reads as 0 and is refused.
    const page = Number(req.query.get('page') ?? '0');
    const size = Number(req.query.get('size') ?? '50');
    require422(Number.isInteger(page) && page >= 0, 'page must be a whole number.');
    require422(Number.isInteger(size) && size > 0 && size <= 100, 'size must be between 1 and 100.');
    const needle = (req.query.get('q') ?? '').trim().toLowerCase();
    // The clock is read once, so every ticket in this answer is judged at the same moment.
    const now = serviceNow();
    // The filters build a new array, so sorting it does not reorder the store. Newest come first,
    // and tickets created at the same moment fall back to the higher id, which keeps the order
    // fixed from one page to the next.
    const rows = store(req.state)
      .tickets.filter((t) => t.companyId === user.companyId && inView(t, view, user.id, now))
      .filter(
        (t) =>
          needle === '' ||
          [t.ticketNumber, t.subject, t.customerName ?? ''].some((v) => v.toLowerCase().includes(needle)),
      )
      .sort((a, b) => b.created - a.created || b.id - a.id);
    // Page 1 of size 50 takes rows 50 to 99. A page past the end gives no items, but the total
    // still counts every match.
    const items = rows.slice(page * size, page * size + size).map((t) => ticketJson(req, t, user));
    return ok({ items, total: rows.length, page, size });
  });

  app.get('/api/helpdesk/counters', (req) => {
    const user = agent(req, 'view', 'see tickets');
    const now = serviceNow();
    const mine = store(req.state).tickets.filter((t) => t.companyId === user.companyId);
    // Each view is counted on its own, so one ticket can add to several counters and they need not
    // sum to ALL.
    const counts = Object.fromEntries(
      VIEWS.map((v) => [v, mine.filter((t) => inView(t, v, user.id, now)).length]),
    );
    return ok({ counts });
  });

  app.get('/api/helpdesk/tickets/:id', (req) => {
    const user = agent(req, 'view', 'see tickets');
    return ok(ticketJson(req, ownTicket(req, user), user));
  });

  app.get('/api/helpdesk/tickets/:id/thread', (req) => {
    const user = agent(req, 'view', 'see tickets');
    const t = ownTicket(req, user);
    // Messages are answered in stored order; replies are appended, so the newest comes last.
    return ok(t.messages.map((m) => messageJson(req, t, m)));
  });

  app.get('/api/helpdesk/meta', (req) => {
    const user = agent(req, 'view', 'see tickets');
    const seed = store(req.state).seed;
    // Only the id and the full name are taken, because the user records also hold passwords.
    const agents = req.state.users
      .filter((u) => u.companyId === user.companyId)
      .map((u) => ({ id: u.id, name: `${u.firstName} ${u.lastName}` }));
    return ok({ agents, teams: seed.teams, types: seed.types });
  });
}

function registerWrites(app: ServiceApp): void {
  app.post('/api/helpdesk/tickets', (req) => {
    const user = agent(req, 'create', 'create tickets');
    const b = body(req);
    const subject = requiredText(b, 'subject', 'Subject');
    require422(subject.length <= 200, 'Keep the subject under 200 characters.');
    // A description left out or sent as null is kept as null; only a given value goes through the
    // text check.
    const description =
      b.description === undefined || b.description === null ? null : optionalText(b, 'description');
    const priority = code(b, 'priority', PRIORITIES);
    const t = addTicket(req.state, user, { subject, description, priority });
    return created(ticketJson(req, t, user), 'Ticket created');
  });

  app.post('/api/helpdesk/tickets/:id/reply', (req) => {
    const user = editor(req);
    const t = ownTicket(req, user);
    const b = body(req);
    const v = b.message;
    require422(typeof v === 'string' && v.trim() !== '', 'Write a message first.');
    // The limit counts the text as sent, with the spaces around it, although it is stored trimmed.
    require422(v.length <= MAX_MESSAGE, `Keep the message under ${MAX_MESSAGE} characters.`);
    const internalNote = flag(b, 'internalNote');
    const now = serviceNow();
    const s = store(req.state);
    // The message takes its number only after all the checks, so a refused reply uses none up.
    const m: Message = {
      id: s.nextMessageId++,
      authorType: 'AGENT',
      authorName: `${user.firstName} ${user.lastName}`,
      message: v.trim(),
      internalNote,
      at: now,
      attachments: [],
    };
    t.messages.push(m);
    t.updated = now;
    // An internal note leaves the reply clock alone, since the customer never sees it. A public
    // reply stamps the first response only once: with replies at 10:00 and 11:00, 10:00 stays. It
    // also clears the wait for an answer and the time the next one is due.
    if (!internalNote && t.sla) {
      t.sla.firstResponded ??= now;
      t.sla.awaitingSince = null;
      t.sla.nextResponseDue = null;
    }
    return ok(messageJson(req, t, m), internalNote ? 'Note added' : 'Reply sent');
  });

  app.post('/api/helpdesk/tickets/:id/assign', (req) => {
    const user = editor(req);
    const t = ownTicket(req, user);
    const b = body(req);
    const clearAssignee = flag(b, 'clearAssignee');
    const clearTeam = flag(b, 'clearTeam');
    // A given assignee wins over the clear flag: { assigneeId: 102, clearAssignee: true } assigns
    // 102. With neither, the present assignee stays, so a request may change the team alone.
    if (b.assigneeId !== undefined && b.assigneeId !== null) {
      const id = b.assigneeId;
      require422(
        typeof id === 'number' && req.state.users.some((u) => u.id === id && u.companyId === user.companyId),
        'That agent is not in your company.',
      );
      t.assigneeId = id;
    } else if (clearAssignee) t.assigneeId = null;
    // The team follows the same rule, checked against the seeded teams that the meta call offers.
    if (b.teamId !== undefined && b.teamId !== null) {
      const id = b.teamId;
      require422(
        typeof id === 'number' && store(req.state).seed.teams.some((x) => x.id === id),
        'That team does not exist.',
      );
      t.teamId = id;
    } else if (clearTeam) t.teamId = null;
    t.updated = serviceNow();
    return ok(ticketJson(req, t, user), 'Ticket assigned');
  });

  app.post('/api/helpdesk/tickets/:id/priority', (req) => {
    const user = editor(req);
    const t = ownTicket(req, user);
    // A bad code throws before the assignment happens, so the old priority stays.
    t.priority = code(body(req), 'priority', PRIORITIES);
    t.updated = serviceNow();
    return ok(ticketJson(req, t, user), 'Priority updated');
  });

  app.post('/api/helpdesk/tickets/:id/status', (req) => {
    const user = editor(req);
    const t = ownTicket(req, user);
    const status = code(body(req), 'status', STATUSES);
    const now = serviceNow();
    // A ticket without a clock skips this and only changes status. Otherwise the clock is paused
    // exactly while the status is WAITING_ON_CUSTOMER, and any other status lifts the pause.
    // Moving from one status in DONE to another keeps the first resolved time, while a status
    // outside DONE clears it, so a later resolution is stamped afresh.
    if (t.sla) {
      const s = t.sla;
      if (s.paused && status !== 'WAITING_ON_CUSTOMER') s.paused = false;
      if (status === 'WAITING_ON_CUSTOMER') s.paused = true;
      if (DONE.includes(status)) s.resolved ??= now;
      else s.resolved = null;
    }
    t.status = status;
    t.updated = now;
    return ok(ticketJson(req, t, user), 'Status updated');
  });

  app.post('/api/helpdesk/conversations/:id/to-ticket', (req) => {
    // This makes a ticket, so it needs the create right; the update right alone, enough for the
    // changes above, is not enough here.
    const user = agent(req, 'create', 'create tickets');
    require422(/^\d{1,12}$/.test(req.params.id), 'The conversation id must be a whole number.');
    const id = Number(req.params.id);
    const s = store(req.state);
    // The shared inbox is asked first, and the seeded conversations only when it has none with
    // this id for the company. If both held the id, the inbox one would be used.
    const c =
      inboxConversation(req.state, id, user.companyId) ??
      s.seed.conversations.find((x) => x.id === id && x.companyId === user.companyId);
    if (!c) throw new HttpError(404, 'Conversation not found.');
    // One ticket per conversation: asking again answers the ticket made before.
    const existing = s.tickets.find((t) => t.relatedConversation?.id === id);
    // Answered with ok and not created, so the status tells the app whether a new ticket was made.
    if (existing) return ok(ticketJson(req, existing, user), 'A ticket exists for this conversation');
    // The conversation supplies the subject, text and customer, but no priority, so the ticket
    // starts at MEDIUM.
    const t = addTicket(req.state, user, {
      subject: c.subject,
      description: c.firstMessage,
      priority: 'MEDIUM',
      customerName: c.customerName,
      customerEmail: c.customerEmail,
      relatedConversation: { id: c.id, number: c.number },
    });
    return created(ticketJson(req, t, user), 'Ticket created');
  });
}

/** A customer conversation of the shared inbox, in the shape a ticket is made from. */
function inboxConversation(state: ServiceState, id: number, companyId: number) {
  const c = inboxStore(state).conversations.find((x) => x.id === id && x.companyId === companyId);
  // Undefined lets the lookup above fall through to the seeded conversations.
  if (!c) return undefined;
  // Prefers the first message not written by an agent. If agents wrote them all, the very first
  // one is used, and a conversation without messages leaves first undefined, which becomes ""
  // below.
  const first = c.messages.find((m) => m.senderType !== 'AGENT') ?? c.messages[0];
  // A conversation without a subject is named after its number, for example "Conversation
  // CV-5001", so the ticket still gets a subject.
  return {
    id: c.id,
    number: c.number,
    subject: c.subject ?? `Conversation ${c.number}`,
    firstMessage: first?.message ?? '',
    customerName: c.customerName,
    customerEmail: c.customerEmail,
  };
}
