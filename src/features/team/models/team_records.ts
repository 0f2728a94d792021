import type { Json } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { jsonBool, jsonDouble, jsonInt, jsonMap, jsonMaps, jsonStr } from './team_json';

/** An avatar path as an address: kept when it is a web address, else put after the server's. */
export function absoluteAvatar(path: string | undefined, base: string): string | undefined {
  if (path === undefined || path === '') return undefined;
  if (path.startsWith('http')) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A person of the org chart; `level` is the depth from the person asked about (1 or less: immediate). */
export class TeamUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | undefined,
    readonly designation: string | undefined,
    readonly department: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly reportsToId: number | undefined,
    readonly level: number,
  ) {}

  static fromJson(o: Json, base: string): TeamUser {
    const email = jsonStr(o.email);
    return new TeamUser(
      jsonInt(o.id) ?? 0,
      jsonStr(o.name) ?? email ?? 'Unknown',
      email,
      jsonStr(o.designation),
      jsonStr(o.department),
      absoluteAvatar(jsonStr(o.avatarUrl), base),
      jsonInt(o.reportsToId),
      jsonInt(o.level) ?? 1,
    );
  }

  /** Designation and department, those given, joined by " · ". */
  get subtitle(): string {
    return [this.designation, this.department].filter((p) => p !== undefined && p !== '').join(' · ');
  }
}

/** A reference to one person; none without a readable id. */
export class RefLite {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): RefLite | undefined {
    const o = jsonMap(value);
    const id = jsonInt(o.id);
    return id === undefined ? undefined : new RefLite(id, jsonStr(o.name) ?? 'Manager');
  }
}

/** The signed-in user's access: administrator, report counts, what waits for them, their manager. */
export class AccessMe {
  constructor(
    readonly isAdmin: boolean,
    readonly directReports: number,
    readonly totalReports: number,
    readonly pendingTeamRequests: number,
    readonly reportsTo: RefLite | undefined,
  ) {}

  static fromJson(o: Json): AccessMe {
    return new AccessMe(
      jsonBool(o.isAdmin),
      jsonInt(o.directReports) ?? 0,
      jsonInt(o.totalReports) ?? 0,
      jsonInt(o.pendingTeamRequests) ?? 0,
      RefLite.fromJson(o.reportsTo),
    );
  }

  /** Who may act on team requests: an administrator, a manager, or someone something waits for. */
  get canActOnTeamRequests(): boolean {
    return this.isAdmin || this.directReports >= 1 || this.pendingTeamRequests >= 1;
  }
}

/** A person of a record; absent, a person with id 0 named "Unknown". */
const person = (value: unknown, base: string) => TeamUser.fromJson(jsonMap(value), base);

/** `toUser` decides for `fromUser` between the dates; no modules means every approval. */
export class Delegation {
  constructor(
    readonly id: number,
    readonly fromUser: TeamUser,
    readonly toUser: TeamUser,
    readonly fromDate: ServiceTime | undefined,
    readonly toDate: ServiceTime | undefined,
    readonly modules: readonly string[],
    /** The owner's switch. */
    readonly active: boolean,
    /** The service's verdict that it is in effect now. */
    readonly currentlyEffective: boolean,
  ) {}

  static fromJson(o: Json, base: string): Delegation {
    return new Delegation(
      jsonInt(o.id) ?? 0,
      person(o.fromUser, base),
      person(o.toUser, base),
      parseApiDate(o.fromDate),
      parseApiDate(o.toDate),
      Array.isArray(o.modules) ? o.modules.map((m) => jsonStr(m) ?? '') : [],
      jsonBool(o.active),
      jsonBool(o.currentlyEffective),
    );
  }
}

export interface MyDelegations {
  outgoing: readonly Delegation[];
  incoming: readonly Delegation[];
}

/** A leave request waiting for the user's decision; `via` is how it reaches them. */
export class TeamLeaveRequest {
  constructor(
    readonly id: number,
    readonly requester: TeamUser,
    readonly leaveType: string | undefined,
    readonly startDate: ServiceTime | undefined,
    readonly endDate: ServiceTime | undefined,
    readonly totalLeave: number | undefined,
    readonly isHalfDay: boolean,
    readonly reason: string | undefined,
    readonly via: string | undefined,
  ) {}

  static fromJson(o: Json, base: string): TeamLeaveRequest {
    return new TeamLeaveRequest(
      jsonInt(o.id) ?? 0,
      person(o.requester, base),
      jsonStr(o.leaveType),
      parseApiDate(o.startDate),
      parseApiDate(o.endDate),
      jsonDouble(o.totalLeave),
      jsonBool(o.isHalfDay),
      jsonStr(o.reason),
      jsonStr(o.via),
    );
  }
}

/** An expense claim waiting for the user's decision. */
export class TeamExpenseRequest {
  constructor(
    readonly id: number,
    readonly requester: TeamUser,
    readonly category: string | undefined,
    readonly amount: number | undefined,
    readonly currency: string | undefined,
    readonly expenseDate: ServiceTime | undefined,
    readonly description: string | undefined,
    readonly via: string | undefined,
  ) {}

  static fromJson(o: Json, base: string): TeamExpenseRequest {
    return new TeamExpenseRequest(
      jsonInt(o.id) ?? 0,
      person(o.requester, base),
      jsonStr(o.category),
      jsonDouble(o.amount),
      jsonStr(o.currency),
      parseApiDate(o.expenseDate),
      jsonStr(o.description),
      jsonStr(o.via),
    );
  }
}

export interface TeamRequests {
  leave: readonly TeamLeaveRequest[];
  expense: readonly TeamExpenseRequest[];
}

export function teamRequestsFromJson(data: unknown, base: string): TeamRequests {
  const o = jsonMap(data);
  return {
    leave: jsonMaps(o.leave).map((r) => TeamLeaveRequest.fromJson(r, base)),
    expense: jsonMaps(o.expense).map((r) => TeamExpenseRequest.fromJson(r, base)),
  };
}
