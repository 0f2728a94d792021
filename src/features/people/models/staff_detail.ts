import { isJsonObject, type Json } from '@/core/network/api_client';
import { bool, int, objectItems, text } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';

/** One entry of a company's configured list (roles, branches, departments, designations). */
export interface StaffOption {
  readonly id: number;
  readonly name: string;
}

/** The id of a nested object ("role": {"id": 3}); none when the value is not an object. */
function nestedId(o: Json, key: string): number | undefined {
  const v = o[key];
  return isJsonObject(v) ? int(v, 'id') : undefined;
}

/** A colleague's staff record as the user call gives it. */
export class StaffDetail {
  constructor(
    readonly id: number,
    readonly firstName: string | undefined,
    readonly middleName: string | undefined,
    readonly lastName: string | undefined,
    readonly email: string | undefined,
    readonly primaryContact: string | undefined,
    readonly address: string | undefined,
    readonly gender: string | undefined,
    readonly workLocation: string | undefined,
    readonly isActive: boolean,
    readonly roleId: number | undefined,
    readonly branchId: number | undefined,
    readonly departmentId: number | undefined,
    readonly designationId: number | undefined,
    readonly dateOfBirth: ServiceTime | undefined,
  ) {}

  /** Reads "data" of the user call; a value of the wrong kind fails the read. */
  static fromUserJson(o: Json): StaffDetail {
    return new StaffDetail(
      int(o, 'id') ?? 0,
      text(o, 'firstName'),
      text(o, 'middleName'),
      text(o, 'lastName'),
      text(o, 'email'),
      text(o, 'primaryContact'),
      text(o, 'address'),
      text(o, 'gender'),
      text(o, 'workLocation'),
      bool(o, 'isActive') ?? true,
      nestedId(o, 'role'),
      nestedId(o, 'branch'),
      nestedId(o, 'department'),
      nestedId(o, 'designation'),
      parseApiDate(o.dateOfBirth),
    );
  }
}

/**
 * A company list: "data" is the list, or an object holding it under "rows",
 * else "content", else "data". Non-objects and entries without an id are
 * skipped; a blank name shows as "ID " and the id.
 */
export function readOptions(data: unknown, nameKey: string): StaffOption[] {
  let items: unknown = data;
  if (isJsonObject(data)) items = data.rows ?? data.content ?? data.data;
  if (items !== null && items !== undefined && !Array.isArray(items)) {
    throw new TypeError('The list is not a list');
  }
  return objectItems(items ?? [])
    .map((o) => {
      const id = typeof o.id === 'number' && Number.isFinite(o.id) ? Math.trunc(o.id) + 0 : 0;
      const name = o[nameKey];
      return { id, name: typeof name === 'string' && name.trim() !== '' ? name : `ID ${id}` };
    })
    .filter((option) => option.id !== 0);
}
