/*
 * Serves the switching of accounts, the editing of staff records, the detail read and the option
 * lists that an edit chooses from. A managing request first passes staffManager, then colleagueOf
 * narrows the target to the manager's own company. Data lives in two shared places: the detail
 * records held here, and the staff extras that the directory listing reads. An edit writes to
 * both, so the detail view and the listing stay in step, while a switch touches only the extras.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser } from '../state';
import { caller } from './leave_store';
import { dayOf, multipartFields } from './profile';
import { holdsGrant } from './shell';
import { staffExtras } from './staff';

// Administrators switch colleagues' accounts on and off and edit their staff
// records. Who acts, and for which company, is always the token's user: ids
// named in a body are never trusted for that.

/** The role grant that lets a user manage their colleagues' accounts. */
export const STAFF_MODULE = 'Manage Staff';

/**
 * Every field is optional because a person may have no record yet; detailJson turns the gaps into
 * null.
 */
interface StaffDetail {
  middleName?: string;
  gender?: string;
  address?: string;
  workLocation?: string;
  primaryContact?: string;
  dateOfBirth?: string;
  roleId?: number;
  branchId?: number;
  departmentId?: number;
  designationId?: number;
}

type OptionRow = { id: number } & Record<string, unknown>;

interface CompanyOptions {
  roles: OptionRow[];
  branches: OptionRow[];
  departments: OptionRow[];
  designations: OptionRow[];
}

interface StaffAdminSeed {
  options: Record<string, CompanyOptions>;
  details: Record<string, StaffDetail>;
}

/**
 * updateStaff assigns into the object returned here and later requests read it back through the
 * same feature key, so the key must stay the same for all callers.
 */
function seedOf(req: Request): StaffAdminSeed {
  return req.state.feature('staff_admin', () => readSeed<StaffAdminSeed>('staff_admin.json'));
}

/**
 * A company without seeded options gets empty lists, so optionId then refuses whatever id an edit
 * sends.
 */
function optionsOf(req: Request, companyId: number): CompanyOptions {
  return (
    seedOf(req).options[String(companyId)] ?? { roles: [], branches: [], departments: [], designations: [] }
  );
}

/** The acting user, refused unless their role lets them manage staff. */
function staffManager(req: Request): SeedUser {
  const me = caller(req);
  if (!holdsGrant(req, me.id, STAFF_MODULE, 'update')) {
    throw new HttpError(403, 'You do not have permission to manage staff.');
  }
  return me;
}

/** A colleague of the acting user's own company. */
function colleagueOf(req: Request, me: SeedUser, id: unknown): SeedUser {
  require422(typeof id === 'number' && Number.isInteger(id), '"id" must be a whole number.');
  const user = req.state.user(id);
  // An unknown id and an id of another company get the same 404, so the answer does not reveal
  // that the person exists elsewhere.
  if (!user || user.companyId !== me.companyId) throw new HttpError(404, 'No such colleague.');
  return user;
}

/**
 * Gives undefined both for an id that is not in the list and for a name that is not text.
 */
function optionName(list: OptionRow[], id: number | undefined, key: string): string | undefined {
  const found = list.find((o) => o.id === id);
  return found && typeof found[key] === 'string' ? (found[key] as string) : undefined;
}

function detailJson(req: Request, user: SeedUser): Record<string, unknown> {
  const d = seedOf(req).details[String(user.id)] ?? {};
  const extras = staffExtras(req.state)[String(user.id)] ?? {};
  // Wraps a stored id for the answer: 24 becomes { id: 24 }, and no id becomes null.
  const ref = (id: number | undefined) => (id === undefined ? null : { id });
  return {
    id: user.id,
    firstName: user.firstName,
    middleName: d.middleName ?? null,
    lastName: user.lastName,
    email: user.email,
    primaryContact: d.primaryContact ?? (typeof user.phone === 'string' ? user.phone : null),
    address: d.address ?? null,
    gender: d.gender ?? null,
    workLocation: d.workLocation ?? null,
    isActive: extras.active ?? true,
    role: ref(d.roleId),
    branch: ref(d.branchId),
    department: ref(d.departmentId),
    designation: ref(d.designationId),
    dateOfBirth: d.dateOfBirth ?? null,
  };
}

/**
 * Returns the trimmed text, or undefined when an optional field is missing or null. An optional
 * blank comes back as an empty string, while a required one is refused: "  " trims to "" and
 * answers 422. The limit of 200 counts characters after trimming.
 */
function text(o: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    require422(!required, `"${key}" is required.`);
    return undefined;
  }
  require422(typeof v === 'string', `"${key}" must be text.`);
  const t = (v as string).trim();
  require422(!required || t !== '', `"${key}" is required.`);
  require422(t.length <= 200, `"${key}" is too long.`);
  return t;
}

/**
 * Accepts only an id from the list passed in, which the caller takes from the manager's company,
 * so an edit cannot point at another company's department or role.
 */
function optionId(list: OptionRow[], o: Record<string, unknown>, key: string): number {
  const v = o[key];
  require422(typeof v === 'number' && list.some((x) => x.id === v), `"${key}" is not one of the company's.`);
  return v as number;
}

