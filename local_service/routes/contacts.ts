import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState, type SeedUser } from '../state';
import { jsonPart } from './chat';
import { caller, companyNow, requireOwnCompany, wallClockText } from './projects';
import { holdsGrant } from './shell';

// The company's contacts, in memory per run. Who acts and for which company
// always comes from the bearer token; a company id in a request must be the
// caller's own.

export const CONTACTS_MODULE = 'Manage Contacts';
const CATEGORIES = ['CUSTOMER', 'EXTERNAL', 'INTERNAL'];
const PUBLISH_TYPES = ['PUBLIC', 'PRIVATE'];
const MAX_TEXT = 200;

export interface ContactRec {
  id: number;
  companyId: number;
  displayName: string;
  email: string | null;
  primaryContact: string | null;
  companyName: string | null;
  designation: string | null;
  contactCategory: string;
  contactPublishType: string;
  taxRate: number;
  contactDetails: Record<string, unknown>[];
  createdDate: string;
  status: 'ACTIVE' | 'DELETED';
}

interface Store {
  contacts: ContactRec[];
  nextId: number;
}

function store(state: ServiceState): Store {
  return state.feature('contacts', () => {
    const contacts = readSeed<Omit<ContactRec, 'status'>[]>('contacts.json').map(
      (c) => ({ ...c, status: 'ACTIVE' }) as ContactRec,
    );
    return { contacts, nextId: Math.max(...contacts.map((c) => c.id)) + 1 };
  });
}

/** The company's active contacts (caller identification searches them). */
export function activeContacts(state: ServiceState, companyId: number): readonly ContactRec[] {
  return store(state).contacts.filter((c) => c.companyId === companyId && c.status === 'ACTIVE');
}

/** The caller, refused unless the role grants the action on contacts. */
export function actingUser(req: Request, action: string, what: string): SeedUser {
  const user = caller(req);
  if (!holdsGrant(req, user.id, CONTACTS_MODULE, action)) {
    throw new HttpError(403, `You do not have permission to ${what}.`);
  }
  return user;
}

/** An optional text, trimmed; null when absent or empty. */
export function optionalText(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(typeof v === 'string', `${key} must be text.`);
  const t = v.trim();
  require422(t.length <= MAX_TEXT, `Keep ${key} under ${MAX_TEXT} characters.`);
  return t === '' ? null : t;
}

export function requiredText(b: Record<string, unknown>, key: string, label: string): string {
  const t = optionalText(b, key);
  require422(t !== null, `${label} is required.`);
  return t;
}

/** A company id sent in a body must be the caller's own company. */
export function requireBodyCompany(b: Record<string, unknown>, user: SeedUser): void {
  if (b.companyId === undefined || b.companyId === null) return;
  if (b.companyId !== user.companyId) throw new HttpError(403, "You cannot change another company's data.");
}

function code(b: Record<string, unknown>, key: string, allowed: string[], fallback: string): string {
  const v = optionalText(b, key);
  if (v === null) return fallback;
  require422(allowed.includes(v.toUpperCase()), `${key} must be one of ${allowed.join(', ')}.`);
  return v.toUpperCase();
}

/** An active contact by id, of any company; the caller checks the company. */
export function contactById(state: ServiceState, id: number): ContactRec | undefined {
  return store(state).contacts.find((c) => c.id === id && c.status === 'ACTIVE');
}

function ownContact(state: ServiceState, user: SeedUser, rawId: unknown): ContactRec {
  const id = typeof rawId === 'string' && /^\d+$/.test(rawId) ? Number(rawId) : rawId;
  require422(typeof id === 'number' && Number.isInteger(id), 'id must be a whole number.');
  const c = store(state).contacts.find((x) => x.id === id && x.status === 'ACTIVE');
  if (!c || c.companyId !== user.companyId) throw new HttpError(404, 'Contact not found.');
  return c;
}

export function contactJson(c: ContactRec): Record<string, unknown> {
  const { status: _status, ...rest } = c;
  return { ...rest, contactImage: null, entityStatus: c.status };
}

