/*
 * Serves a company's projects and people from state seeded by JSON files, and supplies the helpers
 * for identity, company checks and wall-clock dates that these routes build on. A request is first
 * tied to its signed-in user and that user's company; its query values are then checked, and only
 * after that are records filtered, sorted, cut to a page and written as JSON. Person ids inside
 * records are resolved against one merged list of sign-in users and seeded colleagues. Dates are
 * mostly kept as day offsets and turned into text relative to the company's current day when a
 * record is written.
 */
import { serviceNow } from '../clock';
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { staffFields, staffPage } from './staff';

// -- people ------------------------------------------------------------------

interface Colleague {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  companyId: number;
  roleName?: string;
  status?: string;
}

/** Everyone the task and project routes know: the users who can sign in and their colleagues. */
export function allPeople(state: ServiceState): Colleague[] {
  const colleagues = state.feature('people', () => readSeed<Colleague[]>('tasks_people.json'));
  // Users who can sign in are written as ACTIVE, and a roleName that is not text is left
  // undefined.
  const signIn: Colleague[] = state.users.map((u: SeedUser) => ({
    id: u.id,
    firstName: u.firstName,
    lastName: u.lastName,
    email: u.email,
    companyId: u.companyId,
    roleName: typeof u.roleName === 'string' ? u.roleName : undefined,
    status: 'ACTIVE',
  }));
  // Sign-in users come first and win on a shared id: a seeded colleague with id 101 is dropped
  // when user 101 can sign in, so the merge adds no second entry for that id.
  return [...signIn, ...colleagues.filter((c) => !signIn.some((u) => u.id === c.id))];
}

export function personOf(state: ServiceState, id: number): Colleague | undefined {
  // The merged list is built again for each lookup, so the cost grows with the number of people.
  return allPeople(state).find((p) => p.id === id);
}

/** A person as the service writes one inside a record. */
export function personJson(state: ServiceState, id: number): Record<string, unknown> | null {
  const p = personOf(state, id);
  // An unknown id gives null, not an error. Lists of assignees filter the nulls out, while a
  // project's createdBy is written as null.
  if (!p) return null;
  return { id: p.id, firstName: p.firstName, lastName: p.lastName, email: p.email, userImage: null };
}

export function fullName(state: ServiceState, id: number): string {
  const p = personOf(state, id);
  return p ? `${p.firstName} ${p.lastName}` : 'Someone';
}

