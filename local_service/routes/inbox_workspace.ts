/*
 * Serves the customer profile beside a conversation, runs reply macros on it and creates tasks,
 * leads, deals and meetings from it. The routes that create records share an order: agent,
 * conversation, grant, body checks, then the record and an entry in the made list of the
 * conversation's extras. The profile later merges that list with the messages into one timeline.
 * Listeners are told only when a message is added to the thread, by a macro or a meeting card.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { SeedUser } from '../state';
import { addLead } from './leads';
import { daysFromToday } from './projects';
import { holdsGrant } from './shell';
import { linkTaskOrigin } from './task_origin';
import { createCompanyTask } from './tasks';
import {
  addMessage,
  agent,
  announce,
  extrasOf,
  fullName,
  inboxStore,
  iso,
  ownConversation,
  type ConversationRec,
} from './inbox_store';

// Around a conversation: the customer's profile, the reply macros, the
// customer's tier and the records an agent makes from the chat. Tasks and
// leads go to the task list and the CRM; deals and meetings stay with the
// conversation for this run.

const TIERS: Record<string, string> = {
  NORMAL: 'Normal',
  SILVER: 'Silver',
  GOLD: 'Gold',
  PLATINUM: 'Platinum',
};
/**
 * The start of a meeting is kept and returned as the text that was sent, not turned into an
 * instant, so only its form is tested.
 */
const WALL_CLOCK = /^\d{4}-\d\d-\d\dT\d\d:\d\d$/;
const MAX_TITLE = 200;

function body(req: Request): Record<string, unknown> {
  const b = req.body;
  require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The body must be an object.');
  return b as Record<string, unknown>;
}

/**
 * Trims before measuring, so surrounding spaces do not use up the limit. Macro replies pass 4000
 * as max in place of the default for titles.
 */
function title(b: Record<string, unknown>, key: string, label: string, max = MAX_TITLE): string {
  const v = b[key];
  require422(typeof v === 'string' && v.trim() !== '', `${label} is required.`);
  require422(v.trim().length <= max, `Keep ${label.toLowerCase()} under ${max} characters.`);
  return v.trim();
}

/** What the agent may make from a conversation, by the role's grants. */
function mayDo(req: Request, user: SeedUser): Record<string, boolean> {
  // One grant covers both leads and deals. The tier has no grant of its own: whoever may use the
  // inbox may set it.
  const lead = holdsGrant(req, user.id, 'Manage Leads', 'create');
  return {
    createTask: holdsGrant(req, user.id, 'Manage Tasks', 'create'),
    createLead: lead,
    createDeal: lead,
    createMeeting: holdsGrant(req, user.id, 'Manage Meets', 'create'),
    setTier: true,
  };
}

/**
 * The action must be a key of the map from mayDo; an unknown key reads as undefined and is
 * refused. The profile sends the same map as "can", so what the app offers and what the routes
 * allow agree.
 */
function requireMay(req: Request, user: SeedUser, action: string, what: string): void {
  if (!mayDo(req, user)[action]) throw new HttpError(403, `You do not have permission to ${what}.`);
}

/**
 * Either a shared email or a shared phone is enough. The null tests are needed because two missing
 * emails would compare as equal and join customers who have nothing in common.
 */
function sameCustomer(a: ConversationRec, b: ConversationRec): boolean {
  return (
    (a.customerEmail !== null && a.customerEmail === b.customerEmail) ||
    (a.customerPhone !== null && a.customerPhone === b.customerPhone)
  );
}

function profileJson(req: Request, user: SeedUser, c: ConversationRec): Record<string, unknown> {
  const extras = extrasOf(req.state, c);
  // The current time is included so that an empty thread still has a minimum. Math.min without
  // arguments gives Infinity, which cannot be turned into an ISO date.
  const firstSeen = Math.min(...c.messages.map((m) => m.createdAt), serviceNow());
  // A tier set by an agent wins; otherwise the VIP mark gives GOLD and the rest are NORMAL.
  const tier = extras.tier?.tier ?? (c.vip ? 'GOLD' : 'NORMAL');
  // Deals without an amount add 0, so 500 and an unknown amount give 500. The total is sent only
  // when there is a deal, which keeps "no deals" (null) apart from deals worth 0.
  const dealValue = extras.deals.reduce((sum, d) => sum + (d.amount ?? 0), 0);
  const linked = c.customerEmail !== null || extras.leadId !== null;
  // Newest first. The timestamps are ISO texts in UTC, so comparing them as text puts them in
  // order of time. On a tie the sort keeps the input order, with created records before messages.
  const timeline = [
    ...extras.made.map((m) => ({ type: m.kind, title: m.title, timestamp: iso(m.at) })),
    ...c.messages.map((m) => ({
      type: m.senderType === 'DEVICE' ? 'CUSTOMER_MESSAGE' : 'AGENT_REPLY',
      snippet: m.message.slice(0, 120),
      timestamp: iso(m.createdAt),
    })),
  ].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
  // The plan and the invoice depend on the VIP mark alone, and the journey on the lead, the deals
  // and that mark. The count of previous conversations leaves out this one and those of other
  // companies.
  return {
    customer: {
      name: c.customerName,
      company: null,
      country: c.customerPhone?.startsWith('+977') ? 'Nepal' : null,
      customerSince: null,
      firstSeen: iso(firstSeen),
    },
    tier: { tier, label: TIERS[tier] ?? tier, manual: extras.tier?.manual === true },
    crm: {
      linked,
      restricted: false,
      contactId: c.customerEmail !== null ? c.id : null,
      dealValue: extras.deals.length > 0 ? dealValue : null,
      lead: extras.leadId !== null ? { id: extras.leadId, statusLabel: 'New' } : {},
      plan: c.vip ? { planName: 'Wholesale Gold', status: 'ACTIVE' } : {},
      lastInvoice: c.vip
        ? { number: `INV-2026-${c.id}`, currency: 'NPR', amount: 48250, status: 'PARTIALLY_PAID' }
        : {},
    },
    journey: {
      stages: [
        { label: 'First contact', status: 'DONE' },
        { label: 'Qualified', status: extras.leadId !== null ? 'DONE' : 'NOT_YET' },
        { label: 'Customer', status: extras.deals.length > 0 || c.vip ? 'DONE' : 'NOT_YET' },
      ],
    },
    can: mayDo(req, user),
    openTickets: [],
    previousConversationCount: inboxStore(req.state).conversations.filter(
      (o) => o.id !== c.id && o.companyId === c.companyId && sameCustomer(o, c),
    ).length,
    timeline,
  };
}

