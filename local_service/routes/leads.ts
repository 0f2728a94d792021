/*
 * Keeps the leads of all companies in one store and serves listing, creation, editing, deletion
 * and conversion to a contact. A request is first tied to a user or company; writes then find or
 * build a record, change it in the store and answer with its JSON form. Leads are not removed from
 * the array: deletion and conversion change the record's status, and the lookups here skip
 * whatever is no longer ACTIVE. The exported functions give other features the same store without
 * going through a request.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState, type SeedUser } from '../state';
import {
  actingUser,
  addContact,
  newestFirst,
  optionalText,
  pageOf,
  requireBodyCompany,
  requiredText,
} from './contacts';
import { jsonPart } from './chat';
import { companyNow, requireOwnCompany, wallClockText } from './projects';

// The company's leads and its "Lead for" types, in memory per run. Leads are
// kept under the contacts permission module, as the app gates them.

const SOURCES = ['INBOUND', 'OUTBOUND'];
/**
 * One capital letter, then up to 40 capitals or underscores, so 41 characters at most; digits and
 * spaces fail.
 */
const STATUS = /^[A-Z][A-Z_]{0,40}$/;

/**
 * Two fields sound alike: leadStatus is the sales stage a user sets, while status says whether the
 * record is still live. The second is internal and is left out of answers.
 */
interface LeadRec {
  id: number;
  companyId: number;
  leadDisplayName: string;
  email: string | null;
  primaryContact: string | null;
  companyName: string | null;
  leadType: string | null;
  leadStatus: string;
  leadSource: string;
  designation: string | null;
  leadForId: number;
  createdDate: string;
  status: 'ACTIVE' | 'DELETED' | 'CONVERTED';
}

interface LeadSeed {
  leadForTypes: Record<string, { id: number; name: string }[]>;
  leads: Omit<LeadRec, 'status'>[];
}

/**
 * The types are keyed by company id as text. Leads and nextId are shared by all companies, so an
 * id is unique across the whole store.
 */
interface Store {
  types: Record<string, { id: number; name: string }[]>;
  leads: LeadRec[];
  nextId: number;
}

function store(state: ServiceState): Store {
  return state.feature('leads', () => {
    const seed = readSeed<LeadSeed>('leads.json');
    const leads = seed.leads.map((l) => ({ ...l, status: 'ACTIVE' }) as LeadRec);
    // Numbering continues after the highest seeded id: with ids 3 and 8, the next lead gets 9.
    return { types: seed.leadForTypes, leads, nextId: Math.max(...leads.map((l) => l.id)) + 1 };
  });
}

/** The company's active leads with their "Lead for" type names (caller identification searches them). */
export function activeLeads(
  state: ServiceState,
  companyId: number,
): {
  id: number;
  name: string;
  email: string | null;
  primaryContact: string | null;
  companyName: string | null;
  leadType: string | null;
}[] {
  // The type name is looked up from leadForId; if the company has no such type, the lead's own
  // leadType text is used instead.
  return store(state)
    .leads.filter((l) => l.companyId === companyId && l.status === 'ACTIVE')
    .map((l) => ({
      id: l.id,
      name: l.leadDisplayName,
      email: l.email,
      primaryContact: l.primaryContact,
      companyName: l.companyName,
      leadType: typesOf(state, companyId).find((t) => t.id === l.leadForId)?.name ?? l.leadType,
    }));
}

/** Whether the company has this "Lead for" type. */
export function hasLeadForType(state: ServiceState, companyId: number, id: number): boolean {
  return typesOf(state, companyId).some((t) => t.id === id);
}

/**
 * A company without an entry gets an empty list, so callers can search the result without a null
 * check.
 */
function typesOf(state: ServiceState, companyId: number): { id: number; name: string }[] {
  return store(state).types[String(companyId)] ?? [];
}

/**
 * Replaces leadForId with a nested leadFor object. When the type is unknown, the id is kept and
 * the name is null, so the client can still see what was stored.
 */
function leadJson(state: ServiceState, l: LeadRec): Record<string, unknown> {
  const { status: _status, leadForId, ...rest } = l;
  const type = typesOf(state, l.companyId).find((t) => t.id === leadForId);
  return { ...rest, leadFor: type ? { id: type.id, name: type.name } : { id: leadForId, name: null } };
}

function ownLead(state: ServiceState, user: SeedUser, rawId: unknown): LeadRec {
  // Path ids arrive as text and body ids as numbers, so "12" becomes 12 here. Text such as "12a"
  // stays a string and fails the next check.
  const id = typeof rawId === 'string' && /^\d+$/.test(rawId) ? Number(rawId) : rawId;
  require422(typeof id === 'number' && Number.isInteger(id), 'id must be a whole number.');
  const l = store(state).leads.find((x) => x.id === id && x.status === 'ACTIVE');
  // Another company's lead gets the same 404 as a missing, deleted or converted one, so the answer
  // does not reveal that it exists.
  if (!l || l.companyId !== user.companyId) throw new HttpError(404, 'Lead not found.');
  return l;
}

/**
 * Checks and normalises the editable fields for both create and update. Every check runs before
 * the object is returned, so a refused update leaves the stored lead untouched.
 */
