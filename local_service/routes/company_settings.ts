/*
 * Answers the administration routes from one store per service state, filled from
 * company_settings.json, and from the contact and lead modules. Each route passes admin before it
 * touches any records, and then looks things up by the company id of the user it returns, not by
 * the raw id in the request. An import checks the grant, the file and the column mapping before
 * its first row, so a bad request adds nothing, while a bad row is only reported and the others
 * still go in. Saves and imports append to the audit list that the feed reads back.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { csvField, csvRecords } from './company_settings_csv';
import { activeContacts, addContact, CONTACTS_MODULE } from './contacts';
import { completeOnboardingStep } from './getting_started';
import { activeLeads, addLead, hasLeadForType } from './leads';
import { multipartFields, multipartParts } from './profile';
import { caller, companyNow, isCompanyAdmin, queryInt, requireOwnCompany, wallClockText } from './projects';
import { holdsGrant } from './shell';

// The company's general settings, its communication and storage settings
// (credentials only ever masked), custom fields and lead scoring rules, CSV
// export and import of contacts and leads, and the company-wide audit feed. Only the company's administrators
// reach them; import and export also need the role's grant on the records.

const LEADS_MODULE = 'Manage Leads';
/**
 * This list drives both the reading and the comparing of a save: other keys in the body are
 * ignored, and changes are recorded in this order.
 */
const SETTINGS_KEYS = [
  'currency',
  'timezone',
  'businessHoursStart',
  'businessHoursEnd',
  'businessDays',
] as const;
const MAX_SETTING = 80;
const MAX_PAGE_SIZE = 100;
const CUSTOM_FIELD_TYPES = ['LEAD', 'CONTACT', 'DEAL', 'TASK', 'TICKET'];

/**
 * An import concerns a whole record, so its row leaves fieldName, oldValue and newValue null; a
 * settings change fills in the field, with null for a blank value.
 */
interface AuditRow {
  id: number;
  companyId: number;
  entityType: string;
  entityId: number | null;
  action: string;
  fieldName: string | null;
  oldValue: string | null;
  newValue: string | null;
  source: string;
  changedAt: string;
}

/**
 * The company id has to be on each row, since ownRows picks by it; the other columns pass through
 * as they are.
 */
type Row = Record<string, unknown> & { companyId: number };

/**
 * The first three are keyed by company id as text, because JSON object keys are strings; store
 * turns them into numbers.
 */
interface Seed {
  general: Record<string, Record<string, string>>;
  communication: Record<string, Record<string, unknown>>;
  storage: Record<string, Record<string, unknown>>;
  customFields: Row[];
  scoreRules: Row[];
  audit: AuditRow[];
}

interface Store {
  general: Map<number, Record<string, string>>;
  communication: Map<number, Record<string, unknown>>;
  storage: Map<number, Record<string, unknown>>;
  customFields: Row[];
  scoreRules: Row[];
  /** Oldest first; the feed reads it newest first. */
  audit: AuditRow[];
  nextAuditId: number;
}

function store(state: ServiceState): Store {
  return state.feature('companySettings', () => {
    const seed = readSeed<Seed>('company_settings.json');
    // Number keys are needed because the routes look up user.companyId: "1" becomes 1. Each entry
    // is copied one level deep, so replacing a field on it leaves the seed object as it was.
    const byCompany = <T extends object>(m: Record<string, T>) =>
      new Map(Object.entries(m).map(([k, v]) => [Number(k), { ...v }]));
    const audit = seed.audit.map((a) => ({ ...a }));
    // The extra 0 in the maximum covers an empty audit list, which then starts at id 1 instead of
    // -Infinity. With ids 3 and 7 the next is 8.
    return {
      general: byCompany(seed.general),
      communication: byCompany(seed.communication),
      storage: byCompany(seed.storage),
      customFields: seed.customFields.map((f) => ({ ...f })),
      scoreRules: seed.scoreRules.map((r) => ({ ...r })),
      audit,
      nextAuditId: Math.max(0, ...audit.map((a) => a.id)) + 1,
    };
  });
}

/** The caller, refused unless an administrator of the company named in the request. */
function admin(req: Request, rawCompanyId: string | null | undefined): SeedUser {
  // The role is checked first, so a user who is no administrator gets the same 403 whatever
  // company they name.
  const user = caller(req);
  if (!isCompanyAdmin(user)) throw new HttpError(403, 'Only company administrators can do this.');
  requireOwnCompany(req, rawCompanyId);
  return user;
}

/** The company's rows, without the company column. */
function ownRows(rows: Row[], companyId: number): Record<string, unknown>[] {
  // Taking the row apart builds a new object, so the stored row keeps its company id.
  return rows.filter((r) => r.companyId === companyId).map(({ companyId: _c, ...rest }) => rest);
}

