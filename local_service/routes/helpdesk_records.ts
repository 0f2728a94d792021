/*
 * Keeps support tickets and their SLA clocks in memory and shapes them into JSON for callers. The
 * store is filled from a seed, whose minute offsets become millisecond times on the service clock,
 * and new tickets draw their ids and numbers from the counters kept beside the list. SLA state is
 * not stored on a ticket: it is worked out from the due times and the `now` passed in, so views
 * and JSON agree when they use the same moment. Times stay in milliseconds until output, where
 * they become wall-clock text of the ticket's company.
 */
import type { Request } from '../app';
import { serviceNow } from '../clock';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { companyNow, wallClockText } from './projects';
import { holdsGrant } from './shell';

// The records of the company's support tickets, in memory per run. Seeded times are minutes
// from the service clock when the run starts, so SLA clocks run down, turn at
// risk and breach as the service clock moves on.

export const SUPPORT_MODULE = 'Manage Support Ticket';

export const STATUSES = ['OPEN', 'IN_PROGRESS', 'WAITING_ON_CUSTOMER', 'RESOLVED', 'CLOSED'];
/**
 * The order counts: seedTickets cycles through this list by index to spread priorities over the
 * bulk tickets.
 */
export const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'];
/**
 * These statuses end a ticket. slaState then answers only BREACHED or MET, and inView keeps such
 * tickets out of every view but RESOLVED and CLOSED.
 */
export const DONE = ['RESOLVED', 'CLOSED'];
/**
 * ALL has no case of its own in inView and falls to the default there, so it lists the tickets
 * that are not RESOLVED or CLOSED.
 */
export const VIEWS = [
  'ALL',
  'MINE',
  'UNASSIGNED',
  'WAITING',
  'SLA_AT_RISK',
  'SLA_BREACHED',
  'RESOLVED',
  'CLOSED',
];
/** A running clock within this much of its due time is at risk. */
export const AT_RISK_MS = 60 * 60_000;
/**
 * Milliseconds in a minute. Seed offsets and TARGETS are in minutes while stored times are in
 * milliseconds, so each conversion goes through this.
 */
export const MINUTE = 60_000;
/** First response and resolution targets of a new ticket, in minutes, by priority. */
export const TARGETS: Record<string, [number, number]> = {
  URGENT: [60, 240],
  HIGH: [240, 1440],
  MEDIUM: [480, 2880],
  LOW: [1440, 5760],
};
export const MAX_MESSAGE = 5000;

export interface Message {
  id: number;
  authorType: 'CUSTOMER' | 'AGENT';
  authorName: string | null;
  message: string;
  internalNote: boolean;
  /**
   * Milliseconds on the service clock; messageJson replaces this with createdDate text.
   */
  at: number;
  /**
   * Seeded attachment ids restart at 1 in each message, so an id identifies a file only together
   * with its message.
   */
  attachments: { id: number; fileName: string }[];
}

/**
 * Due times and event times are milliseconds, but pausedTotalMinutes is in minutes. A null event
 * time means the event has not happened yet.
 */
export interface Sla {
  policyName: string;
  firstResponseDue: number;
  firstResponded: number | null;
  resolutionDue: number;
  resolved: number | null;
  /**
   * nextResponseDue counts towards the next due time only while this is set; nextDue ignores it
   * otherwise.
   */
  awaitingSince: number | null;
  nextResponseDue: number | null;
  /**
   * Lateness outranks this flag in slaState, so a paused ticket that is past a due time reads
   * BREACHED, not PAUSED.
   */
  paused: boolean;
  pausedTotalMinutes: number;
  escalationLevel: number;
}

export interface Ticket {
  id: number;
  companyId: number;
  ticketNumber: string;
  subject: string;
  description: string | null;
  status: string;
  priority: string;
  ticketType: string | null;
  category: string | null;
  subcategory: string | null;
  assigneeId: number | null;
  teamId: number | null;
  customerName: string | null;
  customerEmail: string | null;
  tags: string[];
  created: number;
  updated: number;
  relatedConversation: { id: number; number: string } | null;
  /**
   * Null for a ticket without SLA tracking; it then has no SLA state, appears in neither SLA view
   * and gets a null dueDate.
   */
  sla: Sla | null;
  messages: Message[];
}

