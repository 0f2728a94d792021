import { bool, integer, object, real, text, type Json } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { htmlToPlainText } from '@/core/widgets/text_helpers';

/** A date in any form the service writes one; an unreadable one is none. */
const date = (o: Json, key: string): ServiceTime | undefined => parseApiDate(o[key]);

/** One of the signed-in user's own leave requests. */
export class LeaveRequest {
  constructor(
    readonly id: number,
    readonly leaveType: string,
    readonly approveStatus: string,
    readonly totalLeave: number,
    readonly isHalfDay: boolean,
    readonly reason: string,
    readonly rejectReason: string,
    readonly startDate: ServiceTime | undefined,
    readonly endDate: ServiceTime | undefined,
    readonly creatorId: number | undefined,
  ) {}

  /** Throws when "id" is missing or not a whole number, or a key holds a value of the wrong kind. */
  static fromJson(o: Json): LeaveRequest {
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('A leave request has no id.');
    const creator = object(o, 'creator');
    const creatorId = creator === undefined ? undefined : real(creator, 'id');
    return new LeaveRequest(
      id,
      text(o, 'leaveType') ?? 'PAID',
      text(o, 'approveStatus') ?? 'PENDING',
      real(o, 'totalLeave') ?? 0,
      bool(o, 'isHalfDay') ?? false,
      htmlToPlainText(text(o, 'reason') ?? ''),
      htmlToPlainText(text(o, 'rejectReason') ?? ''),
      date(o, 'startDate'),
      date(o, 'endDate'),
      creatorId === undefined ? undefined : Math.trunc(creatorId) + 0,
    );
  }
}

/** How much of one leave type the user has: the service's own figures, shown as sent. */
export class LeaveBalance {
  constructor(
    readonly leaveType: string,
    readonly entitlementDays: number,
    readonly usedDays: number,
    readonly remainingDays: number,
  ) {}

  static fromJson(o: Json): LeaveBalance {
    return new LeaveBalance(
      text(o, 'leaveType') ?? '',
      real(o, 'entitlementDays') ?? 0,
      real(o, 'usedDays') ?? 0,
      real(o, 'remainingDays') ?? 0,
    );
  }
}