function fields(b: Record<string, unknown>) {
  return {
    displayName: requiredText(b, 'displayName', 'Display name'),
    email: requiredText(b, 'email', 'Email'),
    primaryContact: requiredText(b, 'primaryContact', 'Primary contact'),
    contactCategory: code(b, 'contactCategory', CATEGORIES, 'CUSTOMER'),
    contactPublishType: code(b, 'contactPublishType', PUBLISH_TYPES, 'PUBLIC'),
    companyName: optionalText(b, 'companyName'),
    designation: optionalText(b, 'designation'),
  };
}

/** Adds a contact to the caller's company (also used when a lead is converted). */
export function addContact(
  state: ServiceState,
  companyId: number,
  values: Omit<ContactRec, 'id' | 'companyId' | 'createdDate' | 'status' | 'taxRate' | 'contactDetails'>,
): ContactRec {
  const s = store(state);
  const rec: ContactRec = {
    id: s.nextId++,
    companyId,
    ...values,
    taxRate: 0,
    contactDetails: [],
    createdDate: wallClockText(companyNow(state, companyId)),
    status: 'ACTIVE',
  };
  s.contacts.push(rec);
  return rec;
}

/** The erased contact's name, in place of everything that identified the person. */
export const ERASED_CONTACT_NAME = 'Erased contact';

/**
 * Removes every personal detail from the contact, keeping the record (and so
 * the deals and activities that point at it) under a neutral name.
 */
export function anonymiseContact(rec: ContactRec): void {
  Object.assign(rec, {
    displayName: ERASED_CONTACT_NAME,
    email: null,
    primaryContact: null,
    companyName: null,
    designation: null,
    contactDetails: [],
  });
}

/** Newest first; among the same instant the later record first. */
export function newestFirst<T extends { createdDate: string; id: number }>(a: T, b: T): number {
  return a.createdDate === b.createdDate ? b.id - a.id : a.createdDate < b.createdDate ? 1 : -1;
}

/** One page of `rows` as the list query asks for it. */
export function pageOf<T>(req: Request, rows: T[]): T[] {
  const page = Number(req.query.get('page') ?? '0');
  const size = Number(req.query.get('size') ?? '20');
  require422(Number.isInteger(page) && page >= 0, 'page must be a whole number.');
  require422(Number.isInteger(size) && size > 0 && size <= 100, 'size must be between 1 and 100.');
  return rows.slice(page * size, page * size + size);
}

export function registerContactRoutes(app: ServiceApp): void {
  app.get('/api/contact/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const needle = (req.query.get('name') ?? '').trim().toLowerCase();
    const rows = store(req.state)
      .contacts.filter((c) => c.companyId === companyId && c.status === 'ACTIVE')
      .filter(
        (c) =>
          needle === '' ||
          c.displayName.toLowerCase().includes(needle) ||
          (c.companyName ?? '').toLowerCase().includes(needle),
      )
      .sort(newestFirst);
    return ok(pageOf(req, rows).map(contactJson));
  });

  app.get('/api/contact/:id', (req) => ok(contactJson(ownContact(req.state, caller(req), req.params.id))));

  app.post('/api/contact/create', (req) => {
    const user = actingUser(req, 'create', 'create contacts');
    const b = jsonPart(req, 'contact');
    requireBodyCompany(b, user);
    const rec = addContact(req.state, user.companyId, fields(b));
    return ok(contactJson(rec), 'Contact created');
  });

  app.post('/api/contact/update', (req) => {
    const user = actingUser(req, 'update', 'edit contacts');
    const b = jsonPart(req, 'contact');
    const rec = ownContact(req.state, user, b.id);
    const values = fields(b);
    require422(Array.isArray(b.contactDetails ?? []), 'contactDetails must be a list.');
    Object.assign(rec, values, {
      taxRate: typeof b.taxRate === 'number' ? b.taxRate : rec.taxRate,
      contactDetails: ((b.contactDetails as unknown[] | undefined) ?? [])
        .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
        .map((d) => ({ ...d, entityStatus: 'ACTIVE' })),
    });
    return ok(contactJson(rec), 'Contact updated');
  });

  app.delete('/api/contact/delete/:id', (req) => {
    const user = actingUser(req, 'delete', 'delete contacts');
    ownContact(req.state, user, req.params.id).status = 'DELETED';
    return ok(null, 'Contact deleted');
  });
}