/**
 * Offsets are minutes relative to the moment of seeding. The fields ending in Ago, and
 * `responded`, count back from it; the fields ending in In count forward, so a negative value
 * there gives a due time that has already passed.
 */
export interface SeedTicket {
  subject: string;
  description?: string | null;
  status: string;
  priority: string;
  type?: string | null;
  category?: string | null;
  subcategory?: string;
  assigneeId?: number | null;
  teamId?: number | null;
  customerName?: string | null;
  customerEmail?: string | null;
  tags?: string[];
  createdAgo: number;
  /**
   * Leaving this out still gives the ticket an SLA; only an explicit false drops it.
   */
  sla?: boolean;
  firstResponseIn?: number;
  responded?: number;
  resolutionIn?: number;
  resolvedAgo?: number;
  awaitingAgo?: number;
  nextResponseIn?: number;
  paused?: boolean;
  pausedTotalMinutes?: number;
  escalationLevel?: number;
  messages: {
    authorType: 'CUSTOMER' | 'AGENT';
    authorName: string | null;
    message: string;
    internalNote?: boolean;
    ago: number;
    attachments?: { fileName: string }[];
  }[];
}

export interface Conversation {
  id: number;
  companyId: number;
  number: string;
  customerName: string;
  customerEmail: string;
  subject: string;
  firstMessage: string;
}

export interface Seed {
  teams: { id: number; name: string }[];
  types: { key: string; label: string }[];
  companyId: number;
  numberStart: number;
  tickets: SeedTicket[];
  bulk: { count: number; subjects: string[]; customers: string[] };
  conversations: Conversation[];
  otherCompany: { companyId: number; subject: string; customerName: string };
}

/**
 * The counters hold the next value to hand out, so a user of them takes the value first and then
 * increments.
 */
export interface Store {
  seed: Seed;
  tickets: Ticket[];
  nextId: number;
  nextNumber: number;
  nextMessageId: number;
}

/**
 * Counts both targets from `from`, normally the creation time. HIGH gives a first response due 240
 * minutes later (14,400,000 ms) and a resolution due 1440 minutes later (86,400,000 ms). A
 * priority that TARGETS does not list gets the MEDIUM targets.
 */
export function newSla(policyName: string, priority: string, from: number): Sla {
  const [first, resolution] = TARGETS[priority] ?? TARGETS.MEDIUM;
  return {
    policyName,
    firstResponseDue: from + first * MINUTE,
    firstResponded: null,
    resolutionDue: from + resolution * MINUTE,
    resolved: null,
    awaitingSince: null,
    nextResponseDue: null,
    paused: false,
    pausedTotalMinutes: 0,
    escalationLevel: 0,
  };
}

/**
 * Starts from the standard targets for the priority, then lets the seed override single clock
 * values, so a seed needs to name only what differs. All offsets use the one `now` passed in,
 * which keeps the times of a ticket consistent with each other.
 */
