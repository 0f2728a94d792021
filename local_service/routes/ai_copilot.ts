/*
 * Writes plain-English texts about a company's deals and support tickets from the stored records,
 * and lists tickets for a picker. A route first settles who is asking and which company or record
 * they may read, then hands the record to a text function that gathers sentences and joins them
 * with spaces. The text functions check no access themselves, so a new caller has to do that
 * first. Deals, tickets, contacts and companies come from the stores in the service state, and
 * nothing here changes them.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { contactById, pageOf } from './contacts';
import { DONE, SUPPORT_MODULE, store as helpdeskStore, type Ticket } from './helpdesk_records';
import { caller, requireOwnCompany } from './projects';
import { store as salesStore, type DealRec } from './sales_store';
import { holdsGrant } from './shell';

// The AI copilot's answers: a summary of the company's business, of one deal,
// and a triage of one support ticket. The texts are written from the records
// the service holds, so the same records always give the same words. Who asks,
// and for which company, comes from the bearer token alone.

interface RegionalSeed {
  /**
   * Used for a company that has no entry of its own, or an entry without a currency.
   */
  default: { currency: string };
  companies: Record<string, { currency?: string }>;
}

/**
 * The seed is kept in the service state under its own feature name, so later calls reuse it.
 */
function currencyOf(state: ServiceState, companyId: number): string {
  const seed = state.feature('ai-copilot-currency', () => readSeed<RegionalSeed>('regional.json'));
  return seed.companies[String(companyId)]?.currency ?? seed.default.currency;
}

