import type { Request } from '../app';
import { HttpError, require422 } from '../envelope';
import { readSeed } from '../state';
import { requireOwnCompany } from './projects';

// The people behind team insights and the staff reports, read from
// seed/staff_reports.json. Figures over a date range are worked out from the
// calendar days of the range, so a longer range gives larger figures.

export interface Person {
  id: number;
  companyId: number;
  firstName: string;
  middleName?: string;
  lastName: string;
  gender: string;
  department: string;
  designation: string;
  branch: string;
  workLocation: string;
  status: 'ACTIVE' | 'INACTIVE' | 'PENDING';
  internal: boolean;
  projects: number;
  tasks: number;
}

interface Seed {
  people: Person[];
  roles: number;
}

export function seedOf(req: Request): Seed {
  return req.state.feature('staff_reports', () => readSeed<Seed>('staff_reports.json'));
}

/** The people of the caller's company; a company id that is not the caller's is refused. */
export function companyPeople(req: Request, rawCompanyId: string | null | undefined): Person[] {
  const companyId = requireOwnCompany(req, rawCompanyId);
  return seedOf(req).people.filter((p) => p.companyId === companyId);
}

export const fullName = (p: Person): string =>
  [p.firstName, p.middleName, p.lastName].filter((s) => s !== undefined && s !== '').join(' ');

const DAY_MS = 86_400_000;

/** A calendar day "yyyy-MM-dd" as its UTC midnight; 422 for anything else. */
function dayOf(raw: string | null, key: string): number {
  require422(raw !== null && /^\d{4}-\d{2}-\d{2}$/.test(raw), `${key} must be a date written yyyy-MM-dd.`);
  const ms = Date.parse(`${raw}T00:00:00Z`);
  require422(Number.isFinite(ms) && new Date(ms).toISOString().startsWith(raw), `${key} is not a date.`);
  return ms;
}

export interface DayRange {
  start: number;
  end: number;
  /** Calendar days in the range, both ends counted. */
  days: number;
  /** Of those, Monday to Friday. */
  workdays: number;
  endDay: string;
}

/** The range of "startDate" and "endDate"; an end before the start, or over two years, is refused. */
export function rangeOf(req: Request): DayRange {
  const start = dayOf(req.query.get('startDate'), 'startDate');
  const end = dayOf(req.query.get('endDate'), 'endDate');
  if (end < start) throw new HttpError(422, 'The end date cannot be before the start date.');
  const days = Math.round((end - start) / DAY_MS) + 1;
  require422(days <= 732, 'A report covers at most two years.');
  let workdays = 0;
  for (let t = start; t <= end; t += DAY_MS) {
    const weekday = new Date(t).getUTCDay();
    if (weekday !== 0 && weekday !== 6) workdays++;
  }
  return { start, end, days, workdays, endDay: new Date(end).toISOString().slice(0, 10) };
}