/** The signed-in user (the route layer has already refused calls without one). */
export function caller(req: Request): SeedUser {
  // A missing userId and an id that the state does not know both end in the same 401.
  const user = req.userId === undefined ? undefined : req.state.user(req.userId);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

export function isCompanyAdmin(user: SeedUser): boolean {
  // Matching is by substring and ignores case: "Company Admin" becomes "COMPANY ADMIN" and passes,
  // while a missing role becomes an empty text and fails.
  const role = String(user.roleName ?? '').toUpperCase();
  return role.includes('ADMIN') || role.includes('OWNER') || role.includes('MASTER');
}

/** A company id in a query or path must be the caller's own company. */
export function requireOwnCompany(req: Request, raw: string | null | undefined): number {
  // The order decides the status: no user gives 401 before the id is looked at, a malformed id
  // gives 422, and only a well-formed id of another company gives 403.
  const user = caller(req);
  require422(raw !== null && raw !== undefined && /^\d+$/.test(raw), 'companyId must be a whole number.');
  const companyId = Number(raw);
  if (companyId !== user.companyId) throw new HttpError(403, "You cannot see another company's data.");
  return companyId;
}

/** A whole-number query value, or undefined when absent; 422 when malformed. */
export function queryInt(req: Request, key: string): number | undefined {
  const raw = req.query.get(key);
  // An empty value counts as absent, so "page=" falls back to the route's default. A minus sign is
  // accepted here; range checks are left to the route.
  if (raw === null || raw === '') return undefined;
  require422(/^-?\d+$/.test(raw), `${key} must be a whole number.`);
  return Number(raw);
}

// -- wall-clock dates ----------------------------------------------------------

interface RegionalSeed {
  default: { storageUtcOffsetMinutes: number };
  /**
   * A company may leave its offset out and then takes the default one.
   */
  companies: Record<string, { storageUtcOffsetMinutes?: number }>;
}

/** The offset, in minutes, at which the company's wall-clock times are stored. */
export function storageOffset(state: ServiceState, companyId: number): number {
  const seed = state.feature('regional-offsets', () => readSeed<RegionalSeed>('regional.json'));
  // JSON keys are text, hence String(companyId). With ?? a company offset of 0 is kept and does
  // not fall back to the default.
  return seed.companies[String(companyId)]?.storageUtcOffsetMinutes ?? seed.default.storageUtcOffsetMinutes;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A wall-clock reading as the service stores it ("2025-03-04T17:00:00"). */
export function wallClockText(d: Date): string {
  // Reads the UTC fields because companyNow has already shifted the time; the local getters would
  // add the machine's own zone on top. Months count from 0, hence the + 1.
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The company's current wall-clock time, as a Date whose UTC fields are that reading. */
export function companyNow(state: ServiceState, companyId: number): Date {
  // With an offset of 345 minutes, 10:00 UTC gives a Date whose UTC fields read 15:45. The result
  // is a reading and not a true instant, so it must not be compared with real timestamps.
  return new Date(serviceNow() + storageOffset(state, companyId) * 60_000);
}

/** The company's wall-clock reading `days` from today at `hour`:00. */
export function daysFromToday(state: ServiceState, companyId: number, days: number, hour = 9): string {
  const now = companyNow(state, companyId);
  // Date.UTC carries a day outside the month over: 30 January plus 3 is day 33, which becomes 2
  // February. Negative days work the same way backwards, as createdDate needs.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hour));
  return wallClockText(d);
}

// -- projects --------------------------------------------------------------------

export interface ProjectSeed {
  id: number;
  companyId: number;
  projectTitle: string;
  isActive: boolean;
  status: { statusName: string; label: string };
  priority: string | null;
  /**
   * Counted from the company's current day at the time of writing, so the dates move along with
   * the calendar.
   */
  startInDays: number;
  endInDays: number;
  assignees: number[];
  createdBy: number;
  createdDaysAgo: number;
  description?: string;
  /** Wall-clock dates as sent by the new-project form; they win over the day offsets. */
  startDate?: string;
  endDate?: string;
  labels?: number[];
  auditedStatus?: string;
  files?: { id: number; fileName: string; path: string }[];
}

export function projects(state: ServiceState): ProjectSeed[] {
  return state.feature('projects', () => readSeed<ProjectSeed[]>('projects.json'));
}

/**
 * Another company's project looks the same as a missing one, so a route built on this cannot
 * reveal that the id exists.
 */
export function projectOf(state: ServiceState, companyId: number, id: number): ProjectSeed | undefined {
  return projects(state).find((p) => p.id === id && p.companyId === companyId);
}

/**
 * Stored start and end texts are used as they are; without them the start falls at 09:00 and the
 * end at 00:00 of their offset days. createdDaysAgo is negated, so 2 gives 09:00 two days back.
 */
export function projectJson(state: ServiceState, p: ProjectSeed): Record<string, unknown> {
  return {
    id: p.id,
    projectTitle: p.projectTitle,
    isActive: p.isActive,
    status: p.status,
    priority: p.priority === null ? null : { name: p.priority },
    startDate: p.startDate ?? daysFromToday(state, p.companyId, p.startInDays),
    endDate: p.endDate ?? daysFromToday(state, p.companyId, p.endInDays, 0),
    assignee: p.assignees.map((id) => personJson(state, id)).filter((x) => x !== null),
    createdBy: personJson(state, p.createdBy),
    createdDate: daysFromToday(state, p.companyId, -p.createdDaysAgo),
  };
}

export function registerProjectRoutes(app: ServiceApp): void {
  // The company's projects, newest first; "assigneeIn" with "createdBy" narrows to the user's own.
  app.get('/api/project', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('statusIn');
    require422(
      status === null || ['ACTIVE', 'INACTIVE'].includes(status),
      'statusIn must be ACTIVE or INACTIVE.',
    );
    const assigneeIn = queryInt(req, 'assigneeIn');
    const createdBy = queryInt(req, 'createdBy');
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0, 'page must not be negative.');
    require422(size >= 1 && size <= 500, 'size must be between 1 and 500.');
    // Upper-cased before the check, so "asc" is accepted too.
    const order = (req.query.get('sortOrder') ?? 'DESC').toUpperCase();
    require422(order === 'ASC' || order === 'DESC', 'sortOrder must be ASC or DESC.');
    let list = projects(req.state).filter((p) => p.companyId === companyId);
    if (status === 'ACTIVE') list = list.filter((p) => p.isActive);
    if (status === 'INACTIVE') list = list.filter((p) => !p.isActive);
    if (assigneeIn !== undefined || createdBy !== undefined) {
      // Either match is enough: a project assigned to the user or created by the user stays. When
      // assigneeIn is absent, -1 gives includes a number to look for.
      list = list.filter((p) => p.assignees.includes(assigneeIn ?? -1) || p.createdBy === createdBy);
    }
    // Sorts by age in days, so newest first means the smaller number first: for 1 and 5 days, 1 -
    // 5 is negative and puts the first one ahead.
    list = [...list].sort((a, b) =>
      order === 'DESC' ? a.createdDaysAgo - b.createdDaysAgo : b.createdDaysAgo - a.createdDaysAgo,
    );
    // Pages count from 0: page 2 with size 20 takes positions 40 to 59. A page past the end gives
    // an empty list.
    return ok(list.slice(page * size, page * size + size).map((p) => projectJson(req.state, p)));
  });

  app.get('/api/project/assignees/:id', (req) => {
    const user = caller(req);
    require422(/^\d+$/.test(req.params.id), 'The project id must be a whole number.');
    // The company comes from the signed-in user, as this path carries only the project id.
    const p = projectOf(req.state, user.companyId, Number(req.params.id));
    if (!p) throw new HttpError(404, 'Project not found.');
    return ok(p.assignees.map((id) => personJson(req.state, id)).filter((x) => x !== null));
  });

  // The company's people; the web application pages them, so the list comes under "rows".
  app.get('/api/user/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('statusIn');
    require422(
      status === null || ['ACTIVE', 'INACTIVE'].includes(status),
      'statusIn must be ACTIVE or INACTIVE.',
    );
    // A person without a status counts as ACTIVE for the filter.
    const people = allPeople(req.state).filter(
      (p) => p.companyId === companyId && (status === null || (p.status ?? 'ACTIVE') === status),
    );
    const rows = people.map((p) => ({
      ...personJson(req.state, p.id),
      roleName: p.roleName ?? null,
      status: p.status,
      ...staffFields(req.state, p.id, p.status),
    }));
    // total is the number of people that passed the filter, not the number on the page.
    return ok({ rows: staffPage(req, rows), total: rows.length });
  });
}
