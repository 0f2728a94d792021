/*
 * Registers three groups of phone endpoints: a call log per contact or lead, a lookup that tells
 * who a number belongs to, and a list of flagged numbers. Handlers settle the company first, from
 * the token or by checking the one sent, then run the input through helpers built on require422,
 * and touch the stored data last. Logs and flags are live objects obtained through state.feature,
 * so a change made by one request is what later requests read. Log rows of all companies share one
 * array and are filtered by companyId, while flags sit in a separate map per company.
 */
import type { Request, ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { activeContacts, pageOf, requireBodyCompany } from './contacts';
import { activeLeads } from './leads';
import { caller, companyNow, queryInt, requireOwnCompany, wallClockText } from './projects';

// Caller identification against the company's CRM records and teammates, and
// the company's shared list of blocked and spam numbers, in memory per run.
// The company always comes from the bearer token; a company id the client
// sends must be its own.

const MAX_NUMBER = 40;

/**
 * The comparison key of a number: the last 10 digits, all of them when there
 * are 8 to 10, the number itself (trimmed) when it has fewer than 8.
 */
export function numberSuffix(number: string): string {
  // "+977 980-1234567" becomes the 13 digits 9779801234567 and then the key 9801234567, so the
  // same line written with or without its country code lands on one entry.
  const d = number.replace(/[^0-9]/g, '');
  if (d.length < 8) return number.trim();
  return d.slice(-10);
}

/**
 * Two numbers of at least 8 digits match on their last 10; otherwise the digits must be equal in
 * full. So "1-00" matches "100", but "9100" does not.
 */
function sameNumber(a: string | null | undefined, b: string): boolean {
  if (!a) return false;
  const da = a.replace(/[^0-9]/g, '');
  const db = b.replace(/[^0-9]/g, '');
  if (da.length >= 8 && db.length >= 8) return da.slice(-10) === db.slice(-10);
  // Without the empty check, two texts that hold no digits at all would count as the same number.
  return da !== '' && da === db;
}

interface Flag {
  numberSuffix: string;
  blocked: boolean;
  spam: boolean;
  label: string | null;
}

/**
 * Hands out the stored map itself, so set and delete by the callers take effect without writing
 * anything back. The first request for a company, even a read, stores an empty map for it.
 */
function blocklist(state: ServiceState, companyId: number): Map<string, Flag> {
  const lists = state.feature('company_blocklist', () => new Map<number, Map<string, Flag>>());
  let list = lists.get(companyId);
  if (!list) lists.set(companyId, (list = new Map()));
  return list;
}

/**
 * Length is measured before trimming, so surrounding spaces count towards the limit. The result
 * keeps its punctuation; numberSuffix and sameNumber reduce it to digits when they compare.
 */
function phoneNumberOf(value: unknown): string {
  require422(typeof value === 'string' && value.trim() !== '', 'phoneNumber is required.');
  require422(value.length <= MAX_NUMBER, `Keep phoneNumber under ${MAX_NUMBER} characters.`);
  require422(/[0-9]/.test(value), 'phoneNumber must hold digits.');
  return value.trim();
}

function body(req: Request): Record<string, unknown> {
  // Null and arrays are ruled out separately because typeof reports "object" for both.
  require422(
    req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body),
    'The body must be an object.',
  );
  return req.body as Record<string, unknown>;
}

interface PhoneLog {
  id: number;
  companyId: number;
  callTo: 'Contact' | 'Lead';
  contactIds: number[];
  leadIds: number[];
  callType: string;
  callPurpose: string;
  subject: string;
  callResult: string | null;
  description: string | null;
  startTime: string;
  createdDate: string;
}

/**
 * The log array and its counter travel in one object, so nextId++ on the result advances the
 * shared counter. Ids start at 9001 and run across all companies.
 */
function phoneLogs(state: ServiceState): { logs: PhoneLog[]; nextId: number } {
  return state.feature('phone_logs', () => ({ logs: [] as PhoneLog[], nextId: 9001 }));
}

const CALL_TYPES = ['Outgoing', 'Incoming', 'Missed'];
/**
 * The fixed width with leading zeros matters beyond input checking: the log route sorts startTime
 * as plain text, which gives time order just for this layout.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * A missing list counts as empty, so a route that needs at least one id has to check the length
 * itself. One fraction or numeric string in the list refuses the whole list.
 */
function idList(value: unknown, key: string): number[] {
  if (value === undefined || value === null) return [];
  require422(
    Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v)),
    `${key} must be a list of ids.`,
  );
  return value as number[];
}

/**
 * Missing gives null, while a text of spaces gives an empty string, so callers that need content
 * test for both. The limit applies to the text before trimming.
 */
function text(b: Record<string, unknown>, key: string, max: number): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(typeof v === 'string', `${key} must be text.`);
  require422(v.length <= max, `Keep ${key} under ${max} characters.`);
  return v.trim();
}