export function seeded(s: SeedTicket, id: number, number: string, companyId: number, now: number): Ticket {
  const at = (ago: number) => now - ago * MINUTE;
  const created = at(s.createdAgo);
  let sla: Sla | null = null;
  if (s.sla !== false) {
    // URGENT becomes "Urgent priority". The targets run from the creation time, so a HIGH ticket
    // created 60 minutes ago has 180 minutes left for its first response unless the next line
    // replaces that.
    sla = newSla(`${s.priority[0]}${s.priority.slice(1).toLowerCase()} priority`, s.priority, created);
    // The overrides test for undefined, not truthiness, because 0 is a valid offset that means
    // exactly now.
    if (s.firstResponseIn !== undefined) sla.firstResponseDue = now + s.firstResponseIn * MINUTE;
    if (s.responded !== undefined) sla.firstResponded = at(s.responded);
    if (s.resolutionIn !== undefined) sla.resolutionDue = now + s.resolutionIn * MINUTE;
    if (s.resolvedAgo !== undefined) sla.resolved = at(s.resolvedAgo);
    if (s.awaitingAgo !== undefined) sla.awaitingSince = at(s.awaitingAgo);
    if (s.nextResponseIn !== undefined) sla.nextResponseDue = now + s.nextResponseIn * MINUTE;
    sla.paused = s.paused === true;
    sla.pausedTotalMinutes = s.pausedTotalMinutes ?? 0;
    sla.escalationLevel = s.escalationLevel ?? 0;
  }
  // Message ids derive from the ticket id: the second message of ticket 7001 gets 7001 * 100 + 1 +
  // 1 = 700102. They stay unique across tickets as long as a ticket has at most 100 seeded
  // messages. `updated` starts at the creation time, even when seeded messages are later.
  return {
    id,
    companyId,
    ticketNumber: number,
    subject: s.subject,
    description: s.description ?? null,
    status: s.status,
    priority: s.priority,
    ticketType: s.type ?? null,
    category: s.category ?? null,
    subcategory: s.subcategory ?? null,
    assigneeId: s.assigneeId ?? null,
    teamId: s.teamId ?? null,
    customerName: s.customerName ?? null,
    customerEmail: s.customerEmail ?? null,
    tags: s.tags ?? [],
    created,
    updated: created,
    relatedConversation: null,
    sla,
    messages: s.messages.map((m, i) => ({
      id: id * 100 + i + 1,
      authorType: m.authorType,
      authorName: m.authorName,
      message: m.message,
      internalNote: m.internalNote === true,
      at: at(m.ago),
      attachments: (m.attachments ?? []).map((a, j) => ({ id: j + 1, fileName: a.fileName })),
    })),
  };
}

/** The hand-written tickets, then enough plain open ones that the first view runs past one page. */
export function seedTickets(seed: Seed, now: number): Ticket[] {
  const out: Ticket[] = [];
  // Id and number advance together, once for each ticket in all three groups below. store relies
  // on this when it computes the next number from the length of the list.
  let id = 7001;
  let number = seed.numberStart;
  for (const s of seed.tickets) out.push(seeded(s, id++, `HD-${number++}`, seed.companyId, now));
  const { count, subjects, customers } = seed.bulk;
  for (let i = 0; i < count; i++) {
    const priority = PRIORITIES[i % PRIORITIES.length];
    // The remainders mix the fields predictably. For i = 0 the ticket is LOW, IN_PROGRESS, with
    // assignee 101 and team 1; for i = 4 it is LOW again, OPEN, unassigned and with team 2. An
    // IN_PROGRESS ticket always has assignee 101, since both depend on i % 5.
    const s: SeedTicket = {
      subject: `${subjects[i % subjects.length]} (${i + 1})`,
      description: 'Reported through the web form.',
      status: i % 5 === 0 ? 'IN_PROGRESS' : 'OPEN',
      priority,
      type: 'QUESTION',
      assigneeId: [101, 102, 103, 104, null][i % 5],
      teamId: (i % 3) + 1,
      customerName: customers[i % customers.length],
      createdAgo: 1000 + i * 30,
      // Far enough ahead that these stay on track for a long run.
      firstResponseIn: 20_000 + i,
      resolutionIn: 40_000 + i,
      messages: [],
    };
    out.push(seeded(s, id++, `HD-${number++}`, seed.companyId, now));
  }
  // One ticket carries a different company id, so a list that filters by company must leave it
  // out. It has no clock overrides: LOW and created 60 minutes ago, its first response is due in
  // 1440 - 60 = 1380 minutes.
  const other = seed.otherCompany;
  out.push(
    seeded(
      {
        subject: other.subject,
        customerName: other.customerName,
        status: 'OPEN',
        priority: 'LOW',
        createdAgo: 60,
        messages: [],
      },
      id++,
      `HD-${number++}`,
      other.companyId,
      now,
    ),
  );
  return out;
}

