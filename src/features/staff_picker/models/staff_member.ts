import { isJsonObject, type Json } from '@/core/network/api_client';
import { anyText } from '@/core/json/json_read';

/** A text of the answer: a string as it stands, numbers and flags as written; absent for null or missing. */
function plain(value: unknown): string | undefined {
  if (value === undefined || value === null || isJsonObject(value) || Array.isArray(value)) return undefined;
  return anyText(value);
}

/** A department or designation: an object's own name key, else the value as text. */
function named(value: unknown, nameKey: string): string | undefined {
  if (isJsonObject(value)) return plain(value[nameKey]);
  return plain(value);
}

/** A colleague of the company's staff directory, as the colleague picker offers and returns one. */
export class StaffMember {
  constructor(
    readonly id: number,
    /** First and last name; the e-mail when both are empty; absent when that is missing too. */
    readonly displayName: string | undefined,
    readonly email: string | undefined,
    readonly primaryContact: string | undefined,
    readonly department: string | undefined,
    readonly designation: string | undefined,
    readonly isOnline: boolean,
    readonly isActive: boolean,
  ) {}

  copyWith({ isActive }: { isActive: boolean }): StaffMember {
    return new StaffMember(
      this.id,
      this.displayName,
      this.email,
      this.primaryContact,
      this.department,
      this.designation,
      this.isOnline,
      isActive,
    );
  }

  /** One user object of the company's user list. */
  static fromJson(o: Json): StaffMember {
    const id = typeof o.id === 'number' && Number.isFinite(o.id) ? Math.trunc(o.id) + 0 : 0;
    const first = plain(o.firstname) ?? plain(o.firstName) ?? '';
    const last = plain(o.lastname) ?? plain(o.lastName) ?? '';
    const email = plain(o.email);
    const joined = [first, last]
      .filter((p) => p !== '')
      .join(' ')
      .trim();
    const availability = (plain(o.availabilityStatus) ?? '').toUpperCase();
    return new StaffMember(
      id,
      joined !== '' ? joined : email,
      email,
      plain(o.primaryContact),
      named(o.department, 'departmentName'),
      named(o.designation, 'designationName'),
      availability === 'ONLINE',
      o.isActive === undefined || o.isActive === null ? true : o.isActive === true,
    );
  }
}