/**
 * Every occurrence of the three placeholders is replaced. The customer is addressed by the first
 * word of the name, while the agent's name is given in full.
 */
function filled(text: string, c: ConversationRec, user: SeedUser): string {
  return text
    .split('{{customer.name}}')
    .join(c.customerName.split(' ')[0])
    .split('{{conversation.number}}')
    .join(c.number)
    .split('{{agent.name}}')
    .join(fullName(user));
}

function macroOf(req: Request) {
  require422(/^\d+$/.test(req.params.macroId ?? ''), 'The macro id must be a whole number.');
  const m = inboxStore(req.state).seed.macros.find((x) => x.id === Number(req.params.macroId));
  // A macro is active unless it says otherwise, so a missing flag counts as active. Inactive ones
  // still appear in the list route, marked as such, but cannot be previewed or applied.
  if (!m || m.active === false) throw new HttpError(404, 'Macro not found.');
  return m;
}

/** Runs one macro action on the conversation; answers whether it ran. */
function runAction(
  c: ConversationRec,
  action: { type: string; value: string },
): { ok: boolean; error?: string } {
  // An unknown type is reported in the result instead of thrown, so the macro's remaining actions
  // still run. Adding a tag that is already there succeeds without a duplicate, so applying a
  // macro twice is harmless to the tags.
  switch (action.type) {
    case 'SET_STATUS':
      c.status = action.value;
      return { ok: true };
    case 'ADD_TAG':
      if (!c.tags.includes(action.value)) c.tags.push(action.value);
      return { ok: true };
    default:
      return { ok: false, error: 'The warehouse hook is not connected.' };
  }
}

/** A task of the agent's, in the company's task list, that shows the conversation as its origin. */
function taskFrom(
  req: Request,
  user: SeedUser,
  c: ConversationRec,
  name: string,
  detail: string,
  dueDate: string | null,
): number {
  // The task is created first because the link to its origin needs the new id. It is assigned to
  // the agent who asked and belongs to no project.
  const taskId = createCompanyTask(req, {
    taskName: name,
    detail,
    dueDate,
    assignees: [user.id],
    projectId: null,
  });
  linkTaskOrigin(req.state, taskId, {
    type: 'CONVERSATION',
    id: c.id,
    companyId: c.companyId,
    label: `${c.number} · ${c.customerName}`,
    title: name,
  });
  return taskId;
}