export function store(state: ServiceState): Store {
  return state.feature('helpdesk', () => {
    const seed = readSeed<Seed>('helpdesk.json');
    // The list holds at least the other company's ticket, so Math.max below never runs on nothing,
    // which would yield -Infinity. With numberStart 100 and 30 tickets, the numbers 100 to 129 are
    // taken and the next is 130.
    const tickets = seedTickets(seed, serviceNow());
    return {
      seed,
      tickets,
      nextId: Math.max(...tickets.map((t) => t.id)) + 1,
      nextNumber: seed.numberStart + tickets.length,
      nextMessageId: 1,
    };
  });
}

// -- reading -----------------------------------------------------------------------

export type SlaState = 'RUNNING' | 'WARNING' | 'PAUSED' | 'BREACHED' | 'MET';

/**
 * Tests in order of precedence: a finished ticket is BREACHED or MET, then lateness, then pause,
 * then nearness of the next due time. Returns undefined for a ticket without an SLA.
 */
export function slaState(t: Ticket, now: number): SlaState | undefined {
  const s = t.sla;
  if (!s) return undefined;
  // A recorded response is judged by when it came, so a response in time stays in time however
  // late it is now; without one, the current time is compared. Meeting the due time exactly is not
  // late. Resolution works the same way.
  const firstLate =
    s.firstResponded !== null ? s.firstResponded > s.firstResponseDue : now > s.firstResponseDue;
  const resolutionLate = s.resolved !== null ? s.resolved > s.resolutionDue : now > s.resolutionDue;
  if (DONE.includes(t.status)) return firstLate || resolutionLate ? 'BREACHED' : 'MET';
  if (firstLate || resolutionLate) return 'BREACHED';
  if (s.paused) return 'PAUSED';
  const due = nextDue(s);
  // Exactly 60 minutes left (3,600,000 ms) is WARNING; one millisecond more is RUNNING.
  return due - now <= AT_RISK_MS ? 'WARNING' : 'RUNNING';
}

/**
 * The nearest due time still pending. With resolution due in 300 minutes and an unanswered first
 * response due in 40, the answer is the one in 40; once that response is recorded, it drops out.
 * The resolution time is in the list unconditionally, so the minimum always has a value.
 */
export function nextDue(s: Sla): number {
  const pending = [s.resolutionDue];
  if (s.firstResponded === null) pending.push(s.firstResponseDue);
  if (s.awaitingSince !== null && s.nextResponseDue !== null) pending.push(s.nextResponseDue);
  return Math.min(...pending);
}

/**
 * Looks at neither the company nor the user's grants, so the caller has to narrow the tickets by
 * company. userId matters only for MINE.
 */
export function inView(t: Ticket, view: string, userId: number, now: number): boolean {
  const open = !DONE.includes(t.status);
  switch (view) {
    case 'MINE':
      return open && t.assigneeId === userId;
    case 'UNASSIGNED':
      return open && t.assigneeId === null;
    case 'WAITING':
      return t.status === 'WAITING_ON_CUSTOMER';
    case 'SLA_AT_RISK':
      return open && slaState(t, now) === 'WARNING';
    case 'SLA_BREACHED':
      return open && slaState(t, now) === 'BREACHED';
    case 'RESOLVED':
    case 'CLOSED':
      return t.status === view;
    default:
      return open;
  }
}

/**
 * Shifts a service clock time by the gap between the company's present wall clock and the service
 * clock. If the company clock reads two hours ahead, 7,200,000 ms are added before formatting.
 * Null passes through, so events that have not happened stay null in the JSON.
 */
export function stamp(req: Request, companyId: number, ms: number | null): string | null {
  if (ms === null) return null;
  const offset = companyNow(req.state, companyId).getTime() - serviceNow();
  return wallClockText(new Date(ms + offset));
}

/**
 * Gives null both for an unassigned ticket and for an id that matches no user.
 */
export function nameOf(req: Request, userId: number | null): string | null {
  if (userId === null) return null;
  const u = req.state.user(userId);
  return u ? `${u.firstName} ${u.lastName}` : null;
}

