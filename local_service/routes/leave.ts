/*
 * Serves the signed-in user's own leave from the store that leaveStore keeps in memory. Each
 * handler resolves caller(req) first and then touches just the records whose userId matches, so
 * ids in a call cannot reach a colleague's leave. New requests pass newRequest and enter the store
 * as PENDING, while usedDays counts just APPROVED ones, so submitting leave does not change a
 * balance. Handlers change store.requests in place.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { dayOf } from './profile';
import { caller, daysInclusive, leaveJson, leaveStore, type LeaveRecord } from './leave_store';

const LEAVE_TYPES = ['PAID', 'SICK', 'VACATION', 'MATERNITY', 'WFH'];

function pageOf<T>(req: Request, rows: T[]): T[] {
  // Pages count from 0: page 2 with size 20 gives slice(40, 60), and a page past the end gives an
  // empty list.
  const page = Number(req.query.get('page') ?? '0');
  const size = Number(req.query.get('size') ?? '20');
  require422(Number.isInteger(page) && page >= 0, 'page must be a whole number.');
  require422(Number.isInteger(size) && size > 0 && size <= 100, 'size must be between 1 and 100.');
  return rows.slice(page * size, page * size + size);
}

/** A new request, checked like the real service: known type, a reason, real days, a total that matches them. */
function newRequest(req: Request, userId: number): Omit<LeaveRecord, 'id' | 'created'> {
  // A missing body becomes an empty object, so it is refused by the leave type check rather than
  // failing on a property read.
  const body = (req.body ?? {}) as Record<string, unknown>;
  const leaveType = typeof body.leaveType === 'string' ? body.leaveType : '';
  require422(LEAVE_TYPES.includes(leaveType), 'Choose a leave type.');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  require422(reason !== '', 'A reason is required.');
  require422(reason.length <= 2000, 'The reason is too long.');
  const isHalfDay = body.isHalfDay === true;
  const startDate = dayOf(body.startDate);
  const endDate = dayOf(body.endDate);
  require422(startDate !== undefined && endDate !== undefined, 'Dates must be days as yyyy-MM-dd.');
  require422(endDate >= startDate, 'The end date cannot be before the start date.');
  require422(!isHalfDay || endDate === startDate, 'A half day starts and ends on the same day.');
  // Weekends count too: 2025-03-03 to 2025-03-05 is a difference of 2 plus 1, so 3 days. The
  // comparison below is strict, so a total sent as the text "3" is refused.
  const expected = isHalfDay ? 0.5 : daysInclusive(startDate, endDate);
  require422(body.totalLeave === expected, `The total must be ${expected} day(s) for these dates.`);
  return {
    userId,
    leaveType,
    approveStatus: 'PENDING',
    totalLeave: expected,
    isHalfDay,
    reason,
    rejectReason: '',
    startDate,
    endDate,
  };
}

/** Used days per type: what was approved. */
export function usedDays(requests: LeaveRecord[], userId: number, leaveType: string): number {
  return requests
    .filter((r) => r.userId === userId && r.leaveType === leaveType && r.approveStatus === 'APPROVED')
    .reduce((sum, r) => sum + r.totalLeave, 0);
}

/** The signed-in user's own leave: requests, balances, new requests and withdrawing a pending one. */
export function registerLeaveRoutes(app: ServiceApp): void {
  // The list is always the caller's own: a "userId" in the query names nobody else's.
  app.get('/api/leave/all', (req) => {
    const me = caller(req);
    // The filter makes a new array, so sorting it leaves the store's own order alone.
    const mine = leaveStore(req)
      .requests.filter((r) => r.userId === me.id)
      .sort((a, b) => b.created - a.created);
    return ok(pageOf(req, mine).map(leaveJson));
  });

  app.post('/api/leave/create', (req) => {
    const me = caller(req);
    const store = leaveStore(req);
    // newRequest runs before the counters move, so a refused request uses up neither an id nor a
    // created number.
    const record: LeaveRecord = { ...newRequest(req, me.id), id: store.nextId++, created: store.created++ };
    store.requests.push(record);
    return ok(leaveJson(record), 'Leave request submitted');
  });

  app.get('/api/leave/balance/mine', (req) => {
    const me = caller(req);
    const store = leaveStore(req);
    return ok(
      Object.entries(store.entitlements).map(([leaveType, entitlementDays]) => {
        const used = usedDays(store.requests, me.id, leaveType);
        return { leaveType, entitlementDays, usedDays: used, remainingDays: entitlementDays - used };
      }),
    );
  });

  app.delete('/api/leave/delete/:id', (req) => {
    const me = caller(req);
    const store = leaveStore(req);
    const id = Number(req.params.id);
    // Someone else's request gets the same 404 as an unknown id, and the 409 below is reached just
    // for the caller's own.
    const found = store.requests.find((r) => r.id === id && r.userId === me.id);
    if (!found) throw new HttpError(404, 'This leave request no longer exists.');
    if (found.approveStatus !== 'PENDING')
      throw new HttpError(409, 'Only a pending request can be cancelled.');
    store.requests.splice(store.requests.indexOf(found), 1);
    return ok(null, 'Leave request cancelled');
  });
}