export function registerInboxWorkspaceRoutes(app: ServiceApp): void {
  app.get('/api/inbox/conversations/:id/profile', (req) => {
    const user = agent(req);
    return ok(profileJson(req, user, ownConversation(req, user)));
  });

  app.get('/api/inbox/macros', (req) => {
    agent(req);
    return ok({
      items: inboxStore(req.state).seed.macros.map((m) => ({
        id: m.id,
        name: m.name,
        shortcut: m.shortcut,
        body: m.body,
        actions: m.actions,
        active: m.active !== false,
      })),
    });
  });

  app.get('/api/inbox/conversations/:id/macros/:macroId/preview', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    // Fills in the text without touching the conversation; sending is left to the apply route.
    return ok({ text: filled(macroOf(req).body, c, user) });
  });

  app.post('/api/inbox/conversations/:id/macros/:macroId/apply', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    const macro = macroOf(req);
    // The text comes from the request, not from the macro, so changes the agent made after the
    // preview are kept. It is checked before anything is sent or any action runs.
    const text = title(body(req), 'text', 'The reply', 4000);
    addMessage(req.state, c, text, user);
    // The actions run in the macro's order, and each answer carries its own outcome. The single
    // announcement comes after them, so whoever reloads on it sees the new status and tags as well
    // as the reply.
    const actions = macro.actions.map((a) => ({ type: a.type, ...runAction(c, a) }));
    announce(req.state, c, 'REPLY');
    return ok({ actions });
  });

  app.post('/api/inbox/conversations/:id/tier', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    const tier = body(req).tier;
    // Object.hasOwn accepts only the table's own keys, whereas the "in" operator would also take
    // inherited names such as toString. Letter case must match.
    require422(
      typeof tier === 'string' && Object.hasOwn(TIERS, tier),
      `tier must be one of ${Object.keys(TIERS).join(', ')}.`,
    );
    extrasOf(req.state, c).tier = { tier, manual: true };
    return ok(null);
  });

  app.post('/api/inbox/conversations/:id/actions/task', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    // The grant is checked before the body, so an agent without it gets a 403 whatever was sent.
    requireMay(req, user, 'createTask', 'create tasks');
    const name = title(body(req), 'title', 'A title');
    const taskId = taskFrom(
      req,
      user,
      c,
      name,
      `From the customer conversation ${c.number} with ${c.customerName}.`,
      null,
    );
    // Recorded only once the task exists, so a failed creation leaves no trace in the timeline.
    extrasOf(req.state, c).made.push({ kind: 'TASK_CREATED', title: `Task: ${name}`, at: serviceNow() });
    return ok({ taskId });
  });

  app.post('/api/inbox/conversations/:id/actions/follow-up', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    requireMay(req, user, 'createTask', 'create follow-ups');
    require422(body(req).when === 'TOMORROW', 'when must be TOMORROW.');
    const due = daysFromToday(req.state, c.companyId, 1, 9);
    const taskId = taskFrom(
      req,
      user,
      c,
      `Follow up with ${c.customerName}`,
      `Get back to the customer of ${c.number}.`,
      due,
    );
    extrasOf(req.state, c).made.push({ kind: 'FOLLOW_UP', title: 'Follow-up tomorrow', at: serviceNow() });
    return ok({ taskId });
  });

  app.post('/api/inbox/conversations/:id/actions/lead', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    requireMay(req, user, 'createLead', 'create leads');
    // No field is used; the call is there to refuse a body that is not an object.
    body(req);
    const extras = extrasOf(req.state, c);
    // Tested before the lead is added, so a second request cannot create another lead from the
    // same conversation.
    require422(extras.leadId === null, 'This customer is already a lead.');
    extras.leadId = addLead(req.state, c.companyId, {
      leadDisplayName: c.customerName,
      email: c.customerEmail,
      primaryContact: c.customerPhone,
      companyName: null,
      leadSource: 'INBOUND',
    });
    extras.made.push({ kind: 'LEAD_CREATED', title: 'Lead created', at: serviceNow() });
    return ok({ leadId: extras.leadId });
  });

  app.post('/api/inbox/conversations/:id/actions/deal', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    requireMay(req, user, 'createDeal', 'create deals');
    const b = body(req);
    const name = title(b, 'name', 'A deal name');
    // A missing amount is kept as null, meaning not known, and 0 is a valid amount. The finite
    // test matters because a JSON number such as 1e999 is parsed as Infinity.
    const amount = b.amount ?? null;
    require422(
      amount === null || (typeof amount === 'number' && Number.isFinite(amount) && amount >= 0),
      'amount must be a number of 0 or more.',
    );
    const extras = extrasOf(req.state, c);
    extras.deals.push({ name, amount, at: serviceNow() });
    extras.made.push({ kind: 'DEAL_CREATED', title: `Deal: ${name}`, at: serviceNow() });
    return ok({ name, amount });
  });

  app.post('/api/inbox/conversations/:id/actions/meeting', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    requireMay(req, user, 'createMeeting', 'create meetings');
    const b = body(req);
    const name = title(b, 'title', 'A title');
    require422(
      typeof b.start === 'string' && WALL_CLOCK.test(b.start),
      'start must be a date and time like 2026-03-05T09:00.',
    );
    const joinUrl = b.joinUrl ?? null;
    // The link is optional, but a given one must start with http or https and contain no white
    // space.
    require422(
      joinUrl === null || (typeof joinUrl === 'string' && /^https?:\/\/\S+$/i.test(joinUrl)),
      'joinUrl must be an http or https link.',
    );
    const extras = extrasOf(req.state, c);
    extras.meetings.push({ title: name, start: b.start, joinUrl, at: serviceNow() });
    extras.made.push({ kind: 'MEETING_SCHEDULED', title: `Meeting: ${name}`, at: serviceNow() });
    // The card needs both an explicit true and a link. Without a link the meeting is still
    // recorded, and the thread stays as it was.
    if (b.sendCard === true && joinUrl !== null) {
      addMessage(req.state, c, `${name}: ${joinUrl}`, user);
      announce(req.state, c, 'REPLY');
    }
    return ok({ title: name, start: b.start });
  });
}