export function slaJson(req: Request, t: Ticket, now: number): Record<string, unknown> | null {
  const s = t.sla;
  const state = slaState(t, now);
  if (!s || !state) return null;
  const at = (ms: number | null) => stamp(req, t.companyId, ms);
  // The breach time reported is the due time itself, not the moment of the late response: due at
  // 10:00 and answered at 10:20 gives 10:00. An unanswered ticket is compared with now.
  const firstBreached = (s.firstResponded ?? now) > s.firstResponseDue ? s.firstResponseDue : null;
  const resolutionBreached = (s.resolved ?? now) > s.resolutionDue ? s.resolutionDue : null;
  return {
    state,
    policyName: s.policyName,
    dueAt: at(nextDue(s)),
    breached: state === 'BREACHED',
    firstResponseDueAt: at(s.firstResponseDue),
    firstRespondedAt: at(s.firstResponded),
    firstResponseBreachedAt: at(firstBreached),
    resolutionDueAt: at(s.resolutionDue),
    resolvedAt: at(s.resolved),
    resolutionBreachedAt: at(resolutionBreached),
    nextResponseDueAt: at(s.nextResponseDue),
    awaitingSince: at(s.awaitingSince),
    pausedTotalMinutes: s.pausedTotalMinutes,
    escalationLevel: s.escalationLevel,
  };
}

/**
 * dueDate is always the resolution due time, while sla.dueAt is the nearest pending one, so the
 * two can differ. Type and team names are looked up in the seed and become null when nothing
 * matches. Either the update or the create grant is enough for canEdit.
 */
export function ticketJson(req: Request, t: Ticket, user: SeedUser): Record<string, unknown> {
  const seed = store(req.state).seed;
  const now = serviceNow();
  return {
    id: t.id,
    ticketNumber: t.ticketNumber,
    subject: t.subject,
    description: t.description,
    status: t.status,
    priority: t.priority,
    ticketType: t.ticketType,
    ticketTypeLabel: seed.types.find((x) => x.key === t.ticketType)?.label ?? null,
    category: t.category,
    subcategory: t.subcategory,
    assigneeId: t.assigneeId,
    assigneeName: nameOf(req, t.assigneeId),
    teamId: t.teamId,
    teamName: seed.teams.find((x) => x.id === t.teamId)?.name ?? null,
    customerName: t.customerName,
    customerEmail: t.customerEmail,
    tags: t.tags,
    dueDate: t.sla ? stamp(req, t.companyId, t.sla.resolutionDue) : null,
    createdDate: stamp(req, t.companyId, t.created),
    updatedDate: stamp(req, t.companyId, t.updated),
    relatedConversationId: t.relatedConversation?.id ?? null,
    relatedConversation: t.relatedConversation,
    sla: slaJson(req, t, now),
    canEdit:
      holdsGrant(req, user.id, SUPPORT_MODULE, 'update') ||
      holdsGrant(req, user.id, SUPPORT_MODULE, 'create'),
  };
}

export function messageJson(req: Request, t: Ticket, m: Message): Record<string, unknown> {
  // Takes the raw millisecond time out of the answer so that only the formatted date goes out.
  const { at, ...rest } = m;
  return { ...rest, createdDate: stamp(req, t.companyId, at) };
}

/**
 * Opens a ticket in the user's own company, unassigned and with its SLA clock starting now. It
 * checks no grants or field values, so callers do that first. The returned object is the stored
 * record, and changing it changes the store.
 */
export function addTicket(
  state: ServiceState,
  user: SeedUser,
  f: Pick<Ticket, 'subject' | 'description' | 'priority'> &
    Partial<Pick<Ticket, 'customerName' | 'customerEmail' | 'relatedConversation'>>,
): Ticket {
  const s = store(state);
  const now = serviceNow();
  const t: Ticket = {
    id: s.nextId++,
    companyId: user.companyId,
    ticketNumber: `HD-${s.nextNumber++}`,
    subject: f.subject,
    description: f.description,
    status: 'OPEN',
    priority: f.priority,
    ticketType: null,
    category: null,
    subcategory: null,
    assigneeId: null,
    teamId: null,
    customerName: f.customerName ?? null,
    customerEmail: f.customerEmail ?? null,
    tags: [],
    created: now,
    updated: now,
    relatedConversation: f.relatedConversation ?? null,
    sla: newSla('Standard support', f.priority, now),
    messages: [],
  };
  s.tickets.push(t);
  return t;
}
