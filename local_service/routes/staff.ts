import type { Request } from '../app';
import { require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';

// What the staff directory adds to a person of the company's user list: their
// designation, department, availability and whether they are active.

export interface StaffExtras {
  designation?: unknown;
  department?: unknown;
  availabilityStatus?: string;
  /** Set once an administrator switched the account; the account status decides until then. */
  active?: boolean;
}

/** The most users one page of the user list holds. */
export const STAFF_PAGE_LIMIT = 500;

export function staffExtras(state: ServiceState): Record<string, StaffExtras> {
  return state.feature('staff_extras', () => readSeed<Record<string, StaffExtras>>('staff.json'));
}

/** The directory fields of one person; `status` is their account status ("ACTIVE" unless said). */
export function staffFields(
  state: ServiceState,
  id: number,
  status: string | undefined,
): Record<string, unknown> {
  const e = staffExtras(state)[String(id)] ?? {};
  return {
    designation: e.designation ?? null,
    department: e.department ?? null,
    availabilityStatus: e.availabilityStatus ?? 'OFFLINE',
    isActive: e.active ?? (status ?? 'ACTIVE') === 'ACTIVE',
  };
}

/** One page of `rows` when the call asks for "page" and "size"; all of them otherwise. */
export function staffPage<T>(req: Request, rows: T[]): T[] {
  const rawPage = req.query.get('page');
  const rawSize = req.query.get('size');
  if (rawPage === null && rawSize === null) return rows;
  require422(rawPage === null || /^\d{1,9}$/.test(rawPage), 'page must be a whole number.');
  require422(rawSize === null || /^\d{1,9}$/.test(rawSize), 'size must be a whole number.');
  const page = rawPage === null ? 0 : Number(rawPage);
  const size = rawSize === null ? 20 : Number(rawSize);
  require422(size >= 1 && size <= STAFF_PAGE_LIMIT, `size must be between 1 and ${STAFF_PAGE_LIMIT}.`);
  return rows.slice(page * size, page * size + size);
}