export function registerPhoneRoutes(app: ServiceApp): void {
  // One page of the calls logged against one contact or lead, newest first.
  app.get('/api/phone-log/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const contactId = queryInt(req, 'contactId');
    const leadId = queryInt(req, 'leadId');
    require422(contactId !== undefined || leadId !== undefined, 'Give a contactId or a leadId.');
    // filter returns a new array, so the sort below leaves the stored log in insertion order. When
    // both ids are given, a call that matches either one is included, and calls with equal start
    // times are ordered by higher id first.
    const rows = phoneLogs(req.state)
      .logs.filter((l) => l.companyId === companyId)
      .filter(
        (l) =>
          (contactId !== undefined && l.contactIds.includes(contactId)) ||
          (leadId !== undefined && l.leadIds.includes(leadId)),
      )
      .sort((a, b) => (a.startTime === b.startTime ? b.id - a.id : a.startTime < b.startTime ? 1 : -1));
    // totalItems counts all matching calls, not those on the page, so a client can work out how
    // many pages there are.
    return ok({ rows: pageOf(req, rows).map(({ companyId: _c, ...l }) => l), totalItems: rows.length });
  });

  app.post('/api/phone-log/create', (req) => {
    const user = caller(req);
    const b = body(req);
    requireBodyCompany(b, user);
    require422(b.callTo === 'Contact' || b.callTo === 'Lead', 'callTo must be Contact or Lead.');
    const contactIds = idList(b.contactIds, 'contactIds');
    const leadIds = idList(b.leadIds, 'leadIds');
    // callTo decides which records the ids are checked against. The lookup runs over the caller's
    // company, so an id from another company gets the same answer as one that does not exist.
    const own =
      b.callTo === 'Contact'
        ? activeContacts(req.state, user.companyId)
        : activeLeads(req.state, user.companyId);
    const ids = b.callTo === 'Contact' ? contactIds : leadIds;
    require422(
      ids.length > 0,
      `Give the ${b.callTo === 'Contact' ? 'contact' : 'lead'} the call belongs to.`,
    );
    require422(
      ids.every((id) => own.some((r) => r.id === id)),
      `That ${b.callTo === 'Contact' ? 'contact' : 'lead'} does not exist.`,
    );
    const callType = text(b, 'callType', 20);
    require422(
      callType !== null && CALL_TYPES.includes(callType),
      'callType must be Outgoing, Incoming or Missed.',
    );
    const subject = text(b, 'subject', 200);
    require422(subject !== null && subject !== '', 'subject is required.');
    const startTime = text(b, 'startTime', 19);
    require422(startTime !== null && WALL_CLOCK.test(startTime), 'startTime must be a date and time.');
    const s = phoneLogs(req.state);
    // The record is pushed after it is fully built, so a text field refused in here leaves the log
    // unchanged; the id already taken is then skipped. A blank callPurpose falls back to General
    // just like a missing one, because || treats both as empty.
    const log: PhoneLog = {
      id: s.nextId++,
      companyId: user.companyId,
      callTo: b.callTo,
      contactIds,
      leadIds,
      callType,
      callPurpose: text(b, 'callPurpose', 40) || 'General',
      subject,
      callResult: text(b, 'callResult', 200),
      description: text(b, 'description', 2000),
      startTime,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
    };
    s.logs.push(log);
    return ok({ id: log.id }, 'Call logged');
  });

  app.get('/api/communication/identify', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const number = phoneNumberOf(req.query.get('phoneNumber'));
    const contacts = activeContacts(req.state, companyId)
      .filter((c) => sameNumber(c.primaryContact, number))
      .map((c) => ({
        type: 'CONTACT',
        id: c.id,
        name: c.displayName,
        phone: c.primaryContact,
        companyName: c.companyName,
        category: c.contactCategory,
      }));
    const leads = activeLeads(req.state, companyId)
      .filter((l) => sameNumber(l.primaryContact, number))
      .map((l) => ({
        type: 'LEAD',
        id: l.id,
        name: l.name,
        phone: l.primaryContact,
        companyName: l.companyName,
        leadType: l.leadType,
      }));
    const users = req.state.users
      .filter((u) => u.companyId === companyId && sameNumber(u.phone as string | undefined, number))
      .map((u) => ({ type: 'USER', id: u.id, name: `${u.firstName} ${u.lastName}`.trim(), phone: u.phone }));
    // A contact wins over a lead and a lead over a teammate; within a group the first match is
    // taken. The full lists are returned too, so other matches are not lost.
    const best = contacts[0] ?? leads[0] ?? users[0] ?? null;
    return ok({ phoneNumber: number, matched: best !== null, bestMatch: best, contacts, leads, users });
  });

  app.get('/api/company-blocklist/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok([...blocklist(req.state, companyId).values()]);
  });

  app.post('/api/company-blocklist/flag', (req) => {
    const user = caller(req);
    const b = body(req);
    requireBodyCompany(b, user);
    const number = phoneNumberOf(b.phoneNumber);
    require422(typeof b.blocked === 'boolean', 'blocked must be true or false.');
    require422(typeof b.spam === 'boolean', 'spam must be true or false.');
    require422(
      b.label === undefined || b.label === null || typeof b.label === 'string',
      'label must be text.',
    );
    // A label that is too long is cut to 80 characters instead of being refused, and a blank one
    // counts as not given.
    const label = typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim().slice(0, 80) : null;
    const list = blocklist(req.state, user.companyId);
    // The entry under this key is replaced as a whole, except that a call without a label keeps
    // the stored one. Blocking a number as "Telesales" and later sending spam with no label leaves
    // "Telesales" in place.
    const key = numberSuffix(number);
    // A number with neither flag left is off the company's list.
    if (!b.blocked && !b.spam) list.delete(key);
    else
      list.set(key, {
        numberSuffix: key,
        blocked: b.blocked,
        spam: b.spam,
        label: label ?? list.get(key)?.label ?? null,
      });
    return ok(null, 'Number flagged');
  });

  app.delete('/api/company-blocklist/unflag', (req) => {
    const user = caller(req);
    const number = phoneNumberOf(req.query.get('phoneNumber'));
    // Deleting by the suffix removes the entry whichever way the number is written, and a number
    // that is not on the list gets the same answer.
    blocklist(req.state, user.companyId).delete(numberSuffix(number));
    return ok(null, 'Number removed');
  });
}