/**
 * Comes on top of admin: an administrator whose role lacks the grant is still refused. Imports ask
 * for "create" and exports for "view".
 */
function requireGrant(req: Request, user: SeedUser, module: string, action: string): void {
  if (!holdsGrant(req, user.id, module, action)) {
    throw new HttpError(403, 'You do not have permission to do this.');
  }
}

function audit(
  state: ServiceState,
  companyId: number,
  row: Omit<AuditRow, 'id' | 'companyId' | 'changedAt' | 'source'>,
): void {
  const s = store(state);
  // Appending keeps the list oldest first, which the feed relies on when it reverses it. The
  // caller's row is spread last, but its type leaves out the four fields set here.
  s.audit.push({
    id: s.nextAuditId++,
    companyId,
    source: 'APP',
    changedAt: wallClockText(companyNow(state, companyId)),
    ...row,
  });
}

/** The first file part of a multipart body: its name and its content as UTF-8 text. */
export function multipartFile(body: unknown): { filename: string; text: string } | undefined {
  // A part without a file name is a plain form field and is passed over. The raw text holds one
  // character per byte, so it is turned back into bytes before being read as UTF-8: the two
  // characters for C3 A9 become one "é".
  for (const { head, raw } of multipartParts(body)) {
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) return { filename, text: Buffer.from(raw, 'latin1').toString('utf8') };
  }
  return undefined;
}

/**
 * Gives the parsed file or stops the request with 422, so the imports can go straight to the rows.
 */
function csvOf(req: Request): ReturnType<typeof csvRecords> {
  const file = multipartFile(req.body);
  require422(file !== undefined && file.text.trim() !== '', 'Choose a CSV file with a header row.');
  // The ending of the file name decides, in either case; the content type sent with the part is
  // not looked at.
  require422(/\.csv$/i.test(file.filename), 'The file must be a .csv file.');
  const csv = csvRecords(file.text);
  // Some nameless columns are fine, but with no name at all there would be nothing to map.
  require422(
    csv.columns.some((c) => c !== ''),
    'The file has no column names in its first line.',
  );
  return csv;
}

/**
 * Turns the JSON object sent with the form, column name to record field, into a map. It is not
 * compared with the file's header; a mapped column the file lacks simply counts as blank in
 * recordOf.
 */
function mappingOf(fields: Map<string, string>, allowed: readonly string[]): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fields.get('columnMapping') ?? '');
  } catch {
    throw new HttpError(422, 'columnMapping must be a JSON object.');
  }
  // JSON.parse also accepts null, numbers and arrays, which are no mapping from names to fields.
  require422(
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed),
    'columnMapping must be a JSON object.',
  );
  const mapping = new Map<string, string>();
  for (const [column, field] of Object.entries(parsed as Record<string, unknown>)) {
    // Only listed fields may be filled from a file. An unlisted one such as "password" refuses the
    // whole import and is not quietly dropped.
    require422(typeof field === 'string' && allowed.includes(field), `Unknown field for column "${column}".`);
    mapping.set(column, field);
  }
  require422(mapping.size > 0, 'Map at least one column.');
  return mapping;
}

function recordOf(values: Map<string, string>, mapping: Map<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [column, field] of mapping) {
    const v = values.get(column) ?? '';
    if (v !== '') out[field] = v;
  }
  return out;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTACT_FIELDS = [
  'displayName',
  'email',
  'primaryContact',
  'secondaryContact',
  'companyName',
  'designation',
];
/**
 * Besides limiting the mapping, these are the keys the lead import reads from each record, so a
 * new field has to be added in both places.
 */
const LEAD_FIELDS = ['leadDisplayName', 'email', 'primaryContact', 'leadSource', 'leadStatus', 'leadType'];

/**
 * Reports the first problem only, so a row with neither a name nor a good address is listed once,
 * for the name. A row without an address passes.
 */
function rowProblem(r: Record<string, string>, nameKey: string): string | undefined {
  if (!r[nameKey]) return 'Display name is required.';
  if (r.email !== undefined && !EMAIL.test(r.email)) return `"${r.email}" is not an e-mail address.`;
  return undefined;
}

/**
 * The subtraction holds because the import loops add exactly one error for a failed row and none
 * for a good one: 4 rows with 2 errors give 2 imported.
 */
function importResult(totalRows: number, errors: { row: number; message: string }[]) {
  return { totalRows, imported: totalRows - errors.length, failed: errors.length, errors };
}

/**
 * The header goes through the same quoting as the rows. Each line ends in CR LF, the last one too,
 * and with no rows the file is just its header line.
 */