/**
 * The grant is checked before the form is parsed, so a user without it gets 403 whatever they
 * send. Ids such as currentUserId or companyId in the form are not read; the company comes from
 * the acting user.
 */
function updateStaff(req: Request): void {
  const me = staffManager(req);
  const raw = multipartFields(req.body).get('user');
  require422(raw !== undefined, 'The form needs a "user" field.');
  let o: unknown;
  try {
    o = JSON.parse(raw!);
  } catch {
    throw new HttpError(422, 'The "user" field must be JSON.');
  }
  // JSON.parse also accepts null, arrays and bare values, which the field reads below could not
  // use.
  require422(typeof o === 'object' && o !== null && !Array.isArray(o), 'The "user" field must be an object.');
  const body = o as Record<string, unknown>;
  const user = colleagueOf(req, me, body.id);
  const options = optionsOf(req, me.companyId);
  const gender = text(body, 'gender', true)!;
  require422(['Male', 'Female', 'Other'].includes(gender), 'Gender must be Male, Female or Other.');
  const dob = body.dateOfBirth === undefined ? undefined : dayOf(body.dateOfBirth);
  // An undefined dob can mean "not sent" or "not a day"; only the second is an error, so the raw
  // field is tested as well.
  require422(
    body.dateOfBirth === undefined || dob !== undefined,
    'Date of birth must be a day as yyyy-MM-dd.',
  );
  // The first object in the contact list supplies the phone; anything other than an array counts
  // as no contacts.
  const contacts = Array.isArray(body.contactList) ? body.contactList : [];
  const phone = contacts.find((c) => typeof c === 'object' && c !== null) as
    { phoneNumber?: unknown } | undefined;
  // This replaces the whole detail record, so an optional field left out of the form ends up
  // unset. Only the birthday is carried over, just below.
  const next: StaffDetail = {
    middleName: text(body, 'middleName', false),
    gender,
    address: text(body, 'address', false),
    workLocation: text(body, 'workLocation', false),
    primaryContact: typeof phone?.phoneNumber === 'string' ? phone.phoneNumber.trim() : undefined,
    roleId: optionId(options.roles, body, 'roleId'),
    branchId: optionId(options.branches, body, 'branchId'),
    departmentId: optionId(options.departments, body, 'departmentId'),
    designationId: optionId(options.designations, body, 'designationId'),
  };
  const old = seedOf(req).details[String(user.id)] ?? {};
  // A sent date wins even over the clear flag. With "1992-02-29" stored and no date sent,
  // clearDateOfBirth true removes it and otherwise it stays.
  next.dateOfBirth = dob ?? (body.clearDateOfBirth === true ? undefined : old.dateOfBirth);
  user.firstName = text(body, 'firstName', true)!;
  user.lastName = text(body, 'lastName', true)!;
  seedOf(req).details[String(user.id)] = next;
  const extras = staffExtras(req.state);
  // The spread keeps the active flag and availability already stored. Department and designation
  // are copied as names because the listing shows names, not ids.
  extras[String(user.id)] = {
    ...extras[String(user.id)],
    department: optionName(options.departments, next.departmentId, 'departmentName'),
    designation: optionName(options.designations, next.designationId, 'designationName'),
  };
}

export function registerStaffAdminRoutes(app: ServiceApp): void {
  app.post('/api/user/change/active-status', (req) => {
    const me = staffManager(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const user = colleagueOf(req, me, body.id);
    require422(typeof body.isActive === 'boolean', '"isActive" must be true or false.');
    // The manager's own id passes colleagueOf, so it needs this check of its own to stop them from
    // switching themselves off.
    require422(user.id !== me.id, 'You cannot change your own account status.');
    const extras = staffExtras(req.state);
    extras[String(user.id)] = { ...extras[String(user.id)], active: body.isActive as boolean };
    return ok(null, body.isActive ? 'Account activated' : 'Account deactivated');
  });

  app.post('/api/user/update', (req) => {
    updateStaff(req);
    return ok(null, 'Staff updated');
  });

  // These lists need only a signed-in caller, not the staff grant. The path value is compared as
  // text, so "01" does not match company 1.
  const companyList = (path: string, key: keyof CompanyOptions) =>
    app.get(path, (req) => {
      const me = caller(req);
      if (req.params.companyId !== String(me.companyId)) {
        throw new HttpError(403, 'You can only read your own company.');
      }
      return ok(optionsOf(req, me.companyId)[key]);
    });
  companyList('/api/role/company/:companyId', 'roles');
  companyList('/api/branch/company/:companyId', 'branches');
  companyList('/api/department/company/:companyId', 'departments');
  companyList('/api/designation/company/:companyId', 'designations');

  app.get('/api/user/:id', (req) => {
    const me = staffManager(req);
    // At most nine digits convert exactly to a whole number, which is what colleagueOf demands.
    require422(/^\d{1,9}$/.test(req.params.id), 'The user id must be a whole number.');
    return ok(detailJson(req, colleagueOf(req, me, Number(req.params.id))));
  });
}