function fields(state: ServiceState, user: SeedUser, b: Record<string, unknown>) {
  // Upper-casing comes before the comparison, so "inbound" is accepted and stored as INBOUND.
  const source = requiredText(b, 'leadSource', 'Lead source').toUpperCase();
  require422(SOURCES.includes(source), `leadSource must be one of ${SOURCES.join(', ')}.`);
  const status = requiredText(b, 'leadStatus', 'Lead status').toUpperCase();
  require422(STATUS.test(status), 'leadStatus must be a status code.');
  require422(typeof b.leadForId === 'number' && Number.isInteger(b.leadForId), 'Select a "Lead for" type.');
  // The type must belong to the user's own company; an id that exists only for another company is
  // refused.
  require422(
    typesOf(state, user.companyId).some((t) => t.id === b.leadForId),
    'That "Lead for" type does not exist.',
  );
  return {
    leadDisplayName: requiredText(b, 'leadDisplayName', 'Display name'),
    primaryContact: requiredText(b, 'primaryContact', 'Primary contact'),
    leadSource: source,
    leadStatus: status,
    leadForId: b.leadForId,
    email: optionalText(b, 'email'),
    companyName: optionalText(b, 'companyName'),
  };
}

function body(req: Request): Record<string, unknown> {
  // null and arrays also have typeof "object", so both need their own test.
  require422(
    req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body),
    'The body must be an object.',
  );
  return req.body as Record<string, unknown>;
}

export function registerLeadRoutes(app: ServiceApp): void {
  app.get('/api/lead/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // A blank name becomes an empty needle, which turns the filter off and lists every active
    // lead.
    const needle = (req.query.get('name') ?? '').trim().toLowerCase();
    const rows = store(req.state)
      .leads.filter((l) => l.companyId === companyId && l.status === 'ACTIVE')
      .filter(
        (l) =>
          needle === '' ||
          l.leadDisplayName.toLowerCase().includes(needle) ||
          (l.companyName ?? '').toLowerCase().includes(needle),
      )
      .sort(newestFirst);
    // The page is cut before mapping, so only the rows being sent are converted.
    return ok(pageOf(req, rows).map((l) => leadJson(req.state, l)));
  });

  app.get('/api/contact-type/company/:companyId', (req) => {
    const companyId = requireOwnCompany(req, req.params.companyId);
    return ok(typesOf(req.state, companyId));
  });

  app.post('/api/lead/create', (req) => {
    const user = actingUser(req, 'create', 'create leads');
    const b = jsonPart(req, 'lead');
    requireBodyCompany(b, user);
    const s = store(req.state);
    // The id is taken before fields runs. If a check fails, nothing is stored but that number is
    // used up, so gaps between ids are normal.
    const rec: LeadRec = {
      id: s.nextId++,
      companyId: user.companyId,
      leadType: null,
      designation: null,
      ...fields(req.state, user, b),
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
      status: 'ACTIVE',
    };
    s.leads.push(rec);
    return ok(leadJson(req.state, rec), 'Lead created');
  });

  app.post('/api/lead/update', (req) => {
    const user = actingUser(req, 'update', 'edit leads');
    const b = jsonPart(req, 'lead');
    const rec = ownLead(req.state, user, b.id);
    // Changes the stored record in place. Only the keys returned by fields are overwritten, so id,
    // company, creation date, designation and leadType survive an edit.
    Object.assign(rec, fields(req.state, user, b));
    return ok(leadJson(req.state, rec), 'Lead updated');
  });

  app.delete('/api/lead/delete/:id', (req) => {
    const user = actingUser(req, 'delete', 'delete leads');
    // The record stays in the array with a new status, so a second delete of the same id gets 404.
    ownLead(req.state, user, req.params.id).status = 'DELETED';
    return ok(null, 'Lead deleted');
  });

  // Converting makes a contact of the lead, so it needs the right to create contacts.
  app.post('/api/lead/convert-to-contact', (req) => {
    const user = actingUser(req, 'create', 'convert leads');
    const lead = ownLead(req.state, user, body(req).id);
    const contact = addContact(req.state, user.companyId, {
      displayName: lead.leadDisplayName,
      email: lead.email,
      primaryContact: lead.primaryContact,
      companyName: lead.companyName,
      designation: lead.designation,
      contactCategory: 'CUSTOMER',
      contactPublishType: 'PUBLIC',
    });
    // Set only after the contact was added: if that throws, the lead stays active and can be
    // converted again. Once set, a repeat request gets 404, which prevents a second contact.
    lead.status = 'CONVERTED';
    return ok({ contactId: contact.id }, 'Lead converted to contact');
  });
}

/** Adds a lead made from another feature's record (a customer conversation); gives its id. */
export function addLead(
  state: ServiceState,
  companyId: number,
  values: Pick<LeadRec, 'leadDisplayName' | 'email' | 'primaryContact' | 'companyName' | 'leadSource'> &
    Partial<Pick<LeadRec, 'leadForId' | 'leadStatus' | 'leadType'>>,
): number {
  const s = store(state);
  // The caller's values are spread over the defaults: without its own, a lead starts as NEW with
  // the company's first type, or type id 0 if it has none. The date and live status come after the
  // spread, so values cannot replace them.
  const rec: LeadRec = {
    id: s.nextId++,
    companyId,
    leadType: null,
    designation: null,
    leadStatus: 'NEW',
    leadForId: typesOf(state, companyId)[0]?.id ?? 0,
    ...values,
    createdDate: wallClockText(companyNow(state, companyId)),
    status: 'ACTIVE',
  };
  s.leads.push(rec);
  return rec.id;
}