function csvAnswer(name: string, header: string[], rows: unknown[][]) {
  const lines = [header, ...rows].map((r) => r.map(csvField).join(','));
  return {
    status: 200,
    body: Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8'),
    headers: {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="${name}.csv"`,
    },
  };
}

export function registerCompanySettingsRoutes(app: ServiceApp): void {
  app.get('/api/company-general-settings/:companyId', (req) => {
    const user = admin(req, req.params.companyId);
    // An administrator who has looked at the settings has done that set-up step.
    completeOnboardingStep(req.state, user.companyId, 'review_company_settings');
    return ok(store(req.state).general.get(user.companyId) ?? null);
  });

  app.post('/api/company-general-settings/:companyId', (req) => {
    const user = admin(req, req.params.companyId);
    const b = req.body;
    require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The body must be an object.');
    // All keys are checked into this object before anything is stored, so a refused save changes
    // neither the settings nor the audit list.
    const next: Record<string, string> = {};
    for (const key of SETTINGS_KEYS) {
      // A save replaces the whole set: a key missing from the body takes the fallback and does not
      // keep its former value.
      const v = (b as Record<string, unknown>)[key] ?? '';
      require422(typeof v === 'string', `${key} must be text.`);
      // Measured before trimming, so surrounding spaces count towards the limit.
      require422(v.length <= MAX_SETTING, `${key} is too long.`);
      next[key] = v.trim();
    }
    const s = store(req.state);
    const before = s.general.get(user.companyId) ?? {};
    for (const key of SETTINGS_KEYS) {
      // Compares the trimmed new value with the stored one, so sending the same settings again
      // records nothing. For a first save the comparison is with an empty object.
      if ((before[key] ?? '') === next[key]) continue;
      audit(req.state, user.companyId, {
        entityType: 'COMPANY_SETTINGS',
        entityId: user.companyId,
        action: 'UPDATE',
        fieldName: key,
        oldValue: before[key] || null,
        newValue: next[key] || null,
      });
    }
    s.general.set(user.companyId, next);
    return ok(next, 'Settings saved');
  });

  app.get('/api/company-communication-settings/:companyId', (req) => {
    const user = admin(req, req.params.companyId);
    return ok(store(req.state).communication.get(user.companyId) ?? null);
  });

  app.get('/api/company-storage-settings/:companyId', (req) => {
    const user = admin(req, req.params.companyId);
    return ok(store(req.state).storage.get(user.companyId) ?? null);
  });

  app.get('/api/crm-ops/custom-field/definitions', (req) => {
    const user = admin(req, req.query.get('companyId'));
    const entityType = req.query.get('entityType') ?? '';
    require422(
      CUSTOM_FIELD_TYPES.includes(entityType),
      `entityType must be one of ${CUSTOM_FIELD_TYPES.join(', ')}.`,
    );
    return ok(
      ownRows(store(req.state).customFields, user.companyId).filter((f) => f.entityType === entityType),
    );
  });

  app.get('/api/crm-ops/score-rule/all', (req) => {
    const user = admin(req, req.query.get('companyId'));
    return ok(ownRows(store(req.state).scoreRules, user.companyId));
  });

  app.post('/api/crm-ops/import/leads/preview', (req) => {
    const user = caller(req);
    // The preview request names no company, so the caller's own is passed and the administrator
    // check is what can refuse.
    admin(req, String(user.companyId));
    const csv = csvOf(req);
    return ok(csv.columns.filter((c) => c !== ''));
  });

  app.post('/api/crm-ops/import/contacts', (req) => {
    // Read before the caller is checked, because the company id travels in the form and not in the
    // path or query.
    const fields = multipartFields(req.body);
    const user = admin(req, fields.get('companyId'));
    requireGrant(req, user, CONTACTS_MODULE, 'create');
    const csv = csvOf(req);
    const mapping = mappingOf(fields, CONTACT_FIELDS);
    const errors: { row: number; message: string }[] = [];
    // Rows are added one at a time and nothing is rolled back: a bad row is skipped, and the good
    // ones before and after it stay.
    for (const { row, values } of csv.rows) {
      const r = recordOf(values, mapping);
      const problem = rowProblem(r, 'displayName');
      if (problem) {
        errors.push({ row, message: problem });
        continue;
      }
      const c = addContact(req.state, user.companyId, {
        displayName: r.displayName,
        email: r.email ?? null,
        primaryContact: r.primaryContact ?? null,
        companyName: r.companyName ?? null,
        designation: r.designation ?? null,
        contactCategory: 'CUSTOMER',
        contactPublishType: 'PUBLIC',
      });
      // Written after addContact, since the audit row needs the new contact's id. Each imported
      // contact gets its own row.
      audit(req.state, user.companyId, {
        entityType: 'CONTACT',
        entityId: c.id,
        action: 'IMPORT',
        fieldName: null,
        oldValue: null,
        newValue: null,
      });
    }
    return ok(importResult(csv.rows.length, errors), 'Import finished');
  });

  app.post('/api/crm-ops/import/leads', (req) => {
    const fields = multipartFields(req.body);
    const user = admin(req, fields.get('companyId'));
    requireGrant(req, user, LEADS_MODULE, 'create');
    const csv = csvOf(req);
    const mapping = mappingOf(fields, LEAD_FIELDS);
    const leadFor = fields.get('defaultLeadForId') ?? '';
    // Only digits reach Number, so text such as "1e3" is refused and not read as 1000.
    require422(/^\d+$/.test(leadFor), 'defaultLeadForId must be a whole number.');
    // One type serves all leads of the file, so it is checked once, before the first lead is
    // added.
    require422(
      hasLeadForType(req.state, user.companyId, Number(leadFor)),
      'That "Lead for" type does not exist.',
    );
    const errors: { row: number; message: string }[] = [];
    for (const { row, values } of csv.rows) {
      const r = recordOf(values, mapping);
      const problem = rowProblem(r, 'leadDisplayName');
      if (problem) {
        errors.push({ row, message: problem });
        continue;
      }
      // Source and status are put in capitals whether they come from the file or the default, so
      // "new" is stored as "NEW"; the lead type stays as written. The company name is null because
      // LEAD_FIELDS offers no column for it.
      const id = addLead(req.state, user.companyId, {
        leadDisplayName: r.leadDisplayName,
        email: r.email ?? null,
        primaryContact: r.primaryContact ?? null,
        companyName: null,
        leadSource: (r.leadSource ?? 'INBOUND').toUpperCase(),
        leadStatus: (r.leadStatus ?? 'NEW').toUpperCase(),
        leadType: r.leadType ?? null,
        leadForId: Number(leadFor),
      });
      audit(req.state, user.companyId, {
        entityType: 'LEAD',
        entityId: id,
        action: 'IMPORT',
        fieldName: null,
        oldValue: null,
        newValue: null,
      });
    }
    return ok(importResult(csv.rows.length, errors), 'Import finished');
  });

  app.get('/api/crm-ops/export/contacts', (req) => {
    const user = admin(req, req.query.get('companyId'));
    requireGrant(req, user, CONTACTS_MODULE, 'view');
    // The values must stand in the same order as the header names given to csvAnswer, which pairs
    // them by position alone.
    const rows = activeContacts(req.state, user.companyId).map((c) => [
      c.id,
      c.displayName,
      c.email,
      c.primaryContact,
      c.companyName,
      c.designation,
    ]);
    return csvAnswer(
      'contacts',
      ['id', 'displayName', 'email', 'primaryContact', 'companyName', 'designation'],
      rows,
    );
  });

  app.get('/api/crm-ops/export/leads', (req) => {
    const user = admin(req, req.query.get('companyId'));
    requireGrant(req, user, LEADS_MODULE, 'view');
    // The lead's name goes out under "leadDisplayName", the field name the import mapping uses.
    // The order must match the header list here as well.
    const rows = activeLeads(req.state, user.companyId).map((l) => [
      l.id,
      l.name,
      l.email,
      l.primaryContact,
      l.companyName,
      l.leadType,
    ]);
    return csvAnswer(
      'leads',
      ['id', 'leadDisplayName', 'email', 'primaryContact', 'companyName', 'leadType'],
      rows,
    );
  });

  app.get('/api/crm-ops/audit-log/feed', (req) => {
    const user = admin(req, req.query.get('companyId'));
    // Pages count from 0, and without parameters the first 20 rows are answered.
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0, 'page must not be negative.');
    require422(size >= 1 && size <= MAX_PAGE_SIZE, `size must be between 1 and ${MAX_PAGE_SIZE}.`);
    // The filter makes a new array, so reversing it in place does not turn the stored list around.
    const rows = store(req.state)
      .audit.filter((a) => a.companyId === user.companyId)
      .reverse();
    // 25 rows at 20 a page give 2 pages, and no rows give 0.
    const pages = Math.ceil(rows.length / size);
    // With 25 rows, page 1 of size 20 takes positions 20 to 39 and so gets the last 5. A page past
    // the end answers an empty list, not an error.
    const data = rows.slice(page * size, page * size + size).map(({ companyId: _c, ...rest }) => rest);
    // The service reports the number of pages under "pageSize", beside the data.
    return { status: 200, body: { httpStatus: 200, message: 'OK', data, pageSize: pages } };
  });
}