/** "NPR 18,500.00": the amount counted in minor units, so sums stay exact. */
export function moneyText(currency: string, minor: number): string {
  // The sign is taken off first because rounding a negative amount down would change the whole
  // part: -150 would give -2 instead of 1 and 50, shown as "-1.50".
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  // A comma goes before each group of three digits counted from the right: 1850000 minor units
  // give 18500, then "18,500".
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // Padding keeps two decimals, so 5 minor units end in ".05" and not ".5".
  return `${currency} ${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Rounding removes floating-point residue, as 19.99 * 100 comes out just below 1999. A missing
 * amount counts as zero in sums and comparisons.
 */
const minorOf = (amount: number | null) => Math.round((amount ?? 0) * 100);

/** "NEGOTIATION" as "negotiation", "WAITING_ON_CUSTOMER" as "waiting on customer". */
const words = (code: string) => code.toLowerCase().replace(/_/g, ' ');
/**
 * Irregular forms pass both phrases, such as "deal is" and "deals are"; zero takes the plural.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Keyed by the stage code as stored; a stage without an entry falls back to a general next step in
 * the deal summary.
 */
const NEXT_STEP: Record<string, string> = {
  LEAD: 'qualify the need, the budget and who decides',
  QUALIFIED: 'book a discovery call and prepare a proposal',
  PROPOSAL: 'follow up on the proposal and confirm who signs off',
  NEGOTIATION: 'agree the final terms and send the order for signature',
  WON: 'hand the deal over for delivery and plan the first invoice',
  LOST: 'record why it was lost and plan a check-in next quarter',
};

/**
 * Gives undefined for an unknown user, so the texts can leave the name out or use a general word.
 */
function personName(state: ServiceState, id: number): string | undefined {
  const u = state.user(id);
  if (!u) return undefined;
  return [u.firstName, u.lastName].filter((n) => typeof n === 'string' && n !== '').join(' ');
}

function activeDeals(state: ServiceState, companyId: number): DealRec[] {
  return salesStore(state).deals.filter((d) => d.companyId === companyId && d.entityStatus === 'ACTIVE');
}

/**
 * Open means any status not in DONE, the same list the triage text uses to call a ticket done.
 */
function openTickets(state: ServiceState, companyId: number): Ticket[] {
  return helpdeskStore(state).tickets.filter((t) => t.companyId === companyId && !DONE.includes(t.status));
}

/**
 * Accepts digits only, at most 12, which a number holds exactly. Anything else becomes undefined,
 * which equals no record's id, so a malformed id ends in the same 404 as an unknown one.
 */
function pathId(raw: string | undefined): number | undefined {
  return raw !== undefined && /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

/** A record the caller's company does not hold is not found, whoever else holds it. */
function ownDeal(req: Request, user: SeedUser): DealRec {
  const id = pathId(req.params.id);
  const deal = salesStore(req.state).deals.find(
    (d) => d.id === id && d.companyId === user.companyId && d.entityStatus === 'ACTIVE',
  );
  if (!deal) throw new HttpError(404, 'Deal not found.');
  return deal;
}

/** Tickets are read only by those whose role lets them see support tickets. */
function ticketReader(req: Request): SeedUser {
  const user = caller(req);
  // Asked before any ticket is looked up, so a user without the grant gets 403 whatever id they
  // send.
  if (!holdsGrant(req, user.id, SUPPORT_MODULE, 'view')) {
    throw new HttpError(403, 'You do not have permission to see tickets.');
  }
  return user;
}

function ownTicket(req: Request, user: SeedUser): Ticket {
  const id = pathId(req.params.id);
  // Id and company are tested together, so another company's ticket and a missing one give the
  // same answer.
  const ticket = helpdeskStore(req.state).tickets.find((t) => t.id === id && t.companyId === user.companyId);
  if (!ticket) throw new HttpError(404, 'Ticket not found.');
  return ticket;
}

export function executiveSummaryText(state: ServiceState, companyId: number): string {
  const currency = currencyOf(state, companyId);
  const name = state.companies.find((c) => c.id === companyId)?.name ?? 'Your company';
  const deals = activeDeals(state, companyId);
  const lines: string[] = [];
  if (deals.length === 0) {
    lines.push(`${name} has no open deals in the pipeline.`);
  } else {
    // Each amount is rounded to minor units before adding: 1,850,000 + 420,075 = 2,270,075, shown
    // as 22,700.75.
    const total = deals.reduce((sum, d) => sum + minorOf(d.amount), 0);
    // A Map keeps insertion order, so stages are named in the order the deals first show them.
    const stages = new Map<string, number>();
    for (const d of deals) stages.set(d.stage, (stages.get(d.stage) ?? 0) + 1);
    const byStage = [...stages].map(([stage, n]) => `${n} in ${words(stage)}`).join(', ');
    // Equal amounts are settled by the lower id, which keeps the text the same from call to call.
    // The list is not empty in this branch, so there is a first element.
    const largest = [...deals].sort((a, b) => minorOf(b.amount) - minorOf(a.amount) || a.id - b.id)[0];
    lines.push(
      `${name} has ${plural(deals.length, 'open deal')} worth ${moneyText(currency, total)} (${byStage}).`,
      `The largest is ${largest.dealName} at ${moneyText(currency, minorOf(largest.amount))}.`,
    );
    // Today (0) and the seventh day both count; overdue deals, with negative days, do not.
    const soon = deals.filter((d) => d.closingDays >= 0 && d.closingDays <= 7).length;
    if (soon > 0) lines.push(`${plural(soon, 'deal is', 'deals are')} due to close within a week.`);
  }
  const tickets = openTickets(state, companyId);
  // Only URGENT counts here, whereas the triage text treats HIGH as urgent too. One ticket can be
  // counted as both urgent and unassigned.
  const urgent = tickets.filter((t) => t.priority === 'URGENT').length;
  const unassigned = tickets.filter((t) => t.assigneeId === null).length;
  lines.push(
    tickets.length === 0
      ? 'Support has no open tickets.'
      : `Support has ${plural(tickets.length, 'open ticket')}: ${urgent} urgent, ${unassigned} unassigned.`,
  );
  lines.push(
    urgent > 0
      ? 'Focus first on the urgent tickets, then on the deals closing soonest.'
      : 'Focus on the deals closing soonest.',
  );
  return lines.join(' ');
}

export function dealSummaryText(state: ServiceState, deal: DealRec): string {
  const currency = currencyOf(state, deal.companyId);
  const customer = contactById(state, deal.contactId)?.displayName;
  const owner = personName(state, deal.ownerId);
  // A missing amount is said in words, while a real zero is printed as 0.00.
  const worth = deal.amount === null ? 'no amount set' : moneyText(currency, minorOf(deal.amount));
  const lines = [
    `${deal.dealName} is in ${words(deal.stage)}, with ${worth}` +
      `${customer ? ` for ${customer}` : ''}${owner ? `, owned by ${owner}` : ''}.`,
  ];
  // Negative days mean the date has passed: -3 is written as "3 days ago".
  const days = deal.closingDays;
  if (days > 0) lines.push(`It is expected to close in ${plural(days, 'day')}.`);
  else if (days === 0) lines.push('It is expected to close today.');
  else lines.push(`Its closing date passed ${plural(-days, 'day')} ago: agree a new date.`);
  // Tags are removed before trimming, so a description such as "<p> </p>" adds no notes sentence.
  const notes = (deal.description ?? '').replace(/<[^>]*>/g, '').trim();
  if (notes !== '') lines.push(`Notes: ${notes}.`);
  lines.push(`Next step: ${NEXT_STEP[deal.stage] ?? 'agree the next meeting with the customer'}.`);
  return lines.join(' ');
}

export function ticketTriageText(state: ServiceState, t: Ticket): string {
  const urgent = t.priority === 'URGENT' || t.priority === 'HIGH';
  // With no team, or a team id the helpdesk seed does not hold, the advice leaves out the "in ..."
  // part.
  const team = t.teamId === null ? undefined : helpdeskStore(state).seed.teams.find((x) => x.id === t.teamId);
  // Empty parts are dropped before joining, so a ticket with only a type and a subcategory shows
  // one separator.
  const area = [t.ticketType ? words(t.ticketType) : '', t.category ?? '', t.subcategory ?? '']
    .filter((p) => p !== '')
    .join(' / ');
  const lines = [
    `${t.ticketNumber}: ${t.subject}.`,
    `Priority ${words(t.priority)}${area !== '' ? `, ${area}` : ''}; status ${words(t.status)}.`,
  ];
  if (t.customerName) lines.push(`Customer: ${t.customerName}.`);
  // Tested before the assignee, so a finished ticket that nobody holds is not suggested for
  // assignment.
  if (DONE.includes(t.status)) {
    lines.push('Suggested action: none, the ticket is already done.');
  } else if (t.assigneeId === null) {
    lines.push(
      `Suggested action: assign it${team ? ` in ${team.name}` : ''} ` +
        `${urgent ? 'now and reply to the customer within the hour' : 'and reply within the working day'}.`,
    );
  } else {
    const agent = personName(state, t.assigneeId) ?? 'the assignee';
    lines.push(
      `Suggested action: ${agent} ${urgent ? 'replies now and keeps the customer updated' : 'replies within the working day'}.`,
    );
  }
  return lines.join(' ');
}

/**
 * All routes are added with `get`, so dispatch answers 401 to signed-out callers before any of
 * these handlers run.
 */
export function registerAiCopilotRoutes(app: ServiceApp): void {
  app.get('/api/ai/executive-summary', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok(executiveSummaryText(req.state, companyId));
  });

  // Only the company has to match here; no ticket grant is asked for.
  app.get('/api/ai/deal/:id/summary', (req) => ok(dealSummaryText(req.state, ownDeal(req, caller(req)))));

  app.get('/api/ai/ticket/:id/triage', (req) => {
    const user = ticketReader(req);
    return ok(ticketTriageText(req.state, ownTicket(req, user)));
  });

  // The ticket picker's list: newest first unless asked otherwise, a page at a time.
  app.get('/api/tickets/all', (req) => {
    const user = ticketReader(req);
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // Anything other than exactly "ASC", including no value, means newest first.
    const oldestFirst = req.query.get('sortOrder') === 'ASC';
    // `filter` returns a new array, so sorting in place leaves the store's order alone. The sign
    // applies to the whole comparison, including the id that settles equal creation times, which
    // makes one order the exact reverse of the other.
    const rows = helpdeskStore(req.state)
      .tickets.filter((t) => t.companyId === companyId && t.companyId === user.companyId)
      .sort((a, b) => (oldestFirst ? -1 : 1) * (b.created - a.created || b.id - a.id));
    // The page is cut after sorting, so pages follow one another in the chosen order, and only
    // that page's rows are reduced to the picker's fields.
    return ok(
      pageOf(req, rows).map((t) => ({
        id: t.id,
        ticketNumber: t.ticketNumber,
        subject: t.subject,
        status: t.status,
        priority: t.priority,
      })),
    );
  });
}
