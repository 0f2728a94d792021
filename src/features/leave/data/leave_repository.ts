import { list, objectItems, type Json } from '@/core/json/json_read';
import type { ApiClient } from '@/core/network/api_client';
import type { LocalDateTime } from '@/core/regional';
import { LeaveBalance, LeaveRequest } from '../models/leave_records';

export const LEAVE_PAGE_SIZE = 20;

/** The leave types the form offers; the service may answer others. */
export const LEAVE_TYPES = ['PAID', 'SICK', 'VACATION', 'MATERNITY', 'WFH'] as const;

/** What a new request asks for. */
export interface NewLeave {
  leaveType: string;
  reason: string;
  isHalfDay: boolean;
  totalLeave: number;
  startDate: LocalDateTime;
  endDate: LocalDateTime;
}

/** "data" of a list answer: a list, none for null; any other kind (a paged object) fails the call. */
function dataItems(body: Json): Json[] {
  return objectItems(list(body, 'data') ?? []);
}

/** The signed-in user's own leave: requests page by page, new requests, cancellation and balances. */
export class LeaveRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchMyLeaves(page: number, userId: number): Promise<LeaveRequest[]> {
    const body = await this.client.get('/api/leave/all', {
      query: {
        userId,
        statusIn: 'ACTIVE',
        page,
        size: LEAVE_PAGE_SIZE,
        sortKey: 'createdDate',
        sortOrder: 'DESC',
      },
    });
    return dataItems(body).map((o) => LeaveRequest.fromJson(o));
  }

  async createLeave(leave: NewLeave): Promise<void> {
    await this.client.post('/api/leave/create', {
      data: {
        leaveType: leave.leaveType,
        reason: leave.reason,
        isHalfDay: leave.isHalfDay,
        totalLeave: leave.totalLeave,
        startDate: leave.startDate.toDateIso(),
        endDate: leave.endDate.toDateIso(),
      },
    });
  }

  async fetchMyLeaveBalance(): Promise<LeaveBalance[]> {
    return dataItems(await this.client.get('/api/leave/balance/mine')).map((o) => LeaveBalance.fromJson(o));
  }

  async deleteLeave(id: number): Promise<void> {
    await this.client.delete(`/api/leave/delete/${encodeURIComponent(String(id))}`);
  }
}
