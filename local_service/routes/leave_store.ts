import type { Request } from '../app';
import { HttpError } from '../envelope';
import { readSeed, type SeedUser } from '../state';
import { companyToday } from './profile';

/** One leave request as the service keeps it. */
export interface LeaveRecord {
  id: number;
  userId: number;
  leaveType: string;
  approveStatus: 'PENDING' | 'APPROVED' | 'REJECTED';
  totalLeave: number;
  isHalfDay: boolean;
  reason: string;
  rejectReason: string;
  /** "yyyy-MM-dd" */
  startDate: string;
  endDate: string;
  /** Orders the list, newest first. */
  created: number;
}

interface LeaveSeed {
  entitlements: Record<string, number>;
  requests: {
    userId: number;
    leaveType: string;
    approveStatus: LeaveRecord['approveStatus'];
    startInDays: number;
    days: number;
    reason: string;
    rejectReason?: string;
  }[];
}

export interface LeaveStore {
  entitlements: Record<string, number>;
  requests: LeaveRecord[];
  nextId: number;
  created: number;
}

/** The signed-in user; every leave and team route acts for the token's user, never one named in the call. */
export function caller(req: Request): SeedUser {
  const user = req.userId === undefined ? undefined : req.state.user(req.userId);
  if (!user) throw new HttpError(401, 'Sign in again.');
  return user;
}

/** "yyyy-MM-dd" `days` after the day given. */
export function plusDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Calendar days from `from` to `to`, both counted. */
export function daysInclusive(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** Seeded requests fall on days counted from the company's today at the service's start. */
export function leaveStore(req: Request): LeaveStore {
  return req.state.feature('leave', () => {
    const seed = readSeed<LeaveSeed>('leave.json');
    const anchor = req.state.users.find((u) => u.companyId === 1)!;
    const today = companyToday(req, anchor);
    const requests = seed.requests.map<LeaveRecord>((r, i) => ({
      id: 5001 + i,
      userId: r.userId,
      leaveType: r.leaveType,
      approveStatus: r.approveStatus,
      totalLeave: r.days,
      isHalfDay: false,
      reason: r.reason,
      rejectReason: r.rejectReason ?? '',
      startDate: plusDays(today, r.startInDays),
      endDate: plusDays(today, r.startInDays + r.days - 1),
      created: i + 1,
    }));
    return {
      entitlements: seed.entitlements,
      requests,
      nextId: 5001 + requests.length,
      created: requests.length + 1,
    };
  });
}

/** A leave request as the service answers it. */
export function leaveJson(r: LeaveRecord): Record<string, unknown> {
  return {
    id: r.id,
    leaveType: r.leaveType,
    approveStatus: r.approveStatus,
    totalLeave: r.totalLeave,
    isHalfDay: r.isHalfDay,
    reason: r.reason,
    rejectReason: r.rejectReason === '' ? null : r.rejectReason,
    startDate: r.startDate,
    endDate: r.endDate,
    creator: { id: r.userId },
  };
}
