import { ApiClient, type QueryParams } from '@/core/network/api_client';
import { ApiConfig } from '@/core/network/api_config';
import { ApiException } from '@/core/network/api_exception';
import { Regional, type LocalDateTime, type ServiceTime } from '@/core/regional';
import { jsonInt, jsonMap, jsonMaps, jsonStr } from '../models/team_json';
import {
  AccessMe,
  Delegation,
  TeamUser,
  teamRequestsFromJson,
  type MyDelegations,
  type TeamRequests,
} from '../models/team_records';

const id = (n: number) => encodeURIComponent(String(n));

/**
 * The org chart, the access summary, the requests waiting for the user with
 * their decisions, and approval delegations. Nothing is cached or queued:
 * every read asks the service, and a failed write is the caller's to show.
 */
export class TeamRepository {
  constructor(
    private readonly client: ApiClient,
    /** Where relative avatar paths live. */
    private readonly base: string = ApiConfig.baseUrl,
  ) {}

  /** "data" of a read, after the envelope's own status (also as text) was checked. */
  private async getData(path: string, query?: QueryParams): Promise<unknown> {
    const body = await this.client.get(path, { query });
    const status = jsonInt(body.httpStatus);
    if (status !== undefined && status >= 400) {
      throw new ApiException(jsonStr(body.message) ?? 'Request failed', status);
    }
    return body.data;
  }

  private users(data: unknown): TeamUser[] {
    return jsonMaps(data).map((o) => TeamUser.fromJson(o, this.base));
  }

  async team(depth: number, userId?: number): Promise<TeamUser[]> {
    const path = userId === undefined ? '/api/user/me/team' : `/api/user/${id(userId)}/team`;
    return this.users(await this.getData(path, { depth }));
  }

  async managers(userId: number): Promise<TeamUser[]> {
    return this.users(await this.getData(`/api/user/${id(userId)}/managers`));
  }

  async accessMe(): Promise<AccessMe> {
    return AccessMe.fromJson(jsonMap(await this.getData('/api/access/me')));
  }

  async teamRequests(): Promise<TeamRequests> {
    return teamRequestsFromJson(await this.getData('/api/team-requests'), this.base);
  }

  async approveLeave(leaveId: number): Promise<void> {
    await this.client.post('/api/leave/approve', { data: { id: leaveId } });
  }

  async rejectLeave(leaveId: number, reason: string): Promise<void> {
    await this.client.post('/api/leave/reject', { data: { id: leaveId, rejectReason: reason } });
  }

  async approveExpense(expenseId: number): Promise<void> {
    await this.client.post(`/api/expense/approve/${id(expenseId)}`);
  }

  async rejectExpense(expenseId: number, reason: string): Promise<void> {
    await this.client.post('/api/expense/reject', { data: { id: expenseId, rejectReason: reason } });
  }

  async myDelegations(): Promise<MyDelegations> {
    const o = jsonMap(await this.getData('/api/delegation/mine'));
    const read = (v: unknown) => jsonMaps(v).map((d) => Delegation.fromJson(d, this.base));
    return { outgoing: read(o.outgoing), incoming: read(o.incoming) };
  }

  async createDelegation(
    toUserId: number,
    fromDate: LocalDateTime,
    toDate: LocalDateTime,
    modules: readonly string[],
    active: boolean,
  ): Promise<void> {
    await this.client.post('/api/delegation', {
      data: delegationBody(toUserId, fromDate, toDate, modules, active),
    });
  }

  /**
   * Switching resends the whole definition. One that lacks its dates or its
   * delegate is refused here: sending it would store made-up dates or nobody.
   */
  async setDelegationActive(d: Delegation, active: boolean): Promise<void> {
    if (d.fromDate === undefined || d.toDate === undefined || d.toUser.id <= 0) {
      throw new IncompleteDelegationError();
    }
    await this.client.put(
      `/api/delegation/${id(d.id)}`,
      delegationBody(d.toUser.id, day(d.fromDate), day(d.toDate), d.modules, active),
    );
  }

  async deleteDelegation(delegationId: number): Promise<void> {
    await this.client.delete(`/api/delegation/${id(delegationId)}`);
  }
}

export const INCOMPLETE_DELEGATION =
  'This delegation is missing its dates or its delegate. Remove it and delegate again.';

/** A delegation that cannot be resent as it stands. */
export class IncompleteDelegationError extends Error {
  constructor() {
    super(INCOMPLETE_DELEGATION);
    this.name = 'IncompleteDelegationError';
  }
}

function day(t: ServiceTime): LocalDateTime {
  return Regional.instance.calendarDay(t);
}

function delegationBody(
  toUserId: number,
  fromDate: LocalDateTime,
  toDate: LocalDateTime,
  modules: readonly string[],
  active: boolean,
) {
  return {
    toUserId,
    fromDate: fromDate.toDateIso(),
    toDate: toDate.toDateIso(),
    modules: [...modules],
    active,
  };
}
