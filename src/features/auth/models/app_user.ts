/*
 * Builds the app's user object from service JSON or, failing that, from a bare id. The two JSON
 * readers share the helpers at the end, which treat null like a missing field but throw a
 * `TypeError` on a value of the wrong kind. A malformed answer therefore yields no user at all,
 * never a half-read one. The fields are readonly, so a change means building a new object.
 */
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

/** The signed-in user as the service describes them. */
export class AppUser {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them, such
   * as `designation` and `roleName`, still compiles. Keep the calls below in step with this order.
   */
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly avatarPath: string | undefined,
    readonly roleName: string | undefined,
    readonly designation: string | undefined,
    readonly companyId: number | undefined,
    readonly companyName: string | undefined,
    readonly isSuperAdmin: boolean,
    readonly dateOfBirth: ServiceTime | undefined,
    readonly joinDate: ServiceTime | undefined,
    readonly primaryContact: string | undefined,
    readonly address: string | undefined,
  ) {}

  /** First and last name, or the e-mail when both are empty. */
  get fullName(): string {
    // Empty parts are dropped before joining, so a lone last name gets no leading space.
    const name = [this.firstName, this.lastName].filter((p) => p !== '').join(' ');
    return name === '' ? this.email : name;
  }

  /**
   * Strict about kinds: a missing or non-integer id, or a field of another
   * kind than expected, fails the read.
   */
  static fromJson(json: unknown): AppUser {
    const o = objectOf(json, 'user');
    const id = o.id;
    // Text such as "7" is refused as well as 7.5; nothing is converted.
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('The user has no valid id.');
    const userImg = optionalObject(o, 'userImg');
    const role = optionalObject(o, 'role');
    const company = optionalObject(o, 'company');
    const companyId = company?.id;
    // The loose `!= null` lets both null and undefined through, so a user without a company, or a
    // company without an id, is still read.
    if (companyId != null && (typeof companyId !== 'number' || !Number.isInteger(companyId)))
      throw new TypeError('The company id is not an integer.');
    return new AppUser(
      id,
      optionalText(o, 'firstName') ?? '',
      optionalText(o, 'lastName') ?? '',
      optionalText(o, 'email') ?? '',
      userImg ? optionalText(userImg, 'path') : undefined,
      role ? optionalText(role, 'name') : undefined,
      optionalText(o, 'designation'),
      (companyId as number | null | undefined) ?? undefined,
      company ? optionalText(company, 'companyName') : undefined,
      false,
      parseApiDate(o.dateOfBirth),
      parseApiDate(o.joinDate),
      optionalText(o, 'primaryContact'),
      optionalText(o, 'address'),
    );
  }

  /**
   * The stored sign-in's user before the service could describe them: the id
   * alone, no name (`fullName` is then empty) and nothing else.
   */
  static knownOnlyById(id: number, superAdmin: boolean): AppUser {
    // With an empty e-mail too, `fullName` has nothing to fall back on. The role is filled in only
    // for a super admin, as the flag is all that is known.
    return new AppUser(
      id,
      '',
      '',
      '',
      undefined,
      superAdmin ? 'Super Admin' : undefined,
      undefined,
      undefined,
      undefined,
      superAdmin,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  }

  /**
   * Takes only the id and e-mail from the JSON; name and role are fixed texts and the flag is set
   * to true. The id rule is the same as in `fromJson`.
   */
  static fromSuperAdminJson(json: unknown): AppUser {
    const o = objectOf(json, 'super admin');
    const id = o.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('The super admin has no valid id.');
    return new AppUser(
      id,
      'Super',
      'Admin',
      optionalText(o, 'email') ?? '',
      undefined,
      'Super Admin',
      undefined,
      undefined,
      undefined,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  }
}

function objectOf(json: unknown, what: string): Record<string, unknown> {
  // `typeof` also gives "object" for null and arrays, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`The ${what} is not an object.`);
  return json as Record<string, unknown>;
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  // Null and missing both become undefined, while an empty string is kept as it is.
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text.`);
  return v;
}

function optionalObject(o: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = o[key];
  if (v == null) return undefined;
  // The key doubles as the name in the error, as in "The role is not an object."
  return objectOf(v, key);
}
